import { DateTime } from '@/core/time/dateTime';

import { availableAmount, earningsBreakdown, summarizeEarnings, WalletTransaction, WithdrawalRequest } from './wallet';

let n = 0;
// The kind as the database derives it from the reference type.
const KIND: Record<string, string> = { commission: 'affiliate', subscription: 'subscription', appointment: 'consultation', refund: 'refund' };
const move = (type: string, amount: number, referenceType: string | null, createdAt = '2025-03-10T08:00:00+00:00') =>
  WalletTransaction.fromJson({
    id: `t${(n += 1)}`,
    wallet_id: 'w',
    type,
    amount,
    reference_type: referenceType,
    kind: (referenceType && KIND[referenceType]) ?? 'other',
    created_at: createdAt,
  });

const request = (status: string, amount: number) =>
  WithdrawalRequest.fromJson({
    id: `r${(n += 1)}`,
    user_id: 'u',
    amount,
    status,
    payment_method: 'বিকাশ',
    payment_details: { account_details: '01711000001' },
    created_at: '2025-03-10T08:00:00+00:00',
  });

describe('availableAmount', () => {
  it.each([
    ['no requests', 500, [], 500],
    ['pending and approved are promised', 1290, [request('pending', 300), request('approved', 100.5)], 889.5],
    ['paid and rejected are not', 1290, [request('paid', 200), request('completed', 200), request('rejected', 5000)], 1290],
    ['unknown statuses are not', 100, [request('on_hold', 50)], 100],
    ['never below zero', 100, [request('pending', 300)], 0],
    ['paisa stay exact', 0.3, [request('pending', 0.1), request('pending', 0.2)], 0],
  ] as const)('%s', (_what, balance, requests, expected) => {
    expect(availableAmount(balance, requests)).toBe(expected);
  });
});

describe('earningsBreakdown', () => {
  it('sums credits by kind, leaves debits out and reports the balance as total', () => {
    const moves = [
      move('credit', 100, 'commission'),
      move('credit', 250, 'subscription'),
      move('credit', 40, 'appointment'),
      move('credit', 30, 'refund'),
      move('credit', 10, null),
      move('debit', 999, 'commission'),
      move('withdrawal', 5, 'subscription'),
    ];
    expect(earningsBreakdown(moves, 12.5)).toEqual({ affiliate: 100, subscription: 250, consultation: 40, refund: 30, other: 10, total: 12.5 });
  });

  it('reads a kind it does not know as other', () => {
    const odd = WalletTransaction.fromJson({ id: 'x', wallet_id: 'w', type: 'credit', amount: 5, kind: 'lottery', created_at: '2025-03-10T08:00:00+00:00' });
    expect(earningsBreakdown([odd], 0).other).toBe(5);
  });

  it('keeps sums of paisa exact', () => {
    expect(earningsBreakdown([move('credit', 0.1, 'commission'), move('credit', 0.2, 'commission')], 0).affiliate).toBe(0.3);
  });
});

describe('summarizeEarnings', () => {
  const now = DateTime.local(2025, 3, 20, 12);
  it("totals every credit and this month's on the device's calendar, and keeps the latest ten", () => {
    const credits = [
      ...Array.from({ length: 11 }, () => move('credit', 10, 'subscription', '2025-03-15T10:00:00')),
      move('credit', 500, 'appointment', '2025-02-28T23:00:00'),
      move('credit', 7, 'commission', '2024-03-15T10:00:00'),
      move('debit', 1000, null, '2025-03-15T10:00:00'),
    ];
    const s = summarizeEarnings(credits, 300, now);
    expect(s.total).toBe(617);
    expect(s.thisMonth).toBe(110);
    expect(s.breakdown).toEqual({ affiliate: 7, subscription: 110, consultation: 500, refund: 0, other: 0, total: 300 });
    expect(s.recent).toHaveLength(10);
    expect(s.recent.every((t) => t.type === 'credit')).toBe(true);
  });
});

describe('records', () => {
  it.each([
    ['a wallet without balance', () => WalletTransaction.fromJson({ id: 't', wallet_id: 'w', type: 'credit', created_at: '2025-01-01' }), /"amount"/],
    [
      'a request with null payment details',
      () =>
        WithdrawalRequest.fromJson({ id: 'r', user_id: 'u', amount: 1, status: 'pending', payment_method: 'x', payment_details: null, created_at: '2025-01-01' }),
      /"payment_details"/,
    ],
  ])('refuses %s', (_what, read, message) => {
    expect(read).toThrow(message);
  });

  it('reads the processing time only when it is there', () => {
    expect(request('pending', 1).processedAt).toBeUndefined();
  });
});
