// Field rules of the sign-in forms; each gives a message or nothing. Texts are judged as typed.
import { isBangladeshiMobile, normalizeBangladeshiMobile } from '@/core/format/phone';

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

const MISMATCH = 'পাসওয়ার্ড এবং নিশ্চিতকরণ মিলছে না';

/**
 * The confirmation field's rule, checked with the form's other fields (so a mismatch shows beside
 * it even while another field is in error): present, and the same as the form's `password`.
 */
export const confirmsPassword = (value: string, values: Record<string, unknown>): string | true =>
  validateConfirmation(value ?? '') ?? (value === values.password ? true : MISMATCH);

/** A field rule from a validator: its message, or true when the value passes. */
export const rule =
  (validate: (value: string) => string | undefined) =>
  (value: string): string | true =>
    validate(value ?? '') ?? true;

/** An optional phone: empty, or a Bangladeshi mobile number by the app's one rule. */
export function validatePhone(value: string): string | undefined {
  if (value.trim() === '') return undefined;
  return isBangladeshiMobile(value) ? undefined : 'সঠিক মোবাইল নম্বর লিখুন (০১ দিয়ে শুরু, ১১ অঙ্ক)';
}

/** The phone as stored: "+8801XXXXXXXXX", or nothing for an empty field. Call after validatePhone passed. */
export function storedPhone(value: string): string | undefined {
  return value.trim() === '' ? undefined : (normalizeBangladeshiMobile(value) ?? value.trim());
}
