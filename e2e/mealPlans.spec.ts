import { expect, type Locator, type Page, test } from '@playwright/test';

import { ARTIFACTS } from './settings';
import { signIn } from './signIn';

// Meal plans in two browsers: the demo client is interviewed and gets a generated plan; the demo
// nutritionist writes one from a template for an appointment; the client finds it among their plans.
// Every run starts on a fresh in-memory backend, so the client's three plans a day are not used up.

const counter = (page: Page) => page.getByTestId('question-counter');
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** Answers the question being asked with its first option and waits until the assistant has replied. */
async function answer(page: Page) {
  const taps = await page.getByTestId('user-message').count();
  await page.getByTestId('current-option-0').click();
  await expect(page.getByTestId('user-message')).toHaveCount(taps + 1);
  await expect(page.getByTestId('typing')).toHaveCount(0);
}

const answeredSoFar = async (page: Page) => Number((await counter(page).innerText()).match(/^প্রশ্ন (\d+) \/ /)![1]);

/** The numbers of a day's totals card and of its meal cards, read off the page. */
async function dayNumbers(page: Page): Promise<{ total: number; meals: number[] }> {
  const total = Number((await page.getByTestId('total-ক্যালোরি').innerText()).match(/-?\d+/)![0]);
  const meals = (await page.getByTestId('meal-card').allInnerTexts()).map((t) => Number(t.match(/(-?\d+) kcal/)![1]));
  return { total, meals };
}

test('a generated plan for the client, a template plan from the nutritionist, both in the client\'s list', async ({ browser }) => {
  test.setTimeout(150_000);

  // The interview: five answers, the checkpoint, five more, the second checkpoint, then the plan.
  const client = await signIn(browser, 'client@milora.demo');
  await client.getByTestId('nav-/user/meal-planner').click();
  await expect(client).toHaveURL(/\/user\/meal-planner$/);
  await expect(counter(client)).toHaveText('প্রশ্ন 0 / 8');
  await expect(client.getByText(/রাফি! আমি আপনার জন্য একটি ব্যক্তিগত মিল প্ল্যান তৈরি করতে সাহায্য করব।/)).toBeVisible();
  await expect(button(client, 'রিসেট')).toHaveCount(0);
  await client.screenshot({ path: `${ARTIFACTS}/meal-planner-greeting.png` });

  for (let n = 1; n <= 5; n++) {
    await answer(client);
    await expect(counter(client)).toHaveText(`প্রশ্ন ${n} / 8`);
  }
  await expect(client.getByText(/^চমৎকার! আপনি কি আরও প্রশ্নের উত্তর দিতে চান/)).toBeVisible();
  await client.screenshot({ path: `${ARTIFACTS}/meal-planner-checkpoint.png` });
  await button(client, 'আরও প্রশ্ন চাই').click();
  await expect(client.getByTestId('current-option-0')).toBeVisible();
  await expect(counter(client)).toHaveText('প্রশ্ন 5 / 13');
  // The five added questions may repeat earlier ones, which the counter does not count twice.
  for (let n = 6; n <= 10; n++) {
    const before = await answeredSoFar(client);
    await answer(client);
    expect((await answeredSoFar(client)) - before).toBeGreaterThanOrEqual(0);
    expect((await answeredSoFar(client)) - before).toBeLessThanOrEqual(1);
  }
  await expect(counter(client)).toHaveText(/^প্রশ্ন (?:[6-9]|10) \/ 13$/);
  await expect(client.getByText(/^আপনি কি আরও প্রশ্নের উত্তর দিতে চান\? নাকি এখন মিল প্ল্যান তৈরি করব\?/)).toBeVisible();

  // The health panel's details go with the answers.
  await client.getByText('আপনার স্বাস্থ্য সমস্যা/ইতিহাস লিখুন (ঐচ্ছিক)').click();
  await client.getByText('ডায়াবেটিস', { exact: true }).last().click();
  await client.getByPlaceholder('অন্য কোন স্বাস্থ্য সমস্যা বা বিস্তারিত তথ্য লিখুন...').fill('  হাঁটুতে ব্যথা  ');
  await client.screenshot({ path: `${ARTIFACTS}/meal-planner-health.png` });
  await client.getByText('আপনার স্বাস্থ্য সমস্যা/ইতিহাস লিখুন (ঐচ্ছিক)').click();

  const generation = client.waitForRequest((r) => r.url().endsWith('/functions/v1/generate-meal-plan'));
  await button(client, 'মিল প্ল্যান তৈরি করুন').last().click();
  const body = (await generation).postDataJSON() as { userId: string; answers: Record<string, string> };
  expect(Object.keys(body)).toEqual(['userId', 'answers']);
  expect(Object.keys(body.answers)).toHaveLength((await answeredSoFar(client)) + 1);
  expect(body.answers.additional_health_info).toBe('ডায়াবেটিস. হাঁটুতে ব্যথা');
  await expect(client.getByText(/^আপনার জন্য একটি ৭ দিনের মিল প্ল্যান তৈরি করা হয়েছে! 🎉/)).toBeVisible({ timeout: 20_000 });
  await client.screenshot({ path: `${ARTIFACTS}/meal-planner-generated.png` });

  await button(client, 'সম্পূর্ণ প্ল্যান দেখুন').click();
  await expect(client.getByTestId('meal-plan-detail-screen')).toBeVisible();
  await expect(client.getByText('AI তৈরি', { exact: true })).toBeVisible();
  for (let d = 1; d <= 7; d++) await expect(client.getByTestId(`day-tab-${d}`)).toHaveText(new RegExp(`দিন ${d}$`));
  await expect(client.getByTestId('day-tab-8')).toHaveCount(0);
  for (const d of [1, 4, 7]) {
    await client.getByTestId(`day-tab-${d}`).click();
    const { total, meals } = await dayNumbers(client);
    expect(meals.length).toBeGreaterThanOrEqual(3);
    expect(total).toBe(meals.reduce((a, b) => a + b, 0));
    expect(total).toBeGreaterThan(800);
    for (const macro of ['প্রোটিন', 'কার্বস', 'ফ্যাট']) await expect(client.getByTestId(`total-${macro}`)).toHaveText(new RegExp(`^\\d+ g\\s*${macro}$`));
  }
  await client.getByTestId('day-tab-1').click();
  // The day's micronutrient bars, each an amount against the daily intake of a woman or man.
  const bars = client.getByTestId('nutrient-bars');
  for (const name of ['আয়রন', 'ক্যালসিয়াম', 'ভিটামিন এ', 'জিঙ্ক', 'আঁশ', 'ভিটামিন সি']) await expect(bars.getByText(name, { exact: true })).toBeVisible();
  await expect(client.getByTestId('nutrient-calcium_mg')).toContainText(/\d+ \/ 1000 মি\.গ্রা\./);
  await expect(client.getByTestId('nutrient-vitamin_c_mg')).toContainText(/\d+(\.\d)? \/ 45 মি\.গ্রা\./);
  // The summary says what the day's energy rests on in words, naming no formula.
  const detail = client.getByTestId('meal-plan-detail-screen');
  await expect(detail.getByText(/দিনের শক্তি কীভাবে ঠিক হলো: .*শরীর বিশ্রামে থাকলেও দিনে প্রায় [০-৯]+ কিলোক্যালরি খরচ করে/)).toBeVisible();
  await expect(detail.getByText(/মিফলিন/)).toHaveCount(0);
  await bars.screenshot({ path: `${ARTIFACTS}/meal-plan-nutrients.png` });
  await client.screenshot({ path: `${ARTIFACTS}/meal-plan-detail.png`, fullPage: true });
  // Header, tabs and meals scroll as one page; the tabs stay on top.
  await client.mouse.move(210, 600);
  await client.mouse.wheel(0, 900);
  await expect(client.getByTestId('day-tab-1')).toBeInViewport();
  await client.screenshot({ path: `${ARTIFACTS}/meal-plan-detail-scrolled.png` });
  await client.getByLabel('ফিরে যান').click();
  await expect(client.getByTestId('meal-planner-screen')).toBeVisible();

  // The nutritionist builds one from template 1 for one of the client's appointments.
  const nutritionist = await signIn(browser, 'nutritionist@milora.demo');
  await nutritionist.getByTestId('nav-/nutritionist/appointments').click();
  const card = nutritionist.getByTestId('section-upcoming').getByTestId(/^nutritionist-appointment-[0-9a-f-]{36}$/).filter({ hasText: 'রাফি আহমেদ' }).first();
  const appointmentId = (await card.getAttribute('data-testid'))!.replace('nutritionist-appointment-', '');
  await card.getByText('বিস্তারিত').click();
  await expect(nutritionist).toHaveURL(new RegExp(`/nutritionist/appointments/${appointmentId}$`));
  await button(nutritionist, 'মিল প্ল্যান তৈরি করুন').click();
  await expect(nutritionist).toHaveURL(new RegExp(`/nutritionist/appointments/${appointmentId}/create-meal-plan$`));
  await expect(nutritionist.getByText('রোগী: রাফি আহমেদ')).toBeVisible();
  // The bar's back arrow leads to the appointment's details.
  await nutritionist.getByLabel('ফিরে যান').click();
  await expect(nutritionist).toHaveURL(new RegExp(`/nutritionist/appointments/${appointmentId}$`));
  await button(nutritionist, 'মিল প্ল্যান তৈরি করুন').click();
  await expect(nutritionist.getByTestId('template-card')).toHaveCount(3);
  await nutritionist.screenshot({ path: `${ARTIFACTS}/create-meal-plan-templates.png`, fullPage: true });
  await nutritionist.getByTestId('template-card').first().click();
  await expect(nutritionist.getByText('দিন 1 - খাবার তালিকা')).toBeVisible();

  // One edit on day 2, through the number dialog (a bad value first).
  await nutritionist.getByTestId('day-button-2').click();
  await nutritionist.getByTestId('macro-lunch-protein').click();
  const input = nutritionist.getByTestId('edit-dialog-input');
  await expect(input).toHaveValue('30');
  await input.fill('40x');
  await nutritionist.getByTestId('edit-dialog-confirm').click();
  await expect(nutritionist.getByText('প্রোটিন সম্পাদনা করুন')).toBeVisible();
  await input.fill('40');
  await nutritionist.getByTestId('edit-dialog-confirm').click();
  await expect(nutritionist.getByTestId('macro-lunch-protein')).toHaveText(/প্রোটিন: 40g/);
  await nutritionist.screenshot({ path: `${ARTIFACTS}/create-meal-plan-editor.png`, fullPage: true });

  await nutritionist.getByTestId('save-meal-plan').click();
  await expect(nutritionist.getByText('মিল প্ল্যান সফলভাবে তৈরি এবং রোগীকে বরাদ্দ করা হয়েছে।')).toBeVisible();
  await nutritionist.screenshot({ path: `${ARTIFACTS}/create-meal-plan-saved.png` });
  await button(nutritionist, 'ঠিক আছে').click();
  await expect(nutritionist).toHaveURL(new RegExp(`/nutritionist/appointments/${appointmentId}$`));
  await expect(nutritionist.getByText('অ্যাপয়েন্টমেন্ট বিস্তারিত')).toBeVisible();

  // The templates page only announces what is coming.
  await nutritionist.getByTestId('nav-/nutritionist/meal-plans').click();
  await expect(nutritionist.getByText('মিল প্ল্যান টেমপ্লেট', { exact: true })).toBeVisible();
  await button(nutritionist, 'নতুন প্ল্যান').click();
  await expect(nutritionist.getByText('এই ফিচারটি শীঘ্রই আসছে')).toBeVisible();
  await nutritionist.screenshot({ path: `${ARTIFACTS}/nutritionist-meal-plans.png` });
  await button(nutritionist, 'বন্ধ করুন').click();
  await expect(nutritionist.getByText('এই ফিচারটি শীঘ্রই আসছে')).toHaveCount(0);
  await nutritionist.screenshot({ path: `${ARTIFACTS}/nutritionist-meal-plans-closed.png` });

  // The client's list, reloaded on opening: the nutritionist's plan first, then the generated one.
  await button(client, 'আমার প্ল্যান').click();
  const plans = client.getByTestId('plan-card');
  await expect(plans).toHaveCount(4);
  await expect(plans.nth(0)).toContainText('পুষ্টিবিদ তৈরি প্ল্যান');
  await expect(plans.nth(0)).toContainText('ওজন কমানো');
  await expect(plans.nth(1)).toContainText('AI তৈরি মিল প্ল্যান');
  await client.screenshot({ path: `${ARTIFACTS}/meal-plans-list.png`, fullPage: true });
  await plans.nth(0).click();
  await expect(client.getByText('পুষ্টিবিদ তৈরি', { exact: true })).toBeVisible();
  await expect(client.getByText('স্বাস্থ্যকর ওজন কমানোর জন্য সুষম পুষ্টি পরিকল্পনা। দৈনিক 1500-1600 ক্যালোরি।')).toBeVisible();
  expect(await dayNumbers(client)).toEqual({ total: 1500, meals: [350, 450, 200, 500] });
  await client.getByTestId('day-tab-2').click();
  await expect(client.getByTestId('total-প্রোটিন')).toHaveText(/^85 g/);
  await client.screenshot({ path: `${ARTIFACTS}/meal-plan-detail-custom.png`, fullPage: true });
  await client.getByLabel('ফিরে যান').click();
  await expect(plans).toHaveCount(4);
});
