import type { PlainEntry } from './plainForm';
import { rule, validateEmail, validatePassword } from './validators';

// The entries the sign-in forms ask for the same way; a screen adds its test id and what differs.

export const emailEntry: PlainEntry = {
  label: 'ইমেইল',
  placeholder: 'আপনার ইমেইল লিখুন',
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
  validate: rule(validateEmail),
};

/** Hidden as typed and never capitalised. */
export const passwordEntry: PlainEntry = {
  label: 'পাসওয়ার্ড',
  placeholder: 'আপনার পাসওয়ার্ড লিখুন',
  secureTextEntry: true,
  autoCapitalize: 'none',
  validate: rule(validatePassword),
};
