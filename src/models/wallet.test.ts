import { availableAmount, readWalletOverview, summarizeEarnings, WalletTransaction, WithdrawalRequest } from './wallet';

let n = 0;
// The kind as the database derives it from the reference type.
const KIND: Record<string, string> = { commission: 'affiliate', subscription: 'subscription', appointment: 'consultation', refund: 'refund' };
const move = (type: 'credit' | 'debit', amount: number, referenceType: string | null, createdAt = '2025-03-10T08:00:00+00:00') =>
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
    ['paid and rejected are not', 1290, [request('paid', 200), request('rejected', 5000)], 1290],
    ['never below zero', 100, [request('pending', 300)], 0],
    ['paisa stay exact', 0.3, [request('pending', 0.1), request('pending', 0.2)], 0],
  ] as const)('%s', (_what, balance, requests, expected) => {
    expect(availableAmount(balance, requests)).toBe(expected);
  });
});

describe('reading a wallet page', () => {
  const page = (creditsByKind: Record<string, unknown>, movements: WalletTransaction[] = [], thisMonth = 0) =>
    readWalletOverview({
      wallet: { id: 'w', user_id: 'u', balance: 12.5, created_at: '2025-01-01T00:00:00Z', updated_at: '2025-01-01T00:00:00Z' },
      movements: movements.map((m) => ({ id: m.id, wallet_id: 'w', type: m.type, amount: m.amount, kind: m.kind, created_at: m.createdAt.toIsoString() })),
      requests: [],
      credits_by_kind: creditsByKind,
      credits_this_month: thisMonth,
    });

  it("groups the database's sums into the wallet's boxes and reports the balance as total", () => {
    const o = page({ affiliate: 100, subscription: 250, consultation: 40, refund: 30, other: 10, purchase: 1 });
    expect(o.breakdown).toEqual({ affiliate: 100, subscription: 250, consultation: 40, refund: 30, other: 11, total: 12.5 });
  });

  it('counts a kind it does not know as other, and keeps sums of paisa exact', () => {
    expect(page({ lottery: 5, other: 0.1, withdrawal: 0.2 }).breakdown.other).toBe(5.3);
  });

  it("sums every credit, takes this month's from the database and the latest credits from the newest movements", () => {
    const moves = [move('debit', 1000, null), ...Array.from({ length: 11 }, () => move('credit', 10, 'subscription')), move('credit', 500, 'appointment')];
    const s = summarizeEarnings(page({ subscription: 110, consultation: 500, affiliate: 7 }, moves, 110));
    expect([s.total, s.thisMonth]).toEqual([617, 110]);
    expect(s.breakdown).toEqual({ affiliate: 7, subscription: 110, consultation: 500, refund: 0, other: 0, total: 12.5 });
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
