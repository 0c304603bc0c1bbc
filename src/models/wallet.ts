import { roundPaisa, sumTaka } from '@/core/money';
import type { DateTime } from '@/core/time/dateTime';

import { JsonReader } from './json';

/** A person's one wallet: a `wallets` row. The balance changes only through movements. */
export type Wallet = Readonly<{
  id: string;
  userId: string;
  balance: number;
  createdAt: DateTime;
  updatedAt: DateTime;
}>;

export const Wallet = {
  fromJson(json: unknown): Wallet {
    const r = JsonReader.of('Wallet', json);
    return {
      id: r.reqString('id'),
      userId: r.reqString('user_id'),
      balance: r.reqNumber('balance'),
      createdAt: r.reqDateTime('created_at'),
      updatedAt: r.reqDateTime('updated_at'),
    };
  },
};

/** One movement of a wallet: a `wallet_transactions` row. */
export type WalletTransaction = Readonly<{
  id: string;
  walletId: string;
  /** "credit" is money in; any other value is money out. */
  type: string;
  amount: number;
  description?: string;
  /** What the movement stems from: "commission", "subscription", "appointment", … */
  referenceType?: string;
  referenceId?: string;
  createdAt: DateTime;
}>;

export const WalletTransaction = {
  fromJson(json: unknown): WalletTransaction {
    const r = JsonReader.of('WalletTransaction', json);
    return {
      id: r.reqString('id'),
      walletId: r.reqString('wallet_id'),
      type: r.reqString('type'),
      amount: r.reqNumber('amount'),
      description: r.optString('description'),
      referenceType: r.optString('reference_type'),
      referenceId: r.optString('reference_id'),
      createdAt: r.reqDateTime('created_at'),
    };
  },
  isCredit(t: WalletTransaction): boolean {
    return t.type === 'credit';
  },
};

/** A request to be paid out: a `withdrawal_requests` row. */
export type WithdrawalRequest = Readonly<{
  id: string;
  userId: string;
  amount: number;
  /** "pending", "approved", "completed", "rejected", or anything the back office writes. */
  status: string;
  paymentMethod: string;
  paymentDetails: Readonly<Record<string, unknown>>;
  rejectionReason?: string;
  createdAt: DateTime;
  processedAt?: DateTime;
}>;

export const WithdrawalRequest = {
  fromJson(json: unknown): WithdrawalRequest {
    const r = JsonReader.of('WithdrawalRequest', json);
    return {
      id: r.reqString('id'),
      userId: r.reqString('user_id'),
      amount: r.reqNumber('amount'),
      status: r.reqString('status'),
      paymentMethod: r.reqString('payment_method'),
      paymentDetails: r.reqObject('payment_details'),
      rejectionReason: r.optString('rejection_reason'),
      createdAt: r.reqDateTime('created_at'),
      processedAt: r.optDateTime('processed_at'),
    };
  },
};

/** Statuses whose money is promised but not yet paid out: it is not available again. */
const RESERVING = new Set(['pending', 'approved']);

/** What can still be requested: the balance less every request that is pending or approved, never below 0. */
export function availableAmount(balance: number, requests: readonly WithdrawalRequest[]): number {
  const reserved = sumTaka(requests.filter((r) => RESERVING.has(r.status)).map((r) => r.amount));
  return Math.max(0, roundPaisa(balance - reserved));
}

/** Credits summed by where they stem from; `total` is the wallet's balance, not their sum. */
export type EarningsBreakdown = Readonly<{ affiliate: number; subscription: number; other: number; total: number }>;

export function earningsBreakdown(credits: readonly WalletTransaction[], balance: number): EarningsBreakdown {
  const of = (pick: (t: WalletTransaction) => boolean) => sumTaka(credits.filter((t) => WalletTransaction.isCredit(t) && pick(t)).map((t) => t.amount));
  return {
    affiliate: of((t) => t.referenceType === 'commission'),
    subscription: of((t) => t.referenceType === 'subscription'),
    other: of((t) => t.referenceType !== 'commission' && t.referenceType !== 'subscription'),
    total: balance,
  };
}

/** A nutritionist's income at a glance: every credit, this month's, by source, and the latest few. */
export type EarningsSummary = Readonly<{
  total: number;
  thisMonth: number;
  breakdown: EarningsBreakdown;
  recent: readonly WalletTransaction[];
}>;

/** `credits` newest first; "this month" is the calendar month of `now` on the device's clock. */
export function summarizeEarnings(credits: readonly WalletTransaction[], balance: number, now: DateTime, recentCount = 10): EarningsSummary {
  const money = credits.filter(WalletTransaction.isCredit);
  const here = now.toLocal();
  const inMonth = money.filter((t) => {
    const at = t.createdAt.toLocal();
    return at.year === here.year && at.month === here.month;
  });
  return {
    total: sumTaka(money.map((t) => t.amount)),
    thisMonth: sumTaka(inMonth.map((t) => t.amount)),
    breakdown: earningsBreakdown(money, balance),
    recent: money.slice(0, recentCount),
  };
}
