import { type Browser, expect, type Page, test } from '@playwright/test';

import { DEMO_IDS } from '../localbase/src/demo';
import { makeApiKeys } from '../localbase/src/keys';

import { E2E_JWT_SECRET } from './settings';
import { signIn } from './signIn';

// Live chat in two browsers: the demo client and the demo nutritionist write to each other, each
// message appearing on the other screen without a reload; the unread badge of the other side's list
// shows and clears after opening the conversation.

async function send(page: Page, text: string) {
  await page.getByTestId('message-input').fill(text);
  await page.getByTestId('send-button').click();
}

function bubble(page: Page, text: string) {
  return page.getByTestId(/^message-[0-9a-f-]{36}$/).filter({ hasText: text });
}

test('two people chat live, and the unread badge shows and clears', async ({ browser }) => {
  test.setTimeout(120_000);
  const client = await signIn(browser, 'client@milora.demo');
  const nutritionist = await signIn(browser, 'nutritionist@milora.demo');

  // The seed leaves the nutritionist's two newest messages unread by the client.
  await client.goto('/user/chats');
  const card = client.getByTestId(`conversation-${DEMO_IDS.nutritionist}`);
  await expect(card).toBeVisible();
  await expect(client.getByTestId(`conversation-${DEMO_IDS.nutritionist}-unread`)).toHaveText('2');
  await card.click();
  await expect(client).toHaveURL(new RegExp(`/user/chats/${DEMO_IDS.nutritionist}$`));
  await expect(client.getByTestId('conversation-partner')).not.toHaveText('পুষ্টিবিদ');
  await expect(client.getByTestId('date-separator').first()).toBeVisible();

  await nutritionist.goto(`/nutritionist/chats/${DEMO_IDS.client}`);
  await expect(nutritionist.getByTestId('conversation-partner')).toHaveText('রাফি আহমেদ');

  // Both ways, live.
  const fromClient = `ক্লায়েন্টের বার্তা ${Date.now()}`;
  await send(client, fromClient);
  await expect(bubble(nutritionist, fromClient)).toBeVisible();
  await expect(bubble(client, fromClient)).toBeVisible();
  await expect(client.getByTestId('message-input')).toHaveValue('');

  const fromNutritionist = `পুষ্টিবিদের উত্তর ${Date.now()}`;
  await send(nutritionist, fromNutritionist);
  await expect(bubble(client, fromNutritionist)).toBeVisible();
  // Said politely to the client's screen reader; the client's own message was not.
  await expect(client.getByTestId('announcer')).toHaveText(`নতুন বার্তা: ${fromNutritionist}`);

  // Spaces only: nothing is sent and the spaces stay.
  await client.getByTestId('message-input').fill('   ');
  await client.getByTestId('send-button').click();
  await expect(client.getByTestId('message-input')).toHaveValue('   ');

  // Opening marked the seed's unread messages read, and the one that came in while open too.
  await client.getByTestId('conversation-back').click();
  await expect(client).toHaveURL(/\/user\/chats$/);
  await expect(client.getByTestId(`conversation-${DEMO_IDS.nutritionist}`)).toBeVisible();
  await expect(client.getByTestId(`conversation-${DEMO_IDS.nutritionist}-unread`)).toHaveCount(0);

  // The nutritionist writes while the client is on the list: the list shows it unread after a reload.
  const unseen = `নতুন বার্তা ${Date.now()}`;
  await send(nutritionist, unseen);
  await expect(bubble(nutritionist, unseen)).toBeVisible();
  await client.reload();
  await expect(client.getByTestId(`conversation-${DEMO_IDS.nutritionist}-unread`)).toHaveText('1');
  await expect(client.getByTestId(`conversation-${DEMO_IDS.nutritionist}`)).toContainText(unseen);

  // The nutritionist's list counts nothing unread: the client's messages were read while open.
  await nutritionist.getByTestId('conversation-back').click();
  await expect(nutritionist.getByTestId(`conversation-${DEMO_IDS.client}`)).toBeVisible();
  await expect(nutritionist.getByTestId(`conversation-${DEMO_IDS.client}-unread`)).toHaveCount(0);

  await client.getByTestId(`conversation-${DEMO_IDS.nutritionist}`).click();
  await expect(bubble(client, unseen)).toBeVisible();
  await client.getByTestId('conversation-back').click();
  await expect(client.getByTestId(`conversation-${DEMO_IDS.nutritionist}-unread`)).toHaveCount(0);
  await client.screenshot({ path: 'e2e/artifacts/chat-list.png' });
  await client.getByTestId(`conversation-${DEMO_IDS.nutritionist}`).click();
  await expect(bubble(client, unseen)).toBeVisible();
  await client.screenshot({ path: 'e2e/artifacts/chat-conversation.png' });

  await client.context().close();
  await nutritionist.context().close();
});

test('a failed send shows the error dialog and gives the text back', async ({ browser }) => {
  const client = await signIn(browser, 'client@milora.demo');
  await client.goto(`/user/chats/${DEMO_IDS.nutritionist}`);
  await expect(client.getByTestId('message-list')).toBeVisible();
  // The backend goes away for this one request.
  await client.route('**/rest/v1/chats*', (route) => (route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue()));
  const text = `হারাবে না ${Date.now()}`;
  await send(client, text);
  await expect(client.getByText('ত্রুটি')).toBeVisible();
  await expect(client.getByTestId('error-dialog').getByText('বার্তা পাঠাতে ব্যর্থ: সংযোগ পাওয়া যাচ্ছে না। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।')).toBeVisible();
  await expect(client.getByTestId('announcer')).toHaveAttribute('aria-live', 'polite');
  await expect(client.getByTestId('announcer')).toHaveText('বার্তা পাঠাতে ব্যর্থ: সংযোগ পাওয়া যাচ্ছে না। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।');
  await client.getByRole('button', { name: 'ঠিক আছে' }).click();
  await expect(client.getByTestId('message-input')).toHaveValue(text);
  await client.unroute('**/rest/v1/chats*');
  await client.getByTestId('send-button').click();
  await expect(bubble(client, text)).toBeVisible();
  await client.context().close();
});

/** Puts the demo subscription back as the seed has it, for the journeys that come after. */
async function restoreSubscription(baseURL: string) {
  const { serviceRoleKey } = await makeApiKeys(E2E_JWT_SECRET);
  const res = await fetch(`${baseURL}/rest/v1/subscriptions?id=eq.${DEMO_IDS.subscription}`, {
    method: 'PATCH',
    headers: { apikey: serviceRoleKey, Authorization: `Bearer ${serviceRoleKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ status: 'active', end_date: null }),
  });
  expect(res.ok).toBe(true);
}

test('subscriptions: the client cancels, the nutritionist sees totals', async ({ browser, baseURL }) => {
  try {
    await cancelAndTotals(browser);
  } finally {
    await restoreSubscription(baseURL!);
  }
});

async function cancelAndTotals(browser: Browser) {
  const client = await signIn(browser, 'client@milora.demo');
  await client.goto('/user/subscriptions');
  const active = client.getByTestId(`subscription-${DEMO_IDS.subscription}`);
  await expect(active).toContainText('সক্রিয়');
  await expect(active).toContainText('৳3000/মাস');
  await expect(active).toContainText('পরবর্তী বিল');
  await client.screenshot({ path: 'e2e/artifacts/subscriptions.png' });

  // "না" changes nothing.
  await active.getByRole('button', { name: 'বাতিল করুন' }).click();
  await expect(client.getByText('ডা. নুসরাত জাহান এর সাথে আপনার সাবস্ক্রিপশন বাতিল করতে চান?')).toBeVisible();
  await client.getByRole('button', { name: 'না', exact: true }).click();
  await expect(active).toContainText('সক্রিয়');

  await active.getByRole('button', { name: 'বাতিল করুন' }).click();
  await client.getByRole('button', { name: 'হ্যাঁ, বাতিল করুন' }).click();
  const done = client.getByTestId('cancelled-dialog');
  await expect(done.getByText('সফল')).toBeVisible();
  await expect(done.getByText('সাবস্ক্রিপশন বাতিল করা হয়েছে')).toBeVisible();
  await client.getByRole('button', { name: 'ঠিক আছে' }).click();
  await expect(active).toContainText('বাতিল');
  await expect(active).toContainText('শেষ তারিখ');
  await expect(active.getByRole('button', { name: 'নতুন সাবস্ক্রিপশন' })).toBeVisible();
  await client.reload();
  await expect(active).toContainText('বাতিল');
  await expect(active).toContainText('শেষ তারিখ');

  const nutritionist = await signIn(browser, 'nutritionist@milora.demo');
  await nutritionist.goto('/nutritionist/subscriptions');
  // Its one subscriber has just cancelled: nobody active, no income.
  await expect(nutritionist.getByTestId('active-subscribers')).toHaveText('0');
  await expect(nutritionist.getByTestId('monthly-income')).toHaveText('৳0');
  await expect(nutritionist.getByText('পেমেন্ট মাধ্যম')).toBeVisible();
  await nutritionist.screenshot({ path: 'e2e/artifacts/subscribers.png' });
  await client.context().close();
  await nutritionist.context().close();
}
