/*
 * Turns insert, update and delete requests for one relation into a single SQL statement, runs it
 * and shapes the answer. insert and update check the payload's columns against the catalogue; all
 * three then take the select tree and an empty parameter list from prepare, write their statement
 * and pass it to runWrite. That function adds what is needed to return or count the rows, and
 * picks the status. One Params goes through every step, so each $n in the text must come from the
 * same list that is finally sent with the query.
 */
import type { HttpResult } from '../http';
import type { Relation } from './catalog';
import { type Ctx, inTransaction, isPlainObject, notSingle, planResult, readJson, rowsResult } from './context';
import { maxAffectedError, restError } from './errors';
import { parseColumns, parseSelect } from './parse';
import { type Node, Params, Planner, applyQuery, ident, mutationWhere, readStatement, table } from './query';

/**
 * n counts the affected rows and is set on every path. ins counts the new ones among them and
 * comes only with an upsert; body and csv come only from the read-shaped statement.
 */
type WriteRow = { body?: string; n: number; ins?: number; csv?: string };

function unknownPayloadColumn(rel: Relation, column: string) {
  return restError(400, 'PGRST204', `Could not find the '${column}' column of '${rel.name}' in the schema cache`);
}

/**
 * Stops at the first unknown name, before any SQL is built. The column names are later quoted
 * straight into the statement, so this check must come first.
 */
function checkColumns(rel: Relation, cols: string[]): void {
  for (const c of cols) if (!rel.columns.has(c)) throw unknownPayloadColumn(rel, c);
}

/** Representation asked for: the `select` tree over the affected rows, embeds included. */
function wantsBody(ctx: Ctx): boolean {
  return ctx.prefer.return === 'representation';
}

/**
 * Runs a data-modifying statement. With a representation the statement becomes a CTE whose
 * rows are shaped like a read; without one it runs bare (no RETURNING), so a row that the caller
 * may write but not read is still written, as on a hosted project.
 */
async function runWrite(
  ctx: Ctx,
  root: Node,
  planner: Planner,
  p: Params,
  statement: string,
  success: { withBody: number; without: number },
  /** An upsert that may update: whether any row was new decides between 201 and 200. */
  upsert = false,
): Promise<HttpResult> {
  const body = wantsBody(ctx);
  // The statement's target and the outer read share this alias, so the returned columns and the
  // select tree both resolve against it.
  const a = ident(root.alias);
  // xmax is 0 on a row version this statement inserted, and set on one it updated.
  const inserted = upsert ? `, (${a}.xmax = 0) as "_ins"` : '';
  let sql: string;
  if (body) {
    // Filters are left out because the statement has already applied them. An update of status
    // from new to done, filtered on status=eq.new, would otherwise find none of its own rows.
    sql = readStatement(root, `(select *, row_number() over () as "_ord" from "_m") ${a}`, planner, p, {
      count: false,
      stripNulls: ctx.stripNulls,
      withFilters: false,
      prefix: `with "_m" as (${statement} returning ${a}.*${inserted}) `,
      extra: upsert ? `, (select count(*) from "_m" where "_m"."_ins")::int as ins` : '',
      // Rows come back in the order they were written.
      orderBy: `${a}."_ord"`,
      csv: ctx.csv,
    });
  } else if (upsert) {
    // Even without a representation an upsert needs RETURNING, to tell new rows from updated ones.
    // The int casts matter: count(*) is a bigint, which a driver may not deliver as a number, and
    // the status test compares ins with 0 strictly.
    sql = `with "_m" as (${statement} returning ${a}.xmax = 0 as "_ins") select count(*)::int as n, count(*) filter (where "_ins")::int as ins from "_m"`;
  } else sql = statement;
  if (ctx.plan) return planResult(ctx, false, sql, p.values);
  // The row-count checks throw inside the callback, while the write is still part of the
  // transaction. Placed after it, they would report a failure for rows already changed.
  const row = await inTransaction(ctx, false, async (tx) => {
    const r = await tx.query<WriteRow>(sql, p.values);
    // The count query yields one row even when nothing was written; a bare statement yields none,
    // so its count comes from affectedRows.
    const out: WriteRow = body || upsert ? r.rows[0] : { n: r.affectedRows ?? 0 };
    if (ctx.single && out.n !== 1) throw notSingle(out.n);
    const max = ctx.prefer.maxAffected;
    // The limit is inclusive: with a maximum of 10, ten rows pass and eleven fail. Inserts are
    // exempt.
    if (max !== undefined && ctx.req.method !== 'POST' && out.n > max) throw maxAffectedError(out.n);
    return out;
  });
  const headers: Record<string, string> = { 'Content-Range': `*/${ctx.prefer.count ? row.n : '*'}` };
  // Two rows written with ins 0 give 200, and with ins 1 give 201. Without the n > 0 test, an
  // upsert that wrote nothing would count as an update.
  const onlyUpdated = upsert && row.n > 0 && row.ins === 0;
  const status = onlyUpdated ? 200 : body ? success.withBody : success.without;
  return rowsResult(ctx, status, body ? row.body : undefined, headers, { lines: row.csv ?? '' });
}

/** An empty array to insert, or an empty object to update: nothing to do, and said so. */
function nothingWritten(ctx: Ctx, withBody: number, without: number): HttpResult {
  // A single-object request needs exactly one row, so zero fails here as it would after a
  // statement that matched none.
  if (ctx.single) throw notSingle(0);
  const headers = { 'Content-Range': `*/${ctx.prefer.count ? 0 : '*'}` };
  return wantsBody(ctx) ? rowsResult(ctx, withBody, '[]', headers) : rowsResult(ctx, without, undefined, headers);
}

function prepare(ctx: Ctx, rel: Relation): { planner: Planner; root: Node; p: Params } {
  const planner = new Planner(ctx.cat);
  const select = ctx.req.query.get('select');
  const root = planner.tree(planner.relationSource(rel.name), parseSelect(select ?? '*'));
  applyQuery(root, ctx.req.query);
  return { planner, root, p: new Params() };
}

export async function insert(ctx: Ctx, rel: Relation): Promise<HttpResult> {
  const { value, text } = readJson(ctx.req.body);
  const rows = Array.isArray(value) ? value : [value];
  // An empty array passes this test and is answered further down; a scalar or null has become a
  // one-item list and fails.
  if (!rows.every(isPlainObject)) {
    throw restError(400, 'PGRST102', 'Empty or invalid json', 'expected a JSON object or an array of JSON objects');
  }
  const listed = ctx.req.query.get('columns');
  let cols: string[];
  // The columns parameter narrows the write: keys outside it are neither checked nor written. The
  // Set drops repeats, which Postgres refuses in a column list.
  if (listed !== null) cols = [...new Set(parseColumns(listed))];
  else cols = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  checkColumns(rel, cols);
  // Comes before the empty-payload return, so a query string that cannot be parsed fails for []
  // too.
  const { planner, root, p } = prepare(ctx, rel);
  if (rows.length === 0) return nothingWritten(ctx, 201, 201);
  let upsert = false;
  const t = table(ctx.cat, rel.name);
  const into = `${t} as ${ident(root.alias)}`;
  const list = cols.map(ident).join(', ');
  let statement: string;
  // Rows without keys, such as [{}, {}], still have to be inserted. The empty select over
  // generate_series(1, 2) gives two rows made of defaults.
  if (cols.length === 0) {
    statement =
      rows.length === 1
        ? `insert into ${into} default values`
        : `insert into ${into} select from generate_series(1, ${p.typed(String(rows.length), 'integer')})`;
  } else if (ctx.prefer.missingDefault) {
    // Keys a row lacks take the column default, row by row.
    const tuples = (rows as Record<string, unknown>[]).map((r) => {
      // The record cast gives each value its column's type. The text is bound once per row, and
      // the columns taken from it reuse the same $n.
      const rec = `json_populate_record(null::${t}, ${p.text(JSON.stringify(r))}::json)`;
      // For columns a and b, the row {"a":1} becomes ((rec).a, default). The default keyword is
      // valid in VALUES but not in a SELECT, hence the tuples.
      return `(${cols.map((c) => (c in r ? `(${rec}).${ident(c)}` : 'default')).join(', ')})`;
    });
    statement = `insert into ${into} (${list}) values ${tuples.join(', ')}`;
  } else {
    // json_populate_recordset wants an array, so a lone object gets brackets. A key missing from
    // one row is written as null on this path.
    const arrayText = Array.isArray(value) ? text : `[${text}]`;
    statement = `insert into ${into} (${list}) select ${list} from json_populate_recordset(null::${t}, ${p.text(arrayText)}::json)`;
  }
  if (ctx.prefer.resolution) {
    const target = ctx.req.query.get('on_conflict');
    // With neither on_conflict nor a primary key the list is empty, and the statement stays a
    // plain insert.
    const conflict = target !== null ? parseColumns(target) : rel.primaryKey;
    conflict.forEach((c) => {
      if (!rel.columns.has(c)) throw unknownPayloadColumn(rel, c);
    });
    if (conflict.length > 0) {
      const sets = cols.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ');
      // With no columns to set, "do update set" would be a syntax error, so that case also does
      // nothing.
      const action = ctx.prefer.resolution === 'ignore-duplicates' || sets === '' ? 'do nothing' : `do update set ${sets}`;
      statement += ` on conflict (${conflict.map(ident).join(', ')}) ${action}`;
      // Stays false for "do nothing": no row can be updated then, so the answer is always 201.
      upsert = action !== 'do nothing';
    }
  }
  return runWrite(ctx, root, planner, p, statement, { withBody: 201, without: 201 }, upsert);
}

export async function update(ctx: Ctx, rel: Relation): Promise<HttpResult> {
  const { value, text } = readJson(ctx.req.body);
  if (!isPlainObject(value)) throw restError(400, 'PGRST102', 'Empty or invalid json', 'expected a JSON object of the columns to change');
  const cols = Object.keys(value);
  checkColumns(rel, cols);
  const { planner, root, p } = prepare(ctx, rel);
  const t = table(ctx.cat, rel.name);
  const a = ident(root.alias);
  // Filter values are bound before the JSON text, so one filter value takes $1 and the payload $2,
  // although the payload stands earlier in the statement.
  const where = mutationWhere(root, planner, p, rel.kind === 'table');
  if (cols.length === 0) return nothingWritten(ctx, 200, 204);
  // "_b" is one row holding the payload cast to the column types. Keys the payload lacks are null
  // there, but they are not in the set list and so keep their stored values.
  const statement =
    `update ${t} ${a} set ${cols.map((c) => `${ident(c)} = "_b".${ident(c)}`).join(', ')} ` +
    `from (select * from json_populate_record(null::${t}, ${p.text(text)}::json)) "_b"` +
    (where.length ? ` where ${where.join(' and ')}` : '');
  return runWrite(ctx, root, planner, p, statement, { withBody: 200, without: 204 });
}

/**
 * RETURNING on a delete gives the rows as they were, so a representation can still be shaped after
 * they are gone.
 */
export async function remove(ctx: Ctx, rel: Relation): Promise<HttpResult> {
  const { planner, root, p } = prepare(ctx, rel);
  const where = mutationWhere(root, planner, p, rel.kind === 'table');
  const statement = `delete from ${table(ctx.cat, rel.name)} ${ident(root.alias)}${where.length ? ` where ${where.join(' and ')}` : ''}`;
  return runWrite(ctx, root, planner, p, statement, { withBody: 200, without: 204 });
}
