import { expect, type Page, test } from '@playwright/test';

import { DEMO_IDS } from '../localbase/src/demo';

import { ARTIFACTS } from './settings';
import { signIn } from './signIn';

// The food diary in Dhaka's zone: the demo client finds "ভাত" in the food table, picks a portion and
// saves (after a wrong number); the day's totals grow by the portion's values. With the connection
// cut, a second entry waits on the device as "অপেক্ষমাণ" and is sent once the connection is back.
// The demo nutritionist then opens the client's page and sees today's entries in the charts.

const DHAKA = { timezoneId: 'Asia/Dhaka' };

const totalCalories = async (page: Page) => Number((await page.getByTestId('summary-calories').innerText()).match(/^\d+/)![0]);

test('the client logs rice from the food table, then an entry offline; the nutritionist sees the day in the charts', async ({ browser }) => {
  test.setTimeout(120_000);
  const client = await signIn(browser, 'client@milora.demo', DHAKA);
  await client.getByText('মিল ট্র্যাকিং', { exact: true }).first().click();
  await expect(client).toHaveURL(/\/user\/meal-tracking$/);
  await expect(client.getByTestId('day-summary')).toBeVisible();
  await expect(client.getByLabel('পরের দিন')).toBeDisabled();
  const before = await totalCalories(client);
  await client.screenshot({ path: `${ARTIFACTS}/meal-tracking-day.png`, fullPage: true });

  // Search, pick the food and its portion: the values fill in.
  await client.getByTestId('log-lunch').click();
  const dialog = client.getByTestId('log-meal-dialog');
  await dialog.getByLabel('খাবার খুঁজুন').fill('ভাত');
  await dialog.getByTestId('food-rice_white_boiled').click();
  await expect(dialog.getByTestId('portion-১ কাপ')).toBeVisible();
  await expect(dialog.getByLabel('খাবারের নাম')).toHaveValue('ভাত (সাদা আতপ চালের)');
  await expect(dialog.getByLabel('ক্যালোরি')).toHaveValue('175.4');
  await expect(dialog.getByLabel('প্রোটিন (g)')).toHaveValue('3.3');
  await client.screenshot({ path: `${ARTIFACTS}/meal-tracking-dialog.png` });

  // A wrong number is refused in place and nothing typed is lost; Bengali digits are fine.
  await dialog.getByLabel('ফ্যাট (g)').fill('-');
  await dialog.getByTestId('save-meal').click();
  await expect(dialog.getByText('সঠিক সংখ্যা লিখুন')).toBeVisible();
  await expect(dialog.getByLabel('খাবারের নাম')).toHaveValue('ভাত (সাদা আতপ চালের)');
  await dialog.getByLabel('ফ্যাট (g)').fill('০.২');
  await dialog.getByLabel('নোট (ঐচ্ছিক)').fill('দুপুরে');
  await dialog.getByTestId('save-meal').click();
  await expect(dialog).toHaveCount(0);
  await expect(client.getByTestId('section-lunch').getByText('ভাত (সাদা আতপ চালের)')).toBeVisible();
  await expect.poll(() => totalCalories(client)).toBe(Math.round(before + 175.4));

  // Offline: the entry waits on the device, counted in the day, and goes once the line is back.
  await client.context().setOffline(true);
  await client.getByTestId('log-snack').click();
  await dialog.getByLabel('খাবার খুঁজুন').fill('muri');
  await dialog.getByTestId('food-muri').click();
  await dialog.getByTestId('grams-field').fill('30');
  await expect(dialog.getByLabel('ক্যালোরি')).toHaveValue('108.3');
  await dialog.getByTestId('save-meal').click();
  await expect(dialog).toHaveCount(0);
  await expect(client.getByTestId('pending-chip')).toHaveText(/অপেক্ষমাণ/);
  await expect.poll(() => totalCalories(client)).toBe(Math.round(before + 175.4 + 108.3));
  await client.screenshot({ path: `${ARTIFACTS}/meal-tracking-offline.png`, fullPage: true });
  await client.context().setOffline(false);
  await expect(client.getByTestId('pending-chip')).toHaveCount(0, { timeout: 30_000 });
  await expect(client.getByTestId('section-snack').getByText('মুড়ি')).toHaveCount(1);
  await client.reload();
  await expect(client.getByTestId('section-snack').getByText('মুড়ি')).toHaveCount(1);
  const dayTotal = await totalCalories(client);
  expect(dayTotal).toBe(Math.round(before + 175.4 + 108.3));

  // The nutritionist opens the client and finds today's total as the last point of the calorie chart.
  const nutritionist = await signIn(browser, 'nutritionist@milora.demo', DHAKA);
  await nutritionist.getByTestId('nav-/nutritionist/patients').click();
  await nutritionist.getByTestId(`patient-${DEMO_IDS.client}`).click();
  await expect(nutritionist).toHaveURL(new RegExp(`/nutritionist/patients/${DEMO_IDS.client}$`));
  await expect(nutritionist.getByText('রোগীর বিস্তারিত')).toBeVisible();
  await expect(nutritionist.getByTestId('chart-calories-today')).toHaveText(`আজ: ${dayTotal} kcal`);
  await expect(nutritionist.getByTestId('adherence-chart')).toBeVisible();
  await nutritionist.screenshot({ path: `${ARTIFACTS}/patient-details.png` });
  await nutritionist.getByTestId('adherence-chart').scrollIntoViewIfNeeded();
  await nutritionist.screenshot({ path: `${ARTIFACTS}/patient-adherence.png` });
  await nutritionist.getByTestId('patient-appointment').last().scrollIntoViewIfNeeded();
  await nutritionist.screenshot({ path: `${ARTIFACTS}/patient-plan-appointments.png` });
  await nutritionist.getByRole('button', { name: 'বিস্তারিত', exact: true }).click();
  await expect(nutritionist.getByTestId('patient-plan-detail')).toBeVisible();
  await nutritionist.getByLabel('ফিরে যান').click();
  await expect(nutritionist.getByTestId('patient-profile')).toBeVisible();
});
