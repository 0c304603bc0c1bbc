import { expect, test } from '@playwright/test';

import { DEMO } from '../localbase/src/demo';

import { ARTIFACTS } from './settings';
import { signIn, signInAdmin } from './signIn';

test('on a desktop-wide window the content keeps a readable width, centred', async ({ browser }) => {
  const page = await signIn(browser, DEMO.client, { viewport: { width: 1440, height: 900 } });
  const dashboard = page.getByTestId('user-dashboard-screen');
  await expect(dashboard).toBeVisible();
  const box = (await dashboard.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(960);
  // Centred: as much room on the left as on the right.
  expect(Math.abs(box.x - (1440 - box.x - box.width))).toBeLessThanOrEqual(2);
  // Shortcut tiles four to a row, none larger than a hand's width.
  const tile = (await page.getByText('AI মিল প্ল্যান', { exact: true }).locator('xpath=ancestor::*[@role="button"][1]').boundingBox())!;
  expect(tile.width).toBeLessThanOrEqual(240);
  expect(tile.height).toBeLessThanOrEqual(240);
  await page.screenshot({ path: `${ARTIFACTS}/desktop-dashboard.png` });
  await page.context().close();
});

test('a long link without spaces stays inside its card on a phone', async ({ browser }) => {
  const page = await signIn(browser, DEMO.nutritionist);
  await page.getByTestId('nav-/nutritionist/appointments').click();
  await page.getByTestId(/^details-[0-9a-f-]{36}$/).first().click();
  await expect(page.getByText('অ্যাপয়েন্টমেন্ট বিস্তারিত')).toBeVisible();
  const link = `https://meet.example.com/${'a1b2c3d4'.repeat(30)}`;
  await page.getByTestId('meeting-link-edit').click();
  await page.getByTestId('meeting-link-input').fill(link);
  await page.getByTestId('meeting-link-save').click();
  const text = page.getByTestId('meeting-link-text');
  await expect(text).toHaveText(link);
  const box = (await text.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(420);
  expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  await page.screenshot({ path: `${ARTIFACTS}/long-link.png` });
  await page.context().close();
});

test('the back office and the client’s order and wallet fit a 360-pixel phone without sideways scrolling', async ({ browser }) => {
  test.setTimeout(120_000);
  const narrow = { viewport: { width: 360, height: 780 } };
  const pages: [string, string, string][] = [
    [DEMO.admin, '/admin', 'admin-home-screen'],
    [DEMO.admin, '/admin/orders', 'admin-orders-screen'],
    [DEMO.admin, '/admin/orders/f0000000-0000-4000-8000-000000000002', 'admin-order-screen'],
    [DEMO.admin, '/admin/refunds', 'admin-refunds-screen'],
    [DEMO.admin, '/admin/withdrawals', 'admin-withdrawals-screen'],
    [DEMO.admin, '/admin/people', 'admin-people-screen'],
    [DEMO.client, '/user/wallet', 'wallet-screen'],
    [DEMO.nutritionist, '/nutritionist/wallet', 'wallet-screen'],
  ];
  for (const [who, path, screen] of pages) {
    const page = who === DEMO.admin ? await signInAdmin(browser, narrow) : await signIn(browser, who, narrow);
    await page.goto(path);
    await expect(page.getByTestId(screen)).toBeVisible();
    await expect(page.getByTestId('loading-view')).toHaveCount(0, { timeout: 15_000 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth), path).toBeLessThanOrEqual(360);
    await page.screenshot({ path: `${ARTIFACTS}/narrow${path.replace(/\//g, '-').replace(/-f0000000.*$/, '-order')}.png` });
    await page.context().close();
  }
});
