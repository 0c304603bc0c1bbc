import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { DEMO } from '../localbase/src/demo';
import { startServer } from '../localbase/src/start';

import { type BenchRow, buildAppForLocalbase, exportWeb, kib, launchChromium, ms, percentile, serveStatic } from './lib';

const LOADS = 5;

// The phone bench imports the export from here.
export { exportWeb };

/** The JavaScript the page loads before anything is shown: the scripts index.html names. */
function initialJs(dist: string): { raw: number; gzip: number } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) {
    const body = fs.readFileSync(path.join(dist, m[1].replace(/^\//, '')));
    raw += body.length;
    gzip += zlib.gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

export async function benchApp(): Promise<BenchRow[]> {
  const { tmp, dist: appDist, port, url, jwtSecret } = await buildAppForLocalbase('app');
  const blankDist = path.join(tmp, 'blank');
  const toolkitDist = path.join(tmp, 'toolkit');
  exportWeb(path.join(__dirname, 'blank-app'), blankDist, {});
  exportWeb(path.join(__dirname, 'toolkit-app'), toolkitDist, {});
  const appJs = initialJs(appDist);
  const blankJs = initialJs(blankDist);
  const toolkitJs = initialJs(toolkitDist);

  const lb = await startServer({ port, memory: true, webDir: appDist, jwtSecret, bcryptCost: 4 });
  const blank = await serveStatic(blankDist);
  const toolkit = await serveStatic(toolkitDist);
  const browser = await launchChromium();
  try {
    const coldLoad = async (target: string, ready: (p: import('playwright-core').Page) => Promise<void>) => {
      const samples: number[] = [];
      for (let i = 0; i < LOADS; i++) {
        const ctx = await browser.newContext();
        const page = await ctx.newPage();
        const t = performance.now();
        await page.goto(target);
        await ready(page);
        samples.push(performance.now() - t);
        await ctx.close();
      }
      return percentile(samples, 50);
    };
    const blankMs = await coldLoad(blank.url, (p) => p.getByText('ready').waitFor());
    const toolkitMs = await coldLoad(toolkit.url, (p) => p.getByText('ready').waitFor());
    const loginMs = await coldLoad(`${url}/login`, (p) => p.getByText('লগইন করুন', { exact: true }).waitFor());

    const loginSamples: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      const ctx = await browser.newContext();
      const page = await ctx.newPage();
      await page.goto(`${url}/login`);
      await page.getByPlaceholder('ইমেইল').fill(DEMO.client);
      await page.getByPlaceholder('পাসওয়ার্ড').fill(DEMO.password);
      const t = performance.now();
      await page.getByText('লগইন করুন', { exact: true }).click();
      await page.getByText(/^স্বাগতম, /).waitFor();
      loginSamples.push(performance.now() - t);
      await ctx.close();
    }
    return [
      { section: 'app', metric: 'initial JS (raw)', value: kib(appJs.raw) },
      { section: 'app', metric: 'initial JS (gzip)', value: kib(appJs.gzip) },
      { section: 'app', metric: 'blank Expo app initial JS (raw / gzip)', value: `${kib(blankJs.raw)} / ${kib(blankJs.gzip)}` },
      { section: 'app', metric: `blank Expo app: cold load to text, median of ${LOADS}`, value: ms(blankMs) },
      { section: 'app', metric: 'blank app + screen toolkit with a two-field form: initial JS (raw / gzip)', value: `${kib(toolkitJs.raw)} / ${kib(toolkitJs.gzip)}` },
      { section: 'app', metric: `blank app + screen toolkit with a two-field form: cold load, median of ${LOADS}`, value: `${ms(toolkitMs)} (${(toolkitMs / blankMs).toFixed(2)} × blank)` },
      { section: 'app', metric: `cold load to login form, median of ${LOADS}`, value: ms(loginMs), target: `≤ 1.5 × blank = ${ms(blankMs * 1.5)}` },
      { section: 'app', metric: `"লগইন করুন" → client dashboard, median of ${LOADS}`, value: ms(percentile(loginSamples, 50)), target: '≤ 500 ms' },
    ];
  } finally {
    await browser.close();
    await blank.close();
    await toolkit.close();
    await lb.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}
