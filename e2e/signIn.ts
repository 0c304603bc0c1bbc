import { type Browser, type BrowserContextOptions, expect, type Page } from '@playwright/test';

import { DEMO } from '../localbase/src/demo';

/** Fills in the sign-in form and sends it; the caller waits on the page it expects next. */
export async function submitSignIn(page: Page, email: string, password: string = DEMO.password): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** A fresh browser context signed in as a demo account, waiting until the shell is shown. */
export async function signIn(browser: Browser, email: string, options: BrowserContextOptions = {}): Promise<Page> {
  const page = await (await browser.newContext(options)).newPage();
  await submitSignIn(page, email);
  await expect(page.getByTestId('app-shell')).toBeVisible();
  return page;
}

/** A fresh browser context signed in as the demo administrator, waiting until their home is shown. */
export async function signInAdmin(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const page = await (await browser.newContext(options)).newPage();
  await submitSignIn(page, DEMO.admin);
  await expect(page.getByTestId('admin-home-screen')).toBeVisible();
  return page;
}
