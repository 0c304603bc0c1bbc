/*
 * Opens a table of paths for each role, reads the page's visible text and reports anything that
 * matches a list of forbidden patterns. Each role becomes a test of its own, and every visit waits
 * for the page to settle first, since a half-loaded page could hide a leak. Two further tests
 * check that wallet times are shown in Dhaka time and that a very long food name does not push its
 * delete button out of the entry.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';

import { DEMO, DEMO_IDS } from '../localbase/src/demo';

import { makeApiKeys } from '../localbase/src/keys';

import { ARTIFACTS, E2E_JWT_SECRET, E2E_PORT } from './settings';
import { submitSignIn } from './signIn';

// Every screen of the shop, diary, wallet, earnings, patients, profile, registration, verification and
// administration, opened by each role that uses it: what a person reads is words, never a code,
// stored value, address or programming text.

const HONEY = 'e0000000-0000-4000-8000-000000000018';

/** Programming text, raw stored values and addresses that must never reach the page. */
const LEAKS: readonly RegExp[] = [
  /Exception|Error:|TypeError|\bundefined\b|\bnull\b|\bNaN\b|Invalid Date|\[object /,
  /https?:\/\//,
  /\b(pending|verified|rejected|confirmed|cancelled|completed|paid|unpaid|processing|shipped|delivered|bkash|nagad|cod|withdrawal|deposit|credit|debit)\b/i,
  /\b\d{4}-\d{2}-\d{2}(T|\b)/,
  /[a-z]+_[a-z_]+/i,
  /[0-9a-f]{8}-[0-9a-f]{4}-/i,
];

/** Latin words a person may read here: the brand of payments, the order number, units. */
function leaksIn(shown: string): string[] {
  // E-mail addresses are people's own words (the demo ones read "pending@…"), and an affiliate link
  // is there to be copied.
  const text = shown.replace(/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, '').replace(/(https?:\/\/)?[\w.:-]+\/user\/products\/\S*/g, '');
  // Gives at most one snippet per pattern, its first match with up to 30 characters on either
  // side. Math.max is needed because slice counts a negative start from the end: a 4-character
  // match at 12 gives slice(0, 46). The patterns have no g flag, so exec starts from the beginning
  // on each call.
  return LEAKS.flatMap((re) => {
    const m = re.exec(text);
    return m ? [text.slice(Math.max(0, m.index - 30), m.index + m[0].length + 30)] : [];
  });
}

/**
 * Three steps: a frame or screen is there, the loading view has gone, and the network has fallen
 * quiet. first() is needed because a shell and a screen can match together, which a visibility
 * check would refuse.
 */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('[data-testid="app-shell"], [data-testid="admin-frame"], [data-testid$="-screen"]').first()).toBeVisible();
  await expect(page.getByTestId('loading-view')).toHaveCount(0, { timeout: 15_000 });
  await page.waitForLoadState('networkidle');
}

async function visit(page: Page, path: string, shot: string): Promise<void> {
  await page.goto(path);
  await settle(page);
  // Taken before the check, so a page that fails has its picture too.
  await page.screenshot({ path: `${ARTIFACTS}/words-${shot}.png`, fullPage: true });
  const text = await page.locator('body').innerText();
  // A soft expectation fails the test but lets it go on, so one run lists the leaks of all the
  // role's paths. The compared array puts the offending snippets in the report.
  expect.soft(leaksIn(text), `${path} shows`).toEqual([]);
}

/**
 * Each path is paired with the name of its screenshot. The pictures share one folder, so a name
 * used twice would overwrite the earlier one; hence client-wallet and n-wallet. A null email means
 * the pages are opened without signing in.
 */
const ROLES: readonly { who: string; email: string | null; paths: readonly [string, string][] }[] = [
  { who: 'visitor', email: null, paths: [['/nutritionist/register', 'register']] },
  {
    who: 'client',
    email: DEMO.client,
    paths: [
      ['/user/meal-tracking', 'diary'],
      ['/user/products', 'products'],
      [`/user/products/${HONEY}`, 'product'],
      ['/user/cart', 'cart'],
      ['/user/checkout', 'checkout'],
      ['/user/orders', 'orders'],
      ['/user/wallet', 'client-wallet'],
      ['/user/affiliate', 'affiliate'],
    ],
  },
  {
    who: 'nutritionist',
    email: DEMO.nutritionist,
    paths: [
      ['/nutritionist/dashboard', 'n-dashboard'],
      ['/nutritionist/patients', 'patients'],
      [`/nutritionist/patients/${DEMO_IDS.client}`, 'patient'],
      ['/nutritionist/earnings', 'earnings'],
      ['/nutritionist/wallet', 'n-wallet'],
      ['/nutritionist/profile', 'n-profile'],
      ['/nutritionist/support', 'n-support'],
    ],
  },
  {
    who: 'pending nutritionist',
    email: DEMO.pending,
    paths: [
      ['/nutritionist/pending', 'pending'],
      ['/nutritionist/support', 'pending-support'],
    ],
  },
  {
    who: 'administrator',
    email: DEMO.admin,
    paths: [
      ['/admin/verifications', 'verifications'],
      ['/admin/support', 'support-inbox'],
      [`/admin/support/${DEMO_IDS.pending}`, 'support-talk'],
      ['/admin/payments', 'payments'],
      ['/admin', 'admin-home'],
      ['/admin/orders', 'admin-orders'],
      ['/admin/orders/f0000000-0000-4000-8000-000000000003', 'admin-order'],
      ['/admin/refunds', 'admin-refunds'],
      ['/admin/withdrawals', 'admin-withdrawals'],
      ['/admin/people', 'admin-people'],
    ],
  },
];

/** A person in Dhaka: times on the page are Dhaka's, six hours ahead of what the database keeps. */
const DHAKA = { timezoneId: 'Asia/Dhaka' };

/**
 * Used here for its Dhaka time zone, which has to be set when the context is made. It waits to
 * leave the login address, as going to another page earlier could cut the sign-in short.
 */
async function signIn(browser: Browser, email: string): Promise<Page> {
  const page = await (await browser.newContext(DHAKA)).newPage();
  await submitSignIn(page, email);
  await expect(page).not.toHaveURL(/\/login$/);
  await settle(page);
  return page;
}

// The tests are declared while the file loads, one per role. Playwright refuses two tests with the
// same title, so each who must differ.
for (const role of ROLES) {
  test(`the ${role.who} reads words on every screen`, async ({ browser }) => {
    test.setTimeout(120_000);
    const page = role.email ? await signIn(browser, role.email) : await (await browser.newContext(DHAKA)).newPage();
    // One after another, since all the visits share the same page.
    for (const [path, shot] of role.paths) await visit(page, path, shot);
  });
}

test('wallet times are Dhaka times', async ({ browser }) => {
  // The key is made from the secret the test server runs with, and lets the test read the stored
  // time directly instead of through the page it is checking.
  const { serviceRoleKey } = await makeApiKeys(E2E_JWT_SECRET);
  const read = async (query: string) => {
    const res = await fetch(`http://127.0.0.1:${E2E_PORT}/rest/v1/${query}`, { headers: { apikey: serviceRoleKey, Authorization: `Bearer ${serviceRoleKey}` } });
    expect(res.ok).toBe(true);
    return (await res.json()) as { id: string; created_at: string }[];
  };
  // Adds six hours and then reads the UTC parts, so the result does not depend on the time zone of
  // the machine running the test. 20:15 UTC becomes 02:15 on the next day, with the date moving
  // along.
  const dhaka = (iso: string) => {
    const d = new Date(Date.parse(iso) + 6 * 3600_000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
  };
  // The client's newest request. The demo data must hold at least one, or request is undefined and
  // the next use of its id throws.
  const [request] = await read(`withdrawal_requests?select=id,created_at&user_id=eq.${DEMO_IDS.client}&order=created_at.desc&limit=1`);
  const page = await signIn(browser, DEMO.client);
  await page.goto('/user/wallet');
  await expect(page.getByTestId(`request-${request.id}`).getByText(dhaka(request.created_at))).toBeVisible();
});

test('a long food name stays inside its entry with the delete button in reach', async ({ browser }) => {
  const page = await signIn(browser, 'client2@milora.demo');
  await page.goto('/user/meal-tracking');
  await page.getByTestId('log-breakfast').click();
  const dialog = page.getByTestId('log-meal-dialog');
  // Sixty repeats with no space between them: one unbroken word, which gives the layout no
  // ordinary place to wrap.
  await dialog.getByLabel('খাবারের নাম').fill('খিচুড়ি'.repeat(60));
  for (const label of ['ক্যালোরি', 'প্রোটিন (g)', 'কার্বস (g)', 'ফ্যাট (g)']) await dialog.getByLabel(label).fill('১০');
  await dialog.getByTestId('save-meal').click();
  // The dialog closing is the sign that the meal was accepted; the entry is looked for after that.
  await expect(dialog).toHaveCount(0);
  // Used as a single element from here on, so this client's breakfast must hold just this one
  // entry.
  const entry = page.getByTestId('section-breakfast').getByTestId(/^entry-/);
  const remove = entry.getByLabel('মুছে ফেলুন');
  await expect(remove).toBeVisible();
  const [box, button] = [await entry.boundingBox(), await remove.boundingBox()];
  // Compares right edges: an entry at 16 and 328 wide ends at 344, so a button at 300 and 40 wide
  // (340) passes, and one at 310 (350) fails. Both boxes exist, as the button was seen visible
  // above.
  expect(button!.x + button!.width).toBeLessThanOrEqual(box!.x + box!.width);
  await page.screenshot({ path: `${ARTIFACTS}/words-long-food-name.png` });
});
