// Diary section of `npm run bench`: the food search over the whole composition table, timed per
// keystroke as a person types a table of queries, in process; and in Chromium against localbase, the
// time in the page from a tap (the dashboard's "মিল ট্র্যাকিং" tile, or the previous-day arrow) to the
// first frame with that day's totals.
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { searchFoods } from '../src/data/foods/foodSearch';
import { FOODS } from '../src/data/foods/foodTable';
import { DEMO } from '../localbase/src/demo';
import { startServer } from '../localbase/src/start';

import { type BenchRow, buildAppForLocalbase, launchChromium, ms, percentile } from './lib';

const QUERIES = ['ভাত', 'মসুর ডাল', 'রুই মাছ', 'খিচুরি', 'ডিমের', 'পেঁপে', 'chicken breast', 'daal', 'hilsha', 'banana', 'লাল শাক', 'দুধ চা'];
const ROUNDS = 40;
const DAY_TAPS = 20;
const OPENS = 5;

/** Every prefix of every query, as typed, ROUNDS times: the time of each search. */
export function measureFoodSearch(): { keystrokes: number; p50Ms: number; p95Ms: number; maxMs: number } {
  const prefixes = QUERIES.flatMap((q) => Array.from(q).map((_c, i) => Array.from(q).slice(0, i + 1).join('')));
  for (const p of prefixes) searchFoods(p); // warm-up
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    for (const p of prefixes) {
      const t0 = performance.now();
      searchFoods(p);
      times.push(performance.now() - t0);
    }
  }
  return { keystrokes: times.length, p50Ms: percentile(times, 50), p95Ms: percentile(times, 95), maxMs: Math.max(...times) };
}

const dayKey = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Taps `target` and gives the time in the page from the tap's pointer-down to the first frame after
 * that day's totals are in the document (Playwright's own waiting is not counted).
 */
async function tapUntilTotals(page: Page, target: ReturnType<Page['locator']>, date: string): Promise<number> {
  const selector = `[data-testid="meal-day-${date}"] [data-testid="summary-calories"]`;
  await page.evaluate((sel) => {
    const w = window as unknown as { __totals: Promise<number> };
    w.__totals = new Promise((resolve) => {
      let t0 = 0;
      document.addEventListener('pointerdown', () => (t0 = performance.now()), { capture: true, once: true });
      const obs = new MutationObserver(() => {
        if (t0 === 0 || !document.querySelector(sel)) return;
        obs.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - t0));
      });
      obs.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    });
  }, selector);
  await target.click();
  return page.evaluate(() => (window as unknown as { __totals: Promise<number> }).__totals);
}

export async function measureDiaryOpen(): Promise<{ openP50: number; openP95: number; dayP50: number; dayP95: number }> {
  const { tmp, dist, port, url: base, jwtSecret } = await buildAppForLocalbase('diary');
  const lb = await startServer({ port, memory: true, webDir: dist, jwtSecret, bcryptCost: 4 });
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ viewport: { width: 420, height: 860 } })).newPage();
    await page.goto(`${base}/login`);
    await page.getByTestId('login-email').fill(DEMO.client);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('app-shell').waitFor();
    // The browser's today is the app's; the seed gives the demo client a month of entries before it.
    const today = await page.evaluate(() => Date.now());

    const opens: number[] = [];
    for (let i = 0; i <= OPENS; i++) {
      await page.getByTestId('nav-/user/dashboard').click();
      const tile = page.getByText('মিল ট্র্যাকিং', { exact: true }).first();
      await tile.waitFor();
      const t = await tapUntilTotals(page, tile, dayKey(new Date(today)));
      if (i > 0) opens.push(t); // the first open also fetches the screen's code
    }

    const days: number[] = [];
    for (let i = 1; i <= DAY_TAPS; i++) {
      days.push(await tapUntilTotals(page, page.getByLabel('আগের দিন'), dayKey(new Date(today - i * 86_400_000))));
    }
    return { openP50: percentile(opens, 50), openP95: percentile(opens, 95), dayP50: percentile(days, 50), dayP95: percentile(days, 95) };
  } finally {
    await browser.close();
    await lb.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

export async function benchDiary(): Promise<BenchRow[]> {
  const s = measureFoodSearch();
  const d = await measureDiaryOpen();
  return [
    { section: 'diary', metric: `food search over ${FOODS.length} foods, per keystroke (${s.keystrokes} keystrokes), p50 / max`, value: `${ms(s.p50Ms)} / ${ms(s.maxMs)}` },
    { section: 'diary', metric: 'food search per keystroke, p95', value: ms(s.p95Ms), target: '< 5 ms' },
    { section: 'diary', metric: `"মিল ট্র্যাকিং" tile → today's totals drawn, p50 of ${OPENS}`, value: ms(d.openP50) },
    { section: 'diary', metric: `"মিল ট্র্যাকিং" tile → today's totals drawn, p95 of ${OPENS}`, value: ms(d.openP95), target: '< 300 ms' },
    { section: 'diary', metric: `previous-day arrow → that day's totals drawn, p50 of ${DAY_TAPS}`, value: ms(d.dayP50) },
    { section: 'diary', metric: `previous-day arrow → that day's totals drawn, p95 of ${DAY_TAPS}`, value: ms(d.dayP95), target: '< 300 ms' },
  ];
}
