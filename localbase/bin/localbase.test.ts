import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repo = path.resolve(__dirname, '../..');
const tsx = path.join(repo, 'node_modules/.bin/tsx');

type Run = { child: ChildProcess; out: () => string; err: () => string; exited: Promise<number | null> };

function cli(args: string[]): Run {
  const env = { ...process.env };
  delete env.LOCALBASE_JWT_SECRET;
  delete env.DATABASE_URL;
  const child = spawn(tsx, ['localbase/bin/localbase.ts', ...args], { cwd: repo, env });
  let out = '';
  let err = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, out: () => out, err: () => err, exited };
}

async function until(check: () => boolean, run: Run, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out; stdout: ${run.out()} stderr: ${run.err()}`);
    if (run.child.exitCode !== null) throw new Error(`exited ${run.child.exitCode}: ${run.err()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const data = fs.mkdtempSync(path.join(os.tmpdir(), 'localbase-cli-'));
afterAll(() => fs.rmSync(data, { recursive: true, force: true }));

it('prints the ready line and the anon key only, writes keys.json, and stops cleanly on SIGTERM', async () => {
  const run = cli(['--port', '0', '--memory', '--data', data]);
  try {
    await until(() => /anon key: \S+\n/.test(run.out()), run);
    const lines = run.out().trimEnd().split('\n');
    expect(lines).toHaveLength(2);
    const [, url] = /^localbase ready (http:\/\/127\.0\.0\.1:\d+)$/.exec(lines[0]) ?? [];
    expect(url).toBeDefined();
    const keys = JSON.parse(fs.readFileSync(path.join(data, 'keys.json'), 'utf8'));
    expect(fs.statSync(path.join(data, 'keys.json')).mode & 0o777).toBe(0o600);
    expect(keys.url).toBe(url);
    expect(lines[1]).toBe(`anon key: ${keys.anon_key}`);
    expect(run.out() + run.err()).not.toContain(keys.service_role_key);

    const health = await fetch(`${url}/auth/v1/health`, { headers: { apikey: keys.anon_key } });
    expect(health.status).toBe(200);
  } finally {
    run.child.kill('SIGTERM');
  }
  expect(await run.exited).toBe(0);
}, 90_000);

it.each([
  [['--bogus'], /Unknown option '--bogus'/],
  [['--port', 'abc'], /--port must be a whole number/],
])('refuses %j with a clear message', async (args, message) => {
  const run = cli(args);
  expect(await run.exited).toBe(2);
  expect(run.err()).toMatch(message);
}, 60_000);
