import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';

import { DEMO } from '../localbase/src/demo';

import { keepAnnouncements } from './announcements';
import { backOffice } from './backOffice';
import { ARTIFACTS } from './settings';
import { signIn } from './signIn';

// A single consultation from booking to review, with everyone in a browser of their own: a client
// books a free slot and pays by bKash, a second client finds the slot gone, the administrator
// verifies the payment, the nutritionist confirms, the client moves it, it is completed, the client
// reviews it, the nutritionist answers, and the directory shows the rating the database computed.

const NUTRITIONIST = 'nutritionist7@milora.demo';
const NUTRITIONIST_ID = 'b0000000-0000-4000-8000-000000000007';


async function openBooking(page: Page) {
  await page.getByTestId('nav-/user/nutritionists').click();
  await page.getByTestId(`open-nutritionist-${NUTRITIONIST_ID}`).click();
  await page.getByTestId('book-consultation').click();
  await expect(page.getByTestId('appointment-booking-screen')).toBeVisible();
  await page.getByTestId('duration-30').click();
  await expect(page.getByTestId('slot-times')).toBeVisible();
}

/** The day chip `n` (0 = the first day with a free start) and its first free start; answers the start's words. */
async function chooseSlot(scope: Page | Locator, n: number): Promise<{ day: string; time: string }> {
  const days = scope.getByTestId(/^slot-day-/);
  await days.nth(n).click();
  const day = (await days.nth(n).getAttribute('data-testid'))!.replace('slot-day-', '');
  const first = scope.getByTestId('slot-times').getByRole('button').first();
  const time = (await first.innerText()).trim();
  await first.click();
  return { day, time };
}

async function adminPage(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/login');
  await page.getByTestId('login-email').fill(DEMO.admin);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('admin-frame')).toBeVisible();
  return page;
}

test('a consultation is booked, paid, verified, confirmed, moved, completed and reviewed', async ({ browser, baseURL }) => {
  test.setTimeout(180_000);
  const db = await backOffice(baseURL!);
  const trx = `BK${Date.now().toString(36).toUpperCase()}`;
  const before = (await db.from('nutritionists').select('rating, total_reviews').eq('id', NUTRITIONIST_ID).single()).data as { total_reviews: number };

  // Both clients open the booking page; the second chooses the very start the first will book.
  const client = await signIn(browser, DEMO.client, { viewport: { width: 360, height: 780 } });
  const other = await signIn(browser, 'client2@milora.demo');
  await openBooking(client);
  await openBooking(other);
  const chosen = await chooseSlot(client, 2);
  const othersChoice = await chooseSlot(other, 2);
  expect(othersChoice).toEqual(chosen);
  await expect(other.getByTestId('book-button')).toBeEnabled();
  await client.getByTestId('payment-bkash').click();
  await client.screenshot({ path: `${ARTIFACTS}/booking.png`, fullPage: true });

  await client.getByTestId('book-button').click();
  await expect(client.getByTestId('booking-payment')).toBeVisible();
  await expect(client.getByText('নম্বর: 01700000000')).toBeVisible();
  await client.getByTestId('trx-input').fill(trx.toLowerCase());
  await client.getByTestId('trx-submit').click();
  await expect(client.getByTestId('payment-submitted')).toBeVisible();
  await client.screenshot({ path: `${ARTIFACTS}/booking-payment.png`, fullPage: true });

  // The second client's page lets go of the start that is no longer free.
  await expect(other.getByTestId('snackbar').getByText('আপনার বেছে নেওয়া সময়টি এইমাত্র অন্য কেউ নিয়েছেন। আরেকটি সময় বেছে নিন।')).toBeVisible();
  await expect(other.getByTestId('book-button')).toBeDisabled();
  await other.getByTestId(`slot-day-${chosen.day}`).click();
  await expect(other.getByTestId('slot-times').getByRole('button', { name: chosen.time, exact: true })).toHaveCount(0);

  const { data: row } = await db.from('appointments').select('id, status, payment_status, amount').eq('payment_reference', trx).single();
  const booking = row as { id: string; status: string; payment_status: string; amount: number };
  expect(booking).toMatchObject({ status: 'pending', payment_status: 'submitted', amount: 700 });

  // The administrator finds the transaction id beside the shop's payments and verifies it.
  const admin = await adminPage(browser);
  await admin.getByTestId('admin-tab-payments').click();
  await admin.getByTestId('payments-kind-consultations').click();
  const payment = admin.getByTestId(`consultation-payment-${booking.id}`);
  await expect(payment).toContainText(trx);
  await payment.getByTestId(`verify-${booking.id}`).click();
  await expect(payment).toHaveCount(0);

  // The nutritionist confirms; the client's card follows without a reload.
  await client.getByTestId('booking-close').click();
  await client.getByTestId('nav-/user/appointments').click();
  const card = client.getByTestId(`appointment-card-${booking.id}`);
  await expect(card).toContainText('অপেক্ষমাণ');
  await expect(card).toContainText('পেমেন্ট যাচাই হয়েছে');
  const nutritionist = await signIn(browser, NUTRITIONIST);
  await nutritionist.getByTestId('nav-/nutritionist/appointments').click();
  const theirs = nutritionist.getByTestId(`nutritionist-appointment-${booking.id}`);
  const said = await keepAnnouncements(client);
  await theirs.getByTestId(`confirm-${booking.id}`).click();
  await expect(theirs).toContainText('নিশ্চিত');
  await expect(card.getByTestId(`appointment-status-${booking.id}`)).toHaveText('নিশ্চিত');
  // …and a screen reader tells the client politely.
  await expect.poll(async () => (await said()).some((t) => t.includes('অ্যাপয়েন্টমেন্ট নিশ্চিত হয়েছে'))).toBe(true);
  await client.screenshot({ path: `${ARTIFACTS}/user-appointments.png`, fullPage: true });

  // The client moves it to another free start, more than three hours ahead.
  const was = await card.getByTestId(`appointment-time-${booking.id}`).innerText();
  await card.getByTestId(`move-${booking.id}`).click();
  const dialog = client.getByTestId('move-dialog');
  await chooseSlot(dialog, 3);
  await client.getByTestId('move-confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect(card.getByTestId(`appointment-time-${booking.id}`)).not.toHaveText(was);

  // Its time comes (the test moves it to a few minutes ago), and the nutritionist completes it; then the
  // client reviews it.
  const ago = new Date(Date.now() - 5 * 60_000).toISOString();
  expect((await db.from('appointments').update({ scheduled_at: ago }).eq('id', booking.id)).error).toBeNull();
  await theirs.getByTestId(`details-${booking.id}`).click();
  await nutritionist.getByTestId('status-menu').click();
  await nutritionist.getByTestId('status-completed').click();
  await expect(nutritionist.getByTestId('detail-status')).toHaveText('সম্পন্ন');
  await client.getByTestId('tab-completed').click();
  const done = client.getByTestId('tab-page-completed').getByTestId(`appointment-card-${booking.id}`);
  await done.getByTestId(`review-button-${booking.id}`).click();
  await client.getByTestId('review-star-5').click();
  await client.getByTestId('review-comment').fill('সময়মতো, খুব কাজের পরামর্শ');
  await client.getByTestId('review-submit').click();
  await expect(done.getByTestId(`review-${booking.id}`)).toContainText('★★★★★');

  // The nutritionist answers it, once.
  await nutritionist.reload();
  await nutritionist.getByTestId('review-reply-input').fill('ধন্যবাদ, নিয়মিত হাঁটা চালিয়ে যান');
  await nutritionist.getByTestId('review-reply-send').click();
  await expect(nutritionist.getByTestId('review-reply')).toContainText('ধন্যবাদ, নিয়মিত হাঁটা চালিয়ে যান');
  await expect(nutritionist.getByTestId('review-reply-input')).toHaveCount(0);

  const after = (await db.from('nutritionists').select('rating, total_reviews').eq('id', NUTRITIONIST_ID).single()).data as { rating: number; total_reviews: number };
  expect(after.total_reviews).toBe(before.total_reviews + 1);
  await client.getByTestId('nav-/user/nutritionists').click();
  await expect(client.getByTestId(`nutritionist-card-${NUTRITIONIST_ID}`)).toContainText(`${after.rating.toFixed(1)} (${after.total_reviews} রিভিউ)`);
  await client.getByTestId(`open-nutritionist-${NUTRITIONIST_ID}`).click();
  await expect(client.getByTestId('latest-reviews')).toContainText('সময়মতো, খুব কাজের পরামর্শ');
  await expect(client.getByTestId('latest-reviews')).toContainText('পুষ্টিবিদের উত্তর: ধন্যবাদ, নিয়মিত হাঁটা চালিয়ে যান');
  await client.screenshot({ path: `${ARTIFACTS}/nutritionist-detail.png`, fullPage: true });
});
