import { expect, type Page, test } from '@playwright/test';

import { DEMO } from '../localbase/src/demo';

import { ARTIFACTS } from './settings';
import { submitSignIn } from './signIn';

async function registerClient(page: Page, name: string) {
  const email = `client-${Date.now()}-${Math.round(Math.random() * 1e6)}@example.com`;
  await page.goto('/register');
  await page.getByTestId('register-name').fill(name);
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill('secret-123');
  await page.getByTestId('register-confirm').fill('secret-123');
  return { email, submit: () => page.getByTestId('register-submit').click() };
}

test('a new client registers and lands on the dashboard inside the shell', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByText('আপনার অ্যাকাউন্টে লগইন করুন')).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/login.png` });

  const form = await registerClient(page, 'নাসরিন সুলতানা');
  await expect(page.getByText('পুষ্টিবিদ হিসেবে যুক্ত হতে চান?')).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/register.png`, fullPage: true });
  await form.submit();

  await expect(page).toHaveURL(/\/user\/dashboard$/);
  await expect(page.getByText('স্বাগতম, নাসরিন সুলতানা!')).toBeVisible();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await expect(page.getByLabel('কার্ট')).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/dashboard.png` });
});

test('signing out through the dialog lands on /login, and browser back does not return', async ({ page }) => {
  const form = await registerClient(page, 'রাশেদ করিম');
  await form.submit();
  await expect(page.getByText('স্বাগতম, রাশেদ করিম!')).toBeVisible();
  // One more location, so that the dashboard lies behind the current entry in the browser's history.
  await page.getByTestId('nav-/user/meal-planner').click();
  await expect(page).toHaveURL(/\/user\/meal-planner$/);

  await page.getByLabel('লগআউট').click();
  await expect(page.getByText('আপনি কি নিশ্চিত আপনি লগআউট করতে চান?')).toBeVisible();
  await page.getByText('বাতিল', { exact: true }).click();
  await expect(page).toHaveURL(/\/user\/meal-planner$/);
  await expect(page.getByTestId('app-shell')).toBeVisible();

  await page.getByLabel('লগআউট').click();
  await page.getByTestId('sign-out-confirm').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-screen')).toBeVisible();

  // The entry behind is the dashboard; entering it again runs the rule, which sends a signed-out person away.
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByText('স্বাগতম, রাশেদ করিম!')).toHaveCount(0);
});

test('a reload keeps the session and the location', async ({ page }) => {
  await submitSignIn(page, DEMO.client, DEMO.password);
  await expect(page).toHaveURL(/\/user\/dashboard$/);
  await page.getByTestId('nav-/user/products').click();
  await expect(page).toHaveURL(/\/user\/products$/);

  await page.reload();
  await expect(page).toHaveURL(/\/user\/products$/);
  await page.getByTestId('nav-/user/dashboard').click();
  await expect(page.getByText(/^স্বাগতম, .+!$/)).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/user\/products$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/user\/dashboard$/);
});

test('a signed-out visit to /user/products lands on /login', async ({ page }) => {
  await page.goto('/user/products');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('the demo nutritionist whose row is pending is held on /nutritionist/pending', async ({ page }) => {
  await submitSignIn(page, DEMO.pending, DEMO.password);
  await expect(page).toHaveURL(/\/nutritionist\/pending$/);
  await page.goto('/nutritionist/appointments');
  await expect(page).toHaveURL(/\/nutritionist\/pending$/);
});

test('a wrong password is explained beside the form, which keeps the e-mail and stays usable', async ({ page }) => {
  await submitSignIn(page, DEMO.client, 'not-the-password');
  await expect(page.getByTestId('auth-error')).toContainText('ই-মেইল বা পাসওয়ার্ড সঠিক নয়।');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-email')).toHaveValue(DEMO.client);

  await page.getByTestId('login-email').fill(DEMO.client);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/user\/dashboard$/);
});

test('the profile edit saves name and phone to the backend', async ({ page }) => {
  const form = await registerClient(page, 'পুরনো নাম');
  await form.submit();
  await expect(page.getByText('স্বাগতম, পুরনো নাম!')).toBeVisible();
  await page.getByLabel('প্রোফাইল').click();
  await expect(page).toHaveURL(/\/user\/profile$/);

  await page.getByText('প্রোফাইল সম্পাদনা', { exact: true }).click();
  await page.getByTestId('edit-name').fill('  নতুন নাম  ');
  await page.getByTestId('edit-phone').fill(' 01712345678 ');
  await page.getByTestId('edit-save').click();
  await expect(page.getByTestId('snackbar').getByText('প্রোফাইল আপডেট করা হয়েছে')).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText('নতুন নাম');
  // Stored and shown in the one international form of the mobile-number rule.
  await expect(page.getByTestId('profile-phone')).toHaveText('+8801712345678');

  await page.reload();
  await page.getByTestId('nav-/user/dashboard').click();
  await expect(page.getByText('স্বাগতম, নতুন নাম!')).toBeVisible();
});
