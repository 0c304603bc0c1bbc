import type { HttpResult } from '../http';
import { HttpError } from '../http';
import { type Catalog, type Column, type Fn, invalidateCatalog } from './catalog';
import { type Ctx, inTransaction, isPlainObject, planResult, readJson, type RestRequest, valueResult } from './context';
import { closest, restError } from './errors';
import { answerRead, scalarRange } from './read';
import { Params, Planner, type Source, ident, table } from './query';

function describe(schema: string, fn: Fn): string {
  return `${schema}.${fn.name}(${fn.args.map((a) => (a.name ? `${a.name} => ${a.type}` : a.type)).join(', ')})`;
}

/**
 * PGRST202 as the hosted server words it: the arguments asked for, and the nearest function the
 * schema has (an overload of that name, else the closest name) as the hint.
 */
function notFound(cat: Catalog, name: string, keys: string[]): HttpError {
  const schema = cat.schema;
  const sorted = [...keys].sort();
  const asked = sorted.length
    ? { message: `(${sorted.join(', ')})`, details: ` with parameter${sorted.length > 1 ? 's' : ''} ${sorted.join(', ')} or with a single unnamed json/jsonb parameter` }
    : { message: ' without parameters', details: ' without parameters' };
  const near = cat.functions.get(name) ?? cat.functions.get(closest(name, cat.functions.keys()) ?? '');
  const hint = near?.length ? `Perhaps you meant to call the function ${schema}.${near[0].name}(${near[0].args.map((a) => a.name || a.type).join(', ')})` : null;
  return restError(
    404,
    'PGRST202',
    `Could not find the function ${schema}.${name}${asked.message} in the schema cache`,
    `Searched for the function ${schema}.${name}${asked.details}, but no matches were found in the schema cache.`,
    hint,
  );
}

const NOT_ARGUMENTS = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict', 'and', 'or']);

/** A call of a function the schema has not got: the arguments it named (body keys, or query keys over GET). */
export function unknownFunction(cat: Catalog, name: string, req: RestRequest): HttpError {
  let keys: string[] = [];
  if (req.method === 'POST') {
    try {
      const { value } = readJson(req.body, {});
      if (isPlainObject(value)) keys = Object.keys(value);
    } catch {
      // an unreadable body names no arguments
    }
  } else keys = [...new Set([...req.query.keys()].filter((k) => !NOT_ARGUMENTS.has(k)))];
  return notFound(cat, name, keys);
}

/** The overload whose named arguments the keys fill: each key an argument, each required one given. */
function choose(cat: Catalog, name: string, fns: Fn[], keys: string[], wholeBody: boolean): Fn {
  const schema = cat.schema;
  const byName = fns.filter(
    (f) =>
      !f.singleJson &&
      keys.every((k) => f.args.some((a) => a.name === k)) &&
      f.args.every((a) => a.hasDefault || keys.includes(a.name)),
  );
  const json = fns.filter((f) => f.singleJson || (wholeBody && f.args.length === 1 && (f.args[0].type === 'json' || f.args[0].type === 'jsonb')));
  const found = wholeBody ? json : byName.length ? byName : json;
  if (found.length === 1) return found[0];
  if (found.length === 0) throw notFound(cat, name, keys);
  throw new HttpError(300, 'PGRST203', `Could not choose the best candidate function between: ${found.map((f) => describe(schema, f)).join(', ')}`, {
    hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  });
}

/** `rpc/<fn>`: named arguments from the JSON body (POST) or the query string (GET, HEAD). */
export async function callFunction(ctx: Ctx, name: string, fns: Fn[]): Promise<HttpResult> {
  let res: HttpResult;
  try {
    res = await call(ctx, name, fns);
  } catch (e) {
    // The catalogue knew a function the database no longer has: answer as for any unknown one.
    if ((e as { code?: unknown }).code === '42883' && !(e instanceof HttpError)) {
      invalidateCatalog(ctx.db);
      throw notFound(ctx.cat, name, []);
    }
    throw e;
  }
  // return=minimal (sent for head calls with object arguments): the call runs, its value is dropped.
  if (ctx.prefer.return === 'minimal' && res.status === 200) {
    const { 'Content-Type': _, ...rest } = res.headers;
    return { status: 204, headers: rest, body: '' };
  }
  return res;
}

async function call(ctx: Ctx, name: string, fns: Fn[]): Promise<HttpResult> {
  const { method, query } = ctx.req;
  const readOnly = method === 'GET' || method === 'HEAD';
  let argsText: string;
  let keys: string[];
  let skip = new Set<string>();
  let wholeBody = ctx.prefer.singleObject;
  if (readOnly) {
    const names = new Set(fns.flatMap((f) => f.args.map((a) => a.name)));
    const args: Record<string, string> = {};
    for (const [k, v] of query) if (names.has(k)) args[k] = v;
    keys = Object.keys(args);
    skip = new Set(keys);
    argsText = JSON.stringify(args);
  } else {
    const { value, text } = readJson(ctx.req.body, {});
    if (!isPlainObject(value)) wholeBody = true;
    keys = isPlainObject(value) ? Object.keys(value) : [];
    argsText = text;
  }
  const fn = choose(ctx.cat, name, fns, keys, wholeBody);
  if (fn.singleJson) wholeBody = true;
  const strict = ctx.prefer.maxAffected;
  if (strict !== undefined && !fn.returnsSet) {
    throw restError(400, 'PGRST128', 'Function must return SETOF or TABLE when max-affected preference is used with handling=strict');
  }
  const callee = table(ctx.cat, fn.name);

  // The arguments go through json_to_record, typed from the catalogue, and are passed by name; an
  // unnamed one (the key "") can only go by position, and then all of them do.
  const given = wholeBody ? [] : fn.args.filter((a) => keys.includes(a.name));
  const positional = given.some((a) => a.name === '');
  if (positional && given.some((a, i) => fn.args[i] !== a)) throw notFound(ctx.cat, name, keys);
  const field = (i: number) => ident(`_${i}`);
  const argsFrom = (p: Params) => {
    const text = positional ? JSON.stringify(Object.fromEntries(given.map((a, i) => [`_${i}`, (JSON.parse(argsText) as Record<string, unknown>)[a.name]]))) : argsText;
    const cols = given.map((a, i) => `${positional ? field(i) : ident(a.name)} ${a.type}`);
    return `json_to_record(${p.text(text)}::json) as "_a"(${cols.join(', ')})`;
  };
  const argSql = given.map((a, i) => {
    const value = `"_a".${positional ? field(i) : ident(a.name)}`;
    const arg = positional ? value : `${ident(a.name)} := ${value}`;
    return a.variadic ? `variadic ${arg}` : arg;
  });
  const call = (p: Params) => (wholeBody ? `${callee}(${p.typed(argsText, fn.args[0].type)})` : `${callee}(${argSql.join(', ')})`);
  const withArgs = given.length > 0;

  if (fn.returns.kind === 'rows' || fn.returnsSet) {
    const r = fn.returns;
    const scalar = r.kind !== 'rows';
    const columns: Column[] = r.kind === 'rows' ? r.columns : [{ name: fn.name, type: r.kind === 'scalar' ? r.type : 'text', hasDefault: false }];
    const planner = new Planner(ctx.cat);
    const relation = r.kind === 'rows' ? r.relation : undefined;
    // Rows of a table's type carry that table's computed fields too.
    const source: Source = {
      name: fn.name,
      columns: relation && ctx.cat.relations.has(relation) ? planner.relationSource(relation).columns : new Map(columns.map((c) => [c.name, c])),
      relation,
    };
    const from = (alias: string, p: Params) => {
      const rows = `${call(p)} ${alias}${scalar ? `(${ident(fn.name)})` : ''}`;
      return withArgs ? `${argsFrom(p)} cross join lateral ${rows}` : rows;
    };
    return answerRead(ctx, source, from, { planner, readOnly, skip, scalar, one: !fn.returnsSet, maxAffected: strict });
  }

  const p = new Params();
  const tail = withArgs ? ` from ${argsFrom(p)}` : '';
  if (fn.returns.kind === 'void') {
    const sql = `select ${call(p)}${tail}`;
    if (ctx.plan) return planResult(ctx, readOnly, sql, p.values);
    await inTransaction(ctx, readOnly, (tx) => tx.query(sql, p.values));
    return { status: 204, headers: {}, body: '' };
  }
  const sql = `select to_json(${call(p)})::text as body${tail}`;
  if (ctx.plan) return planResult(ctx, readOnly, sql, p.values);
  const row = await inTransaction(ctx, readOnly, async (tx) => (await tx.query<{ body: string | null }>(sql, p.values)).rows[0]);
  return valueResult(200, method === 'HEAD' ? '' : (row?.body ?? 'null'), { 'Content-Range': scalarRange(ctx) });
}
