import type { Page } from '@playwright/test';

export type Delivery = { phone: string; address: string; city: string; postal: string };

/** Types a delivery address into the checkout form (the order is not placed). */
export async function fillDelivery(page: Page, to: Delivery): Promise<void> {
  await page.getByTestId('checkout-phone').fill(to.phone);
  await page.getByTestId('checkout-address').fill(to.address);
  await page.getByTestId('checkout-city').fill(to.city);
  await page.getByTestId('checkout-postal').fill(to.postal);
}
