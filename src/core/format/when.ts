import type { DateTime } from '@/core/time/dateTime';

import { toBengaliDigits } from './format';

const MONTHS = ['জানুয়ারি', 'ফেব্রুয়ারি', 'মার্চ', 'এপ্রিল', 'মে', 'জুন', 'জুলাই', 'আগস্ট', 'সেপ্টেম্বর', 'অক্টোবর', 'নভেম্বর', 'ডিসেম্বর'];

/** The part of the day a Bengali reader names before a clock time. */
function dayPart(hour: number): string {
  if (hour < 5) return 'রাত';
  if (hour < 12) return 'সকাল';
  if (hour < 15) return 'দুপুর';
  if (hour < 18) return 'বিকাল';
  if (hour < 20) return 'সন্ধ্যা';
  return 'রাত';
}

/** "সকাল ১০:৩০": a clock time as people say it, on the value's own fields. */
export function clockText(t: DateTime): string {
  const h12 = ((t.hour + 11) % 12) + 1;
  return `${dayPart(t.hour)} ${toBengaliDigits(`${h12}:${String(t.minute).padStart(2, '0')}`)}`;
}

/** "১২ জানুয়ারি, সকাল ১০:৩০" (the database words its notifications the same way). */
export function formatWhen(t: DateTime): string {
  return `${toBengaliDigits(t.day)} ${MONTHS[t.month - 1]}, ${clockText(t)}`;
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
