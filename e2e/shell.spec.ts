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

test('the sign-in form is usable before the backend client library arrives', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // The library's own chunk never arrives: the form must not be waiting for it.
  await page.route(/\/backendClient-[0-9a-f]+\.js$/, (route) => route.abort());
  const scripts: string[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r.url());
  });
  await page.goto('/login');
  await page.getByTestId('login-email').fill('client@milora.demo');
  await page.getByTestId('login-password').fill('milora-demo-2026');
  for (const url of scripts) expect(await (await page.request.get(url)).text()).not.toContain('X-Client-Info');
  // Without it a sign-in cannot go through, and says so in words.
  await page.getByTestId('login-submit').click();
  await expect(page.getByText(/অ্যাপটি এখনও প্রস্তুত হয়নি/)).toBeVisible();
  await context.close();
});
