import type { DateTime } from '@/core/time/dateTime';

import { JsonReader } from './json';

/** A client's monthly package with one nutritionist: a `subscriptions` row. */
export type Subscription = Readonly<{
  id: string;
  userId: string;
  nutritionistId: string;
  /** "active", "cancelled", or anything else (shown as expired). */
  status: string;
  monthlyFee: number;
  startDate: DateTime;
  endDate?: DateTime;
  nextBillingDate?: DateTime;
  paymentMethod?: string;
  createdAt: DateTime;
  nutritionistName?: string;
  nutritionistAvatar?: string;
  userName?: string;
  userAvatar?: string;
}>;

export const Subscription = {
  fromJson(json: unknown): Subscription {
    const r = JsonReader.of('Subscription', json);
    return {
      id: r.reqString('id'),
      userId: r.reqString('user_id'),
      nutritionistId: r.reqString('nutritionist_id'),
      status: r.reqString('status'),
      monthlyFee: readFee(r),
      startDate: r.reqDateTime('start_date'),
      endDate: r.optDateTime('end_date'),
      nextBillingDate: r.optDateTime('next_billing_date'),
      paymentMethod: r.optString('payment_method'),
      createdAt: r.reqDateTime('created_at'),
      nutritionistName: r.optString('nutritionist_name'),
      nutritionistAvatar: r.optString('nutritionist_avatar'),
      userName: r.optString('user_name'),
      userAvatar: r.optString('user_avatar'),
    };
  },
};

// A numeric column may travel as a JSON number or, for exact decimals, as a numeric text.
function readFee(r: JsonReader): number {
  const v = r.json.monthly_fee;
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v);
  return r.reqNumber('monthly_fee');
}
