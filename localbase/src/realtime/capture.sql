-- The database side of change delivery (run on every start; idempotent).
--
-- realtime_capture: AFTER ROW trigger that announces a change with pg_notify, which is delivered after
-- commit. NOTIFY payloads stop near 8000 bytes, so a change that does not fit goes to realtime_overflow
-- and only its id is sent. Trigger arguments name the primary-key columns (set when the trigger is
-- installed), so old_record can carry just the key, as a default replica identity would.
--
-- realtime_visible: for one changed row and a list of (role, claims) sets, the indexes of the sets
-- under which the row is selectable. Filters are not evaluated here: the server matches them before
-- asking, so this runs only for subscribers a change concerns. Each set is checked after switching
-- role and claims, so row-level security decides exactly as for a REST request; an error under one set
-- (no grant, a failing policy) only makes that set false. When the row is gone by the time of the check
-- (a DELETE, or an insert deleted right after), its captured version is put back inside a
-- subtransaction that is always rolled back, so policies can be asked about a row that no longer
-- exists. A row still present is checked as it is now, as a hosted project does.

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
  perform pg_notify('localbase_realtime', body);
  return null;
end
$fn$;
revoke all on function localbase.realtime_capture() from public;

-- Earlier forms also evaluated every subscriber's filter in one statement, which grew with the number
-- of filters on the server (and its memory with their square on a Postgres backend).
drop function if exists localbase.realtime_visible(oid, jsonb, jsonb, jsonb, jsonb, jsonb);
drop function if exists localbase.realtime_visible(oid, jsonb, jsonb, jsonb, jsonb);
create function localbase.realtime_visible(
  p_table oid, p_key_cols jsonb, p_key jsonb, p_claims jsonb, p_row jsonb
) returns jsonb language plpgsql as $fn$
declare
  tbl text;
  cols text;
  visible jsonb := '[]';
  present boolean;
  restored boolean := false;
  keycond text;
begin
  select format('%I.%I', n.nspname, r.relname) into tbl
    from pg_catalog.pg_class r join pg_catalog.pg_namespace n on n.oid = r.relnamespace
   where r.oid = p_table;
  if tbl is null or pg_catalog.jsonb_array_length(p_claims) = 0 then return '[]'; end if;
  if pg_catalog.jsonb_array_length(p_key_cols) = 0 then
    keycond := 'pg_catalog.to_jsonb(t) @> $1';
  else
    select format('(%s) = (select %s from pg_catalog.jsonb_populate_record(null::%s, $1) r)',
                  string_agg(format('t.%I', k), ', '), string_agg(format('r.%I', k), ', '), tbl)
      into keycond
      from pg_catalog.jsonb_array_elements_text(p_key_cols) k;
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
    -- Policies, once per claims set, in the table's own function with plans kept across calls.
    execute format('select localbase.%I($1, $2)', 'realtime_visible_' || p_table) into visible using p_key, p_claims;
    if restored then
      raise exception 'rolled back on purpose' using errcode = 'LBRB1';
    end if;
  exception
    when sqlstate 'LBRB1' then null;
    when others then visible := '[]';
  end;
  return visible;
end
$fn$;
revoke all on function localbase.realtime_visible(oid, jsonb, jsonb, jsonb, jsonb) from public;
