import type { Db, Queryable, Role } from '../db';
import { type ApiRequest, type HttpError, type HttpResult, JsonDepthError, parseJson } from '../http';
import type { Catalog } from './catalog';
import { invalidBody, restError } from './errors';
import type { Prefer } from './parse';

/** A request to /rest/v1/ (path e.g. "appointments" or "rpc/phone_in_use"), with the caller's role and claims. */
export type RestRequest = ApiRequest & { role: Role; claims: Record<string, unknown> };

/** Everything one request's handlers share. */
export type Ctx = {
  db: Db;
  req: RestRequest;
  cat: Catalog;
  prefer: Prefer;
  /** Accept asked for one object rather than an array. */
  single: boolean;
  stripNulls: boolean;
  /** Accept asked for text/csv: rows as a header line and one line each. */
  csv: boolean;
  /** Accept asked for the statement's plan instead of its rows. */
  plan?: PlanRequest;
};

export const PLAN_OPTIONS = ['analyze', 'verbose', 'settings', 'buffers', 'wal'] as const;
export type PlanRequest = { format: 'text' | 'json'; target: string; options: (typeof PLAN_OPTIONS)[number][] };

/**
 * The plan of `sql` as the answer, in the caller's transaction (so `analyze` sees what the caller may),
 * which is always rolled back: `analyze` runs a write or a function call, and keeps nothing of it.
 */
export async function planResult(ctx: Ctx, readOnly: boolean, sql: string, values: unknown[]): Promise<HttpResult> {
  const plan = ctx.plan!;
  const opts = [`format ${plan.format}`, ...plan.options.map((o) => `${o} true`)].join(', ');
  const rolledBack: Ctx = { ...ctx, prefer: { ...ctx.prefer, rollback: true } };
  const rows = await inTransaction(rolledBack, readOnly, async (tx) => (await tx.query<{ 'QUERY PLAN': unknown }>(`explain (${opts}) ${sql}`, values)).rows);
  const body =
    plan.format === 'text'
      ? rows.map((r) => String(r['QUERY PLAN'])).join('\n')
      : typeof rows[0]['QUERY PLAN'] === 'string' ? (rows[0]['QUERY PLAN'] as string) : JSON.stringify(rows[0]['QUERY PLAN']);
  return { status: 200, headers: { 'Content-Type': `application/vnd.pgrst.plan+${plan.format}; for="${plan.target}"; charset=utf-8` }, body };
}

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

class RollbackWith {
  constructor(readonly value: unknown) {}
}

/**
 * One transaction as the caller's role (request.jwt.claims set by the adapter), so row-level
 * security decides. Timestamps render in UTC; when the server's sessions are not already in UTC
 * the transaction sets it first. `readOnly` makes writes fail, for functions called over GET.
 * `Prefer: tx=rollback` answers as usual but keeps nothing.
 */
export async function inTransaction<T>(ctx: Ctx, readOnly: boolean, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  const settings: string[] = [];
  if (!ctx.cat.utc) settings.push(`set_config('TimeZone', 'UTC', true)`);
  if (readOnly) settings.push(`set_config('transaction_read_only', 'on', true)`);
  try {
    return await ctx.db.asRole(ctx.req.role, ctx.req.claims, async (tx) => {
      if (settings.length) await tx.query(`select ${settings.join(', ')}`);
      const out = await fn(tx);
      if (ctx.prefer.rollback) throw new RollbackWith(out);
      return out;
    });
  } catch (e) {
    if (e instanceof RollbackWith) return e.value as T;
    throw e;
  }
}

/** The answer for `Accept: application/vnd.pgrst.object+json` when the rows are not exactly one. */
export function notSingle(n: number): HttpError {
  return restError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${n} rows`);
}

/**
 * A JSON array body (from json_agg) as the response, or its one element under single. Under CSV the
 * statement's `csv` lines are the body, after a header of the rows' keys (`column` for a function's
 * single column), as the hosted server writes it: a record's text form, so nulls are empty, a value
 * with a comma, quote, parenthesis, backslash or space is quoted with quotes and backslashes doubled,
 * arrays are `{…}`, and an empty answer is the empty header's line alone.
 */
export function rowsResult(
  ctx: Ctx,
  status: number,
  body: string | undefined,
  headers: Record<string, string> = {},
  csv: { lines: string; column?: string } = { lines: '' },
): HttpResult {
  if (body === undefined || ctx.req.method === 'HEAD') {
    return { status, headers: { ...headers, ...(body === undefined ? {} : { 'Content-Type': JSON_TYPE }) }, body: '' };
  }
  if (ctx.single) return { status, headers: { 'Content-Type': OBJECT_TYPE, ...headers }, body: body.slice(1, -1).trim() };
  if (ctx.csv) {
    const first = (JSON.parse(body) as unknown[])[0];
    const header = first === undefined ? [] : csv.column !== undefined ? [csv.column] : Object.keys(first as object);
    return { status, headers: { 'Content-Type': CSV_TYPE, ...headers }, body: `${header.join(',')}\n${csv.lines}` };
  }
  return { status, headers: { 'Content-Type': JSON_TYPE, ...headers }, body };
}

const CSV_TYPE = 'text/csv; charset=utf-8';

export function valueResult(status: number, body: string, headers: Record<string, string> = {}): HttpResult {
  return { status, headers: { 'Content-Type': JSON_TYPE, ...headers }, body };
}

/** Parses a JSON body; the original text is kept so large numbers reach Postgres unchanged. */
export function readJson(body: Buffer | undefined, emptyAs?: unknown): { value: unknown; text: string } {
  const text = body?.toString('utf8') ?? '';
  if (text.trim() === '') {
    if (emptyAs !== undefined) return { value: emptyAs, text: JSON.stringify(emptyAs) };
    throw invalidBody();
  }
  try {
    return { value: parseJson(text), text };
  } catch (e) {
    if (e instanceof JsonDepthError) throw restError(400, 'PGRST102', e.message);
    throw restError(400, 'PGRST102', 'Empty or invalid json', e instanceof Error ? e.message : null);
  }
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
