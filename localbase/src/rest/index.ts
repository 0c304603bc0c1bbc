import type { Db } from '../db';
import { BODY_LIMIT, type HttpResult, errorResult } from '../http';
import { type Catalog, getCatalog, refreshIfStale } from './catalog';
import type { Ctx, RestRequest } from './context';
import { restError, toHttpError, unknownTable } from './errors';
import { parsePrefer } from './parse';
import { readTable } from './read';
import { callFunction } from './rpc';
import { insert, remove, update } from './write';

export type { RestRequest } from './context';
export { invalidateCatalog } from './catalog';

/** Which representation Accept asks for; anything we cannot give is a 406. */
function negotiate(accept: string | undefined): { single: boolean; stripNulls: boolean; csv: boolean } {
  if (!accept || accept.trim() === '') return { single: false, stripNulls: false, csv: false };
  for (const part of accept.split(',')) {
    const [type, ...params] = part.split(';').map((x) => x.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object') return { single: true, stripNulls, csv: false };
    if (['application/json', 'application/vnd.pgrst.array+json', '*/*', 'application/*'].includes(type)) return { single: false, stripNulls, csv: false };
    if (type === 'text/csv') return { single: false, stripNulls: false, csv: true };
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

/** The server hands the path over already percent-decoded; only stray slashes are trimmed here. */
function trimPath(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}

async function route(db: Db, req: RestRequest, exposed: readonly string[]): Promise<HttpResult> {
  const schema = schemaOf(req, exposed);
  if (req.body && req.body.length > BODY_LIMIT) {
    throw restError(413, 'PGRST413', 'Payload Too Large', `The request body is larger than ${BODY_LIMIT} bytes`);
  }
  const { single, stripNulls, csv } = negotiate(req.headers.accept);
  let cat: Catalog = await getCatalog(db, schema);
  const path = trimPath(req.path);
  const ctx = (c: Catalog): Ctx => ({ db, req, cat: c, prefer: parsePrefer(req.headers.prefer), single, stripNulls, csv });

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
    if (!fns) {
      throw restError(404, 'PGRST202', `Could not find the function ${schema}.${name} in the schema cache`,
        `Searched for the function ${schema}.${name}, but no matches were found in the schema cache.`);
    }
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

