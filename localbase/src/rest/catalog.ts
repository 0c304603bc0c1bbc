import type { Db, Queryable } from '../db';

/** What the REST layer knows about schema `public`, read from the system catalogues. */
export type Column = {
  name: string;
  /** Type name as Postgres prints it (schema-qualified outside pg_catalog), without modifiers. */
  type: string;
  hasDefault: boolean;
  /** A computed field: the function of the row that gives the value, as qualified SQL. */
  computed?: string;
};

/** A function of a table's row, usable as a column (one value) or as an embed (rows of a table). */
export type Computed =
  | { kind: 'field'; fn: string; type: string }
  | { kind: 'relation'; fn: string; target: string; toMany: boolean };

export type Relation = {
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  /** Column sets that are unique (primary key first when there is one). */
  uniques: string[][];
  primaryKey: string[];
};

export type ForeignKey = { name: string; from: string; fromCols: string[]; to: string; toCols: string[] };

export type FnArg = { name: string; type: string; hasDefault: boolean; variadic: boolean };

export type FnReturn =
  | { kind: 'void' }
  | { kind: 'scalar'; type: string }
  | { kind: 'rows'; columns: Column[]; relation?: string };

export type Fn = {
  name: string;
  args: FnArg[];
  returnsSet: boolean;
  returns: FnReturn;
  volatile: boolean;
  /** One unnamed json/jsonb argument: the whole body is passed to it. */
  singleJson: boolean;
  /** The planner's row estimate; 1 marks a set-returning function as giving at most one row. */
  rows: number;
};

export type Catalog = {
  /** The schema this catalogue describes; every name below is in it. */
  schema: string;
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  functions: Map<string, Fn[]>;
  /** Computed fields and relationships by the relation they belong to, then by name. */
  computed: Map<string, Map<string, Computed>>;
  /** Aggregate functions in select lists, switched on by the database setting pgrst.db_aggregates_enabled. */
  aggregates: boolean;
  /** The server's sessions already render timestamps in UTC, so requests need not set it. */
  utc: boolean;
  loadedAt: number;
};

const UTC_ZONES = new Set(['utc', 'etc/utc', 'gmt', 'etc/gmt', 'uct', 'etc/uct', 'universal', 'etc/universal', 'zulu', 'etc/zulu', 'gmt0', 'etc/gmt0', 'greenwich', 'etc/greenwich']);

// A setting of the hosted REST server, read as it reads it: in the session, for the role it connects as
// (authenticator), or for the database; the most specific one wins.
const SETTING_SQL = `
select coalesce(nullif(current_setting($1, true), ''), (
  select split_part(c, '=', 2) from pg_db_role_setting s, unnest(s.setconfig) c
  where s.setdatabase in (0, (select oid from pg_database where datname = current_database()))
    and s.setrole in (0, (select oid from pg_roles where rolname = 'authenticator'))
    and split_part(c, '=', 1) = $1
  order by s.setrole desc, s.setdatabase desc limit 1), 'false') in ('true', 'on', '1') as on`;

/** Whether a switch such as pgrst.db_aggregates_enabled is on now: read afresh, so a change takes effect at once. */
export async function serverSetting(q: Queryable, name: string): Promise<boolean> {
  return (await q.query<{ on: boolean }>(SETTING_SQL, [name])).rows[0].on;
}

const CATALOG_SQL = `
select json_build_object(
  'relations', (
    select coalesce(json_agg(json_build_object(
      'name', c.relname,
      'oid', c.oid::int8,
      'kind', case when c.relkind in ('r', 'p', 'f') then 'table' else 'view' end,
      'action', (select r.ev_action::text from pg_rewrite r where r.ev_class = c.oid and r.rulename = '_RETURN'),
      'columns', (
        select json_agg(json_build_object('name', a.attname, 'num', a.attnum, 'type', format_type(a.atttypid, null),
          'hasDefault', a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') order by a.attnum)
        from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped),
      'uniques', (
        select coalesce(json_agg((
          select json_agg(a.attname order by k.o)
          from unnest(i.indkey::int2[]) with ordinality k(n, o)
          join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.n
        ) order by i.indisprimary desc), '[]')
        from pg_index i
        where i.indrelid = c.oid and i.indisunique and i.indpred is null and not (0 = any(i.indkey::int2[]))),
      'primaryKey', (
        select coalesce(json_agg(a.attname order by k.o), '[]')
        from pg_index i, unnest(i.indkey::int2[]) with ordinality k(n, o)
        join pg_attribute a on a.attnum = k.n
        where i.indrelid = c.oid and i.indisprimary and a.attrelid = c.oid)
    )), '[]')
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = $1 and c.relkind in ('r', 'p', 'f', 'v', 'm')),
  'foreignKeys', (
    select coalesce(json_agg(json_build_object(
      'name', con.conname, 'from', src.relname, 'to', dst.relname,
      'fromCols', (select json_agg(a.attname order by k.o) from unnest(con.conkey) with ordinality k(n, o)
        join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n),
      'toCols', (select json_agg(a.attname order by k.o) from unnest(con.confkey) with ordinality k(n, o)
        join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n)
    ) order by con.conname), '[]')
    from pg_constraint con
    join pg_class src on src.oid = con.conrelid join pg_namespace sn on sn.oid = src.relnamespace
    join pg_class dst on dst.oid = con.confrelid join pg_namespace dn on dn.oid = dst.relnamespace
    where con.contype = 'f' and sn.nspname = $1 and dn.nspname = $1),
  'functions', (
    select coalesce(json_agg(json_build_object(
      'name', p.proname,
      'retset', p.proretset,
      'volatile', p.provolatile = 'v',
      'rows', p.prorows,
      'nargs', p.pronargs,
      'ndefaults', p.pronargdefaults,
      'argnames', coalesce(to_json(p.proargnames), '[]'),
      'argmodes', coalesce(to_json(p.proargmodes::text[]), '[]'),
      'argtypes', (select coalesce(json_agg(format_type(x, null) order by o), '[]')
        from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, o)),
      'rettype', format_type(p.prorettype, null),
      'rettypkind', t.typtype,
      'retrel', (select rc.relname from pg_class rc join pg_namespace rn on rn.oid = rc.relnamespace
        where rc.oid = t.typrelid and rn.nspname = $1 and rc.relkind in ('r', 'p', 'f', 'v', 'm')),
      'retcols', (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, null),
          'hasDefault', false) order by a.attnum)
        from pg_attribute a where a.attrelid = t.typrelid and t.typrelid <> 0 and a.attnum > 0 and not a.attisdropped)
    )), '[]')
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
    where n.nspname = $1 and p.prokind = 'f' and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype))
)::text as doc`;

type RawFn = {
  name: string;
  retset: boolean;
  volatile: boolean;
  rows: number;
  nargs: number;
  ndefaults: number;
  argnames: string[];
  argmodes: string[];
  argtypes: string[];
  rettype: string;
  rettypkind: string;
  retrel: string | null;
  retcols: Column[] | null;
};

type RawRelation = {
  name: string;
  oid: number;
  kind: 'table' | 'view';
  action: string | null;
  columns: (Column & { num: number })[] | null;
  uniques: string[][];
  primaryKey: string[];
};

type RawDoc = {
  relations: RawRelation[];
  foreignKeys: ForeignKey[];
  functions: RawFn[];
};

function toFn(r: RawFn): Fn {
  const modes = r.argmodes.length ? r.argmodes : r.argtypes.map(() => 'i');
  const inputs: FnArg[] = [];
  const outs: Column[] = [];
  modes.forEach((m, i) => {
    const name = r.argnames[i] ?? '';
    if (m === 'i' || m === 'b' || m === 'v') inputs.push({ name, type: r.argtypes[i], hasDefault: false, variadic: m === 'v' });
    if (m === 'o' || m === 'b' || m === 't') outs.push({ name, type: r.argtypes[i], hasDefault: false });
  });
  for (let i = inputs.length - r.ndefaults; i < inputs.length; i++) if (i >= 0) inputs[i].hasDefault = true;
  let returns: FnReturn;
  if (r.rettype === 'void') returns = { kind: 'void' };
  else if (outs.length > 0) returns = { kind: 'rows', columns: outs };
  else if (r.rettypkind === 'c' && r.retcols) returns = { kind: 'rows', columns: r.retcols, relation: r.retrel ?? undefined };
  else returns = { kind: 'scalar', type: r.rettype };
  const singleJson = inputs.length === 1 && inputs[0].name === '' && (inputs[0].type === 'json' || inputs[0].type === 'jsonb');
  return { name: r.name, args: inputs, returnsSet: r.retset, returns, volatile: r.volatile, singleJson, rows: r.rows };
}

/** The relation whose row type an argument type names (types outside pg_catalog come schema-qualified). */
function rowTypeOf(type: string, relations: Map<string, Relation>, schema: string): string | undefined {
  const prefix = /^[a-z_][a-z0-9_]*$/.test(schema) ? schema : `"${schema.replace(/"/g, '""')}"`;
  if (!type.startsWith(`${prefix}.`)) return undefined;
  const m = /^(?:"((?:[^"]|"")+)"|([^".]+))$/.exec(type.slice(prefix.length + 1));
  const name = m ? (m[1]?.replace(/""/g, '"') ?? m[2]) : undefined;
  return name !== undefined && relations.has(name) ? name : undefined;
}

/** Functions taking one row of a table: a computed field when they give a value, a relationship when rows. */
function computedOf(relations: Map<string, Relation>, functions: Map<string, Fn[]>, schema: string): Map<string, Map<string, Computed>> {
  const out = new Map<string, Map<string, Computed>>();
  for (const [name, fns] of functions) {
    for (const f of fns) {
      if (f.args.length !== 1) continue;
      const owner = rowTypeOf(f.args[0].type, relations, schema);
      if (owner === undefined || relations.get(owner)?.columns.has(name)) continue;
      let c: Computed | undefined;
      if (f.returns.kind === 'scalar' && !f.returnsSet) c = { kind: 'field', fn: name, type: f.returns.type };
      else if (f.returns.kind === 'rows' && f.returns.relation) {
        c = { kind: 'relation', fn: name, target: f.returns.relation, toMany: f.returnsSet && f.rows !== 1 };
      }
      if (!c) continue;
      const map = out.get(owner) ?? new Map<string, Computed>();
      map.set(name, c);
      out.set(owner, map);
    }
  }
  return out;
}

/**
 * Which table column each column of a view shows, read from the view's rewrite rule: its target
 * entries name their origin table and column. Views that compute a column simply lack it here.
 */
function viewSources(view: RawRelation, byOid: Map<number, RawRelation>): Map<string, { table: string; column: string }> {
  const out = new Map<string, { table: string; column: string }>();
  const names = new Set((view.columns ?? []).map((c) => c.name));
  for (const m of (view.action ?? '').matchAll(/\{TARGETENTRY .*?:resname (\S+) .*?:resorigtbl (\d+) :resorigcol (\d+)/g)) {
    const [, name, oid, num] = m;
    const base = byOid.get(Number(oid));
    const column = base?.columns?.find((c) => c.num === Number(num))?.name;
    if (base && base.kind === 'table' && column && names.has(name) && !out.has(name)) out.set(name, { table: base.name, column });
  }
  return out;
}

/** Foreign keys seen through views: a view showing a key's columns takes part in its relationship. */
function viewKeys(relations: RawRelation[], keys: ForeignKey[]): ForeignKey[] {
  const byOid = new Map(relations.map((r) => [r.oid, r] as const));
  const out: ForeignKey[] = [];
  for (const view of relations) {
    if (view.kind !== 'view' || !view.action) continue;
    const sources = viewSources(view, byOid);
    const shown = (table: string, cols: string[]) =>
      cols.map((c) => [...sources].find(([, src]) => src.table === table && src.column === c)?.[0]);
    for (const fk of keys) {
      const from = shown(fk.from, fk.fromCols);
      if (from.every((c) => c !== undefined)) out.push({ ...fk, from: view.name, fromCols: from as string[] });
      const to = shown(fk.to, fk.toCols);
      if (to.every((c) => c !== undefined)) out.push({ ...fk, to: view.name, toCols: to as string[] });
    }
  }
  return out;
}

async function load(db: Db, schema: string): Promise<Catalog> {
  // With only pg_catalog on the path every other type name comes out schema-qualified.
  const [doc, tz, aggregates] = await db.transaction(async (tx) => {
    const zone = (await tx.query<{ tz: string }>(`select current_setting('TimeZone') as tz`)).rows[0].tz;
    const agg = await serverSetting(tx, 'pgrst.db_aggregates_enabled');
    await tx.query(`select set_config('search_path', 'pg_catalog', true)`);
    return [(await tx.query<{ doc: string }>(CATALOG_SQL, [schema])).rows[0].doc, zone, agg] as const;
  });
  const raw = JSON.parse(doc) as RawDoc;
  const relations = new Map<string, Relation>();
  for (const r of raw.relations) {
    const columns = new Map((r.columns ?? []).map(({ num: _, ...c }) => [c.name, c] as const));
    relations.set(r.name, { name: r.name, kind: r.kind, columns, uniques: r.uniques, primaryKey: r.primaryKey });
  }
  const functions = new Map<string, Fn[]>();
  for (const f of raw.functions) {
    const list = functions.get(f.name) ?? [];
    list.push(toFn(f));
    functions.set(f.name, list);
  }
  const foreignKeys = [...raw.foreignKeys, ...viewKeys(raw.relations, raw.foreignKeys)];
  return { relations, foreignKeys, functions, schema, computed: computedOf(relations, functions, schema), aggregates, utc: UTC_ZONES.has(tz.toLowerCase()), loadedAt: Date.now() };
}

const cache = new WeakMap<Db, Map<string, Promise<Catalog>>>();

/** The cached catalogue of one schema of a database, loaded on first use. */
export function getCatalog(db: Db, schema = 'public'): Promise<Catalog> {
  let bySchema = cache.get(db);
  if (!bySchema) {
    bySchema = new Map();
    cache.set(db, bySchema);
  }
  let c = bySchema.get(schema);
  if (!c) {
    const loading = load(db, schema);
    bySchema.set(schema, loading);
    loading.catch(() => bySchema.delete(schema));
    c = loading;
  }
  return c;
}

/** Forgets the cached catalogues; the server calls this after migrations change the schema. */
export function invalidateCatalog(db: Db): void {
  cache.delete(db);
}

/**
 * A name the cache does not know may be newer than the cache: reload, at most once a second, so
 * a flood of unknown names cannot keep the database busy reading catalogues.
 */
export async function refreshIfStale(db: Db, current: Catalog): Promise<Catalog> {
  if (Date.now() - current.loadedAt < 1000) return current;
  const cached = cache.get(db)?.get(current.schema);
  if (cached && (await cached) !== current) return cached;
  cache.get(db)?.delete(current.schema);
  return getCatalog(db, current.schema);
}
