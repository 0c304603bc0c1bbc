import { parseRealNumber, toLatinDigits } from '@/core/format/digits';
import { normalizeBangladeshiMobile } from '@/core/format/phone';
import { StatusColors, statusLooks } from '@/presentation/widgets/StatusBadge';

/** The ways to be paid out, stored as the text shown. The first three pay to a mobile number. */
export const PAYMENT_METHODS = ['বিকাশ', 'নগদ', 'রকেট', 'ব্যাংক'] as const;
const MOBILE_WALLETS: ReadonlySet<string> = new Set(['বিকাশ', 'নগদ', 'রকেট']);

export type WithdrawalInput = Readonly<{ amount: string; paymentMethod: string; accountDetails: string }>;
export const EMPTY_WITHDRAWAL: WithdrawalInput = { amount: '', paymentMethod: '', accountDetails: '' };

export type CheckedWithdrawal =
  | Readonly<{ ok: true; amount: number; paymentMethod: string; accountDetails: string }>
  | Readonly<{ ok: false; message: string }>;

/** Whether a mobile wallet's account is asked for: then the details must be a mobile number. */
export function needsMobileNumber(paymentMethod: string): boolean {
  return MOBILE_WALLETS.has(paymentMethod);
}

/**
 * The dialog's checks, in order: everything filled, an amount above 0 in taka and paisa (Bengali
 * digits allowed), not above what is available, and an 11-digit mobile number for a mobile wallet
 * (kept as 01XXXXXXXXX).
 */
export function checkWithdrawal(input: WithdrawalInput, available: number): CheckedWithdrawal {
  const amountText = toLatinDigits(input.amount).trim();
  const paymentMethod = input.paymentMethod.trim();
  const details = input.accountDetails.trim();
  if (!amountText || !paymentMethod || !details) return { ok: false, message: 'সব তথ্য পূরণ করুন' };
  const amount = parseRealNumber(amountText);
  if (amount === undefined || amount <= 0 || !/^\+?\d*(\.\d{0,2})?$/.test(amountText) || amount >= 1e10) {
    return { ok: false, message: 'সঠিক পরিমাণ লিখুন' };
  }
  if (amount > available) return { ok: false, message: 'অপর্যাপ্ত ব্যালেন্স' };
  if (needsMobileNumber(paymentMethod)) {
    const mobile = normalizeBangladeshiMobile(details);
    if (!mobile) return { ok: false, message: 'সঠিক ১১ সংখ্যার মোবাইল নম্বর লিখুন' };
    return { ok: true, amount, paymentMethod, accountDetails: mobile.slice(3) };
  }
  return { ok: true, amount, paymentMethod, accountDetails: details };
}

/** A withdrawal request's badge. */
export const withdrawalStatus = statusLooks({
  pending: { label: 'অপেক্ষমাণ', color: StatusColors.warning },
  approved: { label: 'অনুমোদিত', color: StatusColors.info },
  paid: { label: 'পরিশোধিত', color: StatusColors.success },
  // The earlier name of a paid-out request.
  completed: { label: 'পরিশোধিত', color: StatusColors.success },
  rejected: { label: 'প্রত্যাখ্যাত', color: StatusColors.danger },
});
