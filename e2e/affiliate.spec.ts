import { expect, test } from '@playwright/test';

import { DEMO } from '../localbase/src/demo';

import { fillDelivery } from './checkout';
import { ARTIFACTS } from './settings';
import { signIn } from './signIn';

// The money road: the demo client makes an affiliate link on a product, a second client opens the
// link's address and buys; the first finds the commission, pending, with the order number. The
// nutritionist sees the seeded credits on the earnings page and files a withdrawal from the wallet.

const TEA = 'e0000000-0000-4000-8000-000000000013';

test('a referral purchase earns the affiliate a pending commission they can see', async ({ browser }) => {
  test.setTimeout(150_000);
  const affiliate = await signIn(browser, DEMO.client);
  await affiliate.getByTestId('nav-/user/products').click();
  await affiliate.getByTestId(`product-${TEA}`).click();
  await expect(affiliate.getByTestId('product-detail-screen')).toBeVisible();
  await affiliate.getByText('অ্যাফিলিয়েট লিংক তৈরি করুন').click();
  const addressBox = affiliate.getByTestId('affiliate-link-address');
  await expect(addressBox).toBeVisible();
  const address = (await addressBox.textContent()) ?? '';
  expect(address).toMatch(new RegExp(`/user/products/${TEA}\\?ref=[A-Z0-9]{10}$`));
  await affiliate.screenshot({ path: `${ARTIFACTS}/affiliate-link-made.png` });

  const buyer = await signIn(browser, 'client2@milora.demo');
  await buyer.goto(address);
  await expect(buyer.getByTestId('product-detail-screen')).toBeVisible();
  await expect(buyer.getByTestId('product-detail-screen').getByText('গ্রিন টি (১০০ ব্যাগ)')).toBeVisible();
  await buyer.getByText('এখনই কিনুন').click();
  await expect(buyer.getByTestId('checkout-screen')).toBeVisible();
  await fillDelivery(buyer, { phone: '01711000002', address: 'ফ্ল্যাট ৩বি, মিরপুর ১০', city: 'ঢাকা', postal: '১২১৬' });
  await buyer.getByTestId('place-order').click();
  await expect(buyer.getByText('অর্ডার সফল!')).toBeVisible();
  const orderNumber = /ML\d+/.exec((await buyer.getByTestId('placed-number').textContent()) ?? '')?.[0];
  expect(orderNumber).toBeDefined();

  // The affiliate reaches the page from the profile.
  await affiliate.goto('/user/profile');
  await affiliate.getByText('অ্যাফিলিয়েট আয়').click();
  await expect(affiliate.getByTestId('affiliate-screen')).toBeVisible();
  await expect(affiliate.getByTestId('affiliate-pending')).toHaveText('৳149');
  await affiliate.screenshot({ path: `${ARTIFACTS}/affiliate-links.png` });
  await affiliate.getByTestId('tab-commissions').click();
  const card = affiliate.getByTestId(/^commission-[0-9a-f-]{36}$/).filter({ hasText: `অর্ডার: ${orderNumber}` });
  await expect(card).toBeVisible();
  await expect(card.getByText('মুলতুবি')).toBeVisible();
  await expect(card.getByText('৳24')).toBeVisible();
  await affiliate.screenshot({ path: `${ARTIFACTS}/affiliate-commissions.png` });
});

test("the nutritionist's earnings show the seeded credits, and a withdrawal lowers what is available", async ({ browser }) => {
  test.setTimeout(120_000);
  const page = await signIn(browser, DEMO.nutritionist);
  await page.getByTestId('nav-/nutritionist/earnings').click();
  await expect(page.getByTestId('earnings-total')).toHaveText('৳3940');
  await expect(page.getByText('সাবস্ক্রিপশন আয়')).toBeVisible();
  await expect(page.getByTestId('breakdown-consultation')).toHaveText('৳800');
  await expect(page.getByTestId('breakdown-other')).toHaveText('৳100');
  await page.screenshot({ path: `${ARTIFACTS}/earnings.png` });

  await page.getByText('ওয়ালেট দেখুন').click();
  await expect(page).toHaveURL(/\/nutritionist\/wallet$/);
  await expect(page.getByTestId('wallet-available')).toHaveText('উত্তোলনযোগ্য: ৳1540');
  await page.getByTestId('withdraw-button').click();
  await page.getByTestId('withdraw-amount').fill('২০০০');
  await page.getByTestId('withdraw-method-বিকাশ').click();
  await page.getByTestId('withdraw-account').fill('01811000001');
  await page.getByTestId('withdraw-submit').click();
  await expect(page.getByTestId('error-dialog').getByText('অপর্যাপ্ত ব্যালেন্স')).toBeVisible();
  await page.getByTestId('error-dialog').getByText('ঠিক আছে').click();
  await page.getByTestId('withdraw-amount').fill('১০০.৫০');
  await page.screenshot({ path: `${ARTIFACTS}/wallet-withdraw-dialog.png` });

  // With the connection gone the request fails in a dialog and the typed entries stay.
  const requests = '**/rest/v1/withdrawal_requests*';
  await page.route(requests, (route) => (route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue()));
  await page.getByTestId('withdraw-submit').click();
  await expect(page.getByTestId('error-dialog').getByText(/^উত্তোলন অনুরোধ পাঠাতে ব্যর্থ: .*সংযোগ পাওয়া যাচ্ছে না/)).toBeVisible();
  await page.getByTestId('error-dialog').getByText('ঠিক আছে').click();
  await page.unroute(requests);
  await expect(page.getByTestId('withdraw-amount')).toHaveValue('১০০.৫০');
  await page.getByTestId('withdraw-submit').click();
  await expect(page.getByTestId('withdraw-filed-dialog').getByText('উত্তোলন অনুরোধ পাঠানো হয়েছে')).toBeVisible();
  await page.getByTestId('withdraw-filed-dialog').getByText('ঠিক আছে').click();
  await expect(page.getByTestId('wallet-available')).toHaveText('উত্তোলনযোগ্য: ৳1439.50');
  await expect(page.getByText('৳100.50')).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/wallet.png`, fullPage: true });
});
