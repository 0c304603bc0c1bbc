import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';

import { DEMO } from '../localbase/src/demo';
import { freshPostgresDatabase } from '../localbase/src/freshDatabase';
import { attackerBindings, join, openSocket } from '../localbase/src/realtime/filterBench';

import { type BenchRow, freePort, ms, percentile, printTable } from './lib';
import { startPostgres } from './postgres';

// npm run soak: 200 honest clients reading and writing for 60 s against localbase on a Postgres server,
// beside one attacker (filter-heavy channels, deeply nested bodies), while Postgres ends the server's
// connections twice. The server runs as a child process under a supervisor that counts its restarts.

const CLIENTS = Number(process.env.SOAK_CLIENTS ?? 200);
const SECONDS = Number(process.env.SOAK_SECONDS ?? 60);
const ACCOUNTS = 20;
const ROOT = path.resolve(__dirname, '..');

type Server = { url: string; anonKey: string; restarts: number; stop(): Promise<void> };

/** localbase as `npm run backend` runs it, started again whenever it exits. */
async function superviseServer(databaseUrl: string, dataDir: string): Promise<Server> {
  const port = await freePort();
  const env = { ...process.env, DATABASE_URL: databaseUrl, LOCALBASE_JWT_SECRET: crypto.randomBytes(32).toString('hex') };
  let child: ChildProcess | undefined;
  let stopping = false;
  const state = { restarts: 0 };
  const launch = (first: boolean) =>
    new Promise<void>((resolve, reject) => {
      const args = ['tsx', 'localbase/bin/localbase.ts', '--port', String(port), '--data', dataDir, ...(first ? ['--reset'] : [])];
      // Its own process group: npx hands the server to child processes, which a signal to npx alone leaves running.
      const c = spawn('npx', args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
      child = c;
      // Whatever ends this process, the server goes with it.
      process.once('exit', () => {
        if (c.pid && c.exitCode === null) {
          try {
            process.kill(-c.pid, 'SIGTERM');
          } catch {
            // already gone
          }
        }
      });
      let out = '';
      c.stdout?.on('data', (d: Buffer) => {
        out += d.toString();
        if (out.includes('localbase ready')) resolve();
      });
      c.stderr?.on('data', () => undefined);
      c.on('exit', (code) => {
        if (stopping) return;
        if (!out.includes('localbase ready')) reject(new Error(`localbase did not start (exit ${code})`));
        state.restarts++;
        void launch(false);
      });
    });
  await launch(true);
  const keys = JSON.parse(fs.readFileSync(path.join(dataDir, 'keys.json'), 'utf8')) as { url: string; anon_key: string };
  return {
    url: keys.url,
    anonKey: keys.anon_key,
    get restarts() {
      return state.restarts;
    },
    async stop() {
      stopping = true;
      const c = child;
      if (!c || c.exitCode !== null) return;
      await new Promise<void>((r) => {
        c.once('exit', () => r());
        if (c.pid) process.kill(-c.pid, 'SIGTERM');
      });
    },
  };
}

const transport = WebSocket as unknown as WebSocketLikeConstructor;

type Account = { id: string; token: string; partner?: string };

/** Fresh accounts, and the demo client, whose writes are chat messages to its nutritionist (a table changes are delivered from). */
async function honestAccounts(server: Server): Promise<Account[]> {
  const demo = createClient(server.url, server.anonKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport } });
  const signedIn = await demo.auth.signInWithPassword({ email: DEMO.client, password: DEMO.password });
  if (signedIn.error || !signedIn.data.session) throw new Error(`demo sign-in failed: ${signedIn.error?.message}`);
  const { data: appt } = await demo.from('appointments').select('nutritionist_id').eq('user_id', signedIn.data.session.user.id).limit(1).single();
  const out: Account[] = [
    { id: signedIn.data.session.user.id, token: signedIn.data.session.access_token, partner: (appt as { nutritionist_id: string }).nutritionist_id },
  ];
  for (let i = 1; i < ACCOUNTS; i++) {
    const c = createClient(server.url, server.anonKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport } });
    const { data, error } = await c.auth.signUp({ email: `soak${i}@milora.test`, password: 'soak-password-1', options: { data: { full_name: `সোক ${i}`, role: 'user' } } });
    if (error || !data.session) throw new Error(`sign-up failed: ${error?.message}`);
    out.push({ id: data.session.user.id, token: data.session.access_token });
  }
  return out;
}

type Tally = { requests: number; errors: number; byStatus: Map<number, number>; samples: number[]; written: Map<string, string[]> };

/** One honest client: reads of the directory and its own logs, and meal log writes whose ids it keeps. */
async function honest(client: SupabaseClient, me: string, partner: string | undefined, until: number, t: Tally): Promise<void> {
  for (let i = 0; Date.now() < until; i++) {
    const started = performance.now();
    let status: number;
    let id: string | undefined;
    const kind = i % 3;
    if (kind === 0) {
      const r = partner
        ? await client.from('chats').insert({ user_id: me, nutritionist_id: partner, sender_id: me, sender_type: 'user', message: `সোক ${i}` }).select('id').single()
        : await client.from('meal_logs').insert({ user_id: me, log_date: '2026-01-05', meal_type: 'lunch', custom_food_name: `ভাত ${i}`, calories: 300 }).select('id').single();
      status = r.status;
      const written = (r.data as { id: string } | null)?.id;
      id = written && `${partner ? 'chats' : 'meal_logs'}:${written}`;
    } else if (kind === 1) {
      status = (await client.from('nutritionists').select('id, specializations, consultation_fee').eq('verification_status', 'verified').limit(20)).status;
    } else {
      status = (await client.from('meal_logs').select('id, calories').eq('user_id', me).order('created_at', { ascending: false }).limit(10)).status;
    }
    t.samples.push(performance.now() - started);
    t.requests++;
    t.byStatus.set(status, (t.byStatus.get(status) ?? 0) + 1);
    if (status >= 400 || status === 0) t.errors++;
    if (id) {
      const list = t.written.get(me) ?? [];
      list.push(id);
      t.written.set(me, list);
    }
  }
}

/** The attacker: sockets filled with pattern filters, and deeply nested bodies to every kind of endpoint. */
async function attacker(server: Server, until: number): Promise<{ joins: number; refusedJoins: number; deepBodies: number; deepRefused: number }> {
  const out = { joins: 0, refusedJoins: 0, deepBodies: 0, deepRefused: 0 };
  const sockets: WebSocket[] = [];
  const deep = '['.repeat(10_000) + ']'.repeat(10_000);
  const targets = ['/rest/v1/meal_logs', '/rest/v1/rpc/create_order', '/auth/v1/signup', '/realtime/v1/api/broadcast'];
  try {
    for (let i = 0; Date.now() < until; i++) {
      if (sockets.length < 40) {
        const s = await openSocket(server.url, server.anonKey).catch(() => undefined);
        if (s) {
          sockets.push(s.ws);
          for (let c = 0; c < 3; c++) {
            const r = await join(s, `attack-${i}-${c}`, attackerBindings('public', 'chats', 'message', 100));
            out.joins++;
            if (r.status !== 'ok') out.refusedJoins++;
          }
        }
      }
      const target = targets[i % targets.length];
      const res = await fetch(`${server.url}${target}`, {
        method: 'POST',
        headers: { apikey: server.anonKey, Authorization: `Bearer ${server.anonKey}`, 'Content-Type': 'application/json' },
        body: `{"x": ${deep}}`,
      }).catch(() => undefined);
      out.deepBodies++;
      if (res?.status === 400) out.deepRefused++;
      await res?.arrayBuffer().catch(() => undefined);
      await new Promise((r) => setTimeout(r, 20));
    }
  } finally {
    for (const s of sockets) s.terminate();
  }
  return out;
}

async function terminateBackends(databaseUrl: string): Promise<number> {
  const name = new URL(databaseUrl).pathname.slice(1);
  const c = new pg.Client({ connectionString: databaseUrl });
  await c.connect();
  try {
    const r = await c.query(`select count(pg_terminate_backend(pid))::int as n from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()`, [name]);
    return (r.rows[0] as { n: number }).n;
  } finally {
    await c.end();
  }
}

export async function soak(): Promise<BenchRow[]> {
  const own = process.env.DATABASE_URL ? undefined : await startPostgres();
  const adminUrl = process.env.DATABASE_URL ?? own?.url;
  if (!adminUrl) throw new Error('the soak needs a Postgres server: set DATABASE_URL');
  const fresh = await freshPostgresDatabase(adminUrl, 'soak');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'localbase-soak-'));
  const server = await superviseServer(fresh.url, dataDir);
  try {
    const accounts = await honestAccounts(server);
    const clients = Array.from({ length: CLIENTS }, (_, i) => {
      const a = accounts[i % accounts.length];
      return {
        me: a.id,
        partner: a.partner,
        client: createClient(server.url, server.anonKey, {
          auth: { persistSession: false, autoRefreshToken: false },
          global: { headers: { Authorization: `Bearer ${a.token}` } },
          realtime: { transport },
        }),
      };
    });
    const tally: Tally = { requests: 0, errors: 0, byStatus: new Map(), samples: [], written: new Map() };
    const until = Date.now() + SECONDS * 1000;
    const load = Promise.all(clients.map((c) => honest(c.client, c.me, c.partner, until, tally)));
    // SOAK_ATTACKER=0 leaves the attacker out, for the honest figures alone.
    const attack = process.env.SOAK_ATTACKER === '0' ? Promise.resolve({ joins: 0, refusedJoins: 0, deepBodies: 0, deepRefused: 0 }) : attacker(server, until);
    const terminated: number[] = [];
    for (const at of [SECONDS / 3, (2 * SECONDS) / 3]) {
      await new Promise((r) => setTimeout(r, Math.max(0, until - SECONDS * 1000 + at * 1000 - Date.now())));
      terminated.push(await terminateBackends(fresh.url));
    }
    await load;
    const attacked = await attack;

    // Every write acknowledged with its id must be there afterwards.
    const check = new pg.Client({ connectionString: fresh.url });
    await check.connect();
    const ids = [...tally.written.values()].flat();
    let found = 0;
    for (const table of ['meal_logs', 'chats']) {
      const mine = ids.filter((x) => x.startsWith(`${table}:`)).map((x) => x.slice(table.length + 1));
      const r = await check.query(`select count(*)::int as n from public.${table} where id = any($1::uuid[])`, [mine]);
      found += (r.rows[0] as { n: number }).n;
    }
    await check.end();
    const missing = ids.length - found;
    const statuses = [...tally.byStatus].sort((a, b) => a[0] - b[0]).map(([s, n]) => `${s}: ${n}`).join(', ');
    const section = `soak (${CLIENTS} clients, ${SECONDS} s, postgres)`;
    return [
      { section, metric: 'honest requests', value: String(tally.requests) },
      { section, metric: 'honest errors (answers by status)', value: `${tally.errors} (${statuses})` },
      { section, metric: 'honest p50 / p95', value: `${ms(percentile(tally.samples, 50))} / ${ms(percentile(tally.samples, 95))}` },
      { section, metric: 'acknowledged writes / missing afterwards', value: `${ids.length} / ${missing}`, target: 'missing 0' },
      { section, metric: 'server restarts', value: String(server.restarts), target: '0' },
      { section, metric: 'backends terminated (two rounds)', value: terminated.join(' + ') },
      { section, metric: 'attacker joins refused / made', value: `${attacked.refusedJoins} / ${attacked.joins}` },
      { section, metric: 'attacker deep bodies refused with 400 / sent', value: `${attacked.deepRefused} / ${attacked.deepBodies}` },
    ];
  } finally {
    await server.stop();
    await fresh.drop().catch(() => undefined);
    fs.rmSync(dataDir, { recursive: true, force: true });
    own?.stop();
  }
}

if (process.argv[1] && /bench[\\/]soak\.ts$/.test(process.argv[1])) {
  soak().then(
    (rows) => {
      printTable(rows);
      process.exit(0);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
