import type { Db } from '../db';
import { PUBLICATION } from './capture';
import type { Catalogue, Column } from './catalogue';
import { type Condition, type FilterError, type FilterOp, parseFilter } from './filter';

/** Bindings one join may carry; the per-socket limit is the server's. */
export const MAX_BINDINGS_PER_JOIN = 100;

export type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE';

/**
 * One condition of a filter, ready to run: in JS when the column's type compares exactly by its JSON
 * form (canonical values from Postgres, so `ABC…` and `abc…` are the same uuid), else in SQL with
 * the value bound as a parameter of the column's type.
 */
export type Test = {
  col: string;
  op: FilterOp;
  not: boolean;
  /** As the client wrote it: what SQL binds. */
  v: string | string[];
  sqlType: string;
  /** The value(s) as to_jsonb gives them, serialised; set when the test runs in JS. */
  canon?: string | string[];
  /** For ordered tests in JS (integers). */
  num?: number;
  js: boolean;
};

/** One postgres_changes binding of a joined channel, with the id the join reply gave it. */
export type Binding = {
  id: number;
  /** Exactly as the client sent it; the join reply must echo these. */
  echo: { event: string; schema: string; table?: string; filter?: string };
  event: ChangeEvent | '*';
  schema: string;
  table: string | undefined;
  tests: Test[];
  /** Equal for bindings that select the same changes (same table, event and canonical filter). */
  key: string;
};

export class BindingError extends Error {}

const EVENTS = new Set(['INSERT', 'UPDATE', 'DELETE', '*']);
/** Types whose JSON form is equal exactly when the values are equal. */
const EXACT_TYPES = new Set(['uuid', 'text', 'varchar', 'int2', 'int4', 'bool', 'date']);
const INTEGER_TYPES = new Set(['int2', 'int4']);
const CAST_OPS = new Set<FilterOp>(['eq', 'neq', 'isdistinct', 'in', 'lt', 'lte', 'gt', 'gte']);
const ORDERED_OPS = new Set<FilterOp>(['lt', 'lte', 'gt', 'gte']);
const PATTERN_SQL: Partial<Record<FilterOp, string>> = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };

type Draft = { echo: Binding['echo']; event: Binding['event']; schema: string; table: string | undefined; conds: Condition[]; columns: Column[] };

/** Checks a join's bindings against the catalogue and the filters' values against their columns. */
export async function bindChanges(db: Db, catalogue: Catalogue, raw: unknown, nextId: () => number): Promise<Binding[]> {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new BindingError('postgres_changes must be a list');
  if (raw.length > MAX_BINDINGS_PER_JOIN)
    throw new BindingError(`at most ${MAX_BINDINGS_PER_JOIN} postgres_changes bindings per join, not ${raw.length}`);
  const drafts: Draft[] = [];
  for (const item of raw as unknown[]) drafts.push(await draft(catalogue, item));
  const tests = drafts.map((d) => d.conds.map((c) => compile(d, c)));
  await canonicalise(db, drafts, tests);
  return drafts.map((d, i) => ({
    id: nextId(),
    echo: d.echo,
    event: d.event,
    schema: d.schema,
    table: d.table,
    tests: tests[i],
    key: JSON.stringify([d.schema, d.table ?? null, d.event, tests[i].map((t) => [t.col, t.op, t.not, t.canon ?? t.v])]),
  }));
}

async function draft(catalogue: Catalogue, item: unknown): Promise<Draft> {
  if (typeof item !== 'object' || item === null) throw new BindingError('each postgres_changes entry must be an object');
  const b = item as Record<string, unknown>;
  const { event, schema } = b;
  const table = b.table ?? undefined;
  const filter = b.filter ?? undefined;
  if (typeof event !== 'string' || !EVENTS.has(event.toUpperCase()))
    throw new BindingError(`event must be INSERT, UPDATE, DELETE or *, not ${JSON.stringify(event)}`);
  if (typeof schema !== 'string' || schema === '') throw new BindingError('schema is required');
  if (table !== undefined && typeof table !== 'string') throw new BindingError('table must be a string');
  if (filter !== undefined && typeof filter !== 'string') throw new BindingError('filter must be a string');
  let conds: Condition[];
  try {
    conds = parseFilter(filter);
  } catch (e) {
    throw new BindingError(`invalid filter ${JSON.stringify(filter)}: ${(e as FilterError).message}`);
  }
  let columns: Column[] = [];
  if (table === undefined || table === '*') {
    if (conds.length) throw new BindingError('a filter needs a table');
    if (!(await catalogue.publishedIn(schema))) throw new BindingError(`no table of schema "${schema}" is in publication ${PUBLICATION}`);
  } else {
    if (schema === '*') throw new BindingError('a table needs a schema');
    const meta = await catalogue.get(schema, table);
    if (!meta) throw new BindingError(`table "${schema}.${table}" does not exist`);
    if (!meta.published) throw new BindingError(`table "${schema}.${table}" is not in publication ${PUBLICATION}`);
    for (const c of conds) {
      if (!meta.columns.some((col) => col.name === c.col)) throw new BindingError(`column "${c.col}" does not exist in "${schema}.${table}"`);
    }
    columns = meta.columns;
  }
  const echo: Binding['echo'] = { event, schema };
  if (table !== undefined) echo.table = table;
  if (filter !== undefined) echo.filter = filter;
  return { echo, event: event.toUpperCase() as Binding['event'], schema, table: table === '*' ? undefined : table, conds, columns };
}

function compile(d: Draft, c: Condition): Test {
  const col = d.columns.find((x) => x.name === c.col) as Column;
  const exact = EXACT_TYPES.has(col.type);
  let js: boolean;
  if (c.op === 'is') {
    if ((c.v === 'true' || c.v === 'false') && col.type !== 'bool')
      throw new BindingError(`invalid filter ${JSON.stringify(d.echo.filter)}: is.${c.v} needs a boolean column, "${c.col}" is ${col.sqlType}`);
    js = true;
  } else if (ORDERED_OPS.has(c.op)) js = INTEGER_TYPES.has(col.type);
  else js = exact && CAST_OPS.has(c.op);
  return { col: c.col, op: c.op, not: c.not, v: c.v, sqlType: col.sqlType, js };
}

/** The SQL that checks a test's value and gives its canonical JSON form ($n is the value). */
function checkSql(t: Test, n: number): string | undefined {
  if (t.op === 'in') return `pg_catalog.to_jsonb(array(select pg_catalog.jsonb_array_elements_text($${n}::jsonb)::${t.sqlType}))::text`;
  if (CAST_OPS.has(t.op)) return `pg_catalog.to_jsonb($${n}::${t.sqlType})::text`;
  const pattern = PATTERN_SQL[t.op];
  // An empty text is enough to make Postgres compile the pattern.
  return pattern ? `(''::text ${pattern} $${n}::text)::text` : undefined;
}

/**
 * One statement for the whole join: a value the column cannot hold or a pattern that does not
 * compile refuses the join (only then are the bindings checked one by one, to name the culprit).
 */
async function canonicalise(db: Db, drafts: Draft[], tests: Test[][]): Promise<void> {
  const run = async (which: number[]) => {
    const exprs: string[] = [];
    const params: string[] = [];
    const slots: { t: Test }[] = [];
    for (const i of which) {
      for (const t of tests[i]) {
        const sql = checkSql(t, params.length + 1);
        if (!sql) continue;
        params.push(Array.isArray(t.v) ? JSON.stringify(t.v) : t.v);
        exprs.push(sql);
        slots.push({ t });
      }
    }
    if (!exprs.length) return;
    const r = await db.query<{ v: string[] }>(`select array[${exprs.join(', ')}]::text[] as v`, params);
    r.rows[0].v.forEach((out, k) => {
      const t = slots[k].t;
      if (!t.js) return;
      const parsed: unknown = JSON.parse(out);
      if (t.op === 'in') t.canon = (parsed as unknown[]).map((x) => JSON.stringify(x));
      else if (ORDERED_OPS.has(t.op)) t.num = parsed as number;
      else t.canon = JSON.stringify(parsed);
    });
  };
  const all = drafts.map((_, i) => i);
  try {
    await run(all);
  } catch {
    for (const i of all) {
      try {
        await run([i]);
      } catch (e) {
        throw new BindingError(`invalid filter ${JSON.stringify(drafts[i].echo.filter)}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
}

/** A test on the row as captured: true, false, or null (unknown, as SQL's comparisons with NULL). */
export function runTest(t: Test, row: Record<string, unknown>): boolean | null {
  const value = row[t.col];
  let r: boolean | null;
  if (t.op === 'is') r = t.v === 'null' || t.v === 'unknown' ? value === null || value === undefined : value === (t.v === 'true');
  else if (value === null || value === undefined) r = t.op === 'isdistinct' ? true : null;
  else if (t.num !== undefined) {
    const x = value as number;
    r = t.op === 'lt' ? x < t.num : t.op === 'lte' ? x <= t.num : t.op === 'gt' ? x > t.num : x >= t.num;
  } else {
    const json = JSON.stringify(value);
    if (t.op === 'in') r = (t.canon as string[]).includes(json);
    else r = t.op === 'eq' ? json === t.canon : json !== t.canon;
  }
  return r === null ? null : t.not ? !r : r;
}
