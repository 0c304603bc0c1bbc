import { toLatinDigits } from '@/core/format/digits';
import type { WorkingRange } from '@/models/booking';

/** The week as Bangladesh counts it, Saturday first; numbers as the database keeps them (0 = Sunday). */
export const WEEKDAYS: readonly { value: number; label: string }[] = [
  { value: 6, label: 'শনি' },
  { value: 0, label: 'রবি' },
  { value: 1, label: 'সোম' },
  { value: 2, label: 'মঙ্গল' },
  { value: 3, label: 'বুধ' },
  { value: 4, label: 'বৃহস্পতি' },
  { value: 5, label: 'শুক্র' },
];

/** "9:30", "০৯:৩০" or "0930" as "09:30"; undefined when it is no time of day. */
export function normalizeTime(text: string): string | undefined {
  const t = toLatinDigits(text).trim().replace('.', ':');
  const m = /^(\d{1,2}):?(\d{2})$/.exec(t);
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 24 || min > 59 || (h === 24 && min > 0)) return undefined;
  return `${String(h).padStart(2, '0')}:${m[2]}`;
}

export type RangeErrors = { start?: string; end?: string };

/** Why a new range of `weekday` cannot join `ranges`, per field; none when it can. */
export function rangeErrors(ranges: readonly WorkingRange[], weekday: number, startText: string, endText: string): RangeErrors {
  const start = normalizeTime(startText);
  const end = normalizeTime(endText);
  const errors: RangeErrors = {};
  if (!start) errors.start = 'ঘণ্টা:মিনিট লিখুন, যেমন 09:30';
  if (!end) errors.end = 'ঘণ্টা:মিনিট লিখুন, যেমন 13:00';
  if (start && end && start >= end) errors.end = 'শেষের সময় শুরুর পরে হতে হবে';
  if (start && end && start < end && ranges.some((r) => r.weekday === weekday && r.start < end && start < r.end)) {
    errors.start = 'এই দিনের আরেকটি সময়ের সাথে মিলে যাচ্ছে';
  }
  return errors;
}

/** The ranges in the week's order, each day's by start. */
export function sortedRanges(ranges: readonly WorkingRange[]): WorkingRange[] {
  const order = (d: number) => WEEKDAYS.findIndex((w) => w.value === d);
  return [...ranges].sort((a, b) => order(a.weekday) - order(b.weekday) || a.start.localeCompare(b.start));
}
