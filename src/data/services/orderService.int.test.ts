/*
 * Drives product listing, ordering, manual payment and cart refresh against a localbase database
 * rather than mocks, so the expected prices, stock counts and refusals come from the database
 * functions themselves. The app's services go through the one client held by SupabaseService,
 * which acts as the demo client; a second person calls the database function directly through
 * their own client. Plain SQL on the side sets up states and checks what was really stored. The
 * tests share one set of products and run in order, so stock taken by one is gone for the next,
 * and a test that alters a price, a flag or a grant puts it back.
 */
import { AddToCart, CartBloc, lineIssue, RefreshCart } from '@/blocs/cart';
import type { Product } from '@/models/product';

import { DEMO_IDS } from '../../../localbase/src/demo';
import { localbaseForFile } from '@/testing/localbaseForFile';
import { OrderService, type ShippingAddress } from './orderService';
import { ManualPaymentStep } from './paymentStep';
import { ProductService } from './productService';
import { SupabaseService } from './supabaseService';

/**
 * The stock figures beside these ids are the starting ones. Orders further down use them up: TEA
 * goes 60 - 2 - 50 - 1 - 1 and ends at 6, so a new test that takes TEA has little left to work
 * with.
 */
const TEA = 'e0000000-0000-4000-8000-000000000013'; // 480, stock 60
const OMEGA = 'e0000000-0000-4000-8000-000000000001'; // 1250, stock 40
const RICE = 'e0000000-0000-4000-8000-000000000019'; // 600, stock 1
const OATS = 'e0000000-0000-4000-8000-000000000020'; // not on sale
const ADDRESS: ShippingAddress = { name: 'রাফি', phone: '01711000001', address: 'বাড়ি ১২', city: 'ঢাকা', postal_code: '1205' };

/**
 * Each named person gets a signed-in client under `lb.people`, while `lb.db` runs SQL directly and
 * can do what those clients cannot, such as changing grants.
 */
const lb = localbaseForFile('client', 'client2');
const products = new ProductService();
const orders = new OrderService();

// Must run before the first service call. The services look the client up when called, so setting
// it here is enough for the instances built above, and a later swap affects them too.
beforeAll(() => SupabaseService.setClient(lb.people.client));

/**
 * Reads the stored count by SQL rather than through ProductService, so a check on stock does not
 * depend on the code under test.
 */
const stock = async (id: string) => (await lb.db.query<{ s: number }>(`select stock_quantity as s from public.products where id = $1`, [id])).rows[0].s;
/** A cart line as the app holds it, with whatever price the device believes. */
const line = (id: string, quantity: number, price = 1): { product: Product; quantity: number } => ({
  product: { id, vendorId: 'x', nameBn: 'x', price, stockQuantity: 99 },
  quantity,
});

describe('ProductService', () => {
  it('lists products on sale and in stock with their seller, by category when one is given', async () => {
    const all = await products.getProducts();
    // Guards the next check: `every` is true for an empty list, so without a minimum length a
    // listing that returned nothing would pass.
    expect(all.length).toBeGreaterThan(10);
    expect(all.every((p) => p.isActive && p.stockQuantity > 0 && typeof p.vendorName === 'string')).toBe(true);
    expect(all.map((p) => p.id)).not.toContain(OATS);
    expect(await products.getProducts('')).toHaveLength(all.length);
    const protein = await products.getProducts('প্রোটিন');
    expect(protein.length).toBeGreaterThan(0);
    expect(protein.every((p) => p.category === 'প্রোটিন')).toBe(true);
  });

  // The third case holds a quote, a comma and an operator, which would end the value and add a
  // condition if put into the filter unescaped. It must count as plain text and so find nothing.
  // The last case shows that search leaves out products not on sale, unlike reading by id below.
  it.each([
    ['a Bengali part of the name', 'মধু', ['e0000000-0000-4000-8000-000000000018']],
    ['an English part in another case', 'HONEY', ['e0000000-0000-4000-8000-000000000018']],
    ['characters of the filter syntax', 'honey"),name_bn.ilike.*', []],
    ['a product not on sale', 'Oats', []],
  ])('searches by %s', async (_what, text, ids) => {
    expect((await products.searchProducts(text)).map((p) => p.id)).toEqual(ids);
  });

  it('reads products by id whatever their state, so the cart can flag those gone off sale', async () => {
    // The third id belongs to no product: it is simply absent from the answer and does not make
    // the whole read fail.
    const got = await products.getProductsByIds([TEA, OATS, '00000000-0000-4000-8000-000000000000']);
    // Both sides are sorted because the read promises no order.
    expect(got.map((p) => [p.id, p.isActive]).sort()).toEqual([
      [TEA, true],
      [OATS, false],
    ].sort());
  });
});

describe('OrderService', () => {
  it('places an order priced by the database whatever the app sends, and reads it back with its lines', async () => {
    // The line prices 1 and 0.5 and the totals 1 and 61 are deliberately wrong. The database uses
    // its own: 2 x 480 + 1250 = 2210, plus 60 shipping makes 2270.
    const placed = await orders.createOrder([line(TEA, 2, 1), line(OMEGA, 1, 0.5)], 'bkash', ADDRESS, DEMO_IDS.client, 1, 61);
    expect(placed.order).toMatchObject({
      id: placed.id,
      userId: DEMO_IDS.client,
      status: 'pending',
      subtotal: 2210,
      shippingCost: 60,
      totalAmount: 2270,
      paymentMethod: 'bkash',
      paymentStatus: 'unpaid',
      shippingAddress: ADDRESS,
    });
    expect(placed.order?.orderItems?.map((i) => [i.productId, i.quantity, i.price, i.productNameBn !== undefined])).toEqual([
      [TEA, 2, 480, true],
      [OMEGA, 1, 1250, true],
    ]);
    expect(placed.order?.statusHistory?.map((h) => h.status)).toEqual(['pending']);
    const listed = await orders.getUserOrders(DEMO_IDS.client);
    // The newest order comes first in the list, so the one just placed is at the top.
    expect(listed[0].id).toBe(placed.id);
    expect(listed.every((o) => o.userId === DEMO_IDS.client)).toBe(true);
  });

  it('lets two clients race for the last unit: exactly one order, stock never below zero', async () => {
    // The app's one client is the demo client's; the second person calls the same function directly.
    const outcomes = await Promise.allSettled([
      orders.createOrder([line(RICE, 1)], 'cash_on_delivery', ADDRESS, DEMO_IDS.client, 600, 660),
      lb.people.client2
        .rpc('create_order', { items: [{ product_id: RICE, quantity: 1 }], shipping_address: ADDRESS, payment_method: 'bkash' })
        .then(({ error }) => {
          // The client's `rpc` resolves with an error instead of rejecting, so it is thrown here
          // for `allSettled` to count it as a refusal. The hint carries the code, which lets one
          // check below fit whichever side loses.
          if (error) throw Object.assign(new Error(error.message), { code: error.hint });
        }),
    ]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    // Either may lose the race; the loser is refused as out of stock, and the app says so in words.
    const refused = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toMatchObject({ code: 'out_of_stock' });
    // Only the first call goes through OrderService, which puts the refusal into words. The direct
    // call keeps the database's own message, so the wording is checked only when the app's side
    // lost.
    if (refused === outcomes[0]) expect(refused.reason).toMatchObject({ message: 'অর্ডার তৈরি করতে ব্যর্থ: পণ্যটির যথেষ্ট মজুদ নেই।' });
    expect(await stock(RICE)).toBe(0);
    // Counting the order lines shows that the refused attempt left nothing behind, which the stock
    // count alone would not.
    const placed = (await lb.db.query(`select count(*)::int as n from public.order_items where product_id = $1`, [RICE])).rows[0].n;
    expect(placed).toBe(1);
  });

  it('gives 50 orders placed at once 50 different numbers and takes 50 units', async () => {
    const before = await stock(TEA);
    // One unit each, 50 in all, which fits the 58 left after the first order. The set below also
    // catches missing numbers, since several undefined values would collapse into one.
    const placed = await Promise.all(Array.from({ length: 50 }, () => orders.createOrder([line(TEA, 1)], 'nagad', ADDRESS, DEMO_IDS.client, 0, 0)));
    expect(new Set(placed.map((p) => p.order?.orderNumber)).size).toBe(50);
    expect(placed.every((p) => p.order?.orderNumber.startsWith('ML'))).toBe(true);
    expect(await stock(TEA)).toBe(before - 50);
  });

  it('cancels a pending order once, returning its stock, and refuses it the second time', async () => {
    const placed = await orders.createOrder([line(OMEGA, 3)], 'cash_on_delivery', ADDRESS, DEMO_IDS.client, 0, 0);
    // Read after the order was placed, so its 3 units are already off and the cancellation must
    // add exactly 3.
    const before = await stock(OMEGA);
    await orders.cancelOrder(placed.id);
    expect(await stock(OMEGA)).toBe(before + 3);
    await expect(orders.cancelOrder(placed.id)).rejects.toMatchObject({
      message: 'অর্ডার বাতিল করতে ব্যর্থ: অর্ডারটি এখন আর বাতিল করা যাবে না: পাঠানোর পরে বাতিল হয় না।',
      code: 'order_not_cancellable',
    });
    // The refused second cancellation must not return the units again; doing so would show as
    // `before + 6`.
    expect(await stock(OMEGA)).toBe(before + 3);
    expect((await orders.getOrderById(placed.id)).statusHistory?.map((h) => h.status)).toEqual(['pending', 'cancelled']);
  });

  it("does not report a stored order as failed when reading it back fails, and keeps others' orders hidden", async () => {
    // With the history unreadable, storing the order still works but reading it back fails, which
    // is the one situation this test needs.
    await lb.db.query(`revoke select on public.order_status_history from authenticated`);
    try {
      const placed = await orders.createOrder([line(TEA, 1)], 'cash_on_delivery', ADDRESS, DEMO_IDS.client, 0, 0);
      // A null order beside a valid id means "placed, but not read back". Callers must not take it
      // for a failure, or the person would order again.
      expect(placed.order).toBeNull();
      expect((await lb.db.query(`select status from public.orders where id = $1`, [placed.id])).rows).toEqual([{ status: 'pending' }]);
    } finally {
      // Has to run even when a check fails, because later tests read the status history as a
      // signed-in person.
      await lb.db.query(`grant select on public.order_status_history to authenticated`);
    }
    SupabaseService.setClient(lb.people.client2);
    await expect(orders.getOrderById('f0000000-0000-4000-8000-000000000001')).rejects.toThrow(/^অর্ডার লোড করতে ব্যর্থ: /);
    // The tests that follow order as the demo client again, so the shared client has to be
    // switched back.
    SupabaseService.setClient(lb.people.client);
  });
});

describe('create_order with a client key', () => {
  const CHIA = 'e0000000-0000-4000-8000-000000000017'; // 700; the demo client's own link RAFI-CHIA
  const PROBIOTIC = 'e0000000-0000-4000-8000-000000000003'; // stock 25
  let n = 0;
  /** A fresh key of the form the app makes. */
  const key = () => `c${(n++).toString(16).padStart(7, '0')}-0000-4000-8000-000000000000`;
  const ordersWithKey = async (k: string) =>
    (await lb.db.query<{ id: string; user_id: string }>(`select id, user_id from public.orders where client_key = $1 order by user_id`, [k])).rows;
  /** The second person's call, as any caller sends it. */
  const asClient2 = async (k: string | null, referral: string | null = null) => {
    // Goes round OrderService, whose client belongs to the demo client, and so sends the key and
    // the referral code in the function's own parameter names.
    const { data, error } = await lb.people.client2.rpc('create_order', {
      items: [{ product_id: PROBIOTIC, quantity: 1 }],
      shipping_address: ADDRESS,
      payment_method: 'cash_on_delivery',
      referral_code: referral,
      client_key: k,
    });
    if (error) throw new Error(error.message);
    return data as string;
  };

  it('answers every send of one attempt with its one order, even sent at once and after its stock is gone', async () => {
    // Exactly enough for one order of 3. A repeated send treated as a new order would be refused
    // for lack of stock, and `Promise.all` would fail the test.
    await lb.db.query(`update public.products set stock_quantity = 3 where id = $1`, [CHIA]);
    const k = key();
    // Six sends racing: the ones that wait behind the first must find its order, not "out of stock".
    const sends = await Promise.all(Array.from({ length: 6 }, () => orders.createOrder([line(CHIA, 3)], 'bkash', ADDRESS, DEMO_IDS.client, 0, 0, k)));
    // Stock is 0 by now, so this succeeds only if the key is looked up before stock is checked.
    const again = await orders.createOrder([line(CHIA, 3)], 'bkash', ADDRESS, DEMO_IDS.client, 0, 0, k);
    const first = sends[0];
    expect(first.order?.orderNumber).toMatch(/^ML\d+$/);
    for (const p of [...sends, again]) expect([p.id, p.order?.orderNumber]).toEqual([first.id, first.order?.orderNumber]);
    expect(await ordersWithKey(k)).toEqual([{ id: first.id, user_id: DEMO_IDS.client }]);
    expect(await stock(CHIA)).toBe(0);
    const items = await lb.db.query(`select quantity from public.order_items where order_id = $1`, [first.id]);
    expect(items.rows).toEqual([{ quantity: 3 }]);
  });

  it.each<[string, () => Promise<[string, string]>]>([
    ['another key of the same person', async () => {
      const [a, b] = [key(), key()];
      return [(await orders.createOrder([line(PROBIOTIC, 1)], 'nagad', ADDRESS, DEMO_IDS.client, 0, 0, a)).id, (await orders.createOrder([line(PROBIOTIC, 1)], 'nagad', ADDRESS, DEMO_IDS.client, 0, 0, b)).id];
    }],
    ['no key, twice, as before keys', async () => [
      (await orders.createOrder([line(PROBIOTIC, 1)], 'nagad', ADDRESS, DEMO_IDS.client, 0, 0)).id,
      (await orders.createOrder([line(PROBIOTIC, 1)], 'nagad', ADDRESS, DEMO_IDS.client, 0, 0)).id,
    ]],
    ["another person's send with the same key", async () => {
      const k = key();
      const mine = (await orders.createOrder([line(PROBIOTIC, 1)], 'nagad', ADDRESS, DEMO_IDS.client, 0, 0, k)).id;
      const theirs = await asClient2(k);
      // A key is unique per person, not overall: both orders carry it. The helper sorts by user
      // id, which fixes the order expected here.
      expect((await ordersWithKey(k)).map((o) => o.user_id)).toEqual([DEMO_IDS.client, 'a0000000-0000-4000-8000-000000000002']);
      return [mine, theirs];
    }],
  ])('places a second order for %s, taking stock for each', async (_what, placeTwo) => {
    // Each case runs its two orders inside the test, after this reading, so the difference of 2
    // belongs to that case alone.
    const before = await stock(PROBIOTIC);
    const [a, b] = await placeTwo();
    expect(a).not.toBe(b);
    expect(await stock(PROBIOTIC)).toBe(before - 2);
  });

  it('answers a cancelled attempt sent again with that cancelled order, taking no stock again', async () => {
    const k = key();
    const placed = await orders.createOrder([line(OMEGA, 2)], 'cash_on_delivery', ADDRESS, DEMO_IDS.client, 0, 0, k);
    await orders.cancelOrder(placed.id);
    // Taken after the cancellation has returned the 2 units, so any change from here on would come
    // from the repeated send.
    const before = await stock(OMEGA);
    const again = await orders.createOrder([line(OMEGA, 2)], 'cash_on_delivery', ADDRESS, DEMO_IDS.client, 0, 0, k);
    expect([again.id, again.order?.status]).toEqual([placed.id, 'cancelled']);
    expect(await stock(OMEGA)).toBe(before);
  });

  it("records a referred attempt's commission and conversion once, however often it is sent", async () => {
    // The cast to float8 gives a plain number, which the addition of 70 below relies on.
    const link = async () => (await lb.db.query<{ conversions: number; earned: number }>(`select conversions, total_earnings::float8 as earned from public.affiliate_links where link_code = 'RAFI-CHIA'`)).rows[0];
    const before = await link();
    // An earlier test emptied this product. From 10, one order of 2 leaves the 8 checked at the
    // end; three separate orders would leave 4.
    await lb.db.query(`update public.products set stock_quantity = 10 where id = $1`, [CHIA]);
    const k = key();
    const send = () => lb.people.client2.rpc('create_order', {
      items: [{ product_id: CHIA, quantity: 2 }], shipping_address: ADDRESS, payment_method: 'cash_on_delivery', referral_code: 'RAFI-CHIA', client_key: k,
    });
    const answers = await Promise.all([send(), send(), send()]);
    // Errors come back inside the answers, so they are checked before the ids are compared.
    expect(answers.map((a) => a.error)).toEqual([null, null, null]);
    expect(new Set(answers.map((a) => a.data)).size).toBe(1);
    const commissions = await lb.db.query(`select amount::float8 as amount from public.commissions where order_id = $1`, [answers[0].data]);
    // One order of 2 x 700 = 1400 earns 70, which is 5 percent. Three sends must still leave a
    // single commission row.
    expect(commissions.rows).toEqual([{ amount: 70 }]);
    expect(await link()).toEqual({ conversions: before.conversions + 1, earned: before.earned + 70 });
    expect(await stock(CHIA)).toBe(8);
  });
});

describe('ManualPaymentStep', () => {
  const payment = new ManualPaymentStep();

  it("shows the shop's number and the order number, and stores the transaction id for the back office", async () => {
    const placed = await orders.createOrder([line(TEA, 1)], 'bkash', ADDRESS, DEMO_IDS.client, 0, 0);
    const order = placed.order!;
    // The amount is the stored total, 480 + 60 shipping = 540, not the zeros passed when ordering.
    expect(await payment.instructions(order)).toEqual({ method: 'bkash', accountNumber: '01700000000', amount: 540, reference: order.orderNumber });
    // Cash on delivery has nothing to pay in advance, so there are no instructions to show.
    expect(await payment.instructions({ ...order, paymentMethod: 'cash_on_delivery' })).toBeNull();
    await payment.submit(order.id, 'BK7X9Q2M1A');
    expect((await orders.getOrderById(order.id)).paymentReference).toBe('BK7X9Q2M1A');
    await expect(payment.submit('f0000000-0000-4000-8000-000000000001', 'BK7X9Q2M1B')).rejects.toMatchObject({ code: 'not_possible_now' });
  });
});

describe('CartBloc refresh', () => {
  it('puts the products as they are now into the lines: new price shown, off-sale flagged, lines added meanwhile kept', async () => {
    const got = await products.getProductsByIds([TEA, 'e0000000-0000-4000-8000-000000000018']);
    // The answer's order is the table's, which earlier updates move.
    const [tea, honey] = [TEA, 'e0000000-0000-4000-8000-000000000018'].map((id) => got.find((p) => p.id === id)!);
    const cart = new CartBloc(products);
    await cart.add(AddToCart(tea, 2));
    await cart.add(AddToCart(honey));
    await lb.db.query(`update public.products set price = 500 where id = $1`, [tea.id]);
    await lb.db.query(`update public.products set is_active = false where id = $1`, [honey.id]);
    try {
      // Deliberately not awaited, so that the next line is added while the refresh is still under
      // way. A refresh that replaced the whole list with its answer would lose that line.
      const refreshing = cart.add(RefreshCart());
      await cart.add(AddToCart(line(OMEGA, 1).product));
      await refreshing;
      const lines = cart.state.items.map((l) => [l.product.id, l.product.price, l.quantity, lineIssue(l)]);
      // Tea takes the new price but keeps its quantity of 2. Honey stays in the cart, flagged
      // rather than removed. OMEGA, added during the refresh, keeps the device's price of 1
      // because that refresh did not cover it.
      expect(lines).toEqual([
        [tea.id, 500, 2, undefined],
        [honey.id, honey.price, 1, 'unavailable'],
        [OMEGA, 1, 1, undefined],
      ]);
      // One unavailable line is enough to block ordering the whole cart.
      expect(cart.state.canOrder).toBe(false);
    } finally {
      // Restores the demo price and the sale flag even after a failed check, since the database is
      // shared by the whole file.
      await lb.db.query(`update public.products set price = 480 where id = $1`, [tea.id]);
      await lb.db.query(`update public.products set is_active = true where id = $1`, [honey.id]);
    }
  });
});
