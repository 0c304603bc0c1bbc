import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { makeApiKeys } from '../localbase/src/keys';

/** One line of the benchmark table. */
export type BenchRow = { section: string; metric: string; value: string; target?: string };

export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export function printTable(rows: readonly BenchRow[]): void {
  const head: BenchRow = { section: 'section', metric: 'metric', value: 'value', target: 'target' };
  const all = [head, ...rows];
  const w = (k: keyof BenchRow) => Math.max(...all.map((r) => (r[k] ?? '').length));
  const line = (r: BenchRow) =>
    `${r.section.padEnd(w('section'))}  ${r.metric.padEnd(w('metric'))}  ${r.value.padStart(w('value'))}  ${r.target ?? ''}`;
  console.log(line(head));
  console.log('-'.repeat(line(head).length));
  for (const r of rows) console.log(line(r));
}

/** Chromium from a setting or PATH; users' browsers live in different places. */
export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export const chromiumArgs = (): string[] => [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** A plain static file server for a web export, gzip when asked, with index.html for unknown paths. */
export async function serveStatic(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const root = path.resolve(dir);
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.png': 'image/png', '.ttf': 'font/ttf', '.ico': 'image/x-icon' };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(root, decodeURIComponent(url.pathname));
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', ...(gzip ? { 'content-encoding': 'gzip' } : {}) });
    const body = fs.createReadStream(file);
    if (gzip) body.pipe(zlib.createGzip()).pipe(res);
    else body.pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

export const ROOT = path.resolve(__dirname, '..');

export function exportWeb(cwd: string, out: string, env: Record<string, string>): void {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd,
    env: { ...process.env, ...env, CI: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`web export in ${cwd} failed:\n${r.stderr}`);
}

/** The app's web export in a scratch folder, wired to a localbase that is to start on `port` with this secret. */
export type AppBuild = { tmp: string; dist: string; port: number; url: string; jwtSecret: string; anonKey: string };

/**
 * A port nothing listens on now, as the system hands them out: for a server whose address must be
 * known before it starts (a web export is built with it). A port picked by hand may be one of this
 * machine's outgoing connections.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Exports the app for a localbase that is to start on a free port; `name` labels the scratch folder. */
export async function buildAppForLocalbase(name: string): Promise<AppBuild> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), `milora-bench-${name}-`));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const jwtSecret = crypto.randomBytes(32).toString('hex');
  const { anonKey } = await makeApiKeys(jwtSecret);
  const dist = path.join(tmp, 'app');
  exportWeb(ROOT, dist, { EXPO_PUBLIC_SUPABASE_URL: url, EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey });
  return { tmp, dist, port, url, jwtSecret, anonKey };
}

export const launchChromium = () => chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
