import { expect, test } from '@playwright/test';

import { DEMO, DEMO_IDS } from '../localbase/src/demo';
import { makeApiKeys } from '../localbase/src/keys';

import { fillDelivery } from './checkout';
import { ARTIFACTS, E2E_JWT_SECRET, E2E_PORT } from './settings';
import { signIn } from './signIn';

// The shop road: filter, open a product, buy it now, pay by bKash with a transaction id, find the
// order and open it. The order button is tapped twice and must make one order.

const HONEY = 'e0000000-0000-4000-8000-000000000018';

async function ordersOfClient(): Promise<number> {
  const { serviceRoleKey } = await makeApiKeys(E2E_JWT_SECRET);
  const res = await fetch(`http://127.0.0.1:${E2E_PORT}/rest/v1/orders?select=id&user_id=eq.${DEMO_IDS.client}`, {
    headers: { apikey: serviceRoleKey, Authorization: `Bearer ${serviceRoleKey}` },
  });
  if (!res.ok) throw new Error(`orders read: ${res.status}`);
  return ((await res.json()) as unknown[]).length;
}

test('a client buys a product now, pays by bKash with a TrxID and finds the order', async ({ browser }) => {
  test.setTimeout(120_000);
  const before = await ordersOfClient();
  const page = await signIn(browser, DEMO.client);

  await page.getByTestId('nav-/user/products').click();
  await expect(page.getByTestId(/^product-/).first()).toBeVisible();
  await page.getByTestId('category-জৈব খাবার').click();
  await expect(page.getByTestId(`product-${HONEY}`)).toBeVisible();
  await expect(page.getByTestId('product-e0000000-0000-4000-8000-000000000001')).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/shop-products.png` });

  await page.getByTestId(`product-${HONEY}`).click();
  await expect(page.getByTestId('product-detail-screen')).toBeVisible();
  await expect(page.getByText('বিক্রেতা: অর্গানিক বাজার')).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/shop-product-detail.png` });
  await page.getByText('এখনই কিনুন').click();

  await expect(page.getByTestId('checkout-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/user\/checkout$/);
  await fillDelivery(page, { phone: '০১৭১১-০০০০০১', address: 'বাড়ি ১২, রোড ৫, ধানমন্ডি', city: 'ঢাকা', postal: '১২০' });
  await page.getByTestId('place-order').click();
  await expect(page.getByText('সঠিক পোস্টাল কোড লিখুন (৪ অঙ্ক)')).toBeVisible();
  await page.getByTestId('checkout-postal').fill('১২০৫');
  await page.getByTestId('method-bkash').click();
  await page.screenshot({ path: `${ARTIFACTS}/shop-checkout.png` });
  await page.getByTestId('place-order').dblclick();

  await expect(page.getByText('অর্ডার সফল!')).toBeVisible();
  const numberText = (await page.getByTestId('placed-number').textContent()) ?? '';
  const orderNumber = /ML\d+/.exec(numberText)?.[0];
  expect(orderNumber).toBeDefined();
  await expect(page.getByText('নম্বর: 01700000000')).toBeVisible();
  await page.getByTestId('trx-input').fill('bk7x9q2m1a');
  await page.getByTestId('trx-submit').click();
  await expect(page.getByText('ট্রানজ্যাকশন আইডি BK7X9Q2M1A জমা হয়েছে; পেমেন্ট যাচাই হচ্ছে')).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/shop-placed.png` });
  expect(await ordersOfClient()).toBe(before + 1);

  await page.getByText('অর্ডার দেখুন').click();
  await expect(page).toHaveURL(/\/user\/orders$/);
  await expect(page.getByTestId('app-shell').getByTestId('cart-badge')).toHaveCount(0);
  const card = page.getByTestId('orders-page-all').getByTestId(`order-${orderNumber}`);
  await expect(card).toBeVisible();
  await expect(card.getByText('পেমেন্ট যাচাই হচ্ছে')).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/shop-orders.png` });
  await card.click();
  await expect(page.getByTestId('order-detail')).toBeVisible();
  await expect(page.getByText('ট্রানজ্যাকশন আইডি: BK7X9Q2M1A')).toBeVisible();
  await expect(page.getByText('+8801711000001')).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/shop-order-detail.png` });
});

test('an order whose answer was lost is the one order the next tap shows', async ({ browser }) => {
  test.setTimeout(120_000);
  const page = await signIn(browser, DEMO.client);
  await page.goto(`/user/products/${HONEY}`);
  await page.getByText('এখনই কিনুন').click();
  await expect(page.getByTestId('checkout-screen')).toBeVisible();
  await fillDelivery(page, { phone: '01711000001', address: 'বাড়ি ১২, রোড ৫, ধানমন্ডি', city: 'ঢাকা', postal: '1205' });
  const before = await ordersOfClient();

  // The first order reaches the server and is stored; the line drops before its answer arrives.
  let cut = true;
  await page.route('**/rest/v1/rpc/create_order', async (route) => {
    if (!cut || route.request().method() !== 'POST') return route.continue();
    cut = false;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByTestId('place-order').click();
  await expect(page.getByTestId('error-dialog').getByText(/সংযোগ পাওয়া যাচ্ছে না/)).toBeVisible();
  expect(await ordersOfClient()).toBe(before + 1);
  await page.screenshot({ path: `${ARTIFACTS}/shop-answer-lost.png` });
  await page.getByText('ঠিক আছে').click();

  await page.getByTestId('place-order').click();
  await expect(page.getByText('অর্ডার সফল!')).toBeVisible();
  await expect(page.getByTestId('placed-number')).toHaveText(/ML\d+/);
  expect(await ordersOfClient()).toBe(before + 1);
  await page.screenshot({ path: `${ARTIFACTS}/shop-answer-lost-retry.png` });
});

test('the cart survives a reload and comes back with its lines', async ({ browser }) => {
  const page = await signIn(browser, DEMO.client);
  await page.goto(`/user/products/${HONEY}`);
  await expect(page.getByTestId('product-detail-screen')).toBeVisible();
  await page.getByText('কার্টে যোগ করুন').click();
  await expect(page.getByTestId('app-shell').getByTestId('cart-badge')).toHaveText('1');

  await page.reload();
  await expect(page.getByTestId('app-shell').getByTestId('cart-badge')).toHaveText('1');
  await page.goto('/user/cart');
  await expect(page.getByTestId(`cart-line-${HONEY}`)).toBeVisible();

  // Emptied, it stays empty after the next reload.
  await page.getByTestId(`cart-line-${HONEY}`).getByText('সরান').click();
  await page.getByTestId('confirm-remove').click();
  await expect(page.getByText('আপনার কার্ট খালি')).toBeVisible();
  await page.reload();
  await expect(page.getByText('আপনার কার্ট খালি')).toBeVisible();
  await page.context().close();
});

test("the cart notice does not cover the checkout, and back after an order skips the finished checkout", async ({ browser }) => {
  test.setTimeout(90_000);
  const page = await signIn(browser, DEMO.client);
  await page.goto(`/user/products/${HONEY}`);
  await expect(page.getByTestId('product-detail-screen')).toBeVisible();
  await page.getByText('কার্টে যোগ করুন').click();
  const notice = page.getByTestId('snackbar');
  await expect(notice).toBeVisible();
  await page.getByLabel('ফিরে যান').click();
  await page.getByTestId('app-shell').getByLabel('কার্ট').first().click();
  await expect(page.getByTestId('cart-screen')).toBeVisible();
  await page.getByText('চেকআউট করুন').click();
  await expect(page.getByTestId('checkout-screen')).toBeVisible();
  // Well inside the notice's own four seconds.
  await expect(notice).toBeHidden({ timeout: 1_500 });

  await fillDelivery(page, { phone: '01711000001', address: 'বাড়ি ৭, রোড ২', city: 'ঢাকা', postal: '1205' });
  await page.getByTestId('place-order').click();
  await expect(page.getByText('অর্ডার সফল!')).toBeVisible();
  await page.getByText('অর্ডার দেখুন').click();
  await expect(page).toHaveURL(/\/user\/orders$/);
  // Back goes to the (now empty) cart the checkout was entered from, not to the finished checkout.
  await page.goBack();
  await expect(page).toHaveURL(/\/user\/cart$/);
  await expect(page.getByTestId('cart-screen')).toBeVisible();
  await expect(page.getByTestId('checkout-screen')).toHaveCount(0);
  await page.context().close();
});
