import { type JsonReader, recordReader } from './json';
import { BOOKING_PAYMENT_STATUSES, SUBSCRIPTION_PAYMENT_METHODS, SUBSCRIPTION_STATUSES } from './vocabulary';

/** A client's monthly package with one nutritionist: a `subscriptions` row. */
export interface Subscription extends ReturnType<typeof readSubscription> {}

const readSubscription = recordReader('Subscription', {
  id: (r) => r.reqString('id'),
  userId: (r) => r.reqString('user_id'),
  nutritionistId: (r) => r.reqString('nutritionist_id'),
  /** "pending" (waiting for its payment), "active", "cancelled" or "expired". */
  status: (r) => r.reqOneOf('status', SUBSCRIPTION_STATUSES),
  monthlyFee: readFee,
  startDate: (r) => r.reqDateTime('start_date'),
  endDate: (r) => r.optDateTime('end_date'),
  nextBillingDate: (r) => r.optDateTime('next_billing_date'),
  paymentMethod: (r) => r.optOneOf('payment_method', SUBSCRIPTION_PAYMENT_METHODS),
  /** "unpaid", "submitted", "paid", "refused"; absent for a package arranged outside the app. */
  paymentStatus: (r) => r.optOneOf('payment_status', BOOKING_PAYMENT_STATUSES),
  paymentReference: (r) => r.optString('payment_reference'),
  videoSessions: (r) => r.optInt('video_sessions'),
  chatSupport: (r) => r.optBool('chat_support'),
  createdAt: (r) => r.reqDateTime('created_at'),
  nutritionistName: (r) => r.optString('nutritionist_name'),
  nutritionistAvatar: (r) => r.optString('nutritionist_avatar'),
  userName: (r) => r.optString('user_name'),
  userAvatar: (r) => r.optString('user_avatar'),
});

export const Subscription = { fromJson: readSubscription };

// A numeric column may travel as a JSON number or, for exact decimals, as a numeric text.
function readFee(r: JsonReader): number {
  const v = r.json.monthly_fee;
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v);
  return r.reqNumber('monthly_fee');
}
