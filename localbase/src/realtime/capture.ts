import type { Db } from '../db';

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

/**
 * The database side of change delivery.
 *
 * realtime_capture: AFTER ROW trigger that announces a change with pg_notify after commit. NOTIFY payloads
 * stop near 8000 bytes, so a change that does not fit goes to realtime_overflow and only its id is sent.
 * Trigger arguments name the primary-key columns (set when the trigger is installed), so old_record can
 * carry just the key, as a default replica identity would.
 *
 * realtime_visible: for one changed row and a list of (role, claims, filter) checks, returns the indexes
 * of the checks under which the row is selectable. Each check runs its own dynamically planned SELECT
 * after switching role and claims, so row-level security is decided exactly as for a REST request; an
 * error in one check (no grant, a failing policy) only makes that check false. When the row is gone by
 * the time of the check (a DELETE, or an insert deleted right after), its captured version is put back
 * inside a subtransaction that is always rolled back, so policies can be asked about a row that no
 * longer exists. A row still present is checked as it is now, as a hosted project does.
 */
const SCHEMA_SQL = `
create schema if not exists localbase;

create table if not exists localbase.realtime_overflow (
  id bigserial primary key,
  change jsonb not null,
  created_at timestamptz not null default now()
);
revoke all on localbase.realtime_overflow from public;

create or replace function localbase.realtime_capture() returns trigger
language plpgsql security definer set search_path = pg_catalog, pg_temp set timezone = 'UTC' as $fn$
declare
  rec jsonb := case when TG_OP <> 'DELETE' then to_jsonb(NEW) end;
  old_full jsonb := case when TG_OP <> 'INSERT' then to_jsonb(OLD) end;
  old_key jsonb := '{}';
  change jsonb;
  body text;
  overflow_id bigint;
  i int;
begin
  if old_full is not null and TG_NARGS > 0 then
    for i in 0 .. TG_NARGS - 1 loop
      old_key := old_key || jsonb_build_object(TG_ARGV[i], old_full -> TG_ARGV[i]);
    end loop;
  end if;
  change := jsonb_build_object(
    'schema', TG_TABLE_SCHEMA,
    'table', TG_TABLE_NAME,
    'type', TG_OP,
    'commit_timestamp', to_char(clock_timestamp(), 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'record', rec,
    'old_record', case when TG_OP = 'INSERT' then null else old_key end,
    'old_full', case when TG_OP = 'DELETE' then old_full end);
  body := change::text;
  if octet_length(body) > 7000 then
    insert into localbase.realtime_overflow (change) values (change) returning id into overflow_id;
    body := jsonb_build_object('overflow', overflow_id)::text;
  end if;
  perform pg_notify('${NOTIFY_CHANNEL}', body);
  return null;
end
$fn$;
revoke all on function localbase.realtime_capture() from public;

drop function if exists localbase.realtime_visible(oid, jsonb, jsonb, jsonb, jsonb);
create or replace function localbase.realtime_visible(
  p_table oid, p_key_cols jsonb, p_key jsonb, p_claims jsonb, p_filters jsonb, p_row jsonb
) returns jsonb language plpgsql as $fn$
declare
  tbl text;
  keycond text;
  cols text;
  visible jsonb := '[]';
  matched boolean[];
  f jsonb;
  cond jsonb;
  q text;
  part text;
  typ text;
  op text;
  col text;
  present boolean;
  restored boolean := false;
  needed jsonb := '[]';
  idx int[] := '{}';
  i int;
  j int;
  m int;
begin
  select format('%I.%I', n.nspname, r.relname) into tbl
    from pg_catalog.pg_class r join pg_catalog.pg_namespace n on n.oid = r.relnamespace
   where r.oid = p_table;
  if tbl is null then return '{"claims": [], "filters": null}'; end if;
  if pg_catalog.jsonb_array_length(p_key_cols) = 0 then
    keycond := 'pg_catalog.to_jsonb(t) @> $1';
  else
    select format('(%s) = (select %s from pg_catalog.jsonb_populate_record(null::%s, $1) r)',
                  string_agg(format('t.%I', k), ', '), string_agg(format('r.%I', k), ', '), tbl)
      into keycond
      from pg_catalog.jsonb_array_elements_text(p_key_cols) k;
  end if;
  -- Every distinct filter in one statement, on the row as captured (what the subscriber will receive),
  -- as the owner: filters select among changes, policies decide below.
  if pg_catalog.jsonb_array_length(p_filters) > 0 then
    q := '';
    for j in 0 .. pg_catalog.jsonb_array_length(p_filters) - 1 loop
      f := p_filters -> j;
      part := 'true';
      for m in 0 .. pg_catalog.jsonb_array_length(f) - 1 loop
        cond := f -> m;
        col := cond ->> 'col';
        select pg_catalog.format_type(atttypid, atttypmod) into typ
          from pg_catalog.pg_attribute
         where attrelid = p_table and attname = col and attnum > 0 and not attisdropped;
        op := case cond ->> 'op'
          when 'eq' then format('t.%I = ($2 -> %s -> %s ->> ''v'')::%s', col, j, m, typ)
          when 'neq' then format('t.%I <> ($2 -> %s -> %s ->> ''v'')::%s', col, j, m, typ)
          when 'lt' then format('t.%I < ($2 -> %s -> %s ->> ''v'')::%s', col, j, m, typ)
          when 'lte' then format('t.%I <= ($2 -> %s -> %s ->> ''v'')::%s', col, j, m, typ)
          when 'gt' then format('t.%I > ($2 -> %s -> %s ->> ''v'')::%s', col, j, m, typ)
          when 'gte' then format('t.%I >= ($2 -> %s -> %s ->> ''v'')::%s', col, j, m, typ)
          when 'isdistinct' then format('t.%I is distinct from ($2 -> %s -> %s ->> ''v'')::%s', col, j, m, typ)
          when 'in' then format('t.%I = any (array(select pg_catalog.jsonb_array_elements_text($2 -> %s -> %s -> ''v'')::%s))', col, j, m, typ)
          when 'like' then format('t.%I::text like ($2 -> %s -> %s ->> ''v'')', col, j, m)
          when 'ilike' then format('t.%I::text ilike ($2 -> %s -> %s ->> ''v'')', col, j, m)
          when 'match' then format('t.%I::text ~ ($2 -> %s -> %s ->> ''v'')', col, j, m)
          when 'imatch' then format('t.%I::text ~* ($2 -> %s -> %s ->> ''v'')', col, j, m)
          when 'is' then format('t.%I is %s', col, case cond ->> 'v'
            when 'null' then 'null' when 'true' then 'true' when 'false' then 'false' when 'unknown' then 'unknown' end)
        end;
        if typ is null or op is null then
          part := 'false';
          exit;
        end if;
        if (cond ->> 'not')::boolean then op := 'not (' || op || ')'; end if;
        part := part || ' and ' || op;
      end loop;
      q := q || case when j > 0 then ', ' else '' end || 'coalesce((' || part || '), false)';
    end loop;
    begin
      execute 'select array[' || q || '] from pg_catalog.jsonb_populate_record(null::' || tbl || ', $1) t'
        into matched using p_row, p_filters;
    exception when others then matched := null;
    end;
  end if;

  -- Policies are asked only for claims sets that some binding still needs after its filter.
  for i in 0 .. pg_catalog.jsonb_array_length(p_claims) - 1 loop
    if exists (select 1 from pg_catalog.jsonb_array_elements_text(p_claims -> i -> 'filters') x
                where x::int < 0 or coalesce(matched[x::int + 1], false)) then
      needed := needed || pg_catalog.jsonb_build_array(p_claims -> i);
      idx := idx || i;
    end if;
  end loop;
  if pg_catalog.jsonb_array_length(needed) = 0 then
    return pg_catalog.jsonb_build_object('claims', '[]'::jsonb, 'filters', pg_catalog.to_jsonb(matched));
  end if;

  begin
    execute 'select exists (select 1 from ' || tbl || ' t where ' || keycond || ')' into present using p_key;
    if not present and p_row is not null then
      restored := true;
      begin
        perform pg_catalog.set_config('session_replication_role', 'replica', true);
      exception when others then null;
      end;
      select string_agg(format('%I', attname), ', ' order by attnum) into cols
        from pg_catalog.pg_attribute
       where attrelid = p_table and attnum > 0 and not attisdropped and attgenerated = '';
      execute format('insert into %s (%s) overriding system value select %s from pg_catalog.jsonb_populate_record(null::%s, $1)',
                     tbl, cols, cols, tbl) using p_row;
    end if;
    -- Policies, once per distinct claims set, in the table's own function with plans kept across calls.
    execute format('select localbase.%I($1, $2)', 'realtime_visible_' || p_table) into visible using p_key, needed;
    select coalesce(pg_catalog.jsonb_agg(idx[v::int + 1]), '[]') into visible from pg_catalog.jsonb_array_elements_text(visible) v;
    if restored then
      raise exception 'rolled back on purpose' using errcode = 'LBRB1';
    end if;
  exception
    when sqlstate 'LBRB1' then null;
    when others then visible := '[]';
  end;
  return pg_catalog.jsonb_build_object('claims', visible, 'filters', pg_catalog.to_jsonb(matched));
end
$fn$;
revoke all on function localbase.realtime_visible(oid, jsonb, jsonb, jsonb, jsonb, jsonb) from public;
`;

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

const ident = (s: string) => `"${s.replace(/"/g, '""')}"`;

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
  for i in 0 .. pg_catalog.jsonb_array_length(p_claims) - 1 loop
    c := p_claims -> i;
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
