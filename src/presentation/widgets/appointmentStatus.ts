import { StatusColors, statusLooks } from '@/presentation/widgets/StatusBadge';
import { ownValue } from '@/core/ownValue';
import type { Appointment } from '@/models/appointment';

/** An appointment's badge, by its stored status or by what it reads as (`expired`, `lapsed`). */
export const appointmentStatusLook = statusLooks({
  pending: { label: 'অপেক্ষমাণ', color: StatusColors.warning },
  confirmed: { label: 'নিশ্চিত', color: StatusColors.info },
  scheduled: { label: 'নির্ধারিত', color: StatusColors.info },
  completed: { label: 'সম্পন্ন', color: StatusColors.success },
  cancelled: { label: 'বাতিল', color: StatusColors.danger },
  declined: { label: 'ফিরিয়ে দেওয়া', color: StatusColors.danger },
  expired: { label: 'মেয়াদোত্তীর্ণ', color: StatusColors.neutral },
  lapsed: { label: 'পেমেন্ট হয়নি', color: StatusColors.neutral },
});

const TYPE_LABELS: Readonly<Record<string, string>> = {
  one_time: 'একবার পরামর্শ',
  monthly_subscription: 'মাসিক প্যাকেজের সেশন',
  video: 'ভিডিও কল',
  consultation: 'পরামর্শ',
};

/** The kind of booking in words; a kind the app has no word for reads as a plain consultation. */
export function appointmentTypeLabel(type: string): string {
  return ownValue(TYPE_LABELS, type) ?? 'পরামর্শ';
}

/** How long an unpaid booking holds its slot (the database's rule, shown here). */
export const UNPAID_HOLD_MS = 2 * 60 * 60 * 1000;
/** A client may change a booking only this long before it starts. */
export const CLIENT_CHANGE_LEAD_MS = 3 * 60 * 60 * 1000;

const start = (a: Appointment) => (a.scheduledAt ?? a.appointmentDate).epochMs;

/**
 * What an appointment reads as now: its status, except that one still waiting when it should have
 * started reads `expired`, and one whose payment never came within the hold reads `lapsed`.
 */
export function appointmentPhase(a: Appointment, nowMs = Date.now()): string {
  if (a.status !== 'pending' && a.status !== 'confirmed' && a.status !== 'scheduled') return a.status;
  const unpaid = a.paymentStatus === 'unpaid' || a.paymentStatus === 'refused';
  if (unpaid && a.createdAt && nowMs - a.createdAt.epochMs > UNPAID_HOLD_MS) return 'lapsed';
  if (a.status === 'pending' && start(a) <= nowMs) return 'expired';
  return a.status;
}

/** Its start has come: only then can it be marked completed. */
export function hasStarted(a: Appointment, nowMs = Date.now()): boolean {
  return start(a) <= nowMs;
}

/** Still to happen: waiting or confirmed, its time not passed. */
export function isUpcoming(a: Appointment, nowMs = Date.now()): boolean {
  const phase = appointmentPhase(a, nowMs);
  return phase === 'pending' || phase === 'confirmed' || phase === 'scheduled';
}

/** The client may still cancel or move it themselves. */
export function clientMayChange(a: Appointment, nowMs = Date.now()): boolean {
  return isUpcoming(a, nowMs) && start(a) - nowMs >= CLIENT_CHANGE_LEAD_MS;
}

/** Waiting for the client's payment: they may give (or correct) a transaction id. */
export function awaitsPayment(a: Appointment, nowMs = Date.now()): boolean {
  return isUpcoming(a, nowMs) && (a.paymentStatus === 'unpaid' || a.paymentStatus === 'refused');
}

const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  unpaid: 'পেমেন্ট বাকি',
  submitted: 'পেমেন্ট যাচাই হচ্ছে',
  paid: 'পেমেন্ট যাচাই হয়েছে',
  refused: 'ট্রানজ্যাকশন আইডি মেলেনি',
};

/** The payment's state in words; nothing for a booking without its own payment. */
export function paymentStatusLabel(status: string | undefined): string | undefined {
  return status === undefined ? undefined : (ownValue(PAYMENT_LABELS, status) ?? 'অজানা');
}
