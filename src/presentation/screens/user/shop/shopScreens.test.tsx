/*
 * Drives the shop's checkout, cart and order screens and the admin payments screen through the
 * rendered app, against a backend whose database the tests read and change directly. Most checkout
 * and cart tests start in withCart, which signs in, fills the cart and walks to the screen by
 * pressing what a person would press. Each outcome is checked on the screen, and mostly in the
 * stored rows or cart state as well. Order counts and stock are compared with values read earlier
 * in the same test, so they don't depend on fixed seed numbers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AddToCart, UpdateCartItemQuantity } from '@/blocs/cart';
import { ProductService } from '@/data/services/productService';
import { nodeFetch } from '@/testing/backendProcess';
import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, screenBackendForFile } from '@/testing/screenBackend';

const backend = screenBackendForFile();
const TEA = 'e0000000-0000-4000-8000-000000000013';
const HONEY = 'e0000000-0000-4000-8000-000000000018';
const RICE = 'e0000000-0000-4000-8000-000000000019'; // one in stock

/**
 * The cast to int matters: count(*) is a bigint, which database drivers often return as text, and
 * the tests do arithmetic such as before + 1 on the result.
 */
const orderCount = async () => (await backend.sql<{ n: number }>(`select count(*)::int as n from public.orders where user_id = $1`, [DEMO_IDS.client]))[0].n;

/** The demo client with these products in the cart, on the given screen. */
async function withCart(path: string, lines: [id: string, quantity: number][], fetch?: typeof globalThis.fetch) {
  // The optional fetch lets a test stand between the app and the server, as the lost-answer test
  // does.
  const app = await renderAppAt(backend, DEMO.client, DEMO.password, '/user/dashboard', { fetch });
  const products = await new ProductService().getProductsByIds(lines.map(([id]) => id));
  await act(async () => {
    // Products are matched by id because the service's order need not be that of the lines. Each
    // add is awaited, so the cart holds them all before it is opened.
    for (const [id, n] of lines) await app.cartBloc.add(AddToCart(products.find((p) => p.id === id)!, n));
  });
  fireEvent.press(screen.getByLabelText('কার্ট'));
  await screen.findByTestId('cart-screen');
  // Any path other than the checkout stops at the cart screen; the path is not navigated to
  // directly.
  if (path === '/user/checkout') {
    fireEvent.press(screen.getByText('চেকআউট করুন'));
    await screen.findByTestId('checkout-screen');
    await lastAddressOffered();
  }
  return app;
}

/** The checkout form once the client's last address has been read into it. */
async function lastAddressOffered() {
  // Needs a client with an earlier order: with no last address to read, the field stays empty and
  // this times out.
  await waitFor(() => expect(screen.getByTestId('checkout-address').props.value).not.toBe(''));
}


describe('CheckoutScreen', () => {
  // Each row spoils one field. 02123456789 has the full eleven digits but not the 01 start of a
  // mobile number, so it fails for another reason than the ten-digit 0171234567.
  it.each([
    ['a ten-digit phone', 'checkout-phone', '0171234567', 'সঠিক ফোন নম্বর লিখুন'],
    ['a phone that is no mobile number', 'checkout-phone', '02123456789', 'সঠিক ফোন নম্বর লিখুন'],
    ['a name of spaces only', 'checkout-name', '   ', 'নাম লিখুন'],
    ['a three-digit postal code', 'checkout-postal', '১২০', 'সঠিক পোস্টাল কোড লিখুন (৪ অঙ্ক)'],
  ])('refuses %s with its message, sends nothing and keeps what was typed', async (_what, field, value, message) => {
    await withCart('/user/checkout', [[TEA, 1]]);
    const before = await orderCount();
    fireEvent.changeText(screen.getByTestId('checkout-address'), 'বাড়ি ১২');
    fireEvent.changeText(screen.getByTestId('checkout-city'), 'ঢাকা');
    fireEvent.changeText(screen.getByTestId('checkout-postal'), '1205');
    // Typed last, so that in the postal code row the bad value replaces the good 1205 entered
    // above.
    fireEvent.changeText(screen.getByTestId(field), value);
    fireEvent.press(screen.getByTestId('place-order'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId(field).props.value).toBe(value);
    expect(await orderCount()).toBe(before);
  }, 30_000);

  it('shows 599.50 + 60.00 = 659.50 for two at 250 and one at 99.5, and the server stores the same', async () => {
    // Prices are set before withCart, which reads the products as it fills the cart: 2 × 250 +
    // 99.50 = 599.50, and delivery adds 60.00.
    await backend.sql(`update public.products set price = 250 where id = $1`, [TEA]);
    await backend.sql(`update public.products set price = 99.5 where id = $1`, [HONEY]);
    const app = await withCart('/user/checkout', [[TEA, 2], [HONEY, 1]]);
    const summary = within(screen.getByTestId('order-summary'));
    // The count is of units, not lines: two teas and one honey make 3.
    expect(summary.getByText('সাবটোটাল (3 টি পণ্য)')).toBeTruthy();
    // getByText throws when a text is missing or appears twice, so the lookups are the real check
    // and the length only wraps them.
    expect([summary.getByText('৳599.50'), summary.getByText('৳60.00'), summary.getByText('৳659.50')]).toHaveLength(3);
    // Prefilled from the profile and the last order; the phone in Bengali digits is accepted.
    expect(screen.getByTestId('checkout-name').props.value).toBe('রাফি আহমেদ');
    await waitFor(() => expect(screen.getByTestId('checkout-postal').props.value).toBe('1205'));
    // The leading zero gives way to the country code: ০১৭১২৩৪৫৬৭৮ is stored as +8801712345678, as
    // checked below.
    fireEvent.changeText(screen.getByTestId('checkout-phone'), '০১৭১২৩৪৫৬৭৮');
    fireEvent.press(screen.getByTestId('place-order'));
    expect(await screen.findByText('অর্ডার সফল!')).toBeTruthy();
    expect(app.cartBloc.state.items).toHaveLength(0);
    // The amounts are cast to float8 so that they compare as numbers with 599.5 and 659.5.
    const [order] = await backend.sql<{ subtotal: number; total: number; phone: string }>(
      `select subtotal::float8 as subtotal, total_amount::float8 as total, shipping_address->>'phone' as phone
       from public.orders where user_id = $1 order by created_at desc limit 1`,
      [DEMO_IDS.client],
    );
    expect(order).toEqual({ subtotal: 599.5, total: 659.5, phone: '+8801712345678' });
    fireEvent.press(screen.getByText('অর্ডার দেখুন'));
    expect(await screen.findByTestId('user-orders-screen')).toBeTruthy();
    await screen.findByTestId('orders-page-all');
  }, 30_000);

  // The last two columns are the orders added and the teas taken from stock over both taps. In the
  // changed cart the first order takes 1 and the second 2, hence 3.
  it.each([
    ['with the same cart shows the one order stored', 'stay', 1, 1],
    ['after leaving checkout and coming back shows the one order stored', 'leave', 1, 1],
    ['after the cart changed on the screen places a new order', 'change', 2, 3],
  ] as const)('a tap after the answer was lost %s', async (_what, then, newOrders, taken) => {
    let loseAnswer = false;
    // The order reaches the server and is stored; its answer never reaches the app.
    const flaky: typeof fetch = async (input, init) => {
      const res = await nodeFetch(input, init);
      // Only an armed create_order call fails, and only once: the flag is cleared before throwing,
      // so the second tap gets its answer.
      if (loseAnswer && String(input).includes('/rpc/create_order')) {
        loseAnswer = false;
        throw new TypeError('Network request failed');
      }
      return res;
    };
    const app = await withCart('/user/checkout', [[TEA, 1]], flaky);
    const before = await orderCount();
    const [{ n: stockBefore }] = await backend.sql<{ n: number }>(`select stock_quantity as n from public.products where id = $1`, [TEA]);
    const fillAddress = () => {
      fireEvent.changeText(screen.getByTestId('checkout-phone'), '01712345678');
      fireEvent.changeText(screen.getByTestId('checkout-address'), 'বাড়ি ১২');
      fireEvent.changeText(screen.getByTestId('checkout-city'), 'ঢাকা');
      fireEvent.changeText(screen.getByTestId('checkout-postal'), '1205');
    };
    fillAddress();
    // Armed only now, so that signing in and filling the cart run undisturbed.
    loseAnswer = true;
    fireEvent.press(screen.getByTestId('place-order'));
    expect(await screen.findByText(/সংযোগ পাওয়া যাচ্ছে না/)).toBeTruthy();
    // One order is stored although the app reported a failure. The cart keeps its line, because
    // usePlaceOrder clears it only after an answer.
    expect(await orderCount()).toBe(before + 1);
    expect(app.cartBloc.state.items).toHaveLength(1);
    // The attempt's key is asked for with the cart's items, so two teas instead of one must count
    // as a different order.
    if (then === 'change') await act(() => app.cartBloc.add(UpdateCartItemQuantity(TEA, 2)));
    // The attempt is held by the cart bloc, not by the checkout screen, so it has to survive
    // leaving and reopening the form.
    if (then === 'leave') {
      fireEvent.press(screen.getByLabelText('কার্ট'));
      await screen.findByTestId('cart-screen');
      fireEvent.press(screen.getByText('চেকআউট করুন'));
      await screen.findByTestId('checkout-screen');
      await lastAddressOffered();
      fillAddress();
    }

    fireEvent.press(screen.getByTestId('place-order'));
    expect(await screen.findByText('অর্ডার সফল!')).toBeTruthy();
    expect(await orderCount()).toBe(before + newOrders);
    // The two tables need no join condition: the product is a single row, paired with the client's
    // newest order.
    const [latest] = await backend.sql<{ n: string; stock: number }>(
      `select o.order_number as n, p.stock_quantity as stock from public.orders o, public.products p
       where o.user_id = $1 and p.id = $2 order by o.created_at desc limit 1`,
      [DEMO_IDS.client, TEA],
    );
    // When the cart is unchanged, this is the number of the order stored by the first tap, whose
    // answer was lost.
    expect(screen.getByTestId('placed-number')).toHaveTextContent(`অর্ডার নম্বর: ${latest.n}`);
    expect(latest.stock).toBe(stockBefore - taken);
    expect(app.cartBloc.state.items).toHaveLength(0);
  }, 30_000);

  it('refuses to order a cart whose product went off sale meanwhile, sending nothing', async () => {
    const app = await withCart('/user/cart', [[HONEY, 1]]);
    // Taken off sale after it was put in the cart, so the cart still holds the product as it was
    // on sale.
    await backend.sql(`update public.products set is_active = false where id = $1`, [HONEY]);
    try {
      fireEvent.press(screen.getByText('চেকআউট করুন'));
      await screen.findByTestId('checkout-screen');
      await lastAddressOffered();
      // Opening the checkout refreshes the cart. Tapping before that has finished would send the
      // order on the old state, where the product could still be ordered.
      await waitFor(() => expect(app.cartBloc.state.canOrder).toBe(false));
      const before = await orderCount();
      fireEvent.changeText(screen.getByTestId('checkout-phone'), '01712345678');
      fireEvent.press(screen.getByTestId('place-order'));
      expect(await screen.findByText(/কার্টের কিছু পণ্য এখন অর্ডার করা যাচ্ছে না/)).toBeTruthy();
      expect(await orderCount()).toBe(before);
    } finally {
      // Runs even when an expectation fails, so the honey is on sale again for other tests.
      await backend.sql(`update public.products set is_active = true where id = $1`, [HONEY]);
    }
  }, 30_000);
});

describe('CartScreen', () => {
  it('warns at the stock with plus disabled; minus at one removes the line without asking; সরান asks first', async () => {
    // The single rice equals its whole stock, so it starts at both limits: plus is disabled, and
    // minus takes it to zero.
    const app = await withCart('/user/cart', [[RICE, 1], [TEA, 2]]);
    const rice = within(screen.getByTestId(`cart-line-${RICE}`));
    expect(rice.getByText('সর্বোচ্চ স্টক পৌঁছেছে')).toBeTruthy();
    expect(rice.getByLabelText('বাড়ান')).toBeDisabled();
    fireEvent.press(rice.getByLabelText('কমান'));
    await waitFor(() => expect(screen.queryByTestId(`cart-line-${RICE}`)).toBeNull());
    expect(app.cartBloc.state.items).toHaveLength(1);
    fireEvent.press(within(screen.getByTestId(`cart-line-${TEA}`)).getByText('সরান'));
    fireEvent.press(await screen.findByTestId('confirm-remove'));
    expect(await screen.findByText('আপনার কার্ট খালি')).toBeTruthy();
  }, 30_000);
});

describe('UserOrdersScreen', () => {
  it('lists orders by tab, opens one, cancels it and the stock comes back', async () => {
    const [{ n: stockBefore }] = await backend.sql<{ n: number }>(`select stock_quantity as n from public.products where id = 'e0000000-0000-4000-8000-000000000001'`);
    await renderAppAt(backend, DEMO.client, DEMO.password, '/user/orders');
    const all = await screen.findByTestId('orders-page-all');
    // Order numbers are looked up by id because the rows on screen are labelled by number.
    const numberOf = async (id: string) => (await backend.sql<{ n: string }>(`select order_number as n from public.orders where id = $1`, [id]))[0].n;
    // The database holds only the statuses the app has words for; the shipped order is under its tab only.
    const shipped = await numberOf('f0000000-0000-4000-8000-000000000004');
    expect(within(within(all).getByTestId(`order-${shipped}`)).getByText('পাঠানো হয়েছে')).toBeTruthy();
    for (const tab of ['pending', 'confirmed', 'processing', 'shipped', 'delivered', 'cancelled']) {
      // A tab's page may not be rendered yet, so queryByTestId is used and absent pages are
      // skipped.
      const page = screen.queryByTestId(`orders-page-${tab}`);
      if (page && tab !== 'shipped') expect(within(page).queryByTestId(`order-${shipped}`)).toBeNull();
    }

    const pending = await numberOf('f0000000-0000-4000-8000-000000000001'); // one omega oil and two teas
    // Searched within the "all" page, since the same order can also be listed under its own status
    // tab.
    fireEvent.press(within(all).getByTestId(`order-${pending}`));
    await screen.findByTestId('order-detail');
    expect(screen.getByText('ক্যাশ অন ডেলিভারি')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cancel-order'));
    // The first press only asks; this one confirms the cancellation.
    fireEvent.press(await screen.findByText('বাতিল করুন'));
    await waitFor(() => expect(within(screen.getByTestId('order-detail-status')).getByText('বাতিল')).toBeTruthy());
    expect(screen.queryByTestId('cancel-order')).toBeNull();
    const [{ n: stockAfter }] = await backend.sql<{ n: number }>(`select stock_quantity as n from public.products where id = 'e0000000-0000-4000-8000-000000000001'`);
    // The order held one of this product, so cancelling returns exactly one.
    expect(stockAfter).toBe(stockBefore + 1);
    fireEvent.press(screen.getByText('সব অর্ডার'));
    expect(await screen.findByTestId('orders-page-all')).toBeTruthy();
  }, 30_000);
});

describe('AdminPaymentsScreen', () => {
  it('shows the unpaid Nagad order with its transaction id and marks it paid', async () => {
    const ORDER = 'f0000000-0000-4000-8000-000000000003';
    // Gives the order a known transaction id for the card to show.
    await backend.sql(`update public.orders set payment_reference = 'NG12345678' where id = $1`, [ORDER]);
    const [{ n }] = await backend.sql<{ n: string }>(`select order_number as n from public.orders where id = $1`, [ORDER]);
    await renderAppAt(backend, DEMO.admin, DEMO.password, '/admin/payments');
    const card = within(await screen.findByTestId(`awaiting-${n}`));
    expect(card.getByText('ট্রানজ্যাকশন আইডি: NG12345678')).toBeTruthy();
    fireEvent.press(card.getByText('পেমেন্ট পেয়েছি'));
    // Waits for either the success or the failure message, so a failure ends the wait at once and
    // the next line reports it.
    await waitFor(() => expect(screen.queryByText(/পরিশোধিত হিসেবে চিহ্নিত|ব্যর্থ/)).toBeTruthy());
    expect(screen.getByText(`অর্ডার #${n} পরিশোধিত হিসেবে চিহ্নিত হয়েছে`)).toBeTruthy();
    expect(screen.queryByTestId(`awaiting-${n}`)).toBeNull();
    const [row] = await backend.sql<{ s: string }>(`select payment_status as s from public.orders where id = $1`, [ORDER]);
    expect(row.s).toBe('paid');
  }, 30_000);
});
