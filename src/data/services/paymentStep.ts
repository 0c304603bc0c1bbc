import { toLatinDigits } from '@/core/format/digits';
import type { Order } from '@/models/order';

import { answer } from './answer';
import { guarded } from './guarded';
import { SupabaseService } from './supabaseService';

/** How the client pays an order outside the app: where to send how much, and against which reference. */
export type PaymentInstructions = Readonly<{
  method: 'bkash' | 'nagad';
  /** The shop's number to send to; undefined when none is kept for the method. */
  accountNumber?: string;
  amount: number;
  /** The order number to write as the payment's reference. */
  reference: string;
}>;

/**
 * The payment step after an order is placed. Today the client pays by bKash or Nagad themselves and
 * reports the transaction id, which the back office checks; a payment gateway can take its place
 * behind this interface.
 */
export interface PaymentStep {
  /** What to pay for the order, or null when it is paid on delivery. */
  instructions(order: Pick<Order, 'paymentMethod' | 'totalAmount' | 'orderNumber'>): Promise<PaymentInstructions | null>;
  /** Records the transaction id the client got for paying the order. */
  submit(orderId: string, transactionId: string): Promise<void>;
}

/** A transaction id as typed (Bengali digits, blanks and lower case allowed), or undefined when it cannot be one. */
export function normalizeTransactionId(text: string): string | undefined {
  const t = toLatinDigits(text).replace(/\s+/g, '').toUpperCase();
  return /^[A-Z0-9]{6,20}$/.test(t) ? t : undefined;
}

/** The client sends the money and gives the transaction id; the back office marks the order paid. */
export class ManualPaymentStep implements PaymentStep {
  instructions(order: Pick<Order, 'paymentMethod' | 'totalAmount' | 'orderNumber'>): Promise<PaymentInstructions | null> {
    const method = order.paymentMethod;
    if (method !== 'bkash' && method !== 'nagad') return Promise.resolve(null);
    return guarded('পেমেন্টের তথ্য লোড করতে ব্যর্থ: ', async () => {
      const account = await answer(
        SupabaseService.client.from('payment_accounts').select('account_number').eq('method', method).maybeSingle(),
      );
      const accountNumber = (account as { account_number?: unknown } | null)?.account_number;
      return {
        method,
        accountNumber: typeof accountNumber === 'string' ? accountNumber : undefined,
        amount: order.totalAmount,
        reference: order.orderNumber,
      };
    });
  }

  submit(orderId: string, transactionId: string): Promise<void> {
    return guarded('ট্রানজ্যাকশন আইডি জমা দিতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.rpc('submit_payment_reference', { order_id: orderId, reference: transactionId }));
    });
  }
}

/** What a booking or a package is paid for, in the database's words. */
export type ConsultationPaymentKind = 'appointment' | 'subscription';

/** The same manual step for a booking or a monthly package: the transaction id goes onto that row. */
export class ConsultationPaymentStep extends ManualPaymentStep {
  constructor(private readonly kind: ConsultationPaymentKind) {
    super();
  }

  override submit(id: string, transactionId: string): Promise<void> {
    return guarded('ট্রানজ্যাকশন আইডি জমা দিতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.rpc('submit_consultation_payment', { kind: this.kind, id, reference: transactionId }));
    });
  }
}
