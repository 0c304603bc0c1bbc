/*
 * Drives one browser as the demo client and talks to the backend directly only to clear that
 * client's address rows. The same delete runs before sign-in, because the journey starts from an
 * empty list, and again in the finally block, so a failed step leaves no rows behind. The default
 * made on the profile side reaches the checkout across a full page load, so it has to be kept
 * outside the page's memory.
 */
import { expect, type Page, test } from '@playwright/test';

import { DEMO, DEMO_IDS } from '../localbase/src/demo';
import { makeApiKeys } from '../localbase/src/keys';

import { ARTIFACTS, E2E_JWT_SECRET, E2E_PORT } from './settings';
import { signIn } from './signIn';

// Saved addresses: the client adds two from the profile, makes the second the default, and the
// checkout comes with that one chosen. The addresses are removed again, for the journeys after.

const HONEY = 'e0000000-0000-4000-8000-000000000018';

/**
 * The user_id filter is what limits the delete to the demo client, since the service role is not
 * held to row-level rules. Matching no rows still counts as success, so calling it on an empty
 * list is fine.
 */
async function removeClientsAddresses(): Promise<void> {
  const { serviceRoleKey } = await makeApiKeys(E2E_JWT_SECRET);
  const res = await fetch(`http://127.0.0.1:${E2E_PORT}/rest/v1/addresses?user_id=eq.${DEMO_IDS.client}`, {
    method: 'DELETE',
    headers: { apikey: serviceRoleKey, Authorization: `Bearer ${serviceRoleKey}` },
  });
  // fetch resolves on an HTTP error status too; without this check a refused delete would surface
  // only later, as a puzzling failure of another step.
  if (!res.ok) throw new Error(`addresses delete: ${res.status}`);
}

async function addAddress(page: Page, a: { label: string; address: string; city: string; postal: string }): Promise<void> {
  await page.getByTestId('address-add').click();
  const dialog = page.getByTestId('address-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('address-label').fill(a.label);
  await dialog.getByTestId('address-phone').fill('01711000001');
  await dialog.getByTestId('address-address').fill(a.address);
  await dialog.getByTestId('address-city').fill(a.city);
  await dialog.getByTestId('address-postal').fill(a.postal);
  await dialog.getByTestId('address-save').click();
  await expect(dialog).toHaveCount(0);
  // The pattern takes only ids ending in 36 hex digits and hyphens, which keeps address-add,
  // address-dialog and the field ids out.
  await expect(page.getByTestId(/^address-[0-9a-f-]{36}$/).filter({ hasText: a.address })).toBeVisible();
}

test('two saved addresses, the second made the default, and the checkout offers it first', async ({ browser }) => {
  test.setTimeout(120_000);
  await removeClientsAddresses();
  const page = await signIn(browser, DEMO.client);
  try {
    await page.goto('/user/profile');
    await page.getByRole('button', { name: 'ঠিকানা পরিচালনা' }).click();
    await expect(page.getByTestId('addresses-screen')).toBeVisible();
    await expect(page.getByText('কোনো ঠিকানা সংরক্ষণ করা নেই')).toBeVisible();

    await addAddress(page, { label: 'বাড়ি', address: 'বাড়ি ১২, রোড ৫, ধানমন্ডি', city: 'ঢাকা', postal: '1205' });
    await addAddress(page, { label: 'অফিস', address: 'লেভেল ৪, গুলশান ২', city: 'ঢাকা', postal: '1212' });
    const card = (text: string) => page.getByTestId(/^address-[0-9a-f-]{36}$/).filter({ hasText: text });
    // The first address became the default without a click. Exact matching keeps the badge apart
    // from the button ডিফল্ট করুন, which contains the same word.
    await expect(card('বাড়ি ১২').getByText('ডিফল্ট', { exact: true })).toBeVisible();
    await card('গুলশান ২').getByText('ডিফল্ট করুন').click();
    await expect(card('গুলশান ২').getByText('ডিফল্ট', { exact: true })).toBeVisible();
    await expect(card('বাড়ি ১২').getByText('ডিফল্ট', { exact: true })).toHaveCount(0);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.screenshot({ path: `${ARTIFACTS}/addresses-360.png` });

    await page.goto(`/user/products/${HONEY}`);
    await expect(page.getByTestId('product-detail-screen')).toBeVisible();
    await page.getByText('এখনই কিনুন').click();
    await expect(page.getByTestId('checkout-screen')).toBeVisible();
    const office = page.getByTestId(/^saved-address-/).filter({ hasText: 'গুলশান ২' });
    await expect(office).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId(/^saved-address-/).filter({ hasText: 'বাড়ি ১২' })).toHaveAttribute('aria-checked', 'false');
    // The typed-address field is absent while a saved address is chosen.
    await expect(page.getByTestId('checkout-address')).toHaveCount(0);
    await page.screenshot({ path: `${ARTIFACTS}/checkout-saved-address-360.png` });
    // A new one can still be typed.
    await page.getByTestId('saved-address-new').click();
    await expect(page.getByTestId('checkout-address')).toBeVisible();
  } finally {
    await removeClientsAddresses();
    await page.context().close();
  }
});
