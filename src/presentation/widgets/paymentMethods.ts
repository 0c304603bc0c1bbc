/** How a payment method is named on every screen, by its stored value. */
export const PAYMENT_METHOD_LABELS: Readonly<Record<string, string>> = {
  cash_on_delivery: 'ক্যাশ অন ডেলিভারি',
  bkash: 'বিকাশ',
  nagad: 'নগদ',
  rocket: 'রকেট',
  bank: 'ব্যাংক',
};

const BENGALI = /[\u0980-\u09FF]/;

/**
 * A stored payment method in words. Withdrawals store the Bengali name itself, which is shown as
 * it is; an unknown code never reaches the screen.
 */
export function paymentMethodLabel(method: string | undefined, none = 'অজানা পদ্ধতি'): string {
  if (!method) return none;
  return PAYMENT_METHOD_LABELS[method] ?? (BENGALI.test(method) ? method : 'অন্যান্য');
}
