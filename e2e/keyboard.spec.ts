import { expect, type Locator, type Page, test } from '@playwright/test';

import { DEMO, demoNutritionistId } from '../localbase/src/demo';

import { backOffice } from './backOffice';

// The keyboard alone, as someone who cannot use a pointer: sign in, book a consultation, open and
// close a dialog, send a message, with Tab, Shift+Tab, Enter, Space and Escape only. Every stop on the
// way shows the focus ring, and the stops follow the reading order: none lies above the one before
// it (or, in its row, to its left) in the same scrolling area.

const NUTRITIONIST_ID = demoNutritionistId(5);

type Box = { top: number; bottom: number; left: number; right: number };
type Stop = { label: string; area: number; box: Box; ring: boolean };

/** Where the focus is: its words, its box within its scrolling area, and whether a ring shows. */
async function focused(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const w = window as unknown as { focusAreas?: Map<Element, number> };
    w.focusAreas ??= new Map();
    let area: Element = document.documentElement;
    for (let at = el.parentElement; at; at = at.parentElement) {
      const s = getComputedStyle(at);
      const scrolls = /(auto|scroll)/.test(`${s.overflowX} ${s.overflowY}`) && (at.scrollHeight > at.clientHeight + 1 || at.scrollWidth > at.clientWidth + 1);
      if (scrolls) {
        area = at;
        break;
      }
    }
    if (!w.focusAreas.has(area)) w.focusAreas.set(area, w.focusAreas.size);
    const r = el.getBoundingClientRect();
    const a = area === document.documentElement ? { top: 0, left: 0 } : area.getBoundingClientRect();
    const dy = area.scrollTop - a.top;
    const dx = area.scrollLeft - a.left;
    const s = getComputedStyle(el);
    const ring = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
    return {
      label: el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 30) || el.getAttribute('data-testid') || el.tagName,
      area: w.focusAreas.get(area)!,
      box: { top: r.top + dy, bottom: r.bottom + dy, left: r.left + dx, right: r.right + dx },
      ring,
    };
  });
}

/** The focus is on the control, or inside it (a card's own press area). */
const isFocused = (target: Locator) => target.evaluate((el) => el.contains(document.activeElement));

/** A stop that comes before the previous one in reading order, in the same scrolling area. */
function outOfOrder(previous: Stop, next: Stop): boolean {
  if (previous.area !== next.area) return false;
  const a = previous.box;
  const b = next.box;
  if (b.bottom <= a.top + 1) return true; // wholly above
  const sameRow = b.top < a.bottom && b.bottom > a.top;
  return sameRow && b.right <= a.left + 1; // to its left in the same row
}

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus; every stop on the way must show the ring
 * and, going forward, come after the one before it.
 */
async function tabTo(page: Page, target: Locator, { back = false, most = 150 } = {}): Promise<void> {
  await expect(target).toBeAttached();
  let previous: Stop | null = null;
  for (let n = 0; n < most; n++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const stop = await focused(page);
    if (!stop) continue;
    expect(stop.ring, `the focus ring on "${stop.label}"`).toBe(true);
    if (!back && previous) expect(outOfOrder(previous, stop), `"${stop.label}" comes after "${previous.label}" in reading order`).toBe(false);
    previous = stop;
    if (await isFocused(target)) return;
  }
  throw new Error(`The focus never reached ${target} in ${most} presses`);
}

test('by keyboard alone a client signs in, books a consultation, uses a dialog and sends a message', async ({ browser, baseURL }) => {
  test.setTimeout(150_000);
  const page = await (await browser.newContext({ viewport: { width: 390, height: 800 } })).newPage();
  const db = await backOffice(baseURL!);

  // Sign in: the fields in order, back with Shift+Tab, Enter sends the form.
  await page.goto('/login');
  const email = page.getByTestId('login-email');
  await expect(email).toBeVisible();
  await tabTo(page, email);
  await page.keyboard.type(DEMO.client);
  await tabTo(page, page.getByTestId('login-password'));
  await tabTo(page, email, { back: true });
  await expect(email).toHaveValue(DEMO.client);
  await tabTo(page, page.getByTestId('login-password'));
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/user\/dashboard$/);

  // To the nutritionists, one of them, and the booking page.
  await tabTo(page, page.getByTestId('nav-/user/nutritionists'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/user\/nutritionists$/);
  await tabTo(page, page.getByTestId(`open-nutritionist-${NUTRITIONIST_ID}`));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('book-consultation'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('appointment-booking-screen')).toBeVisible();

  // Length with Space, a day and its first free start with Enter, bKash with Space, then book.
  await tabTo(page, page.getByTestId('duration-30'));
  await page.keyboard.press(' ');
  await expect(page.getByTestId('slot-times')).toBeVisible();
  const day = page.getByTestId(/^slot-day-/).nth(1);
  await tabTo(page, day);
  await page.keyboard.press('Enter');
  const start = page.getByTestId('slot-times').getByRole('button').first();
  await tabTo(page, start);
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('payment-bkash'));
  await page.keyboard.press(' ');
  const book = page.getByTestId('book-button');
  await expect(book).toBeEnabled();
  await tabTo(page, book);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('booking-payment')).toBeVisible();
  const trx = `KB${Date.now().toString(36).toUpperCase()}`;
  await tabTo(page, page.getByTestId('trx-input'));
  await page.keyboard.type(trx);
  await tabTo(page, page.getByTestId('trx-submit'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('payment-submitted')).toBeVisible();
  const { data } = await db.from('appointments').select('id, status').eq('payment_reference', trx).single();
  const booking = data as { id: string; status: string };
  expect(booking.status).toBe('pending');

  // A dialog takes the focus, keeps it, closes on Escape and gives it back.
  await tabTo(page, page.getByTestId('booking-close'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('nav-/user/appointments'));
  await page.keyboard.press('Enter');
  const cancel = page.getByTestId(/^client-cancel-/).first();
  await tabTo(page, cancel);
  await page.keyboard.press('Enter');
  const dialog = page.locator('[aria-modal="true"]');
  await expect(dialog).toHaveCount(1);
  await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  for (let n = 0; n < 6; n++) {
    await page.keyboard.press(n % 2 ? 'Shift+Tab' : 'Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    expect((await focused(page))?.ring).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => isFocused(cancel)).toBe(true);
  await expect(page.getByTestId('reason-dialog')).toHaveCount(0);

  // A message: the same appointment's conversation, typed, sent with Enter.
  await tabTo(page, page.getByTestId(/^chat-/).first());
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/user\/chats\/[0-9a-f-]{36}$/);
  const text = `কিবোর্ডে লেখা ${Date.now()}`;
  await tabTo(page, page.getByTestId('message-input'));
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(/^message-[0-9a-f-]{36}$/).filter({ hasText: text })).toBeVisible();
  await page.context().close();
});
