import { roundPaisa, sumTaka } from '@/core/money';
import { type Json, JsonReader, recordReader } from './json';
import { WALLET_MOVEMENT_TYPES, WITHDRAWAL_STATUSES } from './vocabulary';

/** A person's one wallet: a `wallets` row. The balance changes only through movements. */
export interface Wallet extends ReturnType<typeof readWallet> {}

const readWallet = recordReader('Wallet', {
  id: (r) => r.reqString('id'),
  userId: (r) => r.reqString('user_id'),
  balance: (r) => r.reqNumber('balance'),
  createdAt: (r) => r.reqDateTime('created_at'),
  updatedAt: (r) => r.reqDateTime('updated_at'),
});

export const Wallet = { fromJson: readWallet };

/** One movement of a wallet: a `wallet_transactions` row. */
export interface WalletTransaction extends ReturnType<typeof readWalletTransaction> {}

const readWalletTransaction = recordReader('WalletTransaction', {
  id: (r) => r.reqString('id'),
  walletId: (r) => r.reqString('wallet_id'),
  /** "credit" is money in; any other value is money out. */
  type: (r) => r.reqOneOf('type', WALLET_MOVEMENT_TYPES),
  amount: (r) => r.reqNumber('amount'),
  description: (r) => r.optString('description'),
  /** What the movement stems from: "commission", "subscription", "appointment", … */
  referenceType: (r) => r.optString('reference_type'),
  referenceId: (r) => r.optString('reference_id'),
  /** What the movement is, as the database derives it from the reference type. */
  kind: (r): MovementKind => movementKind(r.optString('kind')),
  createdAt: (r) => r.reqDateTime('created_at'),
});

/** The kinds of movement the database tells apart (`wallet_transactions.kind`). */
export const MOVEMENT_KINDS = ['affiliate', 'subscription', 'consultation', 'refund', 'withdrawal', 'purchase', 'other'] as const;
export type MovementKind = (typeof MOVEMENT_KINDS)[number];

function movementKind(v: string | undefined): MovementKind {
  return (MOVEMENT_KINDS as readonly string[]).includes(v ?? '') ? (v as MovementKind) : 'other';
}

export const WalletTransaction = {
  fromJson: readWalletTransaction,
  isCredit(t: WalletTransaction): boolean {
    return t.type === 'credit';
  },
};

/** A request to be paid out: a `withdrawal_requests` row. */
export interface WithdrawalRequest extends ReturnType<typeof readWithdrawalRequest> {}

const readWithdrawalRequest = recordReader('WithdrawalRequest', {
  id: (r) => r.reqString('id'),
  userId: (r) => r.reqString('user_id'),
  amount: (r) => r.reqNumber('amount'),
  /** "pending", "approved", "paid" or "rejected" (older rows may read "completed" for paid). */
  status: (r) => r.reqOneOf('status', WITHDRAWAL_STATUSES),
  paymentMethod: (r) => r.reqString('payment_method'),
  paymentDetails: (r): Readonly<Json> => r.reqObject('payment_details'),
  rejectionReason: (r) => r.optString('rejection_reason'),
  createdAt: (r) => r.reqDateTime('created_at'),
  processedAt: (r) => r.optDateTime('processed_at'),
  /** The reference of the transfer that paid the request out. */
  transferReference: (r) => r.optString('transfer_reference'),
  paidAt: (r) => r.optDateTime('paid_at'),
});

export const WithdrawalRequest = { fromJson: readWithdrawalRequest };

/** Statuses whose money is promised but not yet paid out: it is not available again. */
const RESERVING = new Set(['pending', 'approved']);

/** What can still be requested: the balance less every request that is pending or approved, never below 0. */
export function availableAmount(balance: number, requests: readonly WithdrawalRequest[]): number {
  const reserved = sumTaka(requests.filter((r) => RESERVING.has(r.status)).map((r) => r.amount));
  return Math.max(0, roundPaisa(balance - reserved));
}

/** Credits summed by kind; `total` is the wallet's balance, not their sum. */
export type EarningsBreakdown = Readonly<{
  affiliate: number;
  subscription: number;
  consultation: number;
  refund: number;
  other: number;
  total: number;
}>;

/** Every credit of a wallet summed by its kind, as the database counts them. */
export type CreditsByKind = Readonly<Record<MovementKind, number>>;

/** The database's sums by kind; a kind this app does not know counts as other. */
export function creditsByKind(sums: Readonly<Json>): CreditsByKind {
  const out = Object.fromEntries(MOVEMENT_KINDS.map((k) => [k, 0])) as Record<MovementKind, number>;
  for (const [kind, total] of Object.entries(sums)) {
    if (typeof total !== 'number') continue;
    const k = movementKind(kind);
    out[k] = sumTaka([out[k], total]);
  }
  return out;
}

export function earningsBreakdown(byKind: CreditsByKind, balance: number): EarningsBreakdown {
  const of = (kinds: readonly MovementKind[]) => sumTaka(kinds.map((k) => byKind[k]));
  return {
    affiliate: of(['affiliate']),
    subscription: of(['subscription']),
    consultation: of(['consultation']),
    refund: of(['refund']),
    other: of(['withdrawal', 'purchase', 'other']),
    total: balance,
  };
}

/** A wallet page as one answer of the database: the wallet, its newest movements, the requests and the credits' sums. */
export type WalletOverview = Readonly<{
  wallet: Wallet;
  movements: readonly WalletTransaction[];
  requests: readonly WithdrawalRequest[];
  credits: CreditsByKind;
  creditsThisMonth: number;
  breakdown: EarningsBreakdown;
}>;

export function readWalletOverview(json: Readonly<Json>): WalletOverview {
  const r = JsonReader.of('WalletOverview', json);
  const wallet = Wallet.fromJson(r.reqObject('wallet'));
  const credits = creditsByKind(r.optObject('credits_by_kind') ?? {});
  return {
    wallet,
    movements: (r.optList('movements') ?? []).map((m) => WalletTransaction.fromJson(m as Json)),
    requests: (r.optList('requests') ?? []).map((q) => WithdrawalRequest.fromJson(q as Json)),
    credits,
    creditsThisMonth: r.optNumber('credits_this_month') ?? 0,
    breakdown: earningsBreakdown(credits, wallet.balance),
  };
}

/** A nutritionist's income at a glance: every credit, this month's, by source, and the latest few. */
export type EarningsSummary = Readonly<{
  total: number;
  thisMonth: number;
  breakdown: EarningsBreakdown;
  recent: readonly WalletTransaction[];
}>;

/** "This month" is the calendar month in Bangladesh, as the database counts it; the latest credits are among the newest movements. */
export function summarizeEarnings(o: WalletOverview, recentCount = 10): EarningsSummary {
  return {
    total: sumTaka(Object.values(o.credits)),
    thisMonth: o.creditsThisMonth,
    breakdown: o.breakdown,
    recent: o.movements.filter(WalletTransaction.isCredit).slice(0, recentCount),
  };
}
