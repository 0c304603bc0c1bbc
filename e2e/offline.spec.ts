import { expect, type Page, test } from '@playwright/test';

import { DEMO, DEMO_IDS } from '../localbase/src/demo';

import { ARTIFACTS } from './settings';
import { signIn } from './signIn';

// The network cut while the client uses the directory, the appointments and a chat: each says in
// Bengali what happened and what to do, retrying works once the network is back, and no developer
// text (class names, addresses, stacks) reaches the page.

const NO_CONNECTION = 'সংযোগ পাওয়া যাচ্ছে না। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।';
const RETRY = /^(পুনরায়|আবার) চেষ্টা করুন$/;
const DEVELOPER_TEXT = /Exception|Error\b|TypeError|Failed to fetch|https?:\/\/|_expo|\.js\b|\bat [\w.<>]+ \(/;

async function expectNoDeveloperText(page: Page) {
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(DEVELOPER_TEXT);
}

test('with the network cut, the directory, the appointments and a chat send say so in Bengali and recover on retry', async ({ browser }) => {
  test.setTimeout(120_000);
  const page = await signIn(browser, DEMO.client);
  const context = page.context();
  // Animations on the web run without the native driver, so React Native has nothing to warn about.
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('useNativeDriver')) warnings.push(m.text());
  });
  const cards = page.getByTestId(/^nutritionist-card-[0-9a-f-]{36}$/);

  // Directory: a filter chosen offline.
  await page.getByTestId('nav-/user/nutritionists').click();
  await expect(cards.first()).toBeVisible();
  await context.setOffline(true);
  await page.getByTestId('filter-ডায়াবেটিস').click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  await expect(cards).toHaveCount(0);
  await expectNoDeveloperText(page);
  await page.screenshot({ path: `${ARTIFACTS}/offline-directory.png` });
  await context.setOffline(false);
  await page.getByRole('button', { name: RETRY }).click();
  await expect(cards).toHaveCount(4);
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);

  // Appointments: opened offline.
  await context.setOffline(true);
  await page.getByTestId('nav-/user/appointments').click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  await expectNoDeveloperText(page);
  await page.screenshot({ path: `${ARTIFACTS}/offline-appointments.png` });
  await context.setOffline(false);
  await page.getByRole('button', { name: RETRY }).click();
  await expect(page.getByTestId('tab-page-upcoming').getByTestId(/^appointment-card-[0-9a-f-]{36}$/).first()).toBeVisible();
  await expectNoDeveloperText(page);

  // Chat: a message sent offline keeps its text, and goes once the network is back.
  await page.goto(`/user/chats/${DEMO_IDS.nutritionist}`);
  await expect(page.getByTestId(/^message-[0-9a-f-]{36}$/).first()).toBeVisible();
  const text = `অফলাইন বার্তা ${Date.now()}`;
  await context.setOffline(true);
  await page.getByTestId('message-input').fill(text);
  await page.getByTestId('send-button').click();
  await expect(page.getByTestId('error-dialog')).toContainText(`বার্তা পাঠাতে ব্যর্থ: ${NO_CONNECTION}`);
  await expect(page.getByTestId('error-dialog')).not.toContainText('ব্যর্থ: বার্তা');
  await expectNoDeveloperText(page);
  await page.screenshot({ path: `${ARTIFACTS}/offline-chat.png` });
  await page.getByRole('button', { name: 'ঠিক আছে' }).click();
  await expect(page.getByTestId('message-input')).toHaveValue(text);
  await context.setOffline(false);
  await page.getByTestId('send-button').click();
  await expect(page.getByText(text, { exact: true })).toHaveCount(1);
  await expect(page.getByTestId('message-input')).toHaveValue('');
  await expectNoDeveloperText(page);
  expect(warnings).toEqual([]);
  await context.close();
});
