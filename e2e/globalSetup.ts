import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

import { makeApiKeys } from '../localbase/src/keys';

import { E2E_DIST, E2E_JWT_SECRET, E2E_PORT } from './settings';

const ROOT = path.resolve(__dirname, '..');

async function waitForServer(url: string, child: { exitCode: number | null }, ms = 90_000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`localbase exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`localbase did not answer at ${url}`);
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

/** Builds the web export against the journeys' localbase, starts it in memory, and stops it after. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const url = `http://127.0.0.1:${E2E_PORT}`;
  // Another server on the port would be tested in place of ours.
  if (await answers(url)) throw new Error(`Something already listens on ${url}; stop it or set E2E_PORT`);
  const { anonKey } = await makeApiKeys(E2E_JWT_SECRET);

  if (!process.env.E2E_NO_BUILD) {
    const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', E2E_DIST, '--clear'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_PUBLIC_SUPABASE_URL: url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
        // No product page address: affiliate links must work out of the box with the app's own.
        EXPO_PUBLIC_PRODUCT_PAGE_BASE_URL: '',
      },
    });
    if (built.status !== 0) throw new Error('web build failed');
  }

  const child = spawn('npm', ['run', 'backend', '--', '--memory', '--port', String(E2E_PORT), '--web', E2E_DIST], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    // Reminders come from the backend's timer: every second here.
    env: { ...process.env, LOCALBASE_JWT_SECRET: E2E_JWT_SECRET, LOCALBASE_JOB_INTERVAL_MS: '1000' },
    detached: true,
  });
  await waitForServer(`${url}/login`, child);

  return async () => {
    const group = child.pid;
    if (!group) return;
    // npm starts the server as its grandchild: stop the whole process group we started, firmly
    // if it has not gone within a few seconds.
    const signal = (s: NodeJS.Signals) => {
      try {
        process.kill(-group, s);
        return true;
      } catch {
        return false; // the group is gone
      }
    };
    if (!signal('SIGTERM')) return;
    for (let i = 0; i < 50 && (await answers(url)); i++) await new Promise((r) => setTimeout(r, 100));
    signal('SIGKILL');
  };
}
