/*
 * Builds the reader for a `refunds` row and infers the `Refund` type from it, so a field added to
 * the reader appears in the type too; the order reader calls it through `Refund.fromJson`.
 */
import { recordReader } from './json';
import { REFUND_METHODS, REFUND_STATUSES } from './vocabulary';

/** Money of a cancelled order or consultation going back: a `refunds` row. */
export interface Refund extends ReturnType<typeof readRefund> {}

const readRefund = recordReader('Refund', {
  id: (r) => r.reqString('id'),
  // Both owner ids are optional, and nothing here checks that either is present.
  orderId: (r) => r.optString('order_id'),
  appointmentId: (r) => r.optString('appointment_id'),
  amount: (r) => r.reqNumber('amount'),
  method: (r) => r.reqOneOf('method', REFUND_METHODS),
  status: (r) => r.reqOneOf('status', REFUND_STATUSES),
  paymentVerified: (r) => r.reqBool('payment_verified'),
  transferReference: (r) => r.optString('transfer_reference'),
  declineReason: (r) => r.optString('decline_reason'),
  createdAt: (r) => r.reqDateTime('created_at'),
  processedAt: (r) => r.optDateTime('processed_at'),
});

export const Refund = { fromJson: readRefund };
