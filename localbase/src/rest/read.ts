import type { Queryable } from '../db';
import type { HttpResult } from '../http';
import { type Ctx, inTransaction, notSingle, planResult, rowsResult, valueResult } from './context';
import { maxAffectedError, restError } from './errors';
import { parseSelect } from './parse';
import { type Node, Params, Planner, type Source, applyQuery, ident, readStatement, table } from './query';

type ReadRow = { body: string; n: number; total?: number; csv?: string };

/** `Range: 0-9` (items) when the query string names no limit or offset. */
function applyRange(root: Node, range: string | undefined): void {
  const m = range === undefined ? null : /^(?:items=)?(\d+)-(\d*)$/.exec(range.trim());
  if (!m || root.limit !== undefined || root.offset !== undefined) return;
  const from = Number(m[1]);
  root.offset = from;
  if (m[2] !== '') {
    const to = Number(m[2]);
    if (to < from) throw restError(416, 'PGRST103', 'Requested range not satisfiable', `The lower boundary must be lower than or equal to the upper boundary in the Range header.`);
    root.limit = to - from + 1;
  }
}

/** Content-Range and status of a read, as the client reads them (count after the slash). */
export function rangeHeaders(offset: number, n: number, total: number | undefined): { status: number; range: string } {
  const span = n > 0 ? `${offset}-${offset + n - 1}` : '*';
  const range = `${span}/${total ?? '*'}`;
  if (total !== undefined && offset > 0 && offset >= total && total > 0) {
    throw restError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${offset} was requested, but there are only ${total} rows.`);
  }
  const partial = total !== undefined && n > 0 && (offset > 0 || offset + n < total);
  return { status: partial ? 206 : 200, range };
}

/** Every bound value referenced once, so a statement that uses only some of them still types them all. */
function bindAll(p: Params): string {
  return p.values.length ? `with "_p" as (select ${p.values.map((_, i) => `$${i + 1}::text`).join(', ')}) ` : '';
}

/** Rows up to which an estimated count is counted exactly; above it the planner's estimate stands. */
const ESTIMATE_EXACT_UP_TO = 1000;

async function plannedCount(tx: Queryable, countSql: string, p: Params): Promise<number> {
  const plan = (await tx.query<{ 'QUERY PLAN': unknown }>(`explain (format json) ${bindAll(p)}${countSql}`, p.values)).rows[0]['QUERY PLAN'];
  const doc = (typeof plan === 'string' ? JSON.parse(plan) : plan) as { Plan: { 'Plan Rows': number } }[];
  return Math.round(doc[0].Plan['Plan Rows']);
}

/** A count other than exact: the planner's estimate, or for "estimated" the exact one while it is small. */
async function estimateCount(tx: Queryable, how: string, countSql: string, p: Params): Promise<number> {
  if (how === 'estimated') {
    const sql = `${bindAll(p)}select count(*)::int as n from (${countSql} limit ${ESTIMATE_EXACT_UP_TO + 1}) "_c"`;
    const n = (await tx.query<{ n: number }>(sql, p.values)).rows[0].n;
    if (n <= ESTIMATE_EXACT_UP_TO) return n;
  }
  return plannedCount(tx, countSql, p);
}

type ReadOpts = {
  planner?: Planner;
  readOnly: boolean;
  skip?: ReadonlySet<string>;
  scalar?: boolean;
  one?: boolean;
  /** Strict max-affected of a function call: more rows than this undo the call. */
  maxAffected?: number;
};

/** Runs a read over `from` (rows of `source` under the root alias) and answers it. */
export async function answerRead(ctx: Ctx, source: Source, from: (alias: string, p: Params) => string, opts: ReadOpts): Promise<HttpResult> {
  const planner = opts.planner ?? new Planner(ctx.cat);
  const root = planner.tree(source, parseSelect(ctx.req.query.get('select') ?? '*'));
  applyQuery(root, ctx.req.query, opts.skip);
  if (ctx.req.method === 'GET' || ctx.req.method === 'HEAD') applyRange(root, ctx.req.headers.range);
  const p = new Params();
  const how = ctx.prefer.count;
  let countSql = '';
  const sql = readStatement(root, from(ident(root.alias), p), planner, p, {
    count: how === 'exact',
    stripNulls: ctx.stripNulls,
    scalarColumn: opts.scalar ? source.name : undefined,
    countSource: (s) => (countSql = s),
    csv: ctx.csv,
  });
  if (ctx.plan) return planResult(ctx, opts.readOnly, sql, p.values);
  const row = await inTransaction(ctx, opts.readOnly, async (tx) => {
    const r = (await tx.query<ReadRow>(sql, p.values)).rows[0];
    if ((ctx.single || opts.one) && r.n !== 1 && !(opts.one && r.n === 0)) throw notSingle(r.n);
    if (opts.maxAffected !== undefined && r.n > opts.maxAffected) throw maxAffectedError(r.n);
    if (how !== undefined && how !== 'exact') r.total = await estimateCount(tx, how, countSql, p);
    return r;
  });
  if (opts.one) return valueResult(200, row.n === 0 ? 'null' : row.body.slice(1, -1).trim(), { 'Content-Range': scalarRange(ctx) });
  const { status, range } = rangeHeaders(root.offset ?? 0, row.n, row.total ?? undefined);
  return rowsResult(ctx, status, row.body, { 'Content-Range': range }, { lines: row.csv ?? '', column: opts.scalar ? source.name : undefined });
}

/** A function's single value counts as one row. */
export function scalarRange(ctx: Ctx): string {
  return `0-0/${ctx.prefer.count ? 1 : '*'}`;
}

/** A table read calls none of the caller's functions, so it needs no read-only setting (one round trip less). */
export function readTable(ctx: Ctx, name: string): Promise<HttpResult> {
  const planner = new Planner(ctx.cat);
  return answerRead(ctx, planner.relationSource(name), (a) => `${table(ctx.cat, name)} ${a}`, { planner, readOnly: false });
}
