import { expect, type Page, type Request, test } from '@playwright/test';

import { DEMO, DEMO_IDS } from '../localbase/src/demo';

import { ARTIFACTS } from './settings';
import { signIn } from './signIn';

// The whole appointment road in two browsers: the demo client books, the demo nutritionist works the
// booking, the client sees the result. Also counts the REST requests of two screens as they open.

const BENGALI_MONTHS = ['জানুয়ারি', 'ফেব্রুয়ারি', 'মার্চ', 'এপ্রিল', 'মে', 'জুন', 'জুলাই', 'আগস্ট', 'সেপ্টেম্বর', 'অক্টোবর', 'নভেম্বর', 'ডিসেম্বর'];
const EN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** REST requests the page sends while `action` runs and the screen settles. */
async function restRequests(page: Page, action: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const listen = (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/rest/v1/')) seen.push(`${r.method()} ${u.pathname}`);
  };
  page.on('request', listen);
  await action();
  await page.waitForLoadState('networkidle');
  page.off('request', listen);
  return seen;
}

test('a client books, the nutritionist completes the booking, the client sees it completed', async ({ browser }) => {
  test.setTimeout(120_000);
  const counts: Record<string, string[]> = {};

  // The booked day: the day after tomorrow when it is in the calendar's first month, else tomorrow
  // (the picker opens on tomorrow).
  const now = new Date();
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const later = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
  const day = later.getMonth() === tomorrow.getMonth() ? later : tomorrow;

  const client = await signIn(browser, DEMO.client);
  // What the client already has, so the new booking is told apart on a backend used before.
  await client.getByTestId('nav-/user/appointments').click();
  const upcomingCards = client.getByTestId('tab-page-upcoming').getByTestId(/^appointment-card-[0-9a-f-]{36}$/);
  await expect(upcomingCards.first()).toBeVisible();
  const before = new Set(await upcomingCards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))));

  counts.directory = await restRequests(client, async () => {
    await client.getByTestId('nav-/user/nutritionists').click();
    await expect(client.getByTestId(/^nutritionist-card-/).first()).toBeVisible();
  });
  await expect(client).toHaveURL(/\/user\/nutritionists$/);

  await client.getByTestId('filter-ডায়াবেটিস').click();
  await expect(client.getByTestId(/^nutritionist-card-[0-9a-f-]{36}$/)).toHaveCount(4);
  await client.screenshot({ path: `${ARTIFACTS}/nutritionists.png` });
  await client.getByTestId(`open-nutritionist-${DEMO_IDS.nutritionist}`).click();
  await expect(client.getByText('বিশেষত্ব')).toBeVisible();
  await client.screenshot({ path: `${ARTIFACTS}/nutritionist-detail.png` });
  await client.getByTestId('book-consultation').click();
  await expect(client.getByTestId('appointment-booking-screen')).toBeVisible();
  await expect(client.getByTestId('book-button')).toBeDisabled();

  await client.getByTestId('pick-date').click();
  if (day !== tomorrow) await client.getByText(String(day.getDate()), { exact: true }).last().click();
  await client.getByTestId('react-native-paper-dates-save').click();
  await expect(client.getByTestId('book-button')).toBeDisabled();

  await client.getByTestId('pick-time').click();
  await client.getByLabel('toggle keyboard').click();
  const inputs = client.getByPlaceholder('00');
  // The picker's fields take digits as typed, one key at a time.
  for (const [i, digits] of [[0, '11'], [1, '45']] as const) {
    await inputs.nth(i).click();
    await inputs.nth(i).press('Control+A');
    await inputs.nth(i).pressSequentially(digits);
  }
  await client.getByText('ঠিক আছে', { exact: true }).click();
  await expect(client.getByTestId('booking-summary')).toContainText('11:45 AM');

  await client.getByTestId('duration-30').click();
  await client.getByTestId('payment-nagad').click();
  await client.screenshot({ path: `${ARTIFACTS}/booking.png`, fullPage: true });
  await client.getByTestId('book-button').click();
  await expect(client.getByText('সফল!')).toBeVisible();
  await client.getByTestId('booking-success-ok').click();
  await expect(client.getByTestId('nutritionists-screen')).toBeVisible();
  await expect(client.getByTestId('appointment-booking-screen')).toHaveCount(0);
  await expect(client.getByTestId('nutritionist-detail-screen')).toHaveCount(0);

  const dd = String(day.getDate()).padStart(2, '0');
  const clientTime = `${dd} ${EN_MONTHS[day.getMonth()]} ${day.getFullYear()}, 11:45 AM`;
  await client.getByTestId('nav-/user/appointments').click();
  await expect(upcomingCards).toHaveCount(before.size + 1);
  const ids = await upcomingCards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  const newId = ids.find((i) => !before.has(i))!;
  const booked = client.getByTestId(newId);
  await expect(booked).toContainText(clientTime);
  await expect(booked).toContainText('30 মিনিট');
  await expect(booked).toContainText('একবার পরামর্শ');
  await client.screenshot({ path: `${ARTIFACTS}/user-appointments.png` });
  const appointmentId = newId.replace('appointment-card-', '');

  // The nutritionist, in a browser of their own.
  const nutritionist = await signIn(browser, DEMO.nutritionist);
  await nutritionist.getByTestId('nav-/nutritionist/appointments').click();
  const listTime = `${day.getDate()} ${BENGALI_MONTHS[day.getMonth()]} ${day.getFullYear()}, 11:45 AM`;
  const card = nutritionist.getByTestId(`nutritionist-appointment-${appointmentId}`);
  await expect(card).toContainText(listTime);
  await expect(card).toContainText('নির্ধারিত');
  await nutritionist.screenshot({ path: `${ARTIFACTS}/nutritionist-appointments.png` });
  counts.details = await restRequests(nutritionist, async () => {
    await card.getByText('বিস্তারিত').click();
    await expect(nutritionist.getByText('অ্যাপয়েন্টমেন্ট বিস্তারিত')).toBeVisible();
  });
  await expect(nutritionist).toHaveURL(new RegExp(`/nutritionist/appointments/${appointmentId}$`));

  await nutritionist.getByTestId('meeting-link-edit').click();
  await nutritionist.getByTestId('meeting-link-input').fill('https://meet.example.com/milora-e2e');
  await nutritionist.getByTestId('meeting-link-save').click();
  await expect(nutritionist.getByTestId('meeting-link-text')).toHaveText('https://meet.example.com/milora-e2e');
  await nutritionist.getByTestId('notes-edit').click();
  await nutritionist.getByTestId('notes-input').fill('প্রথম পরামর্শ: রাতে ভাত কম।');
  await nutritionist.getByTestId('notes-save').click();
  await expect(nutritionist.getByTestId('notes-text')).toHaveText('প্রথম পরামর্শ: রাতে ভাত কম।');
  await nutritionist.getByTestId('status-menu').click();
  await expect(nutritionist.getByText('সম্পন্ন চিহ্নিত করুন')).toBeVisible();
  await nutritionist.getByTestId('status-completed').click();
  await expect(nutritionist.getByTestId('detail-status')).toHaveText('সম্পন্ন');
  await expect(nutritionist.getByTestId('status-menu')).toHaveCount(0);
  await nutritionist.screenshot({ path: `${ARTIFACTS}/appointment-details.png` });

  // The client reloads and finds it completed, with the note.
  await client.reload();
  await client.getByTestId('tab-completed').click();
  const done = client.getByTestId(`appointment-card-${appointmentId}`);
  await expect(done).toBeVisible();
  await expect(done).toContainText('সম্পন্ন');
  await expect(done).toContainText('প্রথম পরামর্শ: রাতে ভাত কম।');
  await expect(client.getByTestId('tab-page-upcoming').getByTestId(`appointment-card-${appointmentId}`)).toHaveCount(0);

  test.info().annotations.push(
    { type: 'rest requests opening the directory', description: `${counts.directory.length}: ${counts.directory.join(', ')}` },
    { type: 'rest requests opening appointment details', description: `${counts.details.length}: ${counts.details.join(', ')}` },
  );
  console.log(`REST requests: directory ${JSON.stringify(counts.directory)}, details ${JSON.stringify(counts.details)}`);
});
