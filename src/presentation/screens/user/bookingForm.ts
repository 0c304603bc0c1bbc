import { taka } from '@/core/format/format';
import type { Nutritionist } from '@/models/nutritionist';

export type BookingKind = 'consultation' | 'subscription' | string;
export type TimeOfDay = Readonly<{ hour: number; minute: number }>;

export const DURATION_OPTIONS = [
  { value: '30', label: '৩০ মিনিট' },
  { value: '60', label: '৬০ মিনিট' },
  { value: '90', label: '৯০ মিনিট' },
] as const;

export const PAYMENT_OPTIONS = [
  { value: 'bkash', label: 'bKash' },
  { value: 'nagad', label: 'Nagad' },
] as const;

export function isConsultation(kind: BookingKind): boolean {
  return kind === 'consultation';
}

/** What the booking costs; an absent fee counts as 0. */
export function priceOf(n: Nutritionist, kind: BookingKind): number {
  return (isConsultation(kind) ? n.consultationFee : n.monthlyPackageFee) ?? 0;
}

/** Taka in Latin digits, rounded to a whole number. */
export function priceText(price: number): string {
  return taka(price);
}

export function durationOf(selected: string | undefined): number {
  const n = selected === undefined ? NaN : Number.parseInt(selected, 10);
  return Number.isFinite(n) ? n : 60;
}

/** 12-hour clock with AM/PM, as the time card shows it. */
export function timeText(t: TimeOfDay): string {
  const h = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${h}:${String(t.minute).padStart(2, '0')} ${t.hour < 12 ? 'AM' : 'PM'}`;
}
