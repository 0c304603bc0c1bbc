import type { CartItem } from '@/blocs/cart';
import { newClientKey } from '@/core/clientKey';
import { toLatinDigits } from '@/core/format/digits';
import { isBangladeshiMobile, normalizeBangladeshiMobile } from '@/core/format/phone';
import type { ShippingAddress } from '@/data/services/orderService';

export type CheckoutForm = { name: string; phone: string; address: string; city: string; postalCode: string };

const required = (message: string) => (v: string) => (v.trim() ? true : message);

/** The address form's rules, applied when the order is submitted. */
export const checkoutRules = {
  name: required('নাম লিখুন'),
  phone: (v: string) => (!v.trim() ? 'ফোন নম্বর লিখুন' : isBangladeshiMobile(v) ? true : 'সঠিক ফোন নম্বর লিখুন'),
  address: required('ঠিকানা লিখুন'),
  city: required('শহর লিখুন'),
  postalCode: (v: string) => (!v.trim() ? 'পোস্টাল কোড লিখুন' : /^\d{4}$/.test(toLatinDigits(v).trim()) ? true : 'সঠিক পোস্টাল কোড লিখুন (৪ অঙ্ক)'),
} as const;

/** The address as stored: trimmed, the phone in its one stored form and the postal code in Latin digits. */
export function shippingAddressOf(form: CheckoutForm): ShippingAddress {
  return {
    name: form.name.trim(),
    phone: normalizeBangladeshiMobile(form.phone) ?? form.phone.trim(),
    address: form.address.trim(),
    city: form.city.trim(),
    postal_code: toLatinDigits(form.postalCode).trim(),
  };
}

/**
 * The key of one checkout attempt, sent with the order: the same while the cart's lines stay the
 * same, so a send repeated after a lost answer gets the order the first one stored instead of a
 * second; a new one once an order is placed or the lines change.
 */
export class CheckoutAttempt {
  private current: { lines: string; key: string } | null = null;

  keyFor(items: readonly CartItem[]): string {
    const lines = items.map((line) => `${line.product.id}:${line.quantity}`).join(',');
    if (this.current?.lines !== lines) this.current = { lines, key: newClientKey() };
    return this.current.key;
  }

  /** The attempt made its order: the next order is a new attempt. */
  placed(): void {
    this.current = null;
  }
}
