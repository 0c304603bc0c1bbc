import fs from 'node:fs';
import path from 'node:path';

import bcrypt from 'bcryptjs';

import type { Db, Tx } from './db';
import { followPublicUrl, pictureBase, recordPictureBase } from './pictureUrls';
import { ident } from './rest/sql';

const BOOTSTRAP = path.join(__dirname, '../sql/bootstrap.sql');
/** The settings row that says a database still waits for its seed. */
const SEED_MARK = 'seed';

export type PrepareOptions = {
  migrationsDir: string;
  /** Run on a fresh database only; missing file: nothing to seed. */
  seedFile?: string;
  demoPassword: string;
  /** Seed even though migrations are recorded (a database made from an unseeded template). */
  seedAnyway?: boolean;
  /**
   * The server's own address, for picture URLs the seed writes; on later starts stored URLs of its
   * public files follow it when it changes.
   */
  publicUrl?: string;
  bcryptCost: number;
};

export type PrepareOutcome = { fresh: boolean; applied: string[]; seeded: boolean };

export function migrationFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

/**
 * Brings a database to the repository's schema: the platform pieces (bootstrap), then each migration
 * not yet recorded, each in its own transaction with its record, then the seed on a fresh database
 * (otherwise: picture URLs moved to the current address, when it changed).
 */
export async function prepareDatabase(db: Db, opts: PrepareOptions): Promise<PrepareOutcome> {
  const before = await db.query<{ t: string | null }>(`select to_regclass('localbase.migrations')::text as t`);
  const created = before.rows[0].t === null;
  // A new database is marked as waiting for its seed in the same transaction that makes it, and the
  // mark goes only with the seed's own commit: a start cut short anywhere in between seeds next time.
  await db.transaction(async (tx) => {
    await tx.exec(fs.readFileSync(BOOTSTRAP, 'utf8'));
    if (created) await tx.query(`insert into localbase.settings (name, value) values ($1, 'pending') on conflict (name) do nothing`, [SEED_MARK]);
  });
  const pending = await db.query<{ n: number }>(`select count(*)::int as n from localbase.settings where name = $1`, [SEED_MARK]);
  const fresh = pending.rows[0].n > 0 || opts.seedAnyway === true;

  const done = new Set((await db.query<{ name: string }>('select name from localbase.migrations')).rows.map((r) => r.name));
  const applied: string[] = [];
  for (const name of migrationFiles(opts.migrationsDir)) {
    if (done.has(name)) continue;
    const sql = fs.readFileSync(path.join(opts.migrationsDir, name), 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query('insert into localbase.migrations (name) values ($1)', [name]);
      });
    } catch (e) {
      throw new Error(`migration ${name} failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    applied.push(name);
  }

  let seeded = false;
  if (fresh && opts.seedFile && fs.existsSync(opts.seedFile)) {
    const sql = fs.readFileSync(opts.seedFile, 'utf8');
    // The seed reads the demo password's hash from this setting, so no password is written in it.
    const hash = await bcrypt.hash(opts.demoPassword, opts.bcryptCost);
    const base = pictureBase(opts.publicUrl);
    try {
      await db.transaction(async (tx) => {
        await runSeed(tx, sql, hash, base);
        await recordPictureBase(tx, base);
        await tx.query('delete from localbase.settings where name = $1', [SEED_MARK]);
      });
    } catch (e) {
      throw new Error(`seed failed: ${e instanceof Error ? e.message : String(e)} (start again with --reset)`, {
        cause: e,
      });
    }
    seeded = true;
  } else if (opts.publicUrl) {
    await followPublicUrl(db, opts.publicUrl);
  }
  return { fresh, applied, seeded };
}

/**
 * Runs the seed inside a transaction with the two settings it reads: the demo password's bcrypt hash
 * (so no password is written in it) and the project's own address, which picture URLs start with.
 */
export async function runSeed(tx: Tx, sql: string, hash: string, base: string): Promise<void> {
  await tx.query(
    `select set_config('localbase.demo_password_hash', $1, true), set_config('localbase.public_url', $2, true)`,
    [hash, base],
  );
  await tx.exec(sql);
}

/**
 * Empties a Postgres server's database of everything bootstrap and the migrations made: every schema
 * but the system's own, and the realtime publication (roles are the server's, shared by its databases).
 */
export async function resetPostgres(db: Db): Promise<void> {
  const { rows } = await db.query<{ name: string }>(
    `select nspname::text as name from pg_namespace where nspname !~ '^pg_' and nspname <> 'information_schema'`,
  );
  await db.transaction(async (tx) => {
    for (const { name } of rows) await tx.query(`drop schema if exists ${ident(name)} cascade`);
    await tx.query('drop publication if exists supabase_realtime');
    await tx.query('create schema public');
  });
}
