import { type Browser, type BrowserContextOptions, expect, type Page } from '@playwright/test';

import { DEMO } from '../localbase/src/demo';

/** A fresh browser context signed in as a demo account, waiting until the shell is shown. */
export async function signIn(browser: Browser, email: string, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  return page;
}
