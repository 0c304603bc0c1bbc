import { expect, test } from '@playwright/test';

// The installable shell: after one visit the app opens without a network, and the backend's answers
// are never served from the cache.
test('after a first visit the app opens offline, and signing in still needs the network', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/login');
  await expect(page.getByTestId('login-email')).toBeEditable();
  const manifest = await (await page.request.get('/manifest.json')).json();
  expect(manifest).toMatchObject({ name: 'মিলোরা', start_url: '/', display: 'standalone' });
  // The worker installs once the rest of the app has arrived; it serves the visits after this one.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('login-email')).toBeEditable();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByTestId('login-email').fill('client@milora.demo');
  await page.getByTestId('login-password').fill('not-cached-1');
  await page.getByTestId('login-password').press('Enter');
  await expect(page.getByTestId('auth-error')).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveValue('client@milora.demo');

  // Another address of the app opens too: every address is the same page.
  await page.goto('/register');
  await expect(page.getByTestId('register-name')).toBeEditable();
  await context.close();
});
