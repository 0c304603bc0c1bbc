/*
 * Tests the database functions behind affiliate links, referral orders and commissions by calling
 * them as different people. Nearly all the work happens in transactions that are rolled back, so
 * the exact counts and sums start from the seeded rows each time. The helpers create a link, place
 * an order and read an order's commissions inside whatever transaction they are handed, so the
 * acting person is set by the caller. The final case commits an order, and cases that expect the
 * seeded figures have to run before it.
 */
import type { Queryable } from '../../localbase/src/db';
import { as, attempt, freshDbForTests, ID, refusal, rolledBack, switchTo } from './harness';

const db = freshDbForTests();

const OMEGA = 'e0000000-0000-4000-8000-000000000001'; // 1250.00; the demo client's link RAFI-OMEGA
const TEA = 'e0000000-0000-4000-8000-000000000013'; // 480.00, no link
const OATS = 'e0000000-0000-4000-8000-000000000020'; // not on sale
const ADDRESS = { name: 'নাদিয়া', phone: '01711000002', address: 'মিরপুর ১০', city: 'ঢাকা', postal_code: '1216' };

/**
 * Selecting from the function spreads its result into columns, so the link arrives as an ordinary
 * row object. The owner is not an argument: it is whoever the transaction acts as.
 */
const makeLink = async (tx: Queryable, productId: string) =>
  (await tx.query<{ id: string; link_code: string; user_id: string; clicks: number }>(`select * from public.create_affiliate_link($1)`, [productId])).rows[0];

/**
 * Places an order as the transaction's current person and returns its id. Items and address travel
 * as JSON text and are cast to jsonb in the statement; a null code means no referral.
 */
const order = async (tx: Queryable, items: { product_id: string; quantity: number }[], code: string | null) =>
  (
    await tx.query<{ id: string }>(`select public.create_order($1::jsonb, $2::jsonb, 'cash_on_delivery', $3) as id`, [
      JSON.stringify(items),
      JSON.stringify(ADDRESS),
      code,
    ])
  ).rows[0].id;

/**
 * Reads the table itself, not a function made for the affiliate. Callers issue 'reset role' first,
 * so the result does not depend on which commissions the buyer may see.
 */
const commissionsOf = (tx: Queryable, orderId: string) =>
  tx.query<{ recipient_id: string; amount: string; status: string; order_item_id: string | null }>(
    `select recipient_id, amount, status, order_item_id from public.commissions where order_id = $1`,
    [orderId],
  );

describe('create_affiliate_link', () => {
  // All three calls share one transaction, so the second one finds the link made by the first even
  // though nothing is ever committed.
  it('makes one link per person and product: a second call returns the same link', async () => {
    const [first, again, other] = await rolledBack(db, { sub: ID.client2 }, async (tx) => [
      await makeLink(tx, TEA),
      await makeLink(tx, TEA),
      await makeLink(tx, OMEGA),
    ]);
    expect(first).toMatchObject({ user_id: ID.client2, clicks: 0 });
    // Generated codes are ten capitals or digits. The seeded RAFI-OMEGA has a hyphen and would not
    // match, so this also shows that a new link was made.
    expect(first.link_code).toMatch(/^[A-Z0-9]{10}$/);
    expect(again).toEqual(first);
    expect(other.link_code).not.toBe(first.link_code);
  });

  it("returns the demo client's existing link for a product they already share", async () => {
    const link = await rolledBack(db, { sub: ID.client }, (tx) => makeLink(tx, OMEGA));
    expect(link.link_code).toBe('RAFI-OMEGA');
  });

  it.each([
    ['a product not on sale', OATS, '22023'],
    ['an unknown product', '00000000-0000-4000-8000-000000000000', '22023'],
  ])('refuses %s', async (_what, productId, code) => {
    // Both products give 22023, the standard code for an invalid parameter value, so a caller
    // cannot tell an unknown product from one that is not on sale by the code alone.
    const err = await rolledBack(db, { sub: ID.client2 }, (tx) => refusal(tx, `select public.create_affiliate_link($1)`, [productId]));
    expect(err.code).toBe(code);
  });

  it('is not open to anonymous callers', async () => {
    // 42501 is insufficient privilege. The attempt's outcome comes back as an object with ok set
    // to false instead of being thrown, so the code can be matched directly.
    const got = await attempt(db, 'anon', `select public.create_affiliate_link('${TEA}')`);
    expect(got).toMatchObject({ ok: false, code: '42501' });
  });
});

describe('orders through a referral code', () => {
  it("records exactly one pending commission on the linked product's line for the link's owner", async () => {
    const seen = await rolledBack(db, { sub: ID.client2 }, async (tx) => {
      // Only the omega line may earn: 2 × 1250.00 = 2500.00, and the 125.00 expected below is 5%
      // of that. The tea line is there to show that it adds nothing.
      const id = await order(tx, [{ product_id: TEA, quantity: 1 }, { product_id: OMEGA, quantity: 2 }], 'RAFI-OMEGA');
      const line = (await tx.query<{ id: string; affiliate_commission: string }>(
        `select id, affiliate_commission from public.order_items where order_id = $1 and product_id = $2`,
        [id, OMEGA],
      )).rows[0];
      // Read before the role is reset, so this also shows that the buyer can read these two
      // columns on their own order.
      const placed = (await tx.query(`select affiliate_user_id, affiliate_link_code from public.orders where id = $1`, [id])).rows[0];
      // Drops the buyer's role for the reads that follow, since the commission and the link belong
      // to somebody else.
      await tx.query('reset role');
      const commissions = (await commissionsOf(tx, id)).rows;
      const link = (await tx.query(`select conversions, total_earnings from public.affiliate_links where link_code = 'RAFI-OMEGA'`)).rows[0];
      return { line, placed, commissions, link };
    });
    expect(seen.commissions).toEqual([{ recipient_id: ID.client, amount: '125.00', status: 'pending', order_item_id: seen.line.id }]);
    expect(seen.line.affiliate_commission).toBe('125.00');
    expect(seen.placed).toEqual({ affiliate_user_id: ID.client, affiliate_link_code: 'RAFI-OMEGA' });
    // One more conversion on the seeded 2 gives 3, and 125.00 on top of the seeded 125.00 gives
    // 250.00. An order counts as one conversion, although two units were bought.
    expect(seen.link).toEqual({ conversions: 3, total_earnings: '250.00' }); // seeded 2 and 125
  });

  it.each([
    ["the buyer's own code", ID.client, 'RAFI-OMEGA', [{ product_id: OMEGA, quantity: 1 }]],
    ['an unknown code', ID.client2, 'NO-SUCH-CODE', [{ product_id: OMEGA, quantity: 1 }]],
    ['a code for a product not in the order', ID.client2, 'RAFI-OMEGA', [{ product_id: TEA, quantity: 1 }]],
    ['no code', ID.client2, null, [{ product_id: OMEGA, quantity: 1 }]],
  ])('places the order without a commission for %s', async (_what, buyer, code, items) => {
    // A code that does not apply is ignored, not rejected: the order must still go through, only
    // without an affiliate or a commission.
    const seen = await rolledBack(db, { sub: buyer }, async (tx) => {
      const id = await order(tx, items, code);
      const placed = (await tx.query(`select affiliate_user_id from public.orders where id = $1`, [id])).rows[0];
      await tx.query('reset role');
      return { placed, commissions: (await commissionsOf(tx, id)).rows };
    });
    expect(seen.placed).toEqual({ affiliate_user_id: null });
    expect(seen.commissions).toEqual([]);
  });

  it("keeps working for callers that send only the first three arguments", async () => {
    // Leaves the fourth argument out altogether, which is different from passing null: the call
    // resolves only while that parameter has a default.
    const id = await rolledBack(db, { sub: ID.client2 }, async (tx) =>
      (await tx.query<{ id: string }>(`select public.create_order($1::jsonb, $2::jsonb, 'bkash') as id`, [
        JSON.stringify([{ product_id: TEA, quantity: 1 }]),
        JSON.stringify(ADDRESS),
      ])).rows[0].id,
    );
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('cancels the commission and takes back the conversion when the buyer cancels the order', async () => {
    const seen = await rolledBack(db, { sub: ID.client2 }, async (tx) => {
      const id = await order(tx, [{ product_id: OMEGA, quantity: 1 }], 'RAFI-OMEGA');
      // Has to run before the role is reset, because it is the buyer who cancels.
      await tx.query(`select public.cancel_order($1)`, [id]);
      await tx.query('reset role');
      return {
        commissions: (await commissionsOf(tx, id)).rows.map((c) => c.status),
        link: (await tx.query(`select conversions, total_earnings from public.affiliate_links where link_code = 'RAFI-OMEGA'`)).rows[0],
      };
    });
    // One unit earns 62.50, so the link goes from 2 conversions and 125.00 to 3 and 187.50, then
    // back again. The commission row stays and is marked cancelled.
    expect(seen).toEqual({ commissions: ['cancelled'], link: { conversions: 2, total_earnings: '125.00' } });
  });
});

describe('my_affiliate_commissions', () => {
  type Row = { amount: string; status: string; order_number: string; product_name: string | null };

  it("gives the affiliate their commissions newest first with the order number and product name, and nothing of the buyer's order", async () => {
    const seen = await rolledBack(db, { sub: ID.client }, async (tx) => {
      const mine = (await tx.query<Row>(`select amount, status, order_number, product_name from public.my_affiliate_commissions()`)).rows;
      // Takes the column names from the result's field list, so a column added to the function
      // later is checked as well.
      const columns = (await tx.query(`select * from public.my_affiliate_commissions() limit 1`)).fields.map((f) => f.name);
      // The affiliate asks for the buyer's order directly. Row-level security hides rows without
      // raising an error, so the expected answer is an empty list.
      const buyersOrder = (await tx.query(`select id from public.orders where id = 'f0000000-0000-4000-8000-000000000008'`)).rows;
      return { mine, columns, buyersOrder };
    });
    expect(seen.mine.map((r) => [r.amount, r.status, r.product_name])).toEqual([
      ['125.00', 'pending', 'ওমেগা-৩ ফিশ অয়েল'],
      ['160.00', 'paid', 'হুই প্রোটিন (১ কেজি)'],
      ['20.00', 'cancelled', null],
    ]);
    expect(seen.mine.every((r) => /^ML\d{8}100[78]$/.test(r.order_number))).toBe(true);
    expect(seen.columns).not.toEqual(expect.arrayContaining(['shipping_address']));
    expect(seen.columns.some((c) => /address|phone|user_id|total/.test(c))).toBe(false);
    expect(seen.buyersOrder).toEqual([]);
  });

  it('shows nobody else those commissions', async () => {
    // Starts as the service and switches person inside one transaction, which lets two accounts be
    // checked against the same data.
    const counts = await rolledBack(db, 'service', async (tx) => {
      const out: number[] = [];
      for (const who of [ID.client2, ID.nutritionist]) {
        await switchTo(tx, who);
        out.push((await tx.query(`select id from public.my_affiliate_commissions()`)).rows.length);
      }
      return out;
    });
    expect(counts).toEqual([0, 0]);
    // An anonymous caller is refused outright, whereas a signed-in person without commissions gets
    // an empty list.
    expect(await attempt(db, 'anon', `select * from public.my_affiliate_commissions()`)).toMatchObject({ ok: false, code: '42501' });
  });

  it('lists a commission recorded by a referral order, committed by the buyer, for the affiliate', async () => {
    // Uses as, which commits, because the order has to survive into the second transaction, where
    // the affiliate reads it. One unit gives 5% of 1250.00, which is 62.50.
    const id = await as(db, { sub: ID.client2 }, (tx) => order(tx, [{ product_id: OMEGA, quantity: 1 }], 'RAFI-OMEGA'));
    const rows = await rolledBack(db, { sub: ID.client }, async (tx) =>
      (await tx.query<Row & { order_id: string }>(`select * from public.my_affiliate_commissions()`)).rows,
    );
    expect(rows[0]).toMatchObject({ order_id: id, status: 'pending', amount: '62.50', product_name: 'ওমেগা-৩ ফিশ অয়েল' });
  });
});
