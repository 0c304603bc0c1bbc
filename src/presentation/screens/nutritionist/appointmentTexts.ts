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

/** "14 মার্চ 2025, 1:05 PM": Latin digits, Bengali month, 12-hour clock without a leading zero. */
export function listTime(t: DateTime): string {
  const hour = t.hour % 12 === 0 ? 12 : t.hour % 12;
  const minute = String(t.minute).padStart(2, '0');
  return `${t.day} ${BENGALI_MONTHS[t.month - 1]} ${t.year}, ${hour}:${minute} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

/** Statuses the list shows as upcoming; new bookings start as "scheduled". */
export const UPCOMING_STATUSES: ReadonlySet<string> = new Set(['pending', 'confirmed', 'scheduled']);

export function shortId(id: string): string {
  return id.length > 8 ? id.slice(0, 8) : id;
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
