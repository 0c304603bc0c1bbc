import { expect, type Page, test } from '@playwright/test';

import { DEMO_IDS } from '../localbase/src/demo';

import { backOffice } from './backOffice';
import { fillDelivery } from './checkout';
import { ARTIFACTS } from './settings';
import { signIn, signInAdmin } from './signIn';

// The money loop in three browsers: a client buys through a nutritionist's affiliate link and pays by
// bKash; the administrator verifies, confirms, ships and delivers while the client watches each step;
// once the holding period has passed the commission is paid into the nutritionist's wallet. A second
// paid order is cancelled and refunded to the client's wallet. The nutritionist completes a paid
// consultation, is credited the fee less the platform's share, and a withdrawal is approved and paid.

const TEA = 'e0000000-0000-4000-8000-000000000013'; // 480.00
const NUTRITIONIST = 'b0000000-0000-4000-8000-000000000002';
const BUYER = 'client2@milora.demo';
const NUTRITIONIST_EMAIL = 'nutritionist2@milora.demo';

/** Buys one TEA now by bKash and gives its transaction id; answers the order number. */
async function buyByBkash(buyer: Page, trx: string): Promise<string> {
  await buyer.getByText('এখনই কিনুন').click();
  await expect(buyer.getByTestId('checkout-screen')).toBeVisible();
  await fillDelivery(buyer, { phone: '01711000002', address: 'ফ্ল্যাট ৩বি, মিরপুর ১০', city: 'ঢাকা', postal: '১২১৬' });
  await buyer.getByTestId('method-bkash').click();
  await buyer.getByTestId('place-order').click();
  await expect(buyer.getByText('অর্ডার সফল!')).toBeVisible();
  const orderNumber = /ML\d+/.exec((await buyer.getByTestId('placed-number').textContent()) ?? '')?.[0];
  expect(orderNumber).toBeDefined();
  await buyer.getByTestId('trx-input').fill(trx);
  await buyer.getByTestId('trx-submit').click();
  await expect(buyer.getByText(`ট্রানজ্যাকশন আইডি ${trx} জমা হয়েছে; পেমেন্ট যাচাই হচ্ছে`)).toBeVisible();
  await buyer.getByText('অর্ডার দেখুন').click();
  await buyer.getByTestId('orders-page-all').getByTestId(`order-${orderNumber}`).click();
  await expect(buyer.getByTestId('order-detail')).toBeVisible();
  return orderNumber as string;
}

async function markPaid(admin: Page, orderNumber: string): Promise<void> {
  await admin.goto('/admin/payments');
  const card = admin.getByTestId(`awaiting-${orderNumber}`);
  await card.getByText('পেমেন্ট পেয়েছি').click();
  await expect(card).toHaveCount(0);
}

async function sendNote(admin: Page, text: string): Promise<void> {
  await admin.getByTestId('admin-note-input').fill(text);
  await admin.getByTestId('admin-note-confirm').click();
  await expect(admin.getByTestId('admin-note-dialog')).toHaveCount(0);
}

test('an order runs from payment to delivery live, the commission is paid after its hold, a paid order is refunded, a consultation is credited less the share and a payout is paid', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(300_000);
  const db = await backOffice(baseURL!);
  const stamp = Date.now().toString(36).toUpperCase();
  const code = `NT${stamp}`;
  expect((await db.from('affiliate_links').insert({ user_id: NUTRITIONIST, product_id: TEA, link_code: code })).error).toBeNull();

  const buyer = await signIn(browser, BUYER);
  const admin = await signInAdmin(browser);
  const nutritionist = await signIn(browser, NUTRITIONIST_EMAIL);

  // The client buys through the link and pays by bKash.
  await buyer.goto(`/user/products/${TEA}?ref=${code}`);
  await expect(buyer.getByTestId('product-detail-screen')).toBeVisible();
  const first = await buyByBkash(buyer, `BK${stamp}A`);
  const { data: order } = await db.from('orders').select('id, total_amount').eq('order_number', first).single();
  const orderId = (order as { id: string }).id;

  // The administrator verifies, confirms, ships and delivers; the client's page follows each step.
  await markPaid(admin, first);
  await expect(buyer.getByTestId('order-detail-payment')).toHaveText('পেমেন্ট সম্পন্ন');
  await admin.goto(`/admin/orders/${orderId}`);
  await admin.getByTestId('admin-order-confirm').click();
  await expect(buyer.getByTestId('order-step-confirmed')).toBeVisible();
  await admin.getByTestId('admin-order-ship').click();
  await sendNote(admin, `সুন্দরবন কুরিয়ার, ট্র্যাকিং SB-${stamp}`);
  await expect(buyer.getByText(`কুরিয়ার: সুন্দরবন কুরিয়ার, ট্র্যাকিং SB-${stamp}`)).toBeVisible();
  await expect(buyer.getByTestId('cancel-order')).toHaveCount(0);
  await admin.getByTestId('admin-order-deliver').click();
  await expect(buyer.getByTestId('order-step-delivered')).toBeVisible();
  await expect(buyer.getByTestId('order-detail-status')).toHaveText('ডেলিভারড');
  await buyer.screenshot({ path: `${ARTIFACTS}/money-order-delivered.png`, fullPage: true });

  // Delivered: the commission is approved and held; the test clock moves past the holding period.
  const commission = async () => (await db.from('commissions').select('id, status, amount, release_at').eq('order_id', orderId).single()).data as {
    id: string;
    status: string;
    amount: number;
    release_at: string;
  };
  const held = await commission();
  expect(held).toMatchObject({ status: 'approved', amount: 24 });
  expect(new Date(held.release_at).getTime() - Date.now()).toBeGreaterThan(6.9 * 24 * 3600 * 1000);
  await nutritionist.goto('/nutritionist/wallet');
  await expect(nutritionist.getByTestId('wallet-screen')).toBeVisible();
  await expect(nutritionist.getByText(`অ্যাফিলিয়েট কমিশন · অর্ডার #${first}`)).toHaveCount(0);
  expect((await db.from('commissions').update({ release_at: new Date(Date.now() - 1000).toISOString() }).eq('id', held.id)).error).toBeNull();
  await nutritionist.reload();
  await expect(nutritionist.getByText(`অ্যাফিলিয়েট কমিশন · অর্ডার #${first}`)).toBeVisible();
  expect((await commission()).status).toBe('paid');

  // A second paid order is cancelled by the client and refunded to their wallet.
  const ledger = async (person: string) => {
    const { data: w } = await db.from('wallets').select('id, balance').eq('user_id', person).maybeSingle();
    return Number((w as { balance: number } | null)?.balance ?? 0);
  };
  const walletBefore = await ledger(DEMO_IDS.client2);
  await buyer.goto(`/user/products/${TEA}`);
  const second = await buyByBkash(buyer, `BK${stamp}B`);
  await markPaid(admin, second);
  await expect(buyer.getByTestId('order-detail-payment')).toHaveText('পেমেন্ট সম্পন্ন');
  await buyer.getByTestId('cancel-order').click();
  await buyer.getByTestId('refund-to-wallet').click();
  await buyer.getByTestId('cancel-order-dialog').getByText('বাতিল করুন').click();
  await expect(buyer.getByTestId('order-refund-status')).toHaveText('প্রক্রিয়াধীন');
  await admin.goto('/admin/refunds');
  await admin.getByTestId(`admin-refund-pay-${second}`).click();
  await expect(buyer.getByTestId('order-refund-status')).toHaveText('ফেরত দেওয়া হয়েছে');
  await expect(buyer.getByTestId('order-detail-payment')).toHaveText('রিফান্ড করা হয়েছে');
  expect(await ledger(DEMO_IDS.client2)).toBe(walletBefore + 540);
  await buyer.goto('/user/wallet');
  await expect(buyer.getByText(`অর্ডার #${second} বাতিলের ফেরত`)).toBeVisible();
  await buyer.screenshot({ path: `${ARTIFACTS}/money-refunded.png`, fullPage: true });

  // The nutritionist completes a paid consultation (begun ten minutes ago: none is completed before
  // its time) and is credited the fee less the 15 % share.
  const { data: appt, error } = await db
    .from('appointments')
    .insert({
      user_id: DEMO_IDS.client2,
      nutritionist_id: NUTRITIONIST,
      type: 'one_time',
      scheduled_at: new Date(Date.now() - 10 * 60 * 1000).toISOString(),
      duration_minutes: 30,
      status: 'confirmed',
      amount: 1000,
      payment_method: 'bkash',
      payment_status: 'paid',
      payment_reference: `BK${stamp}C`,
    })
    .select('id')
    .single();
  expect(error).toBeNull();
  const nutritionistBefore = await ledger(NUTRITIONIST);
  await nutritionist.goto(`/nutritionist/appointments/${(appt as { id: string }).id}`);
  await nutritionist.getByTestId('status-menu').click();
  await nutritionist.getByTestId('status-completed').click();
  await expect(nutritionist.getByTestId('detail-status')).toHaveText('সম্পন্ন');
  await expect.poll(() => ledger(NUTRITIONIST)).toBe(nutritionistBefore + 850);
  await nutritionist.goto('/nutritionist/wallet');
  await expect(nutritionist.getByText('+৳850')).toBeVisible();

  // A withdrawal is approved and paid with its reference; the nutritionist sees each step.
  await nutritionist.getByTestId('withdraw-button').click();
  await nutritionist.getByTestId('withdraw-amount').fill('৫০০');
  await nutritionist.getByTestId('withdraw-method-বিকাশ').click();
  await nutritionist.getByTestId('withdraw-account').fill('01811000002');
  await nutritionist.getByTestId('withdraw-submit').click();
  await expect(nutritionist.getByTestId('withdraw-filed-dialog-surface').getByText('উত্তোলন অনুরোধ পাঠানো হয়েছে')).toBeVisible();
  const { data: request } = await db
    .from('withdrawal_requests')
    .select('id')
    .eq('user_id', NUTRITIONIST)
    .eq('status', 'pending')
    .order('created_at', { ascending: false })
    .limit(1)
    .single();
  const requestId = (request as { id: string }).id;
  await admin.goto('/admin/withdrawals');
  await admin.getByTestId(`admin-withdrawal-approve-${requestId}`).click();
  await nutritionist.reload();
  await expect(nutritionist.getByTestId(`request-${requestId}`).getByText('অনুমোদিত')).toBeVisible();
  await admin.getByTestId(`admin-withdrawal-pay-${requestId}`).click();
  await sendNote(admin, `BKPAY-${stamp}`);
  await nutritionist.reload();
  const paid = nutritionist.getByTestId(`request-${requestId}`);
  await expect(paid.getByText('পরিশোধিত')).toBeVisible();
  await expect(nutritionist.getByTestId(`request-reference-${requestId}`)).toHaveText(`ট্রান্সফার রেফারেন্স: BKPAY-${stamp}`);
  expect(await ledger(NUTRITIONIST)).toBe(nutritionistBefore + 850 - 500);
  await nutritionist.screenshot({ path: `${ARTIFACTS}/money-nutritionist-wallet.png`, fullPage: true });
});
