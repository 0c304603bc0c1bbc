import type { Queryable } from '../../localbase/src/db';
import { as, attempt, freshDbForTests, ID, refusal, rolledBack, switchTo } from './harness';

const db = freshDbForTests();

const client = { sub: ID.client };
const OMEGA = 'e0000000-0000-4000-8000-000000000001'; // 1250.00, stock 40
const TEA = 'e0000000-0000-4000-8000-000000000013'; // 480.00, stock 60
const PLANT = 'e0000000-0000-4000-8000-000000000006'; // 2800.00, stock 2
const IRON = 'e0000000-0000-4000-8000-000000000004'; // out of stock
const OATS = 'e0000000-0000-4000-8000-000000000020'; // not on sale
const ADDRESS = { name: 'রাফি', phone: '01711000001', address: 'বাড়ি ১২', city: 'ঢাকা', postal_code: '1205' };

const placeOrder = (tx: Queryable, items: unknown, address: unknown = ADDRESS, method = 'cash_on_delivery') =>
  tx.query<{ id: string }>(`select public.create_order($1::jsonb, $2::jsonb, $3) as id`, [
    JSON.stringify(items),
    JSON.stringify(address),
    method,
  ]);

const stock = async (tx: Queryable, id: string) =>
  (await tx.query<{ s: number }>(`select stock_quantity as s from public.products where id = $1`, [id])).rows[0].s;

describe('create_order', () => {
  it('prices the lines from the catalogue, adds the 60 taka delivery and takes the stock', async () => {
    const result = await rolledBack(db, client, async (tx) => {
      const { id } = (await placeOrder(tx, [
        { product_id: OMEGA, quantity: 2, price: 1 },
        { product_id: TEA, quantity: 1, price: 0.5 },
      ])).rows[0];
      const order = (
        await tx.query(
          `select user_id, status, subtotal::float8 as subtotal, shipping_cost::float8 as shipping, total_amount::float8 as total,
                  payment_status, shipping_address, order_number from public.orders where id = $1`,
          [id],
        )
      ).rows[0];
      const lines = (
        await tx.query(`select product_id, quantity, price::float8 as price from public.order_items where order_id = $1 order by price desc`, [id])
      ).rows;
      return { order, lines, omega: await stock(tx, OMEGA), tea: await stock(tx, TEA) };
    });
    expect(result.order).toMatchObject({
      user_id: ID.client,
      status: 'pending',
      subtotal: 2980,
      shipping: 60,
      total: 3040,
      payment_status: 'pending',
      shipping_address: ADDRESS,
    });
    expect(result.order.order_number).toMatch(/^ML\d{8}\d{4,}$/);
    expect(result.lines).toEqual([
      { product_id: OMEGA, quantity: 2, price: 1250 },
      { product_id: TEA, quantity: 1, price: 480 },
    ]);
    expect([result.omega, result.tea]).toEqual([38, 59]);
  });

  it.each([
    ['bkash', 'unpaid'],
    ['nagad', 'unpaid'],
    ['cash_on_delivery', 'pending'],
  ])('records a %s order with payment status %s', async (method, status) => {
    const got = await rolledBack(db, client, async (tx) => {
      const { id } = (await placeOrder(tx, [{ product_id: TEA, quantity: 1 }], ADDRESS, method)).rows[0];
      return (await tx.query(`select payment_status from public.orders where id = $1`, [id])).rows[0].payment_status;
    });
    expect(got).toBe(status);
  });

  it('takes a product given on several lines, in any letter case, as one line with the summed quantity', async () => {
    const got = await rolledBack(db, client, async (tx) => {
      const { id } = (await placeOrder(tx, [
        { product_id: TEA, quantity: 1 },
        { product_id: OMEGA, quantity: 1 },
        { product_id: TEA.toUpperCase(), quantity: 2 },
      ])).rows[0];
      const lines = (await tx.query(`select product_id, quantity from public.order_items where order_id = $1 order by created_at, product_id`, [id])).rows;
      const total = (await tx.query(`select subtotal::float8 as s from public.orders where id = $1`, [id])).rows[0].s;
      return { lines, total, tea: await stock(tx, TEA) };
    });
    expect(got.lines).toHaveLength(2);
    expect(got.lines).toEqual(expect.arrayContaining([{ product_id: TEA, quantity: 3 }, { product_id: OMEGA, quantity: 1 }]));
    expect(got).toMatchObject({ total: 3 * 480 + 1250, tea: 57 });
  });

  // Twelve hours behind UTC and fourteen ahead: at any moment at least one of them has another date than Dhaka.
  it.each(['Etc/GMT+12', 'Etc/GMT-14'])('numbers the order with the date in Dhaka when the server runs in %s', async (zone) => {
    const got = await rolledBack(db, client, async (tx) => {
      await tx.query(`select set_config('timezone', $1, true)`, [zone]);
      const { id } = (await placeOrder(tx, [{ product_id: TEA, quantity: 1 }])).rows[0];
      return (await tx.query<{ n: string }>(`select order_number as n from public.orders where id = $1`, [id])).rows[0].n;
    });
    const dhaka = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Dhaka', year: 'numeric', month: '2-digit', day: '2-digit' })
      .format(new Date())
      .replace(/-/g, '');
    expect(got.slice(2, 10)).toBe(dhaka);
  });

  it('gives two orders of the same day different numbers', async () => {
    const numbers = await rolledBack(db, client, async (tx) => {
      const a = (await placeOrder(tx, [{ product_id: TEA, quantity: 1 }])).rows[0].id;
      const b = (await placeOrder(tx, [{ product_id: TEA, quantity: 1 }])).rows[0].id;
      return (await tx.query<{ n: string }>(`select order_number as n from public.orders where id in ($1, $2)`, [a, b])).rows.map((r) => r.n);
    });
    expect(new Set(numbers).size).toBe(2);
  });

  it.each([
    ['more than the stock', [{ product_id: OMEGA, quantity: 1 }, { product_id: PLANT, quantity: 3 }], '23514', /not enough stock/],
    ['an out-of-stock product', [{ product_id: IRON, quantity: 1 }], '23514', /not enough stock/],
    ['a product not on sale', [{ product_id: OATS, quantity: 1 }], '22023', /not on sale/],
    ['an unknown product', [{ product_id: '00000000-0000-4000-8000-000000000000', quantity: 1 }], '22023', /not on sale/],
    ['no lines', [], '22023', /at least one line/],
    ['a product on two lines, in upper and lower case, whose sum is more than the stock', [{ product_id: PLANT, quantity: 2 }, { product_id: PLANT.toUpperCase(), quantity: 1 }], '23514', /not enough stock/],
    ['a fractional quantity', [{ product_id: TEA, quantity: 1.5 }], '22023', /whole quantity/],
    ['a zero quantity', [{ product_id: TEA, quantity: 0 }], '22023', /whole quantity/],
    ['a quantity as text', [{ product_id: TEA, quantity: '2' }], '22023', /whole quantity/],
    ['a malformed product id', [{ product_id: "x'; drop table orders; --", quantity: 1 }], '22023', /product_id/],
    ['lines that are not a list', { product_id: TEA, quantity: 1 }, '22023', /at least one line/],
  ])('refuses an order with %s and leaves no trace', async (_what, items, code, message) => {
    const outcome = await rolledBack(db, client, async (tx) => {
      const before = (await tx.query(`select count(*)::int as n from public.orders`)).rows[0].n;
      const err = await refusal(tx, `select public.create_order($1::jsonb, $2::jsonb, 'bkash')`, [JSON.stringify(items), JSON.stringify(ADDRESS)]);
      const after = (await tx.query(`select count(*)::int as n from public.orders`)).rows[0].n;
      return { err, before, after, omega: await stock(tx, OMEGA) };
    });
    expect(outcome.err.code).toBe(code);
    expect(outcome.err.message).toMatch(message);
    expect(outcome.after).toBe(outcome.before);
    expect(outcome.omega).toBe(40);
  });

  it.each([
    ['an unknown payment method', ADDRESS, 'cash', /payment method/],
    ['no city', { ...ADDRESS, city: '  ' }, 'bkash', /shipping_address\.city/],
    ['no postal code', { name: 'a', phone: 'b', address: 'c', city: 'd' }, 'bkash', /shipping_address\.postal_code/],
    ['an address that is text', 'ঢাকা', 'bkash', /must be an object/],
  ])('refuses %s', async (_what, address, method, message) => {
    const err = await rolledBack(db, client, (tx) =>
      refusal(tx, `select public.create_order($1::jsonb, $2::jsonb, $3)`, [
        JSON.stringify([{ product_id: TEA, quantity: 1 }]),
        JSON.stringify(address),
        method,
      ]),
    );
    expect(err).toMatchObject({ code: '22023', message: expect.stringMatching(message) });
  });

  it('is not open to anonymous callers', async () => {
    const got = await attempt(db, 'anon', `select public.create_order('[]', '{}', 'bkash')`);
    expect(got).toMatchObject({ ok: false, code: '42501', message: expect.stringMatching(/permission denied for function create_order/) });
  });

  it('lets two orders race for the last units without selling more than the stock', async () => {
    // Each order runs in its own transaction; the second waits for the first's lock on the product.
    const orderTwo = () =>
      as(db, client, (tx) => placeOrder(tx, [{ product_id: PLANT, quantity: 2 }])).then(
        () => 'placed',
        (e: { code?: string }) => e.code,
      );
    const outcomes = await Promise.all([orderTwo(), orderTwo()]);
    expect(outcomes.sort()).toEqual(['23514', 'placed']);
    const left = await db.query<{ s: number }>(`select stock_quantity as s from public.products where id = $1`, [PLANT]);
    expect(left.rows[0].s).toBe(0);
  });
});

const PENDING_ORDER = 'f0000000-0000-4000-8000-000000000001'; // the client's, cash on delivery
const SHIPPED_ORDER = 'f0000000-0000-4000-8000-000000000004';
const NAGAD_PROCESSING = 'f0000000-0000-4000-8000-000000000003';

/** As the owner: changes the order the way the back office does, then acts as `sub` again. */
async function backOffice(tx: Queryable, sql: string, params: unknown[], sub: string): Promise<void> {
  await tx.query('reset role');
  await tx.query(sql, params);
  await switchTo(tx, sub);
}

describe('cancel_order', () => {
  it('returns the stock once, records the cancellation, and refuses a second time', async () => {
    const got = await rolledBack(db, client, async (tx) => {
      const { id } = (await placeOrder(tx, [{ product_id: TEA, quantity: 2 }, { product_id: OMEGA, quantity: 1 }])).rows[0];
      const placed = await stock(tx, TEA);
      await tx.query(`select public.cancel_order($1)`, [id]);
      const again = await refusal(tx, `select public.cancel_order($1)`, [id]);
      const history = (await tx.query<{ status: string }>(`select status from public.order_status_history where order_id = $1 order by id`, [id])).rows;
      const order = (await tx.query(`select status from public.orders where id = $1`, [id])).rows[0];
      return { placed, tea: await stock(tx, TEA), omega: await stock(tx, OMEGA), again, history: history.map((h) => h.status), order };
    });
    expect(got).toMatchObject({ placed: 58, tea: 60, omega: 40, order: { status: 'cancelled' }, history: ['pending', 'cancelled'] });
    expect(got.again.code).toBe('55000');
  });

  it.each([
    ['a shipped order', client, SHIPPED_ORDER, undefined, '55000'],
    ["another client's order", { sub: ID.client2 }, PENDING_ORDER, undefined, 'P0002'],
    ['an order that does not exist', client, '00000000-0000-4000-8000-000000000000', undefined, 'P0002'],
    ['a confirmed order shipped meanwhile', client, 'f0000000-0000-4000-8000-000000000002', `update public.orders set status = 'shipped', courier_note = 'সুন্দরবন কুরিয়ার' where id = $1`, '55000'],
  ])('refuses %s and changes nothing', async (_what, actor, orderId, setUp, code) => {
    const got = await rolledBack(db, actor, async (tx) => {
      if (setUp) await backOffice(tx, setUp, [orderId], actor.sub);
      const before = await stock(tx, OMEGA);
      const err = await refusal(tx, `select public.cancel_order($1)`, [orderId]);
      await tx.query('reset role');
      const status = (await tx.query(`select status from public.orders where id = $1`, [orderId])).rows[0]?.status;
      return { err, status, before, after: await stock(tx, OMEGA) };
    });
    expect(got.err.code).toBe(code);
    expect(got.after).toBe(got.before);
    if (orderId !== '00000000-0000-4000-8000-000000000000') expect(got.status).not.toBe('cancelled');
  });
});

describe('submit_payment_reference', () => {
  const submit = (tx: Queryable, orderId: string, ref: unknown) => tx.query(`select public.submit_payment_reference($1, $2)`, [orderId, ref]);
  const reference = async (tx: Queryable, orderId: string) =>
    (await tx.query(`select payment_reference as r from public.orders where id = $1`, [orderId])).rows[0].r;

  it('stores the trimmed, upper-cased transaction id of an unpaid order, and takes a correction', async () => {
    const got = await rolledBack(db, client, async (tx) => {
      await submit(tx, NAGAD_PROCESSING, '  8n7a6d5x4  ');
      const first = await reference(tx, NAGAD_PROCESSING);
      await submit(tx, NAGAD_PROCESSING, 'BKX1234567');
      return { first, second: await reference(tx, NAGAD_PROCESSING) };
    });
    expect(got).toEqual({ first: '8N7A6D5X4', second: 'BKX1234567' });
  });

  it.each([
    ['a reference that is too short', client, NAGAD_PROCESSING, 'AB12', '22023'],
    ['a reference with other characters', client, NAGAD_PROCESSING, "AB12'; --", '22023'],
    ['no reference', client, NAGAD_PROCESSING, null, '22023'],
    ['a cash-on-delivery order', client, PENDING_ORDER, 'AB123456', '55000'],
    ['an order already paid', client, 'f0000000-0000-4000-8000-000000000002', 'AB123456', '55000'],
    ['a cancelled order', client, 'f0000000-0000-4000-8000-000000000006', 'AB123456', '55000'],
    ["another client's order", { sub: ID.client2 }, NAGAD_PROCESSING, 'AB123456', 'P0002'],
  ])('refuses %s', async (_what, actor, orderId, ref, code) => {
    const err = await rolledBack(db, actor, (tx) => refusal(tx, `select public.submit_payment_reference($1, $2)`, [orderId, ref]));
    expect(err.code).toBe(code);
  });

  it('refuses a transaction id already given for another order', async () => {
    const err = await rolledBack(db, client, async (tx) => {
      const { id } = (await placeOrder(tx, [{ product_id: TEA, quantity: 1 }], ADDRESS, 'nagad')).rows[0];
      await submit(tx, id, 'TRX0000001');
      return refusal(tx, `select public.submit_payment_reference($1, $2)`, [NAGAD_PROCESSING, 'trx0000001']);
    });
    expect(err.code).toBe('23505');
  });
});

describe('payments in the back office', () => {
  const admin = { sub: ID.admin };

  it('lists unpaid bKash and Nagad orders with a transaction id first, and marks one paid once', async () => {
    const got = await rolledBack(db, client, async (tx) => {
      const { id } = (await placeOrder(tx, [{ product_id: TEA, quantity: 1 }], ADDRESS, 'bkash')).rows[0];
      await tx.query(`select public.submit_payment_reference($1, 'BK00000001')`, [id]);
      await switchTo(tx, ID.admin);
      const awaiting = (await tx.query<{ id: string; payment_reference: string | null }>(`select * from public.admin_orders_awaiting_payment()`)).rows;
      const before = (await tx.query(`select public.admin_mark_order_paid($1) as s`, [id])).rows[0].s;
      const again = await refusal(tx, `select public.admin_mark_order_paid($1)`, [id]);
      const cancelled = await refusal(tx, `select public.admin_mark_order_paid('f0000000-0000-4000-8000-000000000006')`);
      await tx.query('reset role');
      const status = (await tx.query(`select payment_status from public.orders where id = $1`, [id])).rows[0].payment_status;
      return { id, awaiting, before, again, cancelled, status };
    });
    expect(got.awaiting.map((o) => o.id)).toEqual([got.id, NAGAD_PROCESSING]);
    expect(got).toMatchObject({ before: 'unpaid', status: 'paid', again: { code: '55000' }, cancelled: { code: '55000' } });
  });

  it('refuses an unknown order', async () => {
    const err = await rolledBack(db, admin, (tx) => refusal(tx, `select public.admin_mark_order_paid('00000000-0000-4000-8000-000000000000')`));
    expect(err.code).toBe('P0002');
  });
});

describe('order status history', () => {
  it('records each change of status once, not other changes', async () => {
    const history = await rolledBack(db, 'service', async (tx) => {
      await tx.query(`update public.orders set status = 'confirmed' where id = $1`, [PENDING_ORDER]);
      await tx.query(`update public.orders set payment_status = 'paid' where id = $1`, [PENDING_ORDER]);
      await tx.query(`update public.orders set status = 'shipped' where id = $1`, [PENDING_ORDER]);
      return (await tx.query<{ status: string }>(`select status from public.order_status_history where order_id = $1 order by id`, [PENDING_ORDER])).rows;
    });
    expect(history.map((h) => h.status)).toEqual(['pending', 'confirmed', 'shipped']);
  });
});

describe('withdrawal requests', () => {
  // The demo client holds 1290 taka with 300 already requested.
  const request = (tx: Queryable, amount: number) =>
    tx.query(
      `insert into public.withdrawal_requests (user_id, amount, status, payment_method, payment_details)
       values ($1, $2, 'pending', 'বিকাশ', '{"account_details":"01711000001"}') returning id`,
      [ID.client, amount],
    );

  it('accepts exactly the balance less the pending requests', async () => {
    const rows = await rolledBack(db, client, async (tx) => (await request(tx, 990)).rows);
    expect(rows).toHaveLength(1);
  });

  it('refuses a request over what is left, and then a second one that together would be too much', async () => {
    await rolledBack(db, client, async (tx) => {
      const over = await refusal(
        tx,
        `insert into public.withdrawal_requests (user_id, amount, status, payment_method, payment_details)
         values ($1, 990.01, 'pending', 'বিকাশ', '{"account_details":"x"}')`,
        [ID.client],
      );
      expect(over).toEqual({ code: '23514', message: 'অপর্যাপ্ত ব্যালেন্স' });
      await request(tx, 500);
      const second = await refusal(
        tx,
        `insert into public.withdrawal_requests (user_id, amount, status, payment_method, payment_details)
         values ($1, 491, 'pending', 'বিকাশ', '{"account_details":"x"}')`,
        [ID.client],
      );
      expect(second.code).toBe('23514');
    });
  });

  it('refuses anybody without a wallet', async () => {
    const err = await rolledBack(db, { sub: ID.client2 }, (tx) =>
      refusal(
        tx,
        `insert into public.withdrawal_requests (user_id, amount, payment_method, payment_details) values ($1, 1, 'বিকাশ', '{}')`,
        [ID.client2],
      ),
    );
    expect(err.message).toBe('অপর্যাপ্ত ব্যালেন্স');
  });
});

describe('wallets', () => {
  const balance = async (tx: Queryable) =>
    Number((await tx.query<{ b: string }>(`select balance as b from public.wallets where id = $1`, [ID.clientWallet])).rows[0].b);

  it('moves the balance with each movement and refuses a debit beyond it', async () => {
    await rolledBack(db, 'service', async (tx) => {
      expect(await balance(tx)).toBe(1290);
      await tx.query(`insert into public.wallet_transactions (wallet_id, type, amount, reference_type) values ($1, 'credit', 10.5, 'commission')`, [ID.clientWallet]);
      await tx.query(`insert into public.wallet_transactions (wallet_id, type, amount, reference_type) values ($1, 'debit', 300.5, 'withdrawal')`, [ID.clientWallet]);
      expect(await balance(tx)).toBe(1000);
      const err = await refusal(tx, `insert into public.wallet_transactions (wallet_id, type, amount) values ($1, 'debit', 1000.01)`, [ID.clientWallet]);
      expect(err.code).toBe('23514');
      expect(await balance(tx)).toBe(1000);
    });
  });

  it('keeps the balance equal to the sum of the seeded movements', async () => {
    const r = await db.query<{ off: number }>(
      `select count(*)::int as off from public.wallets w
       where w.balance <> (select coalesce(sum(case when t.type = 'credit' then t.amount else -t.amount end), 0)
                           from public.wallet_transactions t where t.wallet_id = w.id)`,
    );
    expect(r.rows[0].off).toBe(0);
  });

  it.each([
    ['set a balance directly', `update public.wallets set balance = 1000000 where id = '${ID.clientWallet}'`, /only through wallet_transactions/],
    ['open a wallet with money in it', `insert into public.wallets (user_id, balance) values ('${ID.client2}', 50)`, /starts at 0/],
    ['rewrite a movement', `update public.wallet_transactions set amount = 1`, /cannot be changed or removed/],
    ['remove a movement', `delete from public.wallet_transactions`, /cannot be changed or removed/],
  ])('does not let even the service role %s', async (_what, sql, message) => {
    const err = await rolledBack(db, 'service', (tx) => refusal(tx, sql));
    expect(err).toMatchObject({ code: '42501', message: expect.stringMatching(message) });
  });

  it('lets a person open their own empty wallet', async () => {
    const rows = await rolledBack(db, { sub: ID.client2 }, async (tx) =>
      (await tx.query(`insert into public.wallets (user_id, balance) values ($1, 0) returning balance`, [ID.client2])).rows,
    );
    expect(rows).toEqual([{ balance: '0.00' }]);
  });
});

describe('phone_in_use', () => {
  it.each([
    ['+8801711000001', true],
    ['01711000001', true],
    ['017-1100-0001', true],
    ['+8801700000000', false],
    ['', false],
    [null, false],
    ["' or 1=1 --", false],
  ])('answers %j with %s, even to anonymous callers', async (phone, expected) => {
    const got = await attempt(db, 'anon', `select public.phone_in_use($1) as used`, [phone]);
    expect(got).toMatchObject({ ok: true, rows: [{ used: expected }] });
  });

  it('tells nothing but yes or no', async () => {
    const r = await db.query<{ result: string; definer: boolean }>(
      `select pg_get_function_result(p.oid) as result, p.prosecdef as definer from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'public' and p.proname = 'phone_in_use'`,
    );
    expect(r.rows).toEqual([{ result: 'boolean', definer: true }]);
  });
});
