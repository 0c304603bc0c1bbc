/*
 * Follows one package across three signed-in people, each in a separate page, and checks the
 * database after payment and again at the end. The client's transaction reference finds the
 * subscription row, and that row's id then names the payment card, the verify button and the chat
 * link. The order matters: the administrator's verification turns the package active, and the chat
 * and the session booking come after it.
 */
import { expect, type Page, test } from '@playwright/test';

import { DEMO } from '../localbase/src/demo';

import { backOffice } from './backOffice';
import { ARTIFACTS } from './settings';
import { signIn } from './signIn';

// The monthly package from the client's side to the end of its sessions: booked and paid by bKash,
// verified by the administrator, active with its chat, and booked session by session until none is
// left. The nutritionist (two sessions a month) reads the client's first message.

const NUTRITIONIST = 'nutritionist9@milora.demo';
/**
 * These two ids appear in routes and test ids, so they must belong to the same accounts that sign
 * in below by e-mail.
 */
const NUTRITIONIST_ID = 'b0000000-0000-4000-8000-000000000009';
const CLIENT_ID = 'a0000000-0000-4000-8000-000000000002';

/**
 * Used twice with different results: before payment the booking screen offers the purchase, and
 * once the package is active the same path leads to booking its sessions. It starts from the
 * navigation, so the page must already show it.
 */
async function openPackage(page: Page) {
  await page.getByTestId('nav-/user/nutritionists').click();
  await page.getByTestId(`open-nutritionist-${NUTRITIONIST_ID}`).click();
  await page.getByTestId('book-package').click();
  await expect(page.getByTestId('appointment-booking-screen')).toBeVisible();
}

test('a monthly package is booked, paid, verified, chatted in and used up session by session', async ({ browser, baseURL }) => {
  test.setTimeout(180_000);
  const db = await backOffice(baseURL!);
  // The time in base 36, in capitals: 1296 would give PK100. A fresh reference each run keeps the
  // single() lookup below to one row.
  const trx = `PK${Date.now().toString(36).toUpperCase()}`;

  // A phone-sized window, so the whole purchase and the session booking are done in a narrow
  // layout.
  const client = await signIn(browser, 'client2@milora.demo', { viewport: { width: 360, height: 780 } });
  await openPackage(client);
  await expect(client.getByTestId('booking-price')).toHaveText('৳1800');
  await client.getByTestId('payment-bkash').click();
  await client.getByTestId('book-button').click();
  await expect(client.getByTestId('booking-payment')).toBeVisible();
  await client.getByTestId('trx-input').fill(trx);
  await client.getByTestId('trx-submit').click();
  await expect(client.getByTestId('payment-submitted')).toBeVisible();
  const { data } = await db.from('subscriptions').select('id, status, payment_status, monthly_fee').eq('payment_reference', trx).single();
  const sub = data as { id: string; status: string; payment_status: string; monthly_fee: number };
  // Two separate states: sending the reference marks the payment as submitted, while the package
  // itself stays pending until an administrator verifies it.
  expect(sub).toMatchObject({ status: 'pending', payment_status: 'submitted', monthly_fee: 1800 });

  // Reached from the dashboard: the package waits for the administrators.
  await client.getByTestId('booking-close').click();
  await client.getByTestId('nav-/user/dashboard').click();
  await client.getByTestId('shortcut-/user/subscriptions').click();
  await expect(client.getByTestId('user-subscriptions-screen')).toContainText('পেমেন্টের অপেক্ষায়');

  // A context of its own keeps the administrator's session apart from the client's.
  const admin = await (await browser.newContext()).newPage();
  await admin.goto('/login');
  await admin.getByTestId('login-email').fill(DEMO.admin);
  await admin.getByTestId('login-password').fill(DEMO.password);
  await admin.getByTestId('login-submit').click();
  await expect(admin.getByTestId('admin-frame')).toBeVisible();
  await admin.getByTestId('admin-tab-payments').click();
  await admin.getByTestId('payments-kind-consultations').click();
  // A locator is looked up anew at each use, so the same constant serves for the card's text and,
  // after verifying, for its absence.
  const payment = admin.getByTestId(`consultation-payment-${sub.id}`);
  await expect(payment).toContainText('মাসিক প্যাকেজ');
  await expect(payment).toContainText(trx);
  await payment.getByTestId(`verify-${sub.id}`).click();
  await expect(payment).toHaveCount(0);

  // Active: its card opens the conversation, headed with the nutritionist's name.
  await client.reload();
  await expect(client.getByTestId('user-subscriptions-screen')).toContainText('সক্রিয়');
  await client.getByTestId(`subscription-chat-${sub.id}`).click();
  await expect(client.getByTestId('conversation-partner')).toHaveText('নাজনীন আক্তার');
  await client.getByTestId('message-input').fill('প্যাকেজ চালু হয়েছে, কবে কথা বলব?');
  await client.getByTestId('send-button').click();
  await expect(client.getByTestId('message-list')).toContainText('প্যাকেজ চালু হয়েছে, কবে কথা বলব?');
  // Signs in after the message was sent, so the text must come from the stored conversation.
  const nutritionist = await signIn(browser, NUTRITIONIST);
  await nutritionist.goto(`/nutritionist/chats/${CLIENT_ID}`);
  await expect(nutritionist.getByTestId('conversation-partner')).toHaveText('নাদিয়া চৌধুরী');
  await expect(nutritionist.getByTestId('message-list')).toContainText('প্যাকেজ চালু হয়েছে, কবে কথা বলব?');

  // Two sessions, then none.
  await openPackage(client);
  const left = client.getByTestId('sessions-left');
  await expect(left).toHaveText('এই প্যাকেজে বাকি সেশন: 2 / 2');
  // The first booking leaves 1 of 2 and the second 0 of 2. Waiting for the new count also keeps
  // the second round from clicking before the first booking is done.
  for (const remaining of [1, 0]) {
    await client.getByTestId('slot-times').getByRole('button').first().click();
    await client.getByTestId('book-session-button').click();
    await expect(left).toHaveText(`এই প্যাকেজে বাকি সেশন: ${remaining} / 2`);
  }
  await expect(client.getByTestId('no-sessions-left')).toBeVisible();
  // With nothing left the button is gone altogether, not just disabled.
  await expect(client.getByTestId('book-session-button')).toHaveCount(0);
  await client.screenshot({ path: `${ARTIFACTS}/package-sessions.png`, fullPage: true });
  // head asks for the count without the rows. Two rounds of the loop must have stored two
  // appointments tied to this subscription.
  const { count } = await db.from('appointments').select('id', { count: 'exact', head: true }).eq('subscription_id', sub.id);
  expect(count).toBe(2);
});
