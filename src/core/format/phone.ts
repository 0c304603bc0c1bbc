import { toLatinDigits } from './digits';

/**
 * The Bangladeshi mobile number rule: an optional country code (+88 or 88), then 01 and nine more
 * digits. Blanks, dashes, dots and brackets between digits are allowed; Bengali digits count.
 * Gives the stored form "+8801XXXXXXXXX", or undefined when the text is not such a number.
 */
export function normalizeBangladeshiMobile(text: string): string | undefined {
  const compact = toLatinDigits(text).trim().replace(/[\s\-.()]/g, '');
  const m = /^(?:\+?88)?(01\d{9})$/.exec(compact);
  return m ? `+88${m[1]}` : undefined;
}

/** Whether typed text is a Bangladeshi mobile number (see normalizeBangladeshiMobile). */
export function isBangladeshiMobile(text: string): boolean {
  return normalizeBangladeshiMobile(text) !== undefined;
}
