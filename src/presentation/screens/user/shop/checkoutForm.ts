import { toLatinDigits } from '@/core/format/digits';
import { isBangladeshiMobile, normalizeBangladeshiMobile } from '@/core/format/phone';
import type { ShippingAddress } from '@/data/services/orderService';
import type { SavedAddress } from '@/models/savedAddress';

export type CheckoutForm = { name: string; phone: string; address: string; city: string; postalCode: string };

/** A saved address as written: the delivery fields and the person's own name for it. */
export type AddressForm = CheckoutForm & { label: string };

const required = (message: string) => (v: string) => (v.trim() ? true : message);

/** The address form's rules, applied when the order is submitted. */
export const checkoutRules = {
  name: required('নাম লিখুন'),
  phone: (v: string) => (!v.trim() ? 'ফোন নম্বর লিখুন' : isBangladeshiMobile(v) ? true : 'সঠিক ফোন নম্বর লিখুন'),
  address: required('ঠিকানা লিখুন'),
  city: required('শহর লিখুন'),
  postalCode: (v: string) => (!v.trim() ? 'পোস্টাল কোড লিখুন' : /^\d{4}$/.test(toLatinDigits(v).trim()) ? true : 'সঠিক পোস্টাল কোড লিখুন (৪ অঙ্ক)'),
  label: (v: string) => (v.trim().length <= 50 ? true : 'নামটি ৫০ অক্ষরের মধ্যে লিখুন'),
} as const;

/** A saved address in the form's fields, to change it. */
export function addressFormOf(a: SavedAddress): AddressForm {
  return { label: a.label ?? '', name: a.name, phone: a.phone.replace(/^\+88/, ''), address: a.address, city: a.city, postalCode: a.postalCode };
}

/** A saved address as an order's delivery address. */
export function shippingAddressOfSaved(a: SavedAddress): ShippingAddress {
  return { name: a.name, phone: a.phone, address: a.address, city: a.city, postal_code: a.postalCode };
}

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
