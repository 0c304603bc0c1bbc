import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { FunctionEnv } from '../../supabase/functions/_shared/env';
import { createAuthHandler, Outbox } from './auth';
import { createStorageHandler } from './storage';
import { type Db, openDb } from './db';
import { demoPassword } from './demo';
import { createFunctionsHandler } from './functions';
import { JwtKeys } from './jwt';
import { loadSecret, makeApiKeys, writeKeysFile } from './keys';
import { prepareDatabase, type PrepareOutcome, resetPostgres } from './migrate';
import { attachRealtime, installChangeCapture } from './realtime';
import { createBroadcastHandler } from './realtime/broadcastApi';
import { createRestHandler } from './rest';
import { type JobRunner, startScheduledJobs } from './scheduledJobs';
import { requestListener } from './server';

type Realtime = Awaited<ReturnType<typeof attachRealtime>>;

export const REPO_ROOT = path.resolve(__dirname, '../..');

export type StartOptions = {
  port?: number;
  host?: string;
  /** Folder for the database files, keys.json and the JWT secret. */
  dataDir?: string;
  /** Database in memory (keys.json is still written to dataDir when one is given). */
  memory?: boolean;
  /** Start from an empty database. */
  reset?: boolean;
  databaseUrl?: string;
  webDir?: string;
  /** Run the seed on a fresh database (default true). */
  seed?: boolean;
  jwtSecret?: string;
  jwtExpirySeconds?: number;
  refreshReuseSeconds?: number;
  bcryptCost?: number;
  demoPassword?: string;
  migrationsDir?: string;
  seedFile?: string;
  functionsDir?: string;
  storageDir?: string;
  /**
   * An in-memory database's starting point: a snapshot taken after bootstrap and migrations, before
   * any seed (see testing.ts). The database counts as fresh, so the seed runs on it.
   */
  template?: Blob;
  /** Where e-mails and text messages with codes go (default: kept in memory, and under dataDir/outbox). */
  outbox?: Outbox;
  /** Schemas the REST endpoint exposes, the first being the default (default: public). */
  dbSchemas?: string[];
  /** Whether sign-up without an e-mail or phone makes an anonymous account (default: off). */
  anonymousSignIns?: boolean;
  /** Settings handed to functions besides the project's URL and keys (default: process.env). */
  functionEnv?: Record<string, string | undefined>;
  /** Time between runs of the scheduled jobs (reminders); default a minute, 0 runs none. */
  jobIntervalMs?: number;
  /** A test clock: the scheduled jobs run as if it were this much later. */
  clockAheadMs?: number;
};

export type Localbase = {
  /** The messages the accounts service sent. */
  outbox: Outbox;
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  db: Db;
  keysFile?: string;
  outcome: PrepareOutcome;
  stop(): Promise<void>;
};

/** Files that localbase itself puts in a data folder; --reset removes these and nothing else. */
const DATA_FILES = ['pgdata', 'keys.json', 'jwt-secret'];

function resetDataDir(dir: string): void {
  for (const f of DATA_FILES) fs.rmSync(path.join(dir, f), { recursive: true, force: true });
}

/** The process settings a function may see: not the server's own secret or database address. */
function serverlessEnv(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  const out = { ...env };
  delete out.LOCALBASE_JWT_SECRET;
  delete out.DATABASE_URL;
  return out;
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** The database the options name: a Postgres server's (emptied first on reset), or PGlite on disk or in memory. */
async function openDatabase(o: StartOptions, persistent: boolean): Promise<Db> {
  if (o.databaseUrl) {
    const db = await openDb({ databaseUrl: o.databaseUrl });
    // The server's database first: should its reset fail, the keys still match the data.
    if (o.reset) await resetPostgres(db).catch(async (e: unknown) => {
      await db.close();
      throw e;
    });
    if (o.reset && o.dataDir) resetDataDir(o.dataDir);
    return db;
  }
  if (o.reset && o.dataDir) resetDataDir(o.dataDir);
  if (persistent) fs.mkdirSync(o.dataDir as string, { recursive: true });
  return openDb({ dataDir: persistent ? path.join(o.dataDir as string, 'pgdata') : undefined, from: persistent ? undefined : o.template });
}

/** A database in memory gets a new secret each time, so old sessions never name missing users. */
async function jwtSecret(o: StartOptions, db: Db, persistent: boolean): Promise<string> {
  try {
    return loadSecret({ envSecret: o.jwtSecret, dataDir: o.dataDir, persist: persistent || !!o.databaseUrl });
  } catch (e) {
    await db.close();
    throw e;
  }
}

/**
 * The HTTP server, before its handlers exist: requests that arrive before the database is ready wait
 * for `ready`, and answer 503 once `failed`.
 */
function waitingServer(): { server: http.Server; ready(l: http.RequestListener): void; failed(): void } {
  let ready!: (l: http.RequestListener) => void;
  let failed!: () => void;
  const listener = new Promise<http.RequestListener>((resolve, reject) => {
    ready = resolve;
    failed = reject;
  });
  listener.catch(() => undefined);
  const server = http.createServer((req, res) => {
    listener.then(
      (l) => l(req, res),
      () => res.writeHead(503).end(),
    );
  });
  return { server, ready, failed };
}

function prepare(db: Db, o: StartOptions, url: string, persistent: boolean): Promise<PrepareOutcome> {
  return prepareDatabase(db, {
    migrationsDir: o.migrationsDir ?? path.join(REPO_ROOT, 'supabase/migrations'),
    seedFile: o.seed === false ? undefined : (o.seedFile ?? path.join(REPO_ROOT, 'supabase/seed.sql')),
    demoPassword: o.demoPassword ?? demoPassword(),
    publicUrl: url,
    seedAnyway: o.template !== undefined && !persistent && !o.databaseUrl,
    bcryptCost: o.bcryptCost ?? 10,
  });
}

type Services = { db: Db; url: string; jwt: JwtKeys; keys: { anonKey: string; serviceRoleKey: string }; outbox: Outbox; realtime: Realtime };

/** Every API of the server behind one request listener. */
function apiListener(o: StartOptions, s: Services): http.RequestListener {
  const functionEnv = o.functionEnv ?? serverlessEnv(process.env);
  return requestListener({
    jwt: s.jwt,
    auth: createAuthHandler(s.db, {
      jwt: s.jwt,
      issuer: `${s.url}/auth/v1`,
      expirySeconds: o.jwtExpirySeconds ?? 3600,
      reuseSeconds: o.refreshReuseSeconds ?? 10,
      bcryptCost: o.bcryptCost ?? 10,
      outbox: s.outbox,
      anonymousSignIns: o.anonymousSignIns ?? false,
    }),
    rest: createRestHandler(s.db, o.dbSchemas),
    functions: createFunctionsHandler({
      dir: o.functionsDir ?? path.join(REPO_ROOT, 'supabase/functions'),
      baseUrl: s.url,
      jwt: s.jwt,
      env: (): FunctionEnv => ({
        ...functionEnv,
        SUPABASE_URL: s.url,
        SUPABASE_ANON_KEY: s.keys.anonKey,
        SUPABASE_SERVICE_ROLE_KEY: s.keys.serviceRoleKey,
      }),
    }),
    broadcast: createBroadcastHandler(s.realtime),
    storageDir: o.storageDir ?? path.join(REPO_ROOT, 'supabase/storage'),
    storage: createStorageHandler(s.db, s.jwt),
    webDir: o.webDir,
  });
}

/** Stops everything that started, in the reverse order; safe to call again. */
function stopper(parts: { jobs?: JobRunner; realtime?: Realtime; server: http.Server; db: Db }): () => Promise<void> {
  let stopping: Promise<void> | undefined;
  return () =>
    (stopping ??= (async () => {
      await parts.jobs?.stop();
      await parts.realtime?.close().catch(() => undefined);
      if (parts.server.listening) {
        await new Promise<void>((resolve) => {
          parts.server.close(() => resolve());
          parts.server.closeAllConnections();
        });
      }
      await parts.db.close();
    })());
}

export async function startServer(o: StartOptions = {}): Promise<Localbase> {
  const host = o.host ?? '127.0.0.1';
  const persistent = !o.memory && !o.databaseUrl && o.dataDir !== undefined;
  const db = await openDatabase(o, persistent);
  const secret = await jwtSecret(o, db, persistent);
  // The port is taken first: the seed needs the public URL, and a port in use should fail fast.
  const { server, ready, failed } = waitingServer();
  const parts: Parameters<typeof stopper>[0] = { server, db };
  try {
    const port = await listen(server, o.port ?? 54321, host);
    const url = `http://${host}:${port}`;
    const outcome = await prepare(db, o, url, persistent);
    await installChangeCapture(db);

    const outbox = o.outbox ?? new Outbox(o.dataDir ? path.join(o.dataDir, 'outbox') : undefined);
    const jwt = new JwtKeys(secret);
    const keys = await makeApiKeys(secret);
    // Before the HTTP side is ready: the REST broadcast endpoint sends through the socket hub.
    parts.realtime = await attachRealtime(server, { db, verifyJwt: (token) => jwt.verify(token) });
    ready(apiListener(o, { db, url, jwt, keys, outbox, realtime: parts.realtime }));
    const keysFile = o.dataDir ? writeKeysFile(o.dataDir, { url, ...keys }) : undefined;
    parts.jobs = await startScheduledJobs(db, {
      intervalMs: o.jobIntervalMs ?? 60_000,
      clockAheadMs: o.clockAheadMs,
      onError: (job, e) => console.debug(`localbase: scheduled job ${job} failed: ${e instanceof Error ? e.message : String(e)}`),
    });
    return { url, ...keys, outbox, db, keysFile, outcome, stop: stopper(parts) };
  } catch (e) {
    failed();
    await stopper(parts)().catch(() => undefined);
    throw e;
  }
}
