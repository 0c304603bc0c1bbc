import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { DEMO } from '../localbase/src/demo';
import { makeApiKeys } from '../localbase/src/keys';
import { startServer } from '../localbase/src/start';

import { exportWeb } from './app';
import { seedDirectory } from './backend';
import { type BenchRow, chromiumArgs, chromiumPath, freePort, kib, ms, percentile, serveStatic } from './lib';
import { startPostgres } from './postgres';

// The usual lab profile of a mid-range phone on a mobile network.
const PROFILE = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8, cpu: 4 };
const RUNS = 3;
const TYPING_MS = 60;
const ROOT = path.resolve(__dirname, '..');
const SECTION = 'phone';

/** A page under the profile: network and CPU throttled through the browser's own debugging protocol. */
async function phonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.downloadThroughput,
    uploadThroughput: PROFILE.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu });
  return page;
}

/** Time from the navigation's start until the login form takes typing. */
async function loginFormReady(page: Page, url: string): Promise<number> {
  const t = performance.now();
  await page.goto(`${url}/login`, { waitUntil: 'commit' });
  const email = page.getByTestId('login-email');
  await email.fill('a@b');
  if ((await email.inputValue()) !== 'a@b') throw new Error('the login form did not take typing');
  const took = performance.now() - t;
  await email.fill('');
  return took;
}

/** Waits until a service worker (if the app has one) controls the next visit. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker?.getRegistration();
    if (reg) await navigator.serviceWorker.ready;
  });
}

type DirectoryRequest = { url: string; headers: Record<string, string> };

/** Bytes of an answer as they cross the wire (still compressed), asked for as the browser asks. */
function wireBytes(req: DirectoryRequest): Promise<number> {
  return new Promise((resolve, reject) => {
    const { host: _host, connection: _connection, ...asked } = req.headers;
    const headers = { ...asked, 'accept-encoding': 'gzip, deflate, br' };
    // A fresh connection each time: a kept one may have been closed by the server meanwhile.
    http
      .get(req.url, { headers, agent: false }, (res) => {
        let n = 0;
        res.on('data', (c: Buffer) => (n += c.length));
        res.on('end', () => (res.statusCode === 200 ? resolve(n) : reject(new Error(`directory answered ${res.statusCode}`))));
      })
      .on('error', reject);
  });
}

async function timedRequests(req: DirectoryRequest, budgetMs: number, most: number): Promise<number[]> {
  for (let i = 0; i < 5; i++) await wireBytes(req);
  const samples: number[] = [];
  const until = performance.now() + budgetMs;
  while (samples.length < most && performance.now() < until) {
    const t = performance.now();
    await wireBytes(req);
    samples.push(performance.now() - t);
  }
  return samples;
}

const isDirectoryRead = (u: string) => u.includes('/rest/v1/nutritionists?') && !/[?&]id=eq\./.test(u);

type Journey = {
  firstVisit: number[];
  repeat: number[];
  dashboard: number[];
  autofilled: number[];
  directory: number[];
  request?: DirectoryRequest;
};

async function journeys(browser: Browser, url: string): Promise<Journey> {
  const out: Journey = { firstVisit: [], repeat: [], dashboard: [], autofilled: [], directory: [] };
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 420, height: 860 } });
    const page = await phonePage(ctx);
    out.firstVisit.push(await loginFormReady(page, url));
    await settle(page);
    await page.goto('about:blank');
    out.repeat.push(await loginFormReady(page, url));
    await ctx.close();
  }
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 420, height: 860 } });
    const page = await phonePage(ctx);
    await loginFormReady(page, url);
    // Typed as a person types (a brisk 60 ms a key), since nobody taps the button before that.
    await page.getByTestId('login-email').pressSequentially(DEMO.client, { delay: TYPING_MS });
    await page.getByTestId('login-password').pressSequentially(DEMO.password, { delay: TYPING_MS });
    let t = performance.now();
    await page.getByTestId('login-submit').click();
    await page.getByText(/^স্বাগতম, /).waitFor();
    out.dashboard.push(performance.now() - t);

    // The person looks at the dashboard first: its pictures and requests have finished.
    await page.waitForLoadState('networkidle');
    const seen = page.waitForRequest((r) => isDirectoryRead(r.url()));
    t = performance.now();
    await page.getByTestId('nav-/user/nutritionists').click();
    await page.locator('[data-testid^="nutritionist-card-"]').first().waitFor();
    out.directory.push(performance.now() - t);
    const req = await seen;
    out.request = { url: req.url(), headers: await req.allHeaders() };
    await ctx.close();
  }
  for (let i = 0; i < RUNS; i++) {
    // Filled by the browser (or pasted) and sent at once: no typing time to fetch code meanwhile.
    const ctx = await browser.newContext({ viewport: { width: 420, height: 860 } });
    const page = await phonePage(ctx);
    await loginFormReady(page, url);
    await page.getByTestId('login-email').fill(DEMO.client);
    await page.getByTestId('login-password').fill(DEMO.password);
    const t = performance.now();
    await page.getByTestId('login-submit').click();
    await page.getByText(/^স্বাগতম, /).waitFor();
    out.autofilled.push(performance.now() - t);
    await ctx.close();
  }
  return out;
}

const CLIENT_LISTS = ['/user/nutritionists', '/user/appointments', '/user/chats', '/user/subscriptions', '/user/products', '/user/orders'];
const NUTRITIONIST_LISTS = ['/nutritionist/appointments', '/nutritionist/patients', '/nutritionist/chats', '/nutritionist/subscriptions', '/nutritionist/meal-plans'];

/**
 * What each list screen asks the backend for on its first view, reached inside the app as a person
 * reaches it (no reload): the number of requests and their bytes on the wire.
 */
async function listScreens(browser: Browser, url: string, email: string, paths: string[]): Promise<{ path: string; requests: number; bytes: number }[]> {
  const ctx = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  const asked = new Map<string, string>();
  const sizes = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (/\/(rest|functions)\/v1\//.test(e.request.url) && e.request.method !== 'OPTIONS') asked.set(e.requestId, e.request.url);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (asked.has(e.requestId)) sizes.set(e.requestId, e.encodedDataLength);
  });
  await page.goto(`${url}/login`);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('app-shell').waitFor();
  await page.waitForLoadState('networkidle');
  const out: { path: string; requests: number; bytes: number }[] = [];
  for (const path of paths) {
    // Opened at its address; what the start itself asks (the session's own profile, the route
    // rule's verification check) is not the screen's.
    asked.clear();
    sizes.clear();
    await page.goto(`${url}${path}`, { waitUntil: 'commit' });
    await page.getByTestId('app-shell').waitFor();
    await page.waitForLoadState('networkidle');
    const own = [...asked.entries()].filter(([, u]) => !/\/rest\/v1\/profiles\?.*id=eq\.|select=verification_status/.test(u));
    out.push({ path, requests: own.length, bytes: own.reduce((a, [id]) => a + (sizes.get(id) ?? 0), 0) });
  }
  await ctx.close();
  return out;
}

/**
 * The blank Expo app on the same profile, served compressed by a plain static server: a first visit
 * and a second one in the same browser (whatever the browser's own cache keeps).
 */
async function blankApp(browser: Browser, dist: string): Promise<{ cold: number; repeat: number }> {
  const server = await serveStatic(dist);
  const textVisible = async (page: Page) => {
    const t = performance.now();
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.getByText('ready').waitFor();
    return performance.now() - t;
  };
  try {
    const cold: number[] = [];
    const repeat: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext({ viewport: { width: 420, height: 860 } });
      const page = await phonePage(ctx);
      cold.push(await textVisible(page));
      await page.goto('about:blank');
      repeat.push(await textVisible(page));
      await ctx.close();
    }
    return { cold: percentile(cold, 50), repeat: percentile(repeat, 50) };
  } finally {
    await server.close();
  }
}

/** The same directory request on a Postgres server with 100,000 nutritionists: latency through localbase. */
async function postgresFirstPage(appDist: string, request: DirectoryRequest): Promise<number[] | string> {
  const own = process.env.DATABASE_URL ? null : await startPostgres();
  const databaseUrl = process.env.DATABASE_URL ?? own?.url;
  if (!databaseUrl) return 'no Postgres server found';
  const jwtSecret = crypto.randomBytes(32).toString('hex');
  const lb = await startServer({ port: 0, databaseUrl, reset: true, webDir: appDist, jwtSecret, bcryptCost: 4 });
  try {
    await seedDirectory(lb, 100_000);
    await lb.db.query('analyze');
    const token = await signInToken(lb.url, lb.anonKey);
    const u = new URL(request.url);
    const target = { url: `${lb.url}${u.pathname}${u.search}`, headers: { apikey: lb.anonKey, authorization: `Bearer ${token}`, accept: 'application/json' } };
    return await timedRequests(target, 20_000, 200);
  } finally {
    await lb.stop();
    own?.stop();
  }
}

async function signInToken(url: string, anonKey: string): Promise<string> {
  const res = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.client, password: DEMO.password }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

const log = (what: string) => process.stderr.write(`bench: phone: ${what}\n`);
const s = (n: number) => `${(n / 1000).toFixed(2)} s`;
/** A time with its ratio to the blank app's figure for the same kind of visit. */
const vs = (n: number, blank: number) => `${s(n)} (${(n / blank).toFixed(2)}× blank)`;

export async function benchPhone(): Promise<BenchRow[]> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'milora-bench-phone-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const jwtSecret = crypto.randomBytes(32).toString('hex');
  const { anonKey } = await makeApiKeys(jwtSecret);
  const appDist = path.join(tmp, 'app');
  const blankDist = path.join(tmp, 'blank');
  exportWeb(ROOT, appDist, { EXPO_PUBLIC_SUPABASE_URL: url, EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey });
  exportWeb(path.join(__dirname, 'blank-app'), blankDist, {});

  // What `npm start` serves: localbase on PGlite with the demo data, and the web export.
  const lb = await startServer({ port, memory: true, webDir: appDist, jwtSecret, bcryptCost: 4 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    await seedDirectory(lb, 1000);
    await lb.db.query('analyze');
    log('blank app');
    const blank = await blankApp(browser, blankDist);
    log('journeys');
    const j = await journeys(browser, url);
    log('list screens');
    const lists = [
      ...(await listScreens(browser, url, DEMO.client, CLIENT_LISTS)),
      ...(await listScreens(browser, url, DEMO.nutritionist, NUTRITIONIST_LISTS)),
    ];
    const request = j.request;
    if (!request) throw new Error('the directory made no request');
    const at1k = await wireBytes(request);
    log('seeding 100,000 nutritionists');
    await seedDirectory(lb, 99_000, 1001);
    await lb.db.query('analyze');
    const at100k = await wireBytes(request).then(kib, (e: unknown) => `failed: ${String(e)}`);
    log('the same on a Postgres server');
    const pg = await postgresFirstPage(appDist, request).catch((e: unknown) => `failed: ${String(e)}`);
    const median = (xs: number[]) => percentile(xs, 50);
    const p = `median of ${RUNS}`;
    return [
      { section: SECTION, metric: `profile: ${PROFILE.downloadThroughput * 8e-3} kbit/s down, ${PROFILE.uploadThroughput * 8e-3} kbit/s up, ${PROFILE.latency} ms RTT, CPU ${PROFILE.cpu}×`, value: '' },
      { section: SECTION, metric: `blank Expo app (gzip, plain static server): text visible, first visit / repeat, ${p}`, value: `${s(blank.cold)} / ${s(blank.repeat)}` },
      { section: SECTION, metric: `first visit: /login form visible and typing works, ${p}`, value: vs(median(j.firstVisit), blank.cold), target: '≤ 1.3× blank' },
      { section: SECTION, metric: `repeat visit (same browser), ${p}`, value: vs(median(j.repeat), blank.repeat), target: '≤ 1.1× blank repeat' },
      { section: SECTION, metric: `signed-in client: dashboard after "লগইন করুন" (first visit, typed at ${TYPING_MS} ms a key), ${p}`, value: vs(median(j.dashboard), blank.cold), target: '≤ 1.0 s' },
      { section: SECTION, metric: `signed-in client: dashboard after "লগইন করুন" (first visit, filled by the browser), ${p}`, value: vs(median(j.autofilled), blank.cold), target: '≤ 1.0 s' },
      { section: SECTION, metric: `directory: first cards after tapping its tab (dashboard settled), ${p}`, value: vs(median(j.directory), blank.cold), target: '≤ 1.0 s' },
      { section: SECTION, metric: 'directory first answer on the wire, 1,000 nutritionists', value: kib(at1k), target: '≤ 30 KiB' },
      { section: SECTION, metric: 'directory first answer on the wire, 100,000 nutritionists', value: at100k, target: '≤ 30 KiB' },
      ...lists.map((l) => ({
        section: SECTION,
        metric: `first view of ${l.path}: requests, bytes on the wire`,
        value: `${l.requests}, ${kib(l.bytes)}`,
        target: '1, ≤ 50 KiB',
      })),
      typeof pg === 'string'
        ? { section: SECTION, metric: 'directory first page on Postgres, 100,000 nutritionists', value: pg }
        : { section: SECTION, metric: `directory first page on Postgres, 100,000 nutritionists, p50 / p95 of ${pg.length}`, value: `${ms(percentile(pg, 50))} / ${ms(percentile(pg, 95))}`, target: 'p95 < 10 ms' },
    ];
  } finally {
    await browser.close();
    await lb.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}
