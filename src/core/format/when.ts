import type { DateTime } from '@/core/time/dateTime';

import { dateTimeText, formatDate, toBengaliDigits } from './format';

/** "১০:৩০": a clock time in the app's one form (24-hour, Bengali digits), on the value's own fields. */
export function clockText(t: DateTime): string {
  return formatDate(t, 'HH:mm', 'bn');
}

/** "১২ জানুয়ারি ২০২৭, ১০:৩০": the app's one date-time form (the database words its notifications the same way). */
export function formatWhen(t: DateTime): string {
  return dateTimeText(t);
}

/** When something happened, seen from `now` (both local): "এইমাত্র", "৫ মিনিট আগে", "আজ, …", "গতকাল, …", or the date. */
export function agoText(at: DateTime, now: DateTime): string {
  const t = at.toLocal();
  const minutes = Math.floor((now.epochMs - t.epochMs) / 60_000);
  if (minutes < 1) return 'এইমাত্র';
  if (minutes < 60) return `${toBengaliDigits(minutes)} মিনিট আগে`;
  const dayOf = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
  const today = new Date(now.epochMs);
  const then = new Date(t.epochMs);
  if (dayOf(then) === dayOf(today)) return `আজ, ${clockText(t)}`;
  today.setDate(today.getDate() - 1);
  if (dayOf(then) === dayOf(today)) return `গতকাল, ${clockText(t)}`;
  return formatWhen(t);
}
