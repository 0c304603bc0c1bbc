// Field rules of the sign-in forms; each gives a message or nothing. Texts are judged as typed.

export function validateEmail(value: string): string | undefined {
  if (!value) return 'ইমেইল প্রয়োজন';
  if (!value.includes('@')) return 'সঠিক ইমেইল লিখুন';
  return undefined;
}

export function validatePassword(value: string): string | undefined {
  if (!value) return 'পাসওয়ার্ড প্রয়োজন';
  if (value.length < 6) return 'পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে';
  return undefined;
}

export function validateName(value: string): string | undefined {
  return value ? undefined : 'নাম প্রয়োজন';
}

export function validateConfirmation(value: string): string | undefined {
  return value ? undefined : 'পাসওয়ার্ড নিশ্চিতকরণ প্রয়োজন';
}

/** For react-hook-form: a validator's message, or true when the value passes. */
export const rule =
  (validate: (value: string) => string | undefined) =>
  (value: string): string | true =>
    validate(value ?? '') ?? true;
