/*
 * Takes one new account from the registration form to its dashboard, with a page for the
 * nutritionist, a page for the administrator and a direct database connection beside them. The
 * steps form a chain: the row created by registering gives the id that names the administrator's
 * thread and approval controls. The history behind the figures goes in before approval, so it is
 * there when the dashboard first opens. One timestamp runs through the e-mail, name, phone and
 * messages, which lets each be found again among older rows.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';

import { DEMO_IDS } from '../localbase/src/demo';

import { backOffice } from './backOffice';
import { ARTIFACTS } from './settings';
import { signInAdmin } from './signIn';

// A nutritionist's life cycle in two browsers: registration, the pending screen and its support
// chat, the administrator's live inbox and reply, approval, and the dashboard's figures against
// what the database holds.


const adminPage = (browser: Browser) => signInAdmin(browser);

/**
 * Matches on part of the text, so callers pass a message carrying the stamp. A text shared by two
 * bubbles would make the visibility checks fail, as Playwright wants a single element there.
 */
const bubble = (page: Page, text: string) => page.getByTestId(/^support-message-/).filter({ hasText: text });

test('a new nutritionist registers, talks to support, is approved and reaches a dashboard with true figures', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const db = await backOffice(baseURL!);
  // The name takes the stamp's last four digits without leading zeros: a stamp ending in 2345
  // gives 2345, one ending in 0042 gives 42. The row is later looked up by this name.
  const stamp = Date.now();
  const email = `onboarding-${stamp}@example.com`;
  const name = `নতুন পুষ্টিবিদ ${stamp % 10000}`;

  // Registration, typed as a person would: Bengali digits, a dashed phone.
  const n = await (await browser.newContext()).newPage();
  await n.goto('/nutritionist/register');
  await expect(n.getByTestId('nutritionist-register-screen')).toBeVisible();
  // Sent empty first: the form must answer with its own message and stay open for the filling
  // below.
  await n.getByTestId('nr-submit').click();
  await expect(n.getByText('যোগ্যতা প্রয়োজন')).toBeVisible();
  await n.getByLabel('সম্পূর্ণ নাম').fill(name);
  await n.getByLabel('ইমেইল').fill(email);
  // The prefix and the stamp's last eight digits make eleven digits. \d matches ASCII digits
  // alone, so the Bengali prefix passes through untouched and the rest is converted: 12 becomes
  // ১২.
  await n.getByLabel('ফোন নম্বর').fill(`০১৯${String(stamp).slice(-8)}`.replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]));
  await n.getByLabel('পাসওয়ার্ড').fill('secret-123');
  await n.getByLabel('যোগ্যতা').fill('MSc in Nutrition, RD');
  // Typed in Bengali digits here, these must arrive in the database as the plain numbers 8 and
  // 700, which the row check below compares.
  await n.getByLabel('অভিজ্ঞতা (বছর)').fill('৮');
  await n.getByLabel('এক সময়ের পরামর্শ ফি (৳)').fill('৭০০');
  await n.getByLabel('মাসিক প্যাকেজ ফি (৳)').fill('২৫০০');
  // A certificate chosen with the form goes once the account stands.
  const pick = async (button: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser's event and hang until the timeout.
    const chooser = n.waitForEvent('filechooser');
    await n.getByTestId(button).click();
    await (await chooser).setFiles(file);
  };
  await pick('nr-paper-add', { name: 'degree.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 degree') });
  await expect(n.getByTestId('nr-paper-degree.pdf')).toBeVisible();
  await n.screenshot({ path: `${ARTIFACTS}/onboarding-register.png`, fullPage: true });
  await n.getByTestId('nr-submit').click();
  await expect(n.getByTestId('pending-screen')).toBeVisible();
  await expect(n).toHaveURL(/\/nutritionist\/pending$/);
  await expect(n.getByTestId('support-chat-empty')).toBeVisible();

  // The page does not hand over the new id, so the row is found by name. single() gives no data
  // unless exactly one row matches, and the check below then fails.
  const { data: row } = await db.from('nutritionists').select('id, experience_years, consultation_fee, verification_status').eq('full_name', name).single();
  expect(row).toMatchObject({ experience_years: 8, consultation_fee: 700, verification_status: 'pending' });
  const id = (row as { id: string }).id;

  // More papers from the waiting screen; a file too large is refused beside the button.
  await expect(n.getByTestId('certificate-degree.pdf')).toBeVisible();
  // One byte over the limit, 5 × 1024 × 1024 + 1 = 5242881, so the refusal is tested right at its
  // edge.
  await pick('certificates-add', { name: 'huge.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(5 * 1024 * 1024 + 1, 1) });
  await expect(n.getByTestId('certificates-problem')).toHaveText('ফাইলটি ৫ MB-এর বেশি বড়');
  await pick('certificates-add', { name: 'licence.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') });
  await expect(n.getByTestId('certificate-licence.png')).toBeVisible();

  // The administrator waits in the inbox; the nutritionist's message arrives there live.
  const admin = await adminPage(browser);
  // The inbox has to be open before the question is sent. The administrator's page is not reloaded
  // or moved afterwards, so the thread's new text can come only from a live update.
  await admin.getByTestId('admin-tab-support').click();
  await expect(admin.getByTestId('admin-support-inbox-screen')).toBeVisible();
  const question = `আমার সনদ কোথায় পাঠাব? ${stamp}`;
  await n.getByTestId('support-input').fill(question);
  await n.getByTestId('support-send').click();
  await expect(bubble(n, question)).toBeVisible();
  await expect(n.getByTestId('support-input')).toHaveValue('');
  await expect(admin.getByTestId(`thread-${id}-last`)).toHaveText(question);
  // One unread message, in Bengali digits; read before the administrator opens the thread.
  await expect(admin.getByTestId(`thread-${id}-unread`)).toHaveText('১');

  // The reply reaches the pending screen without a reload.
  await admin.getByTestId(`thread-${id}`).click();
  await expect(bubble(admin, question)).toBeVisible();
  const answer = `এখানেই ছবি পাঠান ${stamp}`;
  await admin.getByTestId('support-input').fill(answer);
  await admin.getByTestId('support-send').click();
  await expect(bubble(admin, answer)).toBeVisible();
  await expect(bubble(n, answer)).toBeVisible();
  await n.screenshot({ path: `${ARTIFACTS}/onboarding-pending.png`, fullPage: true });

  // Some history for the figures: an appointment today, a cancelled one, a credit this month, two reviews.
  const today = new Date();
  // Built from the local date parts, because toISOString would give the UTC day, which can differ
  // around midnight. Months count from 0, hence the + 1.
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  const client = DEMO_IDS.client;
  // Both fall inside today's range in the query below, where the status filter drops the cancelled
  // one. They share one client, so two rows make one patient.
  const appts = await db.from('appointments').insert([
    { user_id: client, nutritionist_id: id, type: 'one_time', appointment_date: `${day}T23:50:00`, duration_minutes: 30, status: 'scheduled' },
    { user_id: client, nutritionist_id: id, type: 'one_time', appointment_date: `${day}T23:55:00`, duration_minutes: 30, status: 'cancelled' },
  ]);
  expect(appts.error).toBeNull();
  // The inserted row is returned at once because the credit below needs the wallet's id.
  const wallet = await db.from('wallets').insert({ user_id: id, balance: 0 }).select('id').single();
  expect(wallet.error).toBeNull();
  const credit = await db.from('wallet_transactions').insert({ wallet_id: (wallet.data as { id: string }).id, type: 'credit', amount: 750, reference_type: 'consultation' });
  expect(credit.error).toBeNull();
  // The rating follows from reviews; nobody writes it.
  expect((await db.from('reviews').insert([4, 5].map((rating) => ({ user_id: client, nutritionist_id: id, rating })))).error).toBeNull();

  // Approval: the nutritionist's screen moves on by itself.
  await admin.getByTestId('admin-tab-verifications').click();
  // The paper chosen on the registration form must be in front of the administrator before the
  // decision.
  await expect(admin.getByTestId(`verification-${id}`).getByTestId('applicant-paper-degree.pdf')).toBeVisible();
  await admin.getByTestId(`approve-${id}`).click();
  await expect(admin.getByTestId(`verification-${id}`)).toHaveCount(0);
  // The nutritionist's page gets no click or navigation after the approval.
  await expect(n.getByTestId('nutritionist-dashboard-screen')).toBeVisible();
  await expect(n).toHaveURL(/\/nutritionist\/dashboard$/);
  await expect(n.getByText(`স্বাগতম, ${name}!`)).toBeVisible();

  // The figures as the database has them.
  const [{ count: todayCount }, { data: all }, { data: mine }] = await Promise.all([
    db.from('appointments').select('id', { count: 'exact', head: true }).eq('nutritionist_id', id).neq('status', 'cancelled').gte('appointment_date', `${day}T00:00:00`).lte('appointment_date', `${day}T23:59:59`),
    db.from('appointments').select('user_id').eq('nutritionist_id', id),
    db.from('nutritionists').select('rating, total_reviews').eq('id', id).single(),
  ]);
  // Changes digits and leaves the rest alone: "4.5 (2)" becomes "৪.৫ (২)".
  const bn = (s: string | number) => String(s).replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]);
  const rating = mine as { rating: number; total_reviews: number };
  // Without a count the expected text becomes "-১", so a failed query fails the test instead of
  // matching a zero.
  await expect(n.getByTestId('figure-today')).toHaveText(bn(todayCount ?? -1));
  // Counts distinct clients over every appointment of this nutritionist, cancelled ones included.
  await expect(n.getByTestId('figure-patients')).toHaveText(bn(new Set((all ?? []).map((a) => a.user_id)).size));
  await expect(n.getByTestId('figure-earnings')).toHaveText(`৳${bn(750)}`);
  await expect(n.getByTestId('figure-rating')).toHaveText(bn(`${rating.rating.toFixed(1)} (${rating.total_reviews})`));
  await n.screenshot({ path: `${ARTIFACTS}/onboarding-dashboard.png`, fullPage: true });

  // The shortcuts reach the pages no other control leads to.
  await n.getByTestId('shortcut-/nutritionist/wallet').click();
  await expect(n).toHaveURL(/\/nutritionist\/wallet$/);
});
