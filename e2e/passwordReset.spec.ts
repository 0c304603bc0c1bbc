import fs from 'node:fs';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { submitSignIn } from './signIn';

// Forgotten password: the login screen asks for a link, the e-mail (the local outbox) carries it,
// the link opens a page that sets the new password and signs the person in; the old one stops
// working. An address without an account gets the very same answer and no e-mail.

const OUTBOX = path.resolve(__dirname, '../.localbase/outbox');

/** The newest reset link written to the outbox for `email`, once it is there. */
async function resetLinkFor(email: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(() => {
      const files = fs.existsSync(OUTBOX) ? fs.readdirSync(OUTBOX).filter((f) => f.endsWith('-email-recovery.json')).sort() : [];
      const mine = files.map((f) => JSON.parse(fs.readFileSync(path.join(OUTBOX, f), 'utf8')) as { to: string; link?: string }).filter((m) => m.to === email);
      link = mine.at(-1)?.link;
      return link;
    })
    .toBeDefined();
  return link!;
}

async function askForLink(page: Page, email: string): Promise<string> {
  await page.goto('/login');
  await page.getByTestId('login-forgot').click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await page.getByTestId('forgot-email').fill(email);
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByTestId('reset-sent')).toBeVisible();
  return (await page.getByTestId('reset-sent').innerText()).trim();
}

test('a forgotten password is reset through the e-mailed link, which signs the person in', async ({ browser }) => {
  test.setTimeout(90_000);
  const email = `reset-${Date.now()}@example.com`;
  // A new client's account, made through the app's own registration on another device.
  const registering = await (await browser.newContext()).newPage();
  await registering.goto('/register');
  await registering.getByTestId('register-name').fill('রিসেট পরীক্ষা');
  await registering.getByTestId('register-email').fill(email);
  await registering.getByTestId('register-password').fill('old-secret');
  await registering.getByTestId('register-confirm').fill('old-secret');
  await registering.getByTestId('register-submit').click();
  await expect(registering.getByTestId('app-shell')).toBeVisible();
  await registering.context().close();

  const page = await (await browser.newContext()).newPage();
  const forKnown = await askForLink(page, email);
  const unknown = `nobody-${Date.now()}@example.com`;
  const forUnknown = await askForLink(page, unknown);
  expect(forUnknown).toBe(forKnown);
  const link = await resetLinkFor(email);

  await page.goto(link);
  await expect(page.getByTestId('reset-password-screen')).toBeVisible();
  // The link's session is not left in the address bar.
  await expect(page).toHaveURL(/\/reset-password$/);
  await page.getByTestId('reset-password').fill('new-secret');
  await page.getByTestId('reset-confirm').fill('new-secre');
  await page.getByTestId('reset-submit').click();
  await expect(page.getByText('পাসওয়ার্ড এবং নিশ্চিতকরণ মিলছে না')).toBeVisible();
  await page.getByTestId('reset-confirm').fill('new-secret');
  await page.getByTestId('reset-submit').click();
  await expect(page.getByTestId('user-dashboard-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/user\/dashboard$/);

  // The link is spent; the old password is refused and the new one works.
  const second = await (await browser.newContext()).newPage();
  await second.goto(link);
  await expect(second.getByTestId('reset-link-failed')).toBeVisible();
  await submitSignIn(second, email, 'old-secret');
  await expect(second.getByTestId('auth-error')).toBeVisible();
  await submitSignIn(second, email, 'new-secret');
  await expect(second.getByTestId('app-shell')).toBeVisible();
  expect(fs.readdirSync(OUTBOX).some((f) => f.includes('recovery') && fs.readFileSync(path.join(OUTBOX, f), 'utf8').includes(unknown))).toBe(false);
  await page.context().close();
  await second.context().close();
});
