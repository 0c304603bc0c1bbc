import type { Db, Queryable } from '../../localbase/src/db';
import { as, attempt, freshDb, ID, refusal, rolledBack } from './harness';

let db: Db;
beforeAll(async () => {
  db = await freshDb();
}, 60_000);
afterAll(async () => {
  await db?.close();
});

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
    ['a product twice', [{ product_id: TEA, quantity: 1 }, { product_id: TEA, quantity: 2 }], '22023', /only once/],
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
