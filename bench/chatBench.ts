// Chat section of `npm run bench`: in two browser contexts, the demo client sends 100 messages to the
// demo nutritionist; each is timed from the key press that sends it to the moment its text is in the
// nutritionist's page (both pages read the same machine clock).
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { DEMO } from '../localbase/src/demo';
import { startServer } from '../localbase/src/start';

import { type BenchRow, buildAppForLocalbase, launchChromium, ms, percentile } from './lib';

const MESSAGES = 100;
const CLIENT = 'a0000000-0000-4000-8000-000000000001';
const NUTRITIONIST = 'b0000000-0000-4000-8000-000000000001';

async function signIn(page: Page, base: string, email: string): Promise<void> {
  await page.goto(`${base}/login`);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('app-shell').waitFor();
}

export type ChatFigures = { messages: number; p50Ms: number; p95Ms: number; maxMs: number };

export async function measureChat(): Promise<ChatFigures> {
  const { tmp, dist, port, url: base, jwtSecret } = await buildAppForLocalbase('chat');

  const lb = await startServer({ port, memory: true, webDir: dist, jwtSecret, bcryptCost: 4 });
  const browser = await launchChromium();
  try {
    const sender = await (await browser.newContext()).newPage();
    const receiver = await (await browser.newContext()).newPage();
    await signIn(sender, base, DEMO.client);
    await signIn(receiver, base, DEMO.nutritionist);
    await sender.goto(`${base}/user/chats/${NUTRITIONIST}`);
    await receiver.goto(`${base}/nutritionist/chats/${CLIENT}`);
    await sender.getByTestId('message-list').waitFor();
    await receiver.getByTestId('message-list').waitFor();

    // The receiver notes when each bench text first shows up; the sender notes each key press.
    await receiver.evaluate(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { __seen: Record<string, number> }).__seen = seen;
      new MutationObserver((records) => {
        const now = Date.now();
        for (const r of records) {
          const nodes = r.type === 'characterData' ? [r.target] : Array.from(r.addedNodes);
          for (const n of nodes) for (const m of (n.textContent ?? '').matchAll(/bench-\d+-end/g)) seen[m[0]] ??= now;
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await sender.evaluate(() => {
      document.addEventListener('keydown', (e) => {
        if (e.key === 'Enter') (window as unknown as { __t0: number }).__t0 = Date.now();
      }, true);
    });

    const input = sender.getByTestId('message-input');
    const samples: number[] = [];
    for (let i = 0; i < MESSAGES; i++) {
      const text = `bench-${i}-end`;
      await input.fill(text);
      await input.press('Enter');
      const t0 = await sender.evaluate(() => (window as unknown as { __t0: number }).__t0);
      const handle = await receiver.waitForFunction((t) => (window as unknown as { __seen: Record<string, number> }).__seen[t], text, {
        timeout: 10_000,
        polling: 20,
      });
      samples.push(((await handle.jsonValue()) as number) - t0);
    }
    return { messages: samples.length, p50Ms: percentile(samples, 50), p95Ms: percentile(samples, 95), maxMs: Math.max(...samples) };
  } finally {
    await browser.close();
    await lb.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

export async function benchChat(): Promise<BenchRow[]> {
  const f = await measureChat();
  const section = 'chat';
  return [
    { section, metric: `send to visible on the other side, p50 (${f.messages} messages, two browsers)`, value: ms(f.p50Ms) },
    { section, metric: `send to visible on the other side, p95 (${f.messages} messages, two browsers)`, value: ms(f.p95Ms), target: '< 200 ms' },
    { section, metric: 'send to visible on the other side, slowest', value: ms(f.maxMs) },
  ];
}
