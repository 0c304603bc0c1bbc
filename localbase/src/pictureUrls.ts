import type { Db, Queryable, Tx } from './db';
import { DEMO } from './demo';

// Pictures are stored as full public URLs (as a hosted project stores them), so a data folder started
// on another address would point at the old one. Start-up moves the URLs of this server's own public
// files to the current address, and nothing else.

/** What the seed writes when no address is given. */
export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:54321';
const PUBLIC_FILES = '/storage/v1/object/public/';
const SETTING = 'picture_base_url';

/** Columns holding full picture URLs; `list`: a text[] of them. */
const PICTURE_COLUMNS = [
  { table: 'public.profiles', column: 'avatar_url', list: false },
  { table: 'public.products', column: 'images', list: true },
] as const;
type PictureColumn = (typeof PICTURE_COLUMNS)[number];

/** The base the seed builds picture URLs from for this address. */
export function pictureBase(publicUrl: string | undefined): string {
  return (publicUrl || DEFAULT_PUBLIC_URL).replace(/\/+$/, '');
}

export async function recordPictureBase(q: Queryable, base: string): Promise<void> {
  await q.query(
    `insert into localbase.settings (name, value) values ($1, $2) on conflict (name) do update set value = excluded.value`,
    [SETTING, base],
  );
}

async function presentColumns(q: Queryable): Promise<PictureColumn[]> {
  const found = await q.query<{ t: string; c: string }>(
    `select w.t, w.c from unnest($1::text[], $2::text[]) as w(t, c)
      where exists (select 1 from pg_catalog.pg_attribute a
                     where a.attrelid = to_regclass(w.t) and a.attname = w.c and a.attnum > 0 and not a.attisdropped)`,
    [PICTURE_COLUMNS.map((p) => p.table), PICTURE_COLUMNS.map((p) => p.column)],
  );
  return PICTURE_COLUMNS.filter((p) => found.rows.some((r) => r.t === p.table && r.c === p.column));
}

/**
 * A data folder from before the base was recorded: its seed wrote the demo client's picture with the
 * base it ran on, so that picture tells it (unless it was changed since).
 */
async function legacyBase(q: Queryable, columns: PictureColumn[]): Promise<string | undefined> {
  if (!columns.some((c) => c.column === 'avatar_url')) return undefined;
  const r = await q.query<{ avatar_url: string | null }>(
    `select p.avatar_url from public.profiles p join auth.users u on u.id = p.id where u.email = $1`,
    [DEMO.client],
  );
  const url = r.rows[0]?.avatar_url ?? '';
  const at = url.indexOf(PUBLIC_FILES);
  const base = at > 0 ? url.slice(0, at) : '';
  return /^https?:\/\/[^/]+$/.test(base) ? base : undefined;
}

/** Runs fn with the tables' triggers (guards, updated_at, change capture) not firing. */
async function withoutTriggers(tx: Tx, tables: string[], fn: () => Promise<void>): Promise<void> {
  await tx.query('savepoint localbase_replica');
  let replica = true;
  try {
    await tx.query(`select set_config('session_replication_role', 'replica', true)`);
  } catch (e) {
    // Only a superuser (or one granted the setting) may use replica mode; an owner may switch its
    // own tables' triggers off instead, inside this transaction, each back to its own mode after.
    if ((e as { code?: string }).code !== '42501') throw e;
    replica = false;
  }
  if (replica) {
    await tx.query('release savepoint localbase_replica');
    await fn();
    await tx.query(`select set_config('session_replication_role', 'origin', true)`);
    return;
  }
  await tx.query('rollback to savepoint localbase_replica');
  const triggers = await tx.query<{ off: string; on: string }>(
    `select format('alter table %s disable trigger %I', t.tgrelid::regclass, t.tgname) as off,
            format('alter table %s enable %s trigger %I', t.tgrelid::regclass,
                   case t.tgenabled when 'A' then 'always' when 'R' then 'replica' else '' end, t.tgname) as on
       from pg_catalog.pg_trigger t
      where t.tgrelid = any ($1::regclass[]) and not t.tgisinternal and t.tgenabled <> 'D'`,
    [tables],
  );
  for (const t of triggers.rows) await tx.exec(t.off);
  await fn();
  for (const t of triggers.rows) await tx.exec(t.on);
}

/** One column's URLs under `from` + the public files path moved to `to`; returns the rows changed. */
async function rebaseColumn(tx: Tx, c: PictureColumn, from: string, to: string): Promise<number> {
  const moved = (v: string) => `case when left(${v}, length($1::text)) = $1::text then $2::text || substr(${v}, length($1::text) + 1) else ${v} end`;
  const sql = c.list
    ? `update ${c.table} set ${c.column} = array(select ${moved('e.u')} from unnest(${c.column}) with ordinality as e(u, n) order by e.n)
        where exists (select 1 from unnest(${c.column}) as e(u) where left(e.u, length($1::text)) = $1::text)`
    : `update ${c.table} set ${c.column} = ${moved(c.column)} where left(${c.column}, length($1::text)) = $1::text`;
  const r = await tx.query(sql, [from + PUBLIC_FILES, to + PUBLIC_FILES]);
  return r.affectedRows ?? 0;
}

export type PictureMove = { from: string; to: string; rows: number };

/**
 * Makes the stored URLs of this server's public files follow its current address: when the base
 * they were written with differs, the URLs beginning with `<old base>/storage/v1/object/public/`
 * get the new base, in one transaction with the new record. An unchanged address changes nothing.
 */
export async function followPublicUrl(db: Db, publicUrl: string): Promise<PictureMove | undefined> {
  const to = pictureBase(publicUrl);
  const stored = await db.query<{ value: string }>('select value from localbase.settings where name = $1', [SETTING]);
  const recorded = stored.rows[0]?.value;
  if (recorded === to) return undefined;
  return db.transaction(async (tx) => {
    const columns = await presentColumns(tx);
    const from = recorded ?? (await legacyBase(tx, columns));
    let rows = 0;
    if (from !== undefined && from !== to && columns.length > 0) {
      await withoutTriggers(tx, [...new Set(columns.map((c) => c.table))], async () => {
        for (const c of columns) rows += await rebaseColumn(tx, c, from, to);
      });
    }
    await recordPictureBase(tx, to);
    return from !== undefined && from !== to ? { from, to, rows } : undefined;
  });
}
