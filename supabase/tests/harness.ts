import fs from 'node:fs';
import path from 'node:path';

import bcrypt from 'bcryptjs';

import type { Db, Queryable, Role, Tx } from '../../localbase/src/db';
import { demoPassword } from '../../localbase/src/demo';
import { openFreshDb } from '../../localbase/src/freshDatabase';
import { runSeed } from '../../localbase/src/migrate';
import { openedForTests } from '../../localbase/src/openedForTests';
import { DEFAULT_PUBLIC_URL } from '../../localbase/src/pictureUrls';

const root = path.join(__dirname, '..', '..');

export function migrationFiles(): string[] {
  const dir = path.join(root, 'supabase', 'migrations');
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d{4}_.*\.sql$/.test(f))
    .sort()
    .map((f) => path.join(dir, f));
}

/** A fresh database (in memory, or on DATABASE_URL's server) with the bootstrap, every migration and (optionally) the seed. */
export async function freshDb(opts: { seed?: boolean; hostedDefaults?: boolean } = {}): Promise<Db> {
  const db = await openFreshDb(process.env.DATABASE_URL, 'schema_test');
  await db.exec(fs.readFileSync(path.join(root, 'localbase', 'sql', 'bootstrap.sql'), 'utf8'));
  // A hosted project hands every new table and function to the request roles by default; the
  // migrations must take back what those roles may not have.
  if (opts.hostedDefaults)
    await db.exec(`alter default privileges in schema public grant all on tables to anon, authenticated;
      alter default privileges in schema public grant all on sequences to anon, authenticated;
      alter default privileges in schema public grant execute on functions to anon, authenticated;`);
  for (const file of migrationFiles()) await db.exec(fs.readFileSync(file, 'utf8'));
  if (opts.seed !== false) {
    const hash = bcrypt.hashSync(demoPassword(), 4);
    await db.transaction((tx) => runSeed(tx, fs.readFileSync(path.join(root, 'supabase', 'seed.sql'), 'utf8'), hash, DEFAULT_PUBLIC_URL));
  }
  return db;
}

/**
 * One fresh database for the tests of the calling file (or describe block): opened before them and
 * closed after. The handle forwards to the database once it is open, so tests use it like a `Db`.
 */
export function freshDbForTests(opts: { seed?: boolean; hostedDefaults?: boolean } = {}): Db {
  const open = openedForTests('the test database', () => freshDb(opts), (db) => db.close());
  return {
    get kind() {
      return open().kind;
    },
    query<T = Record<string, unknown>>(sql: string, params?: unknown[]) {
      return open().query<T>(sql, params);
    },
    exec: (sql) => open().exec(sql),
    transaction<T>(fn: (tx: Tx) => Promise<T>) {
      return open().transaction(fn);
    },
    asRole<T>(role: Role, claims: Record<string, unknown>, fn: (tx: Queryable) => Promise<T>) {
      return open().asRole(role, claims, fn);
    },
    listen: (channel, onPayload) => open().listen(channel, onPayload),
    close: () => open().close(),
  };
}

export type Actor = { sub: string } | 'anon' | 'service';

/** Runs fn in one transaction as the actor, with RLS as on a hosted project. */
export function as<T>(db: Db, actor: Actor, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  if (actor === 'anon') return db.asRole('anon', { role: 'anon' }, fn);
  if (actor === 'service') return db.asRole('service_role', { role: 'service_role' }, fn);
  return db.asRole('authenticated', { sub: actor.sub, role: 'authenticated', aud: 'authenticated' }, fn);
}

/** The seed's demo ids, by the short name these tests use. */
export { DEMO_IDS as ID } from '../../localbase/src/demo';

export type Attempt =
  | { ok: true; rows: Record<string, unknown>[]; count: number }
  | { ok: false; code: string; message: string };

class Rollback extends Error {
  constructor(readonly result: Attempt) {
    super('rollback');
  }
}

/** Runs one statement as the actor and rolls it back, so every attempt sees the seed as it is. */
export async function attempt(db: Db, actor: Actor, sql: string, params: unknown[] = []): Promise<Attempt> {
  try {
    await as(db, actor, async (tx) => {
      const r = await tx.query(sql, params);
      throw new Rollback({ ok: true, rows: r.rows, count: r.affectedRows || r.rows.length });
    });
  } catch (e) {
    if (e instanceof Rollback) return e.result;
    const err = e as { code?: string; message?: string };
    if (typeof err.code === 'string') return { ok: false, code: err.code, message: err.message ?? '' };
    throw e;
  }
  throw new Error('unreachable');
}

/** Runs fn as the actor in one transaction and rolls everything back; returns what fn returned. */
export async function rolledBack<T>(db: Db, actor: Actor, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  let out: { value: T } | undefined;
  try {
    await as(db, actor, async (tx) => {
      out = { value: await fn(tx) };
      throw new Rollback({ ok: true, rows: [], count: 0 });
    });
  } catch (e) {
    if (!(e instanceof Rollback)) throw e;
  }
  if (!out) throw new Error('unreachable');
  return out.value;
}

/** The error a statement raises, as { code, message }; fails the test when it succeeds. */
export async function refusal(tx: Queryable, sql: string, params: unknown[] = []): Promise<{ code: string; message: string }> {
  await tx.query('savepoint refusal');
  try {
    await tx.query(sql, params);
  } catch (e) {
    await tx.query('rollback to savepoint refusal');
    const err = e as { code?: string; message?: string };
    return { code: err.code ?? '', message: err.message ?? '' };
  }
  throw new Error(`expected a refusal from: ${sql}`);
}

/** Inside a transaction opened as another role: continue as the signed-in person `sub`. */
export async function switchTo(tx: Queryable, sub: string): Promise<void> {
  await tx.query('reset role');
  await tx.query(
    `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true), set_config('role', 'authenticated', true)`,
    [JSON.stringify({ sub, role: 'authenticated' }), sub],
  );
  await tx.query('set local role authenticated');
}
