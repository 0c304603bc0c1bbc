import fs from 'node:fs';
import path from 'node:path';

import bcrypt from 'bcryptjs';

import { openDb, type Db, type Queryable } from '../../localbase/src/db';

const root = path.join(__dirname, '..', '..');
export const DEMO_PASSWORD = 'milora-demo-2026';

export function migrationFiles(): string[] {
  const dir = path.join(root, 'supabase', 'migrations');
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d{4}_.*\.sql$/.test(f))
    .sort()
    .map((f) => path.join(dir, f));
}

/** A fresh in-memory database with the bootstrap, every migration and (optionally) the seed. */
export async function freshDb(opts: { seed?: boolean } = {}): Promise<Db> {
  const db = await openDb({ databaseUrl: process.env.DATABASE_URL });
  await db.exec(fs.readFileSync(path.join(root, 'localbase', 'sql', 'bootstrap.sql'), 'utf8'));
  for (const file of migrationFiles()) await db.exec(fs.readFileSync(file, 'utf8'));
  if (opts.seed !== false) {
    const hash = bcrypt.hashSync(DEMO_PASSWORD, 4);
    await db.transaction(async (tx) => {
      await tx.query(`select set_config('localbase.demo_password_hash', $1, true)`, [hash]);
      await tx.exec(fs.readFileSync(path.join(root, 'supabase', 'seed.sql'), 'utf8'));
    });
  }
  return db;
}

export type Actor = { sub: string } | 'anon' | 'service';

/** Runs fn in one transaction as the actor, with RLS as on a hosted project. */
export function as<T>(db: Db, actor: Actor, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  if (actor === 'anon') return db.asRole('anon', { role: 'anon' }, fn);
  if (actor === 'service') return db.asRole('service_role', { role: 'service_role' }, fn);
  return db.asRole('authenticated', { sub: actor.sub, role: 'authenticated', aud: 'authenticated' }, fn);
}

/** Fixed ids of the seed's demo people (see the comment block at the top of seed.sql). */
export const ID = {
  admin: 'c0000000-0000-4000-8000-000000000001',
  client: 'a0000000-0000-4000-8000-000000000001',
  client2: 'a0000000-0000-4000-8000-000000000002',
  nutritionist: 'b0000000-0000-4000-8000-000000000001',
  nutritionist2: 'b0000000-0000-4000-8000-000000000002',
  pending: 'b0000000-0000-4000-8000-000000000099',
  subscription: '60000000-0000-4000-8000-000000000001',
  generatedPlan: '90000000-0000-4000-8000-000000000001',
  customPlan: '90000000-0000-4000-8000-000000000002',
  clientWallet: '50000000-0000-4000-8000-000000000001',
} as const;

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
