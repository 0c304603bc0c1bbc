import type { Db } from '../db';
import { BODY_LIMIT, type HttpResult, errorResult } from '../http';
import { type Catalog, getCatalog, refreshIfStale, serverSetting } from './catalog';
import { type Ctx, PLAN_OPTIONS, type PlanRequest, type RestRequest } from './context';
import { restError, toHttpError, unknownTable } from './errors';
import { parsePrefer } from './parse';
import { readTable } from './read';
import { callFunction, unknownFunction } from './rpc';
import { insert, remove, update } from './write';

export type { RestRequest } from './context';
export { invalidateCatalog } from './catalog';

type Wanted = { single: boolean; stripNulls: boolean; csv: boolean; plan?: PlanRequest };

/** `application/vnd.pgrst.plan[+text|+json]; for="…"; options=analyze|verbose|…`: the plan instead of the rows. */
function planOf(type: string, params: string[]): PlanRequest | undefined {
  const m = /^application\/vnd\.pgrst\.plan(?:\+(text|json))?$/.exec(type);
  if (!m) return undefined;
  const param = (name: string) => params.find((x) => x.startsWith(`${name}=`))?.slice(name.length + 1).replace(/^"|"$/g, '');
  const options = new Set((param('options') ?? '').split('|').filter(Boolean));
  for (const o of options) if (!PLAN_OPTIONS.includes(o as (typeof PLAN_OPTIONS)[number])) return undefined;
  const target = param('for') ?? 'application/json';
  return { format: m[1] === 'json' ? 'json' : 'text', target, options: PLAN_OPTIONS.filter((o) => options.has(o)) };
}

/** Which representation Accept asks for; anything we cannot give is a 406. */
function negotiate(accept: string | undefined): Wanted {
  if (!accept || accept.trim() === '') return { single: false, stripNulls: false, csv: false };
  for (const part of accept.split(',')) {
    const [type, ...params] = part.split(';').map((x) => x.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object') return { single: true, stripNulls, csv: false };
    if (['application/json', 'application/vnd.pgrst.array+json', '*/*', 'application/*'].includes(type)) return { single: false, stripNulls, csv: false };
    if (type === 'text/csv') return { single: false, stripNulls: false, csv: true };
    const plan = planOf(type, params);
    if (plan) return { single: plan.target.startsWith('application/vnd.pgrst.object'), stripNulls: false, csv: false, plan };
  }
  throw restError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

/** The schema a request is for: Accept-Profile on reads, Content-Profile on writes, else the first exposed. */
function schemaOf(req: RestRequest, exposed: readonly string[]): string {
  const profile = req.method === 'GET' || req.method === 'HEAD' ? req.headers['accept-profile'] : req.headers['content-profile'];
  if (profile === undefined) return exposed[0];
  if (!exposed.includes(profile)) {
    throw restError(406, 'PGRST106', `Invalid schema: ${profile}`, null, `Only the following schemas are exposed: ${exposed.join(', ')}`);
  }
  return profile;
}

/** `count()`, `col.sum()` and the like, or a bare `(count)` embed: a select that may use aggregates. */
const AGGREGATE_IN_SELECT = /\(\)|\(\s*count\s*\)/;

/** The server hands the path over already percent-decoded; only stray slashes are trimmed here. */
function trimPath(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}

async function route(db: Db, req: RestRequest, exposed: readonly string[]): Promise<HttpResult> {
  const schema = schemaOf(req, exposed);
  if (req.body && req.body.length > BODY_LIMIT) {
    throw restError(413, 'PGRST413', 'Payload Too Large', `The request body is larger than ${BODY_LIMIT} bytes`);
  }
  const { single, stripNulls, csv, plan } = negotiate(req.headers.accept);
  // Plans show how the database works and `analyze` runs the statement: only where switched on, as
  // hosted, and in a transaction that is rolled back (planResult).
  if (plan && !(await serverSetting(db, 'pgrst.db_plan_enabled'))) {
    throw restError(406, 'PGRST107', `None of these media types are available: ${req.headers.accept}`);
  }
  let cat: Catalog = await getCatalog(db, schema);
  // The setting is read again whenever a request asks for an aggregate, so switching it needs no reload.
  if (AGGREGATE_IN_SELECT.test(req.query.get('select') ?? '')) cat = { ...cat, aggregates: await serverSetting(db, 'pgrst.db_aggregates_enabled') };
  const path = trimPath(req.path);
  const ctx = (c: Catalog): Ctx => ({ db, req, cat: c, prefer: parsePrefer(req.headers.prefer), single, stripNulls, csv, plan });

  if (path.startsWith('rpc/')) {
    const name = path.slice(4);
    let fns = cat.functions.get(name);
    if (!fns) {
      cat = await refreshIfStale(db, cat);
      fns = cat.functions.get(name);
    }
    if (!['GET', 'HEAD', 'POST'].includes(req.method)) {
      throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
    }
    if (!fns) throw unknownFunction(cat, name, req);
    return callFunction(ctx(cat), name, fns);
  }

  let rel = cat.relations.get(path);
  if (!rel) {
    cat = await refreshIfStale(db, cat);
    rel = cat.relations.get(path);
  }
  if (!rel) throw unknownTable(schema, path, cat.relations.keys());
  switch (req.method) {
    case 'GET':
    case 'HEAD':
      return readTable(ctx(cat), rel.name);
    case 'POST':
      return insert(ctx(cat), rel);
    case 'PATCH':
      return update(ctx(cat), rel);
    case 'DELETE':
      return remove(ctx(cat), rel);
    default:
      throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
}

/**
 * The REST endpoint (`/rest/v1/…`): the query grammar of the hosted REST server over the exposed
 * schemas (`public` unless configured), each request one transaction as the caller's role so
 * row-level security decides.
 */
export function createRestHandler(db: Db, exposed: readonly string[] = ['public']): (req: RestRequest) => Promise<HttpResult> {
  return async (req) => {
    try {
      const res = await route(db, req, exposed);
      // With more than one schema the answer says which one it came from.
      if (exposed.length > 1) res.headers = { ...res.headers, 'Content-Profile': schemaOf(req, exposed) };
      return res;
    } catch (e) {
      const mapped = toHttpError(e, req.role);
      return errorResult(mapped ?? e, 'rest');
    }
  };
}

