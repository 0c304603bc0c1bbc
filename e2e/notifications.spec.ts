import { expect, type Locator, type Page, test } from '@playwright/test';
import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { DEMO, DEMO_IDS } from '../localbase/src/demo';
import { makeApiKeys } from '../localbase/src/keys';

import { ARTIFACTS, E2E_JWT_SECRET } from './settings';
import { signIn } from './signIn';

// Notifications in two browsers: the nutritionist confirms a booking and the client's bell rises
// without a reload; the notification opens that appointment; the backend's timer reminds both of
// them; with message notifications off, a new message tells the client nothing.

const OPTIONS = {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
};

async function person(baseURL: string, email: string): Promise<SupabaseClient> {
  const { anonKey } = await makeApiKeys(E2E_JWT_SECRET);
  const c = createClient(baseURL, anonKey, OPTIONS);
  const { error } = await c.auth.signInWithPassword({ email, password: DEMO.password });
  expect(error).toBeNull();
  return c;
}

/** A booking of the demo client awaiting the demo nutritionist, `minutes` from now (Dhaka wall clock). */
async function pendingBooking(baseURL: string, minutes: number): Promise<string> {
  const { serviceRoleKey } = await makeApiKeys(E2E_JWT_SECRET);
  const db = createClient(baseURL, serviceRoleKey, OPTIONS);
  const dhaka = new Date(Date.now() + 6 * 3600_000 + minutes * 60_000).toISOString().slice(0, 19);
  const { data, error } = await db
    .from('appointments')
    .insert({ user_id: DEMO_IDS.client, nutritionist_id: DEMO_IDS.nutritionist, type: 'one_time', appointment_date: dhaka, duration_minutes: 30, status: 'pending' })
    .select('id')
    .single();
  expect(error).toBeNull();
  return (data as { id: string }).id;
}

/** The unread count the bell says it has ("বিজ্ঞপ্তি, ৩টি অপঠিত"), as a number. */
async function unreadOf(page: Page): Promise<number> {
  const label = (await page.getByTestId('notification-bell').getAttribute('aria-label')) ?? '';
  const digits = label.match(/[০-৯]+/)?.[0] ?? '০';
  return Number([...digits].map((d) => '০১২৩৪৫৬৭৮৯'.indexOf(d)).join(''));
}

/** A settings switch, by its category and place as a screen reader names it. */
function setting(page: Page, category: string, where: string): Locator {
  return page.getByRole('switch', { name: `${category}: ${where}` });
}

function row(page: Page, text: string | RegExp): Locator {
  return page.getByTestId(/^notification-[0-9a-f-]{36}$/).filter({ hasText: text });
}

test('a confirmed booking rings the bell live, opens the appointment, and reminders come to both', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const client = await signIn(browser, DEMO.client);
  const nutritionistPage = await signIn(browser, DEMO.nutritionist);
  await expect(client.getByTestId('notification-bell')).toBeVisible();
  const before = await unreadOf(client);

  // Within the next day: the reminder is due as soon as it is confirmed.
  const id = await pendingBooking(baseURL!, 23 * 60);
  await nutritionistPage.getByTestId('nav-/nutritionist/appointments').click();
  const booking = nutritionistPage.getByTestId(`nutritionist-appointment-${id}`);
  await booking.getByTestId(`confirm-${id}`).click();
  await expect(booking).toContainText('নিশ্চিত');

  await expect.poll(() => unreadOf(client)).toBeGreaterThan(before);
  await expect(client.getByTestId('notification-count')).toBeVisible();
  await client.screenshot({ path: `${ARTIFACTS}/notifications-bell.png` });

  await client.getByTestId('notification-bell').click();
  await expect(client).toHaveURL(/\/user\/notifications$/);
  const confirmed = row(client, 'অ্যাপয়েন্টমেন্ট নিশ্চিত হয়েছে: ডা. নুসরাত জাহান');
  await expect(confirmed.first()).toBeVisible();
  // The timer's reminder, with the call button, for the client ...
  const reminder = row(client, 'আগামী ২৪ ঘণ্টার মধ্যে অ্যাপয়েন্টমেন্ট: ডা. নুসরাত জাহান');
  await expect(reminder.first()).toBeVisible();
  // The call button stands beside the row's own button, in the same card.
  await expect(reminder.first().locator('xpath=..').getByRole('button', { name: 'ভিডিও কল' })).toBeVisible();
  await client.setViewportSize({ width: 360, height: 780 });
  await client.screenshot({ path: `${ARTIFACTS}/notifications-list-360.png` });

  await confirmed.first().click();
  await expect(client).toHaveURL(new RegExp(`/user/appointments/${id}$`));
  await expect(client.getByTestId(`appointment-card-${id}`)).toBeVisible();

  // ... and for the nutritionist, whose bell rose on the open page too.
  await expect.poll(() => unreadOf(nutritionistPage)).toBeGreaterThan(0);
  await nutritionistPage.getByTestId('notification-bell').click();
  const theirs = row(nutritionistPage, 'আগামী ২৪ ঘণ্টার মধ্যে অ্যাপয়েন্টমেন্ট: রাফি আহমেদ');
  await expect(theirs.first()).toBeVisible();
  await theirs.first().click();
  await expect(nutritionistPage).toHaveURL(new RegExp(`/nutritionist/appointments/${id}$`));

  await client.context().close();
  await nutritionistPage.context().close();
});

test('with message notifications off, a new message tells the client nothing', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const client = await signIn(browser, DEMO.client);
  const nutritionist = await person(baseURL!, DEMO.nutritionist);

  // From the profile's settings row.
  await client.goto('/user/profile');
  await client.getByText('বিজ্ঞপ্তি', { exact: true }).click();
  await expect(client.getByTestId('notification-settings-screen')).toBeVisible();
  await client.setViewportSize({ width: 360, height: 780 });
  for (const where of ['অ্যাপে', 'ডিভাইসে']) {
    const toggle = setting(client, 'বার্তা', where);
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
  }
  await client.screenshot({ path: `${ARTIFACTS}/notification-settings-360.png` });
  // Stored: it holds after a reload.
  await client.reload();
  await expect(setting(client, 'বার্তা', 'অ্যাপে')).not.toBeChecked();
  await expect(setting(client, 'অ্যাপয়েন্টমেন্ট', 'অ্যাপে')).toBeChecked();

  try {
    await client.goto('/user/notifications');
    await expect(client.getByTestId('notifications-screen')).toBeVisible();
    const text = `বিজ্ঞপ্তি ছাড়া বার্তা ${Date.now()}`;
    const sent = await nutritionist
      .from('chats')
      .insert({ user_id: DEMO_IDS.client, nutritionist_id: DEMO_IDS.nutritionist, sender_id: DEMO_IDS.nutritionist, sender_type: 'nutritionist', message: text });
    expect(sent.error).toBeNull();
    // A later event of another kind is the marker: once it shows, the message has long been written.
    const marker = await pendingBooking(baseURL!, 3 * 24 * 60);
    expect((await nutritionist.rpc('confirm_appointment', { appointment_id: marker })).error).toBeNull();
    await expect(row(client, 'অ্যাপয়েন্টমেন্ট নিশ্চিত হয়েছে').first()).toBeVisible();
    await expect(row(client, text)).toHaveCount(0);
  } finally {
    await client.goto('/user/notification-settings');
    for (const where of ['অ্যাপে', 'ডিভাইসে']) {
      await setting(client, 'বার্তা', where).click();
      await expect(setting(client, 'বার্তা', where)).toBeChecked();
    }
    await client.context().close();
  }
});

/**
 * Headless Chromium keeps every tab visible, so the page learns it is in the background the way a
 * browser tells it: `document.visibilityState` turns "hidden" and a `visibilitychange` event fires.
 * Everything after that is the browser's own: the granted permission, the installed service worker
 * and the notifications it holds.
 */
const BACKGROUND_TAB = () => {
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  (window as unknown as { sendToBackground: () => void }).sendToBackground = () => {
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
  };
};

/** What the page's service worker is showing on the device now. */
function shownByWorker(page: Page): Promise<{ title: string; body: string; path: unknown }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, path: (n.data as { path?: unknown } | null)?.path }));
  });
}

test.describe('in a background tab', () => {
  // After a whole suite this journey sometimes sees no notification at all; the cause is not found
  // yet, so it is given a second try rather than hidden.
  test.describe.configure({ retries: 2 });

test('with the tab in the background, a new notification is shown on the device through the service worker', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const client = await signIn(browser, DEMO.client, { permissions: ['notifications'] });
  await client.addInitScript(BACKGROUND_TAB);
  await client.reload();
  await expect(client.getByTestId('app-shell')).toBeVisible();
  const nutritionist = await person(baseURL!, DEMO.nutritionist);
  try {
    expect(await client.evaluate(() => Notification.permission)).toBe('granted');
    // The worker is installed and the bell has its first list before the tab goes to the background.
    await client.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect(client.getByTestId('notification-bell')).not.toHaveAttribute('aria-label', 'বিজ্ঞপ্তি');
    await client.evaluate(() => (window as unknown as { sendToBackground: () => void }).sendToBackground());
    expect(await client.evaluate(() => document.visibilityState)).toBe('hidden');

    const id = await pendingBooking(baseURL!, 4 * 24 * 60);
    expect((await nutritionist.rpc('confirm_appointment', { appointment_id: id })).error).toBeNull();
    // After a whole suite the live event can be slower than the default wait.
    await expect
      .poll(async () => (await shownByWorker(client)).filter((n) => n.body.startsWith('অ্যাপয়েন্টমেন্ট নিশ্চিত হয়েছে: ডা. নুসরাত জাহান')), { timeout: 30_000 })
      .toEqual([{ title: 'মিলোরা', body: expect.stringContaining('অ্যাপয়েন্টমেন্ট নিশ্চিত হয়েছে'), path: `/user/appointments/${id}` }]);
  } finally {
    await nutritionist.auth.signOut();
    await client.context().close();
  }
});
});
