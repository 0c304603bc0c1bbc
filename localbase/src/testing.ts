import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { createClient, FunctionsHttpError, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { type Db, openDb } from './db';
import { freshPostgresDatabase } from './freshDatabase';
import { migrationFiles, prepareDatabase } from './migrate';
import type { Outbox } from './auth';
import { openedForTests } from './openedForTests';
import { REPO_ROOT, type StartOptions, startServer } from './start';

export type TestBackend = {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  db: Db;
  /** The e-mails and text messages the accounts service sent. */
  outbox: Outbox;
  /**
   * A fresh anonymous client: no stored session, realtime over `ws`. With `from` (a loopback address
   * such as 127.0.0.2) its requests leave from there, so the server sees another caller.
   */
  newClient(opts?: { from?: string }): SupabaseClient;
  serviceClient(): SupabaseClient;
  signIn(email: string, password: string): Promise<SupabaseClient>;
  signUp(email: string, password: string, data?: Record<string, unknown>): Promise<SupabaseClient>;
  stop(): Promise<void>;
};

export type TestOptions = { seed?: boolean } & Omit<
  StartOptions,
  'port' | 'host' | 'dataDir' | 'memory' | 'databaseUrl' | 'template'
>;

const TEMPLATES = path.join(os.tmpdir(), 'localbase-templates');
const DAY_MS = 24 * 3600 * 1000;

/** Names the database that bootstrap plus these migrations make, on this PGlite version. */
function templateKey(migrationsDir: string): string {
  const h = crypto.createHash('sha256');
  h.update(fs.readFileSync(path.join(REPO_ROOT, 'node_modules/@electric-sql/pglite/package.json')));
  h.update(fs.readFileSync(path.join(__dirname, '../sql/bootstrap.sql')));
  for (const f of migrationFiles(migrationsDir)) h.update(`\0${f}\0`).update(fs.readFileSync(path.join(migrationsDir, f)));
  return h.digest('hex').slice(0, 20);
}

/**
 * A snapshot of an in-memory database after bootstrap and migrations, made once and kept in the
 * temporary folder: starting PGlite from it takes a fraction of a fresh start plus migrations. Any
 * change to the bootstrap or a migration makes a new one.
 */
async function migratedTemplate(migrationsDir: string): Promise<Blob> {
  const file = path.join(TEMPLATES, `${templateKey(migrationsDir)}.tar`);
  if (fs.existsSync(file)) return new Blob([new Uint8Array(fs.readFileSync(file))]);
  const db = await openDb({});
  try {
    await prepareDatabase(db, { migrationsDir, demoPassword: '', bcryptCost: 4 });
    const snap = await db.snapshot!();
    fs.mkdirSync(TEMPLATES, { recursive: true });
    const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
    fs.writeFileSync(tmp, new Uint8Array(await snap.arrayBuffer()));
    fs.renameSync(tmp, file);
    for (const old of fs.readdirSync(TEMPLATES)) {
      const p = path.join(TEMPLATES, old);
      if (p !== file && Date.now() - fs.statSync(p).mtimeMs > DAY_MS) fs.rmSync(p, { force: true });
    }
    return snap;
  } finally {
    await db.close();
  }
}

/**
 * localbase for one test file: a fresh database (in-memory PGlite, or a database of its own on the
 * server of DATABASE_URL), migrations and seed applied, on a free port of 127.0.0.1.
 */
export async function startLocalbase(opts: TestOptions = {}): Promise<TestBackend> {
  const adminUrl = process.env.DATABASE_URL;
  const pgDb = adminUrl ? await freshPostgresDatabase(adminUrl) : undefined;
  const template = pgDb
    ? undefined
    : await migratedTemplate(opts.migrationsDir ?? path.join(REPO_ROOT, 'supabase/migrations'));
  let lb;
  try {
    lb = await startServer({
      bcryptCost: 4, // hashing speed only; the checks are the same
      jwtSecret: crypto.randomBytes(32).toString('base64url'),
      // A test runs the scheduled jobs itself, or asks for the timer.
      jobIntervalMs: 0,
      ...opts,
      port: 0,
      memory: !pgDb,
      databaseUrl: pgDb?.url,
      template,
    });
  } catch (e) {
    await pgDb?.drop().catch(() => undefined);
    throw e;
  }
  const server = lb;
  const clients: SupabaseClient[] = [];
  const make = (key: string, from?: string) => {
    const c = createClient(server.url, key, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
      ...(from ? { global: { fetch: fetchFrom(from) } } : {}),
    });
    clients.push(c);
    return c;
  };
  const signedIn = async (
    c: SupabaseClient,
    res: { error: Error | null; data: { session: unknown } },
    what: string,
  ): Promise<SupabaseClient> => {
    if (res.error) throw new Error(`${what} failed: ${res.error.message}`);
    if (!res.data.session) throw new Error(`${what} gave no session`);
    return c;
  };
  return {
    url: server.url,
    anonKey: server.anonKey,
    serviceRoleKey: server.serviceRoleKey,
    db: server.db,
    outbox: server.outbox,
    newClient: (o) => make(server.anonKey, o?.from),
    serviceClient: () => make(server.serviceRoleKey),
    async signIn(email, password) {
      const c = make(server.anonKey);
      return signedIn(c, await c.auth.signInWithPassword({ email, password }), `sign-in of ${email}`);
    },
    async signUp(email, password, data) {
      const c = make(server.anonKey);
      return signedIn(c, await c.auth.signUp({ email, password, options: { data } }), `sign-up of ${email}`);
    },
    async stop() {
      // Only clients that opened a socket: disconnecting an unused one still arms a 10 s timer.
      const used = clients.filter((c) => c.realtime.isConnected() || c.getChannels().length > 0);
      await Promise.all(used.map((c) => c.removeAllChannels().catch(() => undefined)));
      await server.stop();
      await pgDb?.drop();
    },
  };
}

/** A fetch whose connections leave from `localAddress`: plain HTTP, bodies as text, enough for the clients. */
export function fetchFrom(localAddress: string): typeof fetch {
  return async (input, init) => {
    const req = new Request(input, init);
    const body = req.body ? Buffer.from(await req.arrayBuffer()) : undefined;
    return new Promise<Response>((resolve, reject) => {
      const out = http.request(req.url, { method: req.method, headers: Object.fromEntries(req.headers), localAddress }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const headers = new Headers();
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers.set(k, Array.isArray(v) ? v.join(', ') : v);
          const status = res.statusCode ?? 500;
          resolve(new Response(status === 204 || status === 304 ? null : Buffer.concat(chunks), { status, headers }));
        });
        res.on('error', reject);
      });
      out.on('error', reject);
      out.end(body);
    });
  };
}

/**
 * localbase for the tests of the calling file (or describe block): started before them, stopped
 * after them. The handle reads through to the started backend, so a later beforeAll can sign people in.
 */
export function localbaseForTests(opts: TestOptions = {}): TestBackend {
  return readThrough(openedForTests('localbase', () => startLocalbase(opts), (lb) => lb.stop()));
}

/** A backend handle whose every use goes to `current()`: for a backend that starts after the handle is made. */
export function readThrough(current: () => TestBackend): TestBackend {
  return {
    get url() {
      return current().url;
    },
    get anonKey() {
      return current().anonKey;
    },
    get serviceRoleKey() {
      return current().serviceRoleKey;
    },
    get db() {
      return current().db;
    },
    get outbox() {
      return current().outbox;
    },
    newClient: (o) => current().newClient(o),
    serviceClient: () => current().serviceClient(),
    signIn: (email, password) => current().signIn(email, password),
    signUp: (email, password, data) => current().signUp(email, password, data),
    stop: () => current().stop(),
  };
}

/** Resolves once `cond` holds; fails after `ms`. Tests wait on what happens, never a fixed time. */
export async function waitFor(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * One heartbeat there and back on the client's socket: every frame the client sent before it has
 * reached the server. A socket that is closing answers too, with "disconnected".
 */
export function roundTrip(c: SupabaseClient): Promise<void> {
  return new Promise((resolve) => {
    c.realtime.onHeartbeat((status) => (status === 'ok' || status === 'disconnected') && resolve());
    void c.realtime.sendHeartbeat();
  });
}

/** Calls an edge function through the client: the status and the decoded body, success or not. */
export async function invokeFunction(client: SupabaseClient, name: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const { data, error, response } = await client.functions.invoke(name, { body: body as Record<string, unknown> });
  if (error) {
    if (!(error instanceof FunctionsHttpError)) throw error;
    return { status: error.context.status, body: (await error.context.json()) as Record<string, unknown> };
  }
  return { status: response!.status, body: data as Record<string, unknown> };
}
