// Per-function entry points: the package roots would pull every function and locale into the bundle.
import { format as formatPattern } from 'date-fns/format';
import { bn } from 'date-fns/locale/bn';

import type { DateTime } from '@/core/time/dateTime';

const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';

/** Latin digits to Bengali digits; everything else unchanged. */
export function toBengaliDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (d) => BENGALI_DIGITS[Number(d)]);
}

/**
 * A date-time by pattern (dd MMM yyyy, hh:mm a, EEEE, …) on its own fields, without zone conversion.
 * English names by default; 'bn' gives Bengali month/weekday names and Bengali digits.
 */
export function formatDate(value: DateTime, pattern: string, locale: 'en' | 'bn' = 'en'): string {
  const wall = value.toWallDate();
  if (locale === 'bn') return toBengaliDigits(formatPattern(wall, pattern, { locale: bn }));
  return formatPattern(wall, pattern);
}

/** A number with a fixed count of decimals (ties away from zero), never "-0". */
export function fixed(amount: number, decimals: number): string {
  const out = amount.toFixed(decimals);
  return /^-0(\.0*)?$/.test(out) ? out.slice(1) : out;
}

/** Taka: "৳" and the amount, with no decimals unless asked. */
export function taka(amount: number, decimals: 0 | 2 = 0): string {
  return `৳${fixed(amount, decimals)}`;
}

/** Taka as a person reads a balance: whole amounts without decimals, amounts with paisa with two ("৳1290", "৳0.40"). */
export function takaExact(amount: number): string {
  return taka(amount, Math.round(amount * 100) % 100 === 0 ? 0 : 2);
}

/** A real number's text form that always carries a decimal point: 500 → "500.0", 99.5 → "99.5". */
export function realText(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

// The app's own forms, for every place that is not bound to another: Bengali month names and digits.

/** A date: "৭ মার্চ ২০২৫". */
export function dateText(value: DateTime): string {
  return formatDate(value, 'd MMMM yyyy', 'bn');
}

/** A date and a 24-hour time: "৭ মার্চ ২০২৫, ১৪:৩০". */
export function dateTimeText(value: DateTime): string {
  return formatDate(value, 'd MMMM yyyy, HH:mm', 'bn');
}

/** An amount of taka: "৳১২৯০", with paisa "৳১২৯০.৫০". */
export function moneyText(amount: number): string {
  return toBengaliDigits(takaExact(amount));
}
