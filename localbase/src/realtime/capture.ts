import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../db';
import { ident } from '../rest/sql';

/** The channel capture.sql notifies on. */
export const NOTIFY_CHANNEL = 'localbase_realtime';
export const PUBLICATION = 'supabase_realtime';

/** Catalogue SQL over a table `c` (pg_class) in schema `n` (pg_namespace): its primary-key columns, in key order. */
export const PRIMARY_KEY_SQL = `(select array_agg(a.attname::text order by k.ord)
     from pg_index i
     cross join lateral unnest(i.indkey) with ordinality as k(attnum, ord)
     join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
    where i.indrelid = c.oid and i.indisprimary)`;

/** Catalogue SQL over the same `c` and `n`: whether the table is in the publication named by `param`. */
export const publishedSql = (param: string) =>
  `exists (select 1 from pg_publication_tables p where p.pubname = ${param} and p.schemaname = n.nspname and p.tablename = c.relname)`;
const TRIGGER = 'localbase_realtime_capture';

/** The capture trigger's function, the overflow table and the visibility check: see capture.sql. */
const SCHEMA_SQL = fs.readFileSync(path.join(__dirname, 'capture.sql'), 'utf8');

const ready = new WeakMap<Db, Promise<void>>();

/** Creates the capture function, the overflow table and the visibility check (idempotent, once per Db). */
export function ensureRealtimeSchema(db: Db): Promise<void> {
  let p = ready.get(db);
  if (!p) {
    p = db.exec(SCHEMA_SQL);
    ready.set(db, p);
    p.catch(() => ready.delete(db));
  }
  return p;
}

/**
 * Puts the capture trigger on every table of the realtime publication, with its primary-key columns as
 * trigger arguments, and takes it off tables that left the publication. Safe to run after every migration.
 */
export async function installChangeCapture(db: Db): Promise<void> {
  await ensureRealtimeSchema(db);
  const { rows } = await db.query<{ oid: string; tbl: string; keys: string[] | null; has: boolean }>(
    `select c.oid::text as oid,
            format('%I.%I', n.nspname, c.relname) as tbl,
            ${PRIMARY_KEY_SQL} as keys,
            ${publishedSql('$1')} as has
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind in ('r', 'p')
        and (exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = $2) or ${publishedSql('$1')})`,
    [PUBLICATION, TRIGGER],
  );
  const quoteLiteral = (s: string) => `'${s.replace(/'/g, "''")}'`;
  const kept = new Set<string>();
  for (const r of rows) {
    // Names come from the catalogue and are quoted by Postgres (format %I) or as literals here.
    if (!r.has) {
      await db.exec(`drop trigger if exists ${TRIGGER} on ${r.tbl}`);
      continue;
    }
    const keys = r.keys ?? [];
    const args = keys.map(quoteLiteral).join(', ');
    await db.exec(
      `create or replace trigger ${TRIGGER} after insert or update or delete on ${r.tbl}
         for each row execute function localbase.realtime_capture(${args})`,
    );
    const fn = `realtime_visible_${r.oid}`;
    kept.add(fn);
    await db.exec(visibilityFunction(fn, r.tbl, keys));
  }
  const stale = await db.query<{ name: string }>(
    `select p.proname::text as name from pg_proc p
      where p.pronamespace = 'localbase'::regnamespace and p.proname ~ '^realtime_visible_[0-9]+$'`,
  );
  for (const { name } of stale.rows) {
    if (!kept.has(name)) await db.exec(`drop function if exists localbase.${name}(jsonb, jsonb)`);
  }
}


/**
 * The policy check of one table: static SQL, so its plan is kept between checks and calls (a plan made
 * under one role is re-made when the role changes). Claims sets that fail (no grant, an error in a
 * policy) are simply not visible.
 */
function visibilityFunction(fn: string, tbl: string, keys: string[]): string {
  const keycond = keys.length
    ? `(${keys.map((k) => `t.${ident(k)}`).join(', ')}) = (${keys.map((k) => `k.${ident(k)}`).join(', ')})`
    : 'pg_catalog.to_jsonb(t) @> p_key';
  return `
create or replace function localbase.${fn}(p_key jsonb, p_claims jsonb) returns jsonb language plpgsql as $fn$
declare
  visible int[] := '{}';
  c jsonb;
  ok boolean;
  i int;
  k ${tbl} := pg_catalog.jsonb_populate_record(null::${tbl}, p_key);
begin
  -- One pass over the list: indexing into it would unpack the whole list once per element.
  for c, i in select e.value, (e.n - 1)::int from pg_catalog.jsonb_array_elements(p_claims) with ordinality as e(value, n) loop
    ok := false;
    if c ->> 'role' in ('anon', 'authenticated', 'service_role') then
      begin
        perform pg_catalog.set_config('request.jwt.claims', c ->> 'claims', true);
        perform pg_catalog.set_config('request.jwt.claim.sub', coalesce(c ->> 'sub', ''), true);
        perform pg_catalog.set_config('role', c ->> 'role', true);
        select exists (select 1 from ${tbl} t where ${keycond}) into ok;
      exception when others then ok := false;
      end;
    end if;
    if ok then visible := visible || i; end if;
  end loop;
  return pg_catalog.to_jsonb(visible);
end
$fn$;
revoke all on function localbase.${fn}(jsonb, jsonb) from public;`;
}
