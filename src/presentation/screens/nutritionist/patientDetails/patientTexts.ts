import type { DateTime } from '@/core/time/dateTime';
import type { Appointment } from '@/models/appointment';
import { appointmentStatusLook } from '@/presentation/widgets/appointmentStatus';

const MONTHS = ['জানুয়ারি', 'ফেব্রুয়ারি', 'মার্চ', 'এপ্রিল', 'মে', 'জুন', 'জুলাই', 'আগস্ট', 'সেপ্টেম্বর', 'অক্টোবর', 'নভেম্বর', 'ডিসেম্বর'];

/** "5 জানুয়ারি 2025": the value's own fields, Bengali month name, Western digits. */
export function bengaliDate(d: DateTime): string {
  return `${d.day} ${MONTHS[d.month - 1]} ${d.year}`;
}

/** "5 জানুয়ারি 2025, 3:05 PM" on a 12-hour clock (midnight and noon are 12). */
export function bengaliDateTime(d: DateTime): string {
  const h = d.hour % 12 === 0 ? 12 : d.hour % 12;
  return `${bengaliDate(d)}, ${h}:${String(d.minute).padStart(2, '0')} ${d.hour < 12 ? 'AM' : 'PM'}`;
}

/** "30 মিনিট • ভিডিও কল" under an appointment's date. */
export function appointmentLine(a: Appointment): string {
  return `${a.durationMinutes ?? 30} মিনিট • ${a.type === 'video' ? 'ভিডিও কল' : 'পরামর্শ'}`;
}

/** The badge of an appointment on this page: a pending one counts as scheduled. */
export function patientStatusLook(status: string): { label: string; color: string } {
  return appointmentStatusLook(status === 'pending' ? 'scheduled' : status);
}
