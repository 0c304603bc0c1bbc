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
