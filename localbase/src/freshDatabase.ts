import crypto from 'node:crypto';

import pg from 'pg';

import { type Db, openDb } from './db';

// The request roles are cluster-wide: every test file creates them under this one lock (the one
// the bootstrap takes), or concurrent creates and grants collide.
const ROLES_LOCK = 741852;

async function withClient<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

/**
 * A database of its own on the Postgres server named by `adminUrl`, so that test files running at
 * once never share rows; `drop` removes it again.
 */
export async function freshPostgresDatabase(adminUrl: string, prefix = 'lb_test'): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${crypto.randomBytes(6).toString('hex')}`;
  await withClient(adminUrl, async (admin) => {
    await admin.query(`select pg_advisory_lock(${ROLES_LOCK})`);
    await admin.query(`do $$ begin
      if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin noinherit; end if;
      if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin noinherit; end if;
      if not exists (select 1 from pg_roles where rolname = 'service_role') then create role service_role nologin noinherit bypassrls; end if;
      if not exists (select 1 from pg_roles where rolname = 'authenticator') then create role authenticator nologin noinherit; end if;
    end $$`);
    await admin.query('grant anon, authenticated, service_role to current_user');
    await admin.query(`select pg_advisory_unlock(${ROLES_LOCK})`);
    await admin.query(`create database ${name}`);
  });
  const u = new URL(adminUrl);
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    drop: () => withClient(adminUrl, async (c) => void (await c.query(`drop database if exists ${name} with (force)`))),
  };
}

/**
 * An empty database for one test file: in-memory PGlite, or with `adminUrl` a fresh database on
 * that server, dropped again when the returned Db closes.
 */
export async function openFreshDb(adminUrl: string | undefined, prefix?: string): Promise<Db> {
  if (!adminUrl) return openDb({});
  const fresh = await freshPostgresDatabase(adminUrl, prefix);
  const db = await openDb({ databaseUrl: fresh.url });
  return {
    ...db,
    async close() {
      await db.close();
      await fresh.drop();
    },
  };
}
