import type { DateTime } from '@/core/time/dateTime';

const BENGALI_MONTHS = [
  'জানুয়ারি',
  'ফেব্রুয়ারি',
  'মার্চ',
  'এপ্রিল',
  'মে',
  'জুন',
  'জুলাই',
  'আগস্ট',
  'সেপ্টেম্বর',
  'অক্টোবর',
  'নভেম্বর',
  'ডিসেম্বর',
];

/** "5 জানুয়ারি 2025": the value's own fields, Bengali month name, Western digits. */
export function bengaliDate(d: DateTime): string {
  return `${d.day} ${BENGALI_MONTHS[d.month - 1]} ${d.year}`;
}

/** "5 জানুয়ারি 2025, 3:05 PM" on a 12-hour clock without a leading zero (midnight and noon are 12). */
export function bengaliDateTime(d: DateTime): string {
  const h = d.hour % 12 === 0 ? 12 : d.hour % 12;
  return `${bengaliDate(d)}, ${h}:${String(d.minute).padStart(2, '0')} ${d.hour < 12 ? 'AM' : 'PM'}`;
}

/** Only web addresses are handed to the system's URL handler. */
export function isWebAddress(text: string): boolean {
  const t = text.trim();
  if (!/^https?:\/\//i.test(t)) return false;
  try {
    const u = new URL(t);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname.length > 0;
  } catch {
    return false;
  }
}
