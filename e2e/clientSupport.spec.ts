import { expect, type Page, test } from '@playwright/test';

import { DEMO, DEMO_IDS } from '../localbase/src/demo';

import { ARTIFACTS } from './settings';
import { signIn, signInAdmin } from './signIn';

// A client's help chat in two browsers: the client writes from the profile's "সাহায্য ও সহায়তা",
// the administrators' inbox shows it live as a client's conversation and their bell tells of it, an
// administrator answers, and the answer reaches the client's open page without a reload.

const bubble = (page: Page, text: string) => page.getByTestId(/^support-message-/).filter({ hasText: text });

test('a client asks for help, the inbox shows it as a client’s, and the answer arrives live', async ({ browser }) => {
  test.setTimeout(120_000);
  const stamp = Date.now();
  const client = await signIn(browser, DEMO.client);
  const admin = await signInAdmin(browser);
  try {
    await admin.getByTestId('admin-tab-support').click();
    await expect(admin.getByTestId('admin-support-inbox-screen')).toBeVisible();

    await client.goto('/user/profile');
    await client.getByRole('button', { name: 'সাহায্য ও সহায়তা' }).click();
    await expect(client.getByTestId('user-support-screen')).toBeVisible();
    const question = `আমার অর্ডার কবে আসবে? ${stamp}`;
    await client.getByTestId('support-input').fill(question);
    await client.getByTestId('support-send').click();
    await expect(bubble(client, question)).toBeVisible();
    await expect(client.getByTestId('support-input')).toHaveValue('');

    const thread = `thread-${DEMO_IDS.client}`;
    await expect(admin.getByTestId(`${thread}-last`)).toHaveText(question);
    await expect(admin.getByTestId(`${thread}-kind`)).toHaveText('ক্লায়েন্ট');
    await expect(admin.getByTestId(`${thread}-unread`)).toBeVisible();
    await admin.screenshot({ path: `${ARTIFACTS}/support-inbox-client.png` });

    // The administrators' bell told of it too; its notification opens the conversation.
    await admin.getByTestId('notification-bell').click();
    await admin.getByTestId(/^notification-[0-9a-f-]{36}$/).filter({ hasText: `রাফি আহমেদ: ${question}` }).click();
    await expect(admin).toHaveURL(new RegExp(`/admin/support/${DEMO_IDS.client}$`));
    await expect(bubble(admin, question)).toBeVisible();
    await expect(bubble(admin, question).getByText('ক্লায়েন্ট')).toBeVisible();
    const answer = `আগামীকাল পৌঁছে যাবে ${stamp}`;
    await admin.getByTestId('support-input').fill(answer);
    await admin.getByTestId('support-send').click();
    await expect(bubble(admin, answer)).toBeVisible();

    await expect(bubble(client, answer)).toBeVisible();
    await expect(bubble(client, answer).getByText('অ্যাডমিন')).toBeVisible();
    await client.setViewportSize({ width: 360, height: 740 });
    await client.screenshot({ path: `${ARTIFACTS}/client-support-360.png` });
  } finally {
    await client.context().close();
    await admin.context().close();
  }
});
