import { paymentMethodLabel } from './paymentMethods';

describe('paymentMethodLabel', () => {
  it.each([
    ['bkash', 'বিকাশ'],
    ['nagad', 'নগদ'],
    ['rocket', 'রকেট'],
    ['cash_on_delivery', 'ক্যাশ অন ডেলিভারি'],
    ['বিকাশ', 'বিকাশ'],
    ['paypal', 'অন্যান্য'],
    [undefined, 'অজানা পদ্ধতি'],
    ['', 'অজানা পদ্ধতি'],
  ])('%p → %s', (method, label) => expect(paymentMethodLabel(method)).toBe(label));
});
