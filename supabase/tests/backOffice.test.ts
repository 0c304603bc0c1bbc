import type { Queryable } from '../../localbase/src/db';
import { type Actor, as, freshDbForTests, ID, refusal, rolledBack, switchTo } from './harness';

// Orders moved by the back office, refunds, commissions and payouts. Tests that race run in committed
// transactions on people and products of their own; the others roll back.
const db = freshDbForTests();

const admin = { sub: ID.admin };
const client = { sub: ID.client };
const ADDRESS = { name: 'রাফি', phone: '01711000001', address: 'বাড়ি ১২', city: 'ঢাকা', postal_code: '1205' };
const TEA = 'e0000000-0000-4000-8000-000000000013'; // 480.00, stock 60
const CONFIRMED_PAID = 'f0000000-0000-4000-8000-000000000002'; // the client's, bKash, paid
const PENDING_COD = 'f0000000-0000-4000-8000-000000000001';
const AFFILIATE_ORDER = 'f0000000-0000-4000-8000-000000000008'; // client2's, confirmed, paid, 125 pending commission via RAFI-OMEGA

type Row = Record<string, unknown>;
const one = async (tx: Queryable, sql: string, params: unknown[] = []): Promise<Row> => (await tx.query(sql, params)).rows[0];
const num = (v: unknown) => Number(v);

const place = async (tx: Queryable, method: string, quantity = 1, product = TEA, referral: string | null = null) =>
  String(
    (
      await one(tx, `select public.create_order($1::jsonb, $2::jsonb, $3, $4) as id`, [
        JSON.stringify([{ product_id: product, quantity }]),
        JSON.stringify(ADDRESS),
        method,
        referral,
      ])
    ).id,
  );

/** Continues the transaction as `next`, an administrator or another person. */
const actAs = (tx: Queryable, next: { sub: string }) => switchTo(tx, next.sub);

const move = (tx: Queryable, orderId: string, status: string, note: string | null = null) =>
  tx.query(`select public.admin_move_order($1, $2, $3)`, [orderId, status, note]);

const balance = async (tx: Queryable, person: string) =>
  num((await one(tx, `select coalesce((select balance from public.wallets where user_id = $1), 0) as b`, [person])).b);

describe('moving an order', () => {
  it('takes an order pending → confirmed → shipped → delivered, each step in the history with its time and the courier note', async () => {
    const got = await rolledBack(db, client, async (tx) => {
      const id = await place(tx, 'cash_on_delivery');
      await actAs(tx, admin);
      await move(tx, id, 'confirmed');
      await move(tx, id, 'shipped', '  সুন্দরবন কুরিয়ার, ট্র্যাকিং SB123  ');
      await move(tx, id, 'delivered');
      await actAs(tx, client);
      const history = (await tx.query(`select status, note, created_at from public.order_status_history where order_id = $1 order by id`, [id])).rows;
      const order = await one(tx, `select status, payment_status, courier_note from public.orders where id = $1`, [id]);
      return { history, order };
    });
    expect(got.history.map((h) => [h.status, h.note])).toEqual([
      ['pending', null],
      ['confirmed', null],
      ['shipped', 'সুন্দরবন কুরিয়ার, ট্র্যাকিং SB123'],
      ['delivered', null],
    ]);
    expect(got.history.every((h) => h.created_at instanceof Date || typeof h.created_at === 'string')).toBe(true);
    // Cash on delivery is paid once delivered.
    expect(got.order).toEqual({ status: 'delivered', payment_status: 'paid', courier_note: 'সুন্দরবন কুরিয়ার, ট্র্যাকিং SB123' });
  });

  it.each([
    ['skipping confirmation', PENDING_COD, [], 'shipped', 'কুরিয়ার', '55000'],
    ['skipping shipping', PENDING_COD, [['confirmed', null]], 'delivered', null, '55000'],
    ['confirming twice', PENDING_COD, [['confirmed', null]], 'confirmed', null, '55000'],
    ['going back', PENDING_COD, [['confirmed', null], ['shipped', 'কুরিয়ার']], 'confirmed', null, '55000'],
    ['moving a delivered order', PENDING_COD, [['confirmed', null], ['shipped', 'কুরিয়ার'], ['delivered', null]], 'cancelled', 'ভুল', '55000'],
    ['shipping without a courier note', CONFIRMED_PAID, [], 'shipped', '   ', '22023'],
    ['cancelling without a reason', CONFIRMED_PAID, [], 'cancelled', null, '22023'],
  ])('refuses %s, leaving the order as it was', async (_what, orderId, before, step, note, code) => {
    const got = await rolledBack(db, admin, async (tx) => {
      for (const [s, n] of before as [string, string | null][]) await move(tx, orderId, s, n);
      const status = async () => (await one(tx, `select status from public.orders where id = $1`, [orderId])).status;
      const was = await status();
      const err = await refusal(tx, `select public.admin_move_order($1, $2, $3)`, [orderId, step, note]);
      return { err, was, now: await status() };
    });
    expect(got.err.code).toBe(code);
    expect(got.now).toBe(got.was);
  });

  it('refuses to confirm a bKash order whose payment is not verified', async () => {
    const err = await rolledBack(db, client, async (tx) => {
      const id = await place(tx, 'bkash');
      await tx.query(`select public.submit_payment_reference($1, 'BKCONF0001')`, [id]);
      await actAs(tx, admin);
      return refusal(tx, `select public.admin_move_order($1, 'confirmed')`, [id]);
    });
    expect(err.code).toBe('55000');
    expect(err.message).toMatch(/not been verified/);
  });

  it('refuses a skipped step even from the service role writing the table', async () => {
    const err = await rolledBack(db, 'service', (tx) =>
      refusal(tx, `update public.orders set status = 'delivered' where id = $1`, [PENDING_COD]),
    );
    expect(err.code).toBe('55000');
  });
});

describe('only administrators run the back office', () => {
  const calls: [string, string, unknown[]][] = [
    ['move an order', `select public.admin_move_order($1, 'confirmed')`, [PENDING_COD]],
    ['pay a refund', `select public.admin_pay_refund($1)`, ['00000000-0000-4000-8000-000000000000']],
    ['decline a refund', `select public.admin_decline_refund($1, 'কারণ')`, ['00000000-0000-4000-8000-000000000000']],
    ['decide a withdrawal', `select public.admin_decide_withdrawal($1, 'approved')`, ['00000000-0000-4000-8000-000000000000']],
    ['read the overview', `select public.admin_overview()`, []],
    ['search people', `select * from public.admin_search_people('রাফি')`, []],
    ['change an order directly', `update public.orders set status = 'confirmed' where id = $1`, [PENDING_COD]],
    ['change a refund directly', `update public.refunds set status = 'paid'`, []],
    ['change a withdrawal directly', `update public.withdrawal_requests set status = 'approved'`, []],
    ['open a refund directly', `insert into public.refunds (order_id, user_id, amount, method, payment_verified) values ($1, $2, 10, 'wallet', true)`, [PENDING_COD, ID.client]],
  ];
  const people: [string, Actor][] = [
    ['the client', client],
    ['a nutritionist', { sub: ID.nutritionist }],
  ];

  it.each(people.flatMap(([who, actor]) => calls.map(([what, sql, params]) => [who, what, actor, sql, params] as const)))(
    '%s may not %s',
    async (_who, _what, actor, sql, params) => {
      const err = await rolledBack(db, actor, (tx) => refusal(tx, sql, params));
      expect(err.code).toBe('42501');
    },
  );

  it('refuses anonymous callers too', async () => {
    const err = await rolledBack(db, 'anon', (tx) => refusal(tx, `select public.admin_move_order($1, 'confirmed')`, [PENDING_COD]));
    expect(err.code).toBe('42501');
  });
});

describe('cancelling and refunds', () => {
  it('cancels a paid order into a pending refund, gives the stock back, and pays it to the wallet as one movement', async () => {
    const got = await rolledBack(db, client, async (tx) => {
      const id = await place(tx, 'bkash', 2);
      await tx.query(`select public.submit_payment_reference($1, 'BKREFUND01')`, [id]);
      await actAs(tx, admin);
      await tx.query(`select public.admin_mark_order_paid($1)`, [id]);
      await move(tx, id, 'confirmed');
      await actAs(tx, client);
      const stockBefore = num((await one(tx, `select stock_quantity as s from public.products where id = $1`, [TEA])).s);
      const walletBefore = await balance(tx, ID.client);
      await tx.query(`select public.cancel_order($1, 'wallet')`, [id]);
      const opened = await one(tx, `select id, amount, method, status, payment_verified from public.refunds where order_id = $1`, [id]);
      const afterCancel = await one(tx, `select status, payment_status from public.orders where id = $1`, [id]);
      await actAs(tx, admin);
      await tx.query(`select public.admin_pay_refund($1)`, [opened.id]);
      const again = await refusal(tx, `select public.admin_pay_refund($1)`, [opened.id]);
      await actAs(tx, client);
      const movements = (await tx.query(`select type, amount, kind from public.wallet_transactions where reference_id = $1`, [opened.id])).rows;
      return {
        stockBack: num((await one(tx, `select stock_quantity as s from public.products where id = $1`, [TEA])).s) - stockBefore,
        opened,
        afterCancel,
        again,
        movements,
        walletGain: (await balance(tx, ID.client)) - walletBefore,
        finalPayment: (await one(tx, `select payment_status from public.orders where id = $1`, [id])).payment_status,
        refund: await one(tx, `select status from public.refunds where order_id = $1`, [id]),
      };
    });
    expect(got.stockBack).toBe(2);
    expect(got.opened).toMatchObject({ method: 'wallet', status: 'pending', payment_verified: true });
    expect(num(got.opened.amount)).toBe(1020);
    expect(got.afterCancel).toEqual({ status: 'cancelled', payment_status: 'refund_pending' });
    expect(got.movements.map((m) => [m.type, num(m.amount), m.kind])).toEqual([['credit', 1020, 'refund']]);
    expect(got.walletGain).toBe(1020);
    expect(got.finalPayment).toBe('refunded');
    expect(got.refund.status).toBe('paid');
    expect(got.again.code).toBe('55000');
  });

  it('opens an unverified refund for a cancelled order whose transaction id was only submitted; it leaves the payment queue and may be declined', async () => {
    const got = await rolledBack(db, client, async (tx) => {
      const id = await place(tx, 'nagad');
      await tx.query(`select public.submit_payment_reference($1, 'NGCANCEL01')`, [id]);
      await tx.query(`select public.cancel_order($1, 'sender')`, [id]);
      const refund = await one(tx, `select id, method, payment_verified from public.refunds where order_id = $1`, [id]);
      await actAs(tx, admin);
      const queue = (await tx.query(`select id from public.admin_orders_awaiting_payment()`)).rows.map((r) => r.id);
      const noReference = await refusal(tx, `select public.admin_pay_refund($1)`, [refund.id]);
      await tx.query(`select public.admin_decline_refund($1, 'বিবরণীতে এই লেনদেন পাওয়া যায়নি')`, [refund.id]);
      const order = await one(tx, `select status, payment_status from public.orders where id = $1`, [id]);
      return { id, refund, queue, noReference, order };
    });
    expect(got.refund).toMatchObject({ method: 'nagad', payment_verified: false });
    expect(got.queue).not.toContain(got.id);
    expect(got.noReference.code).toBe('22023');
    expect(got.order).toEqual({ status: 'cancelled', payment_status: 'failed' });
  });

  it('sends a refund back to the sender with the transfer reference the administrator records, and never declines a verified one', async () => {
    const got = await rolledBack(db, client, async (tx) => {
      await tx.query(`select public.cancel_order($1, 'sender')`, [CONFIRMED_PAID]);
      const refund = await one(tx, `select id, method, amount from public.refunds where order_id = $1`, [CONFIRMED_PAID]);
      await actAs(tx, admin);
      const declined = await refusal(tx, `select public.admin_decline_refund($1, 'কারণ')`, [refund.id]);
      const walletBefore = await balance(tx, ID.client);
      await tx.query(`select public.admin_pay_refund($1, ' bk9x8y7z6 ')`, [refund.id]);
      return {
        refund,
        declined,
        stored: await one(tx, `select status, transfer_reference from public.refunds where id = $1`, [refund.id]),
        walletChange: (await balance(tx, ID.client)) - walletBefore,
      };
    });
    expect(got.refund.method).toBe('bkash');
    expect(got.declined.code).toBe('55000');
    expect(got.stored).toEqual({ status: 'paid', transfer_reference: 'BK9X8Y7Z6' });
    expect(got.walletChange).toBe(0);
  });

  it('cancels an unpaid order without opening a refund', async () => {
    const got = await rolledBack(db, client, async (tx) => {
      await tx.query(`select public.cancel_order($1)`, [PENDING_COD]);
      return {
        refunds: num((await one(tx, `select count(*) as n from public.refunds where order_id = $1`, [PENDING_COD])).n),
        order: await one(tx, `select status, payment_status, cancelled_by from public.orders where id = $1`, [PENDING_COD]),
      };
    });
    expect(got).toEqual({ refunds: 0, order: { status: 'cancelled', payment_status: 'pending', cancelled_by: 'client' } });
  });

  const openRefund = (tx: Queryable, orderId: string, amount: number) =>
    refusal(tx, `insert into public.refunds (order_id, user_id, amount, method, payment_verified) values ($1, $2, $3, 'wallet', true)`, [
      orderId,
      ID.client,
      amount,
    ]);

  it('refuses a refund of more than the order cost, even from the service role', async () => {
    const got = await rolledBack(db, 'service', async (tx) => {
      const total = num((await one(tx, `select total_amount as t from public.orders where id = $1`, [CONFIRMED_PAID])).t);
      const over = await openRefund(tx, CONFIRMED_PAID, total + 0.01);
      // The whole amount itself is fine.
      const exact = await tx.query(`insert into public.refunds (order_id, user_id, amount, method, payment_verified) values ($1, $2, $3, 'wallet', true)`, [
        CONFIRMED_PAID,
        ID.client,
        total,
      ]);
      return { over, exact: exact.affectedRows };
    });
    expect(got).toEqual({ over: expect.objectContaining({ code: '23514' }), exact: 1 });
  });

  it('refuses a second refund of one order, even from the service role', async () => {
    const err = await rolledBack(db, client, async (tx) => {
      await tx.query(`select public.cancel_order($1)`, [CONFIRMED_PAID]);
      await tx.query('reset role');
      return openRefund(tx, CONFIRMED_PAID, 1);
    });
    expect(err.code).toBe('23505');
  });

  it('takes back the affiliate commission and the link figures when an order is cancelled, in the same transaction', async () => {
    const got = await rolledBack(db, { sub: ID.client2 }, async (tx) => {
      const link = async () => one(tx, `select conversions, total_earnings from public.affiliate_links where link_code = 'RAFI-OMEGA'`);
      await tx.query('reset role');
      const before = await link();
      await switchTo(tx, ID.client2);
      await tx.query(`select public.cancel_order($1)`, [AFFILIATE_ORDER]);
      await tx.query('reset role');
      return {
        before,
        after: await link(),
        commission: (await one(tx, `select status from public.commissions where order_id = $1 and amount = 125`, [AFFILIATE_ORDER])).status,
        refund: await one(tx, `select amount from public.refunds where order_id = $1`, [AFFILIATE_ORDER]),
      };
    });
    expect(num(got.after.conversions)).toBe(num(got.before.conversions) - 1);
    expect(num(got.after.total_earnings)).toBe(num(got.before.total_earnings) - 125);
    expect(got.commission).toBe('cancelled');
    expect(num(got.refund.amount)).toBeGreaterThan(0);
  });
});

describe('commissions after delivery', () => {
  it('approves the commission on delivery, holds it for the holding period, then pays it into the wallet once', async () => {
    const got = await rolledBack(db, admin, async (tx) => {
      await move(tx, AFFILIATE_ORDER, 'shipped', 'পাঠাও, ট্র্যাকিং P-77');
      await move(tx, AFFILIATE_ORDER, 'delivered');
      const approved = await one(
        tx,
        `select status, extract(epoch from release_at - approved_at) / 86400 as days from public.commissions where order_id = $1 and amount = 125`,
        [AFFILIATE_ORDER],
      );
      await switchTo(tx, ID.client);
      const early = num((await one(tx, `select public.release_due_commissions() as n`)).n);
      const before = await balance(tx, ID.client);
      // The holding period passes.
      await tx.query('reset role');
      await tx.query(`update public.commissions set release_at = now() - interval '1 second' where order_id = $1 and status = 'approved'`, [AFFILIATE_ORDER]);
      await switchTo(tx, ID.client);
      const released = num((await one(tx, `select public.release_due_commissions() as n`)).n);
      const again = num((await one(tx, `select public.release_due_commissions() as n`)).n);
      const listed = (await tx.query(`select status from public.my_affiliate_commissions() where order_id = $1`, [AFFILIATE_ORDER])).rows;
      const credits = (await tx.query(`select amount, kind from public.wallet_transactions where reference_type = 'commission' and reference_id in (select id::text from public.commissions where order_id = $1)`, [AFFILIATE_ORDER])).rows;
      return { approved, early, released, again, gain: (await balance(tx, ID.client)) - before, listed, credits };
    });
    expect(got.approved.status).toBe('approved');
    expect(num(got.approved.days)).toBe(7);
    expect(got.early).toBe(0);
    expect(got.released).toBe(1);
    expect(got.again).toBe(0);
    expect(got.gain).toBe(125);
    expect(got.listed.map((r) => r.status)).toContain('paid');
    expect(got.credits.map((c) => [num(c.amount), c.kind])).toEqual([[125, 'affiliate']]);
  });

  it("does not release another person's commission", async () => {
    const got = await rolledBack(db, admin, async (tx) => {
      await move(tx, AFFILIATE_ORDER, 'shipped', 'পাঠাও');
      await move(tx, AFFILIATE_ORDER, 'delivered');
      await tx.query('reset role');
      await tx.query(`update public.commissions set release_at = now() - interval '1 second' where status = 'approved'`);
      await switchTo(tx, ID.client2);
      return num((await one(tx, `select public.release_due_commissions() as n`)).n);
    });
    expect(got).toBe(0);
  });
});

describe('withdrawals', () => {
  const file = async (tx: Queryable, amount: number) =>
    String(
      (
        await one(
          tx,
          `insert into public.withdrawal_requests (user_id, amount, status, payment_method, payment_details)
           values ($1, $2, 'pending', 'বিকাশ', '{"account_details":"01811000001"}') returning id`,
          [ID.nutritionist, amount],
        )
      ).id,
    );
  const decide = (tx: Queryable, id: string, decision: string, note: string | null = null) =>
    tx.query(`select public.admin_decide_withdrawal($1, $2, $3)`, [id, decision, note]);

  it('approves and pays a request with its reference, taking the money out as one debit', async () => {
    const got = await rolledBack(db, { sub: ID.nutritionist }, async (tx) => {
      const id = await file(tx, 300);
      const before = await balance(tx, ID.nutritionist);
      await actAs(tx, admin);
      const skip = await refusal(tx, `select public.admin_decide_withdrawal($1, 'paid', 'BK-1')`, [id]);
      await decide(tx, id, 'approved');
      const noRef = await refusal(tx, `select public.admin_decide_withdrawal($1, 'paid', '  ')`, [id]);
      await decide(tx, id, 'paid', 'BKX-55-1');
      const twice = await refusal(tx, `select public.admin_decide_withdrawal($1, 'paid', 'BK-2')`, [id]);
      await actAs(tx, { sub: ID.nutritionist });
      return {
        skip,
        noRef,
        twice,
        request: await one(tx, `select status, transfer_reference, paid_at is not null as paid from public.withdrawal_requests where id = $1`, [id]),
        debits: (await tx.query(`select type, amount from public.wallet_transactions where reference_type = 'withdrawal' and reference_id = $1`, [id])).rows,
        change: (await balance(tx, ID.nutritionist)) - before,
      };
    });
    expect(got.skip.code).toBe('55000');
    expect(got.noRef.code).toBe('22023');
    expect(got.twice.code).toBe('55000');
    expect(got.request).toEqual({ status: 'paid', transfer_reference: 'BKX-55-1', paid: true });
    expect(got.debits.map((d) => [d.type, num(d.amount)])).toEqual([['debit', 300]]);
    expect(got.change).toBe(-300);
  });

  it('rejects with the reason the person reads, releasing what the request kept back', async () => {
    const got = await rolledBack(db, { sub: ID.nutritionist }, async (tx) => {
      // The demo nutritionist holds 2440 with 900 kept back: 1540 is available.
      const big = await file(tx, 1540);
      const tooMuch = await refusal(tx, `insert into public.withdrawal_requests (user_id, amount, status, payment_method, payment_details)
           values ($1, 100, 'pending', 'বিকাশ', '{"account_details":"0181"}')`, [ID.nutritionist]);
      await actAs(tx, admin);
      const noReason = await refusal(tx, `select public.admin_decide_withdrawal($1, 'rejected', '')`, [big]);
      await decide(tx, big, 'rejected', 'অ্যাকাউন্ট নম্বর মেলেনি');
      await actAs(tx, { sub: ID.nutritionist });
      await file(tx, 100);
      return { tooMuch, noReason, stored: await one(tx, `select status, rejection_reason from public.withdrawal_requests where id = $1`, [big]) };
    });
    expect(got.tooMuch.code).toBe('23514');
    expect(got.noReason.code).toBe('22023');
    expect(got.stored).toEqual({ status: 'rejected', rejection_reason: 'অ্যাকাউন্ট নম্বর মেলেনি' });
  });
});

describe('the ledger under concurrency', () => {
  it('keeps the balance equal to the sum of movements after 50 concurrent mixed movements, each cause paid once', async () => {
    // A person of their own with 1000 taka, 10 paid orders cancelled into refunds, 10 approved payout
    // requests of 50, and 10 commissions due; then 50 movements at once.
    const { person, refunds, requests } = await as(db, 'service', async (tx) => {
      await tx.query('reset role');
      const u = await one(tx, `insert into auth.users (email) values ($1) returning id`, [`ledger-${Date.now()}@x.test`]);
      const id = String(u.id);
      const w = await one(tx, `insert into public.wallets (user_id, balance) values ($1, 0) returning id`, [id]);
      await tx.query(`insert into public.wallet_transactions (wallet_id, type, amount, reference_type) values ($1, 'credit', 1000, 'bonus')`, [w.id]);
      const vendor = await one(tx, `select id from public.vendors limit 1`);
      const product = String((await one(tx, `insert into public.products (vendor_id, name_bn, price, stock_quantity) values ($1, 'পরীক্ষা', 40, 1000) returning id`, [vendor.id])).id);
      await switchTo(tx, id);
      const orders: string[] = [];
      for (let i = 0; i < 10; i += 1) orders.push(await place(tx, 'bkash', 1, product));
      await tx.query('reset role');
      await tx.query(`update public.orders set payment_status = 'paid' where id = any($1::uuid[])`, [orders]);
      await switchTo(tx, id);
      for (const o of orders) await tx.query(`select public.cancel_order($1, 'wallet')`, [o]);
      await tx.query('reset role');
      const refundIds = (await tx.query(`select id from public.refunds where user_id = $1`, [id])).rows.map((r) => String(r.id));
      const requestIds: string[] = [];
      for (let i = 0; i < 10; i += 1) {
        const r = await one(tx, `insert into public.withdrawal_requests (user_id, amount, status, payment_method, payment_details)
          values ($1, 50, 'approved', 'বিকাশ', '{"account_details":"017"}') returning id`, [id]);
        requestIds.push(String(r.id));
      }
      const anyOrder = orders[0];
      for (let i = 0; i < 10; i += 1) {
        await tx.query(`insert into public.commissions (order_id, recipient_id, recipient_type, amount, status, approved_at, release_at)
          values ($1, $2, 'affiliate', 7.5, 'approved', now(), now() - interval '1 minute')`, [anyOrder, id]);
      }
      return { person: id, refunds: refundIds, requests: requestIds };
    });

    const settle = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code ?? String(e));
    const asAdmin = (sql: string, params: unknown[]) => settle(as(db, admin, (tx) => tx.query(sql, params)));
    const ops = [
      ...refunds.map((r) => asAdmin(`select public.admin_pay_refund($1)`, [r])),
      ...requests.map((r) => asAdmin(`select public.admin_decide_withdrawal($1, 'paid', 'TRX-PAY')`, [r])),
      ...Array.from({ length: 10 }, () => settle(as(db, { sub: person }, (tx) => tx.query(`select public.release_due_commissions()`)))),
      ...Array.from({ length: 10 }, (_, i) =>
        settle(as(db, 'service', (tx) => tx.query(
          `insert into public.wallet_transactions (wallet_id, type, amount, reference_type) select id, $2, $3, 'adjustment' from public.wallets where user_id = $1`,
          [person, i % 2 ? 'credit' : 'debit', 30],
        ))),
      ),
      ...Array.from({ length: 10 }, () => asAdmin(`select public.admin_pay_refund($1)`, [refunds[0]])),
    ];
    expect(ops).toHaveLength(50);
    const results = await Promise.all(ops);
    expect(results.filter((r) => r !== 'ok').every((r) => r === '55000')).toBe(true);

    const figures = await db.query(
      `select w.balance,
              (select coalesce(sum(case when t.type = 'credit' then t.amount else -t.amount end), 0) from public.wallet_transactions t where t.wallet_id = w.id) as ledger,
              (select count(*) from public.wallet_transactions t where t.wallet_id = w.id and t.reference_type = 'refund') as refund_rows,
              (select count(*) from public.wallet_transactions t where t.wallet_id = w.id and t.reference_type = 'withdrawal') as withdrawal_rows,
              (select count(*) from public.wallet_transactions t where t.wallet_id = w.id and t.reference_type = 'commission') as commission_rows
       from public.wallets w where w.user_id = $1`,
      [person],
    );
    const f = figures.rows[0];
    expect(num(f.balance)).toBe(num(f.ledger));
    // 1000 + 10 refunds of 100 + 10 commissions of 7.5 − 10 payouts of 50 ± 5 × 30.
    expect(num(f.balance)).toBe(1000 + 1000 + 75 - 500);
    expect([num(f.refund_rows), num(f.withdrawal_rows), num(f.commission_rows)]).toEqual([10, 10, 10]);
  });
});

describe('movement kinds', () => {
  it.each([
    ['commission', 'affiliate'],
    ['affiliate', 'affiliate'],
    ['subscription', 'subscription'],
    ['appointment', 'consultation'],
    ['refund', 'refund'],
    [null, 'other'],
  ])('counts a movement referencing %s as %s', async (ref, kind) => {
    const got = await rolledBack(db, 'service', async (tx) =>
      (await one(tx, `insert into public.wallet_transactions (wallet_id, type, amount, reference_type) values ($1, 'credit', 1, $2) returning kind`, [ID.clientWallet, ref])).kind,
    );
    expect(got).toBe(kind);
  });
});

describe("a nutritionist's earnings", () => {
  const earned = async (tx: Queryable, refType: string, refId: string) =>
    (
      await tx.query(`select type, amount, kind from public.wallet_transactions where reference_type = $1 and reference_id = $2`, [refType, refId])
    ).rows.map((r) => [r.type, num(r.amount), r.kind]);

  const consultation = async (tx: Queryable, payment: string, amount: number | null) => {
    await tx.query('reset role');
    return String(
      (
        await one(
          tx,
          `insert into public.appointments (user_id, nutritionist_id, type, scheduled_at, duration_minutes, status, amount, payment_status, payment_method)
           values ($1, $2, 'one_time', now() - interval '2 hours', 30, 'confirmed', $3, $4, 'bkash') returning id`,
          [ID.client, ID.nutritionist, amount, payment],
        )
      ).id,
    );
  };

  it('credits a completed, paid consultation with the fee less the platform share, once', async () => {
    const got = await rolledBack(db, { sub: ID.nutritionist }, async (tx) => {
      const id = await consultation(tx, 'paid', 1000);
      await switchTo(tx, ID.nutritionist);
      const before = await balance(tx, ID.nutritionist);
      await tx.query(`select public.complete_appointment($1)`, [id]);
      const again = await refusal(tx, `select public.complete_appointment($1)`, [id]);
      return { moves: await earned(tx, 'appointment', id), gain: (await balance(tx, ID.nutritionist)) - before, again };
    });
    expect(got.moves).toEqual([['credit', 850, 'consultation']]);
    expect(got.gain).toBe(850);
    expect(got.again.code).toBe('55000');
  });

  it('follows the share setting to the paisa, and credits nothing for a session under a package', async () => {
    const got = await rolledBack(db, { sub: ID.nutritionist }, async (tx) => {
      await tx.query('reset role');
      await tx.query(`update public.platform_settings set value = 0.175 where key = 'platform_share'`);
      const paid = await consultation(tx, 'paid', 999.99);
      const underPackage = await consultation(tx, 'paid', null);
      await switchTo(tx, ID.nutritionist);
      await tx.query(`select public.complete_appointment($1)`, [paid]);
      await tx.query(`select public.complete_appointment($1)`, [underPackage]);
      return { paid: await earned(tx, 'appointment', paid), underPackage: await earned(tx, 'appointment', underPackage) };
    });
    // 999.99 − round(174.99825) = 999.99 − 175.00
    expect(got).toEqual({ paid: [['credit', 824.99, 'consultation']], underPackage: [] });
  });

  it('credits a package once its payment is verified, and nothing for one refused', async () => {
    const got = await rolledBack(db, admin, async (tx) => {
      await tx.query('reset role');
      const open = async (ref: string) =>
        String(
          (
            await one(
              tx,
              `insert into public.subscriptions (user_id, nutritionist_id, status, monthly_fee, payment_method, payment_status, payment_reference)
               values ($1, $2, 'pending', 3000, 'nagad', 'submitted', $3) returning id`,
              [ID.client2, ID.nutritionist, ref],
            )
          ).id,
        );
      const verified = await open('NGPACK0001');
      const refused = await open('NGPACK0002');
      await switchTo(tx, ID.admin);
      await tx.query(`select public.admin_decide_consultation_payment('subscription', $1, 'paid')`, [verified]);
      await tx.query(`select public.admin_decide_consultation_payment('subscription', $1, 'refused')`, [refused]);
      await tx.query('reset role');
      return { verified: await earned(tx, 'subscription', verified), refused: await earned(tx, 'subscription', refused) };
    });
    expect(got).toEqual({ verified: [['credit', 2550, 'subscription']], refused: [] });
  });
});
