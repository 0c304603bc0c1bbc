import { recordReader } from './json';
import { Refund } from './refund';
import { OwnReview } from './review';
import { APPOINTMENT_STATUSES, APPOINTMENT_TYPES, BOOKING_PAYMENT_STATUSES, MOBILE_PAYMENT_METHODS } from './vocabulary';

/** What a booking is: a single consultation, or a session of the client's monthly package. */
export type BookingType = 'one_time' | 'monthly_subscription';

/** One row of `appointments`, plus the display names the service lifts out of its embeds. */
export interface Appointment extends ReturnType<typeof readAppointment> {}

const readAppointment = recordReader('Appointment', {
  id: (r) => r.reqString('id'),
  userId: (r) => r.reqString('user_id'),
  nutritionistId: (r) => r.reqString('nutritionist_id'),
  type: (r) => r.reqOneOf('type', APPOINTMENT_TYPES),
  /** The Dhaka wall-clock time of the start, shown as it is. */
  appointmentDate: (r) => r.reqDateTime('appointment_date'),
  /** The start as an instant: what the rules (3 hours before, expiry) compare with now. */
  scheduledAt: (r) => r.optDateTime('scheduled_at'),
  durationMinutes: (r) => r.optInt('duration_minutes'),
  status: (r) => r.reqOneOf('status', APPOINTMENT_STATUSES),
  meetingLink: (r) => r.optString('meeting_link'),
  notes: (r) => r.optString('notes'),
  declineReason: (r) => r.optString('decline_reason'),
  cancelledBy: (r) => r.optString('cancelled_by'),
  cancelReason: (r) => r.optString('cancel_reason'),
  subscriptionId: (r) => r.optString('subscription_id'),
  /** What the client owes for this booking; absent under a package. */
  amount: (r) => r.optNumber('amount'),
  /** "unpaid", "submitted", "paid", "refused"; absent when the booking has no payment of its own. */
  paymentStatus: (r) => r.optOneOf('payment_status', BOOKING_PAYMENT_STATUSES),
  paymentMethod: (r) => r.optOneOf('payment_method', MOBILE_PAYMENT_METHODS),
  paymentReference: (r) => r.optString('payment_reference'),
  createdAt: (r) => r.optDateTime('created_at'),
  /** The money of a paid booking that was cancelled or declined, on its way back (when read with it). */
  refund: (r): Refund | undefined => r.optRecord('refunds', Refund.fromJson),
  /** The client's own review of it, when read with it. */
  review: (r): OwnReview | undefined => r.optRecord('reviews', OwnReview.fromJson),
  nutritionistName: (r) => r.optString('nutritionist_name'),
  nutritionistAvatar: (r) => r.optString('nutritionist_avatar'),
  userName: (r) => r.optString('user_name'),
  userAvatar: (r) => r.optString('user_avatar'),
});

export const Appointment = { fromJson: readAppointment };
