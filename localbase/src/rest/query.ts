import type { Catalog, Column } from './catalog';
import { parseError, restError, unknownColumn } from './errors';
import { type Logic, parseCondition, parseFilterKey, parseLogic } from './filters';
import { type Field, type OrderTerm, type SelectItem, parseCount, parseOrder } from './parse';
import { type Join, resolveJoin } from './relations';
import type { FieldRef } from './scanner';
import { Params, condSql, ident, table } from './sql';

/** Turns a checked request tree into one SQL statement (see sql.ts for how names and values enter it). */

export { Params, ident, table };

/**
 * What rows come from: a table or view, or the result of a function. `label` is how a failure names
 * an embedded one: as the hosted server's statement aliases it, `<name>_<depth>`.
 */
export type Source = { name: string; columns: Map<string, Column>; relation?: string; label?: string };

type Projected = { kind: 'star' } | { kind: 'field'; field: Field } | { kind: 'embed'; embed: EmbedNode };

export type Node = {
  source: Source;
  alias: string;
  projection: Projected[];
  embeds: EmbedNode[];
  filters: Logic[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
};

export type EmbedNode = Node & {
  key: string;
  relationName: string;
  explicitAlias?: string;
  join: Join;
  inner: boolean;
  spread: boolean;
  lateral: string;
  presence?: 'null' | 'notnull';
};

/** Each embed is a lateral join; past a few dozen the planner's work grows out of proportion. */
const MAX_EMBEDS = 32;

export class Planner {
  private next = 0;
  private embeds = 0;
  constructor(readonly cat: Catalog) {}

  private alias(prefix: string): string {
    return `${prefix}${this.next++}`;
  }

  relationSource(name: string): Source {
    const rel = this.cat.relations.get(name);
    if (!rel) throw new Error(`relation ${name} vanished from the catalogue`);
    const fields = [...(this.cat.computed.get(name)?.values() ?? [])].filter((c) => c.kind === 'field');
    if (fields.length === 0) return { name, columns: rel.columns, relation: name };
    const columns = new Map(rel.columns);
    for (const c of fields) if (c.kind === 'field') columns.set(c.fn, { name: c.fn, type: c.type, hasDefault: false, computed: table(this.cat, c.fn) });
    return { name, columns, relation: name };
  }

  /** Builds the node tree of a select list, resolving each embed from the foreign keys. */
  tree(source: Source, items: SelectItem[], depth = 0): Node {
    const embedded = depth > 0;
    const node: Node = { source, alias: this.alias('t'), projection: [], embeds: [], filters: [], order: [] };
    for (const raw of items) {
      // A bare `count` in an embed whose rows have no such column counts them, as `count()` does.
      const item =
        embedded && raw.kind === 'field' && raw.column === 'count' && !raw.agg && raw.json.length === 0 && !source.columns.has('count')
          ? { ...raw, column: '', agg: 'count' as const }
          : raw;
      if (item.kind === 'star') node.projection.push({ kind: 'star' });
      else if (item.kind === 'field') {
        if (item.agg && !this.cat.aggregates) throw restError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
        if (item.column !== '') requireColumn(source, item.column);
        node.projection.push({ kind: 'field', field: item });
      } else {
        if (++this.embeds > MAX_EMBEDS) {
          throw restError(400, 'PGRST100', '"failed to parse select parameter"', `more than ${MAX_EMBEDS} embedded resources in one request`);
        }
        const key = item.alias ?? item.relation;
        if (!item.spread && node.embeds.some((e) => !e.spread && e.key === key)) {
          // The server's statement would name two joins alike; Postgres refuses that.
          throw restError(400, '42712', `table name "${source.name}_${key}_${depth + 1}" specified more than once`);
        }
        const join = resolveJoin(this.cat, source.relation, item.relation, item.hint, source.name);
        const child = this.tree({ ...this.relationSource(join.target), label: `${join.target}_${depth + 1}` }, item.items, depth + 1);
        const embed: EmbedNode = {
          ...child,
          key,
          relationName: item.relation,
          explicitAlias: item.alias,
          join,
          inner: item.inner,
          spread: item.spread,
          lateral: this.alias('e'),
        };
        node.embeds.push(embed);
        if (item.items.length > 0) node.projection.push({ kind: 'embed', embed });
      }
    }
    return node;
  }

  /** A scalar subquery alias for ordering by a to-one embed's column. */
  orderAlias(): string {
    return this.alias('o');
  }
}

function requireColumn(source: Source, column: string): Column {
  const c = source.columns.get(column);
  if (!c) throw unknownColumn(source.label ?? source.name, column);
  return c;
}

function findEmbed(node: Node, name: string): EmbedNode | undefined {
  return node.embeds.find((e) => e.explicitAlias === name) ?? node.embeds.find((e) => e.explicitAlias === undefined && e.relationName === name);
}

function walk(root: Node, path: string[]): Node {
  let node = root;
  for (const seg of path) {
    const next = findEmbed(node, seg);
    if (!next) {
      throw restError(
        400,
        'PGRST108',
        `'${seg}' is not an embedded resource in this request`,
        null,
        `Verify that '${seg}' is included in the 'select' query parameter.`,
      );
    }
    node = next;
  }
  return node;
}

function checkLogic(node: Node, l: Logic): void {
  if (l.kind === 'cond') requireColumn(node.source, l.field.column);
  else l.children.forEach((c) => checkLogic(node, c));
}

function checkOrder(node: Node, terms: OrderTerm[]): void {
  for (const t of terms) {
    if (t.embed === undefined) {
      requireColumn(node.source, t.field.column);
      continue;
    }
    const e = findEmbed(node, t.embed);
    if (!e) {
      throw restError(400, 'PGRST108', `'${t.embed}' is not an embedded resource in this request`, null,
        `Verify that '${t.embed}' is included in the 'select' query parameter.`);
    }
    if (e.join.toMany) {
      throw restError(400, 'PGRST118', `A related order on '${t.embed}' is not possible`, `'${node.source.name}' and '${e.relationName}' do not form a many-to-one or one-to-one relationship`);
    }
    requireColumn(e.source, t.field.column);
  }
}

const RESERVED = new Set(['select', 'columns', 'on_conflict']);

/**
 * Spreads the query string over the tree: filters, logic trees, order, limit and offset, at the
 * top or (prefixed with an embed path) inside embeds. `skip` names keys used otherwise (rpc args).
 */
export function applyQuery(root: Node, query: URLSearchParams, skip: ReadonlySet<string> = new Set()): void {
  for (const [key, value] of query) {
    if (RESERVED.has(key) || skip.has(key)) continue;
    const parts = key.split('.');
    const last = parts[parts.length - 1];
    if (last === 'or' || last === 'and') {
      parts.pop();
      const negate = parts[parts.length - 1] === 'not';
      if (negate) parts.pop();
      const node = walk(root, parts);
      const tree = parseLogic(last, negate, value);
      checkLogic(node, tree);
      node.filters.push(tree);
      continue;
    }
    const shaping = /^(?:(.+)\.)?(order|limit|offset)$/.exec(key);
    if (shaping) {
      const node = walk(root, shaping[1] ? shaping[1].split('.') : []);
      if (shaping[2] === 'order') {
        node.order = parseOrder(value);
        checkOrder(node, node.order);
      } else if (shaping[2] === 'limit') node.limit = parseCount('limit', value);
      else node.offset = parseCount('offset', value);
      continue;
    }
    const { path, field } = parseFilterKey(key);
    const node = walk(root, path);
    const cond = parseCondition(value);
    const embed = field.json.length === 0 && !node.source.columns.has(field.column) ? findEmbed(node, field.column) : undefined;
    if (embed) {
      if (cond.op !== 'is' || (cond.value !== 'null' && cond.value !== 'not_null')) {
        throw parseError('filter', value, 1, `an embedded resource can only be filtered with is.null or not.is.null`);
      }
      embed.presence = (cond.value === 'null') !== cond.negate ? 'null' : 'notnull';
      continue;
    }
    requireColumn(node.source, field.column);
    node.filters.push({ kind: 'cond', field, cond });
  }
}

// ---------------------------------------------------------------------------------------------
// SQL

function fieldExpr(node: Node, f: FieldRef, p: Params): { sql: string; type: string } {
  const col = requireColumn(node.source, f.column);
  let sql = col.computed ? `${col.computed}(${ident(node.alias)})` : `${ident(node.alias)}.${ident(f.column)}`;
  let type = col.type;
  for (const step of f.json) {
    const key = /^-?\d+$/.test(step.key) ? p.typed(step.key, 'integer') : p.text(step.key);
    sql = `(${sql} ${step.op} ${key})`;
    if (step.op === '->>') type = 'text';
  }
  return { sql, type };
}

function fieldKey(f: Field): string {
  return f.alias ?? f.agg ?? (f.json.length ? f.json[f.json.length - 1].key : f.column);
}

/** The value an aggregate reads (cast first when asked), or the column itself. */
function inputSql(node: Node, f: Field, p: Params): string {
  const value = fieldExpr(node, f, p).sql;
  return f.inputCast ? `(${value})::${f.inputCast}` : value;
}

/** A projected column: the value, or its aggregate, cast when asked. */
function projectedSql(node: Node, f: Field, p: Params): string {
  const sql = f.column === '' ? 'count(*)' : f.agg ? `${f.agg}(${inputSql(node, f, p)})` : inputSql(node, f, p);
  return f.cast ? `(${sql})::${f.cast}` : sql;
}

const isAggregate = (it: Projected): boolean => it.kind === 'field' && it.field.agg !== undefined;

/** A to-one spread's columns count as the parent's own, so its aggregates group the parent's rows. */
const spreadsToOne = (node: Node): EmbedNode[] =>
  node.projection.flatMap((it) => (it.kind === 'embed' && it.embed.spread && !it.embed.join.toMany ? [it.embed] : []));

/** Whether a node's rows are grouped: an aggregate among its columns or a to-one spread's. */
function aggregating(node: Node): boolean {
  return node.projection.some(isAggregate) || spreadsToOne(node).some(aggregating);
}

/**
 * A to-one spread under a grouped parent gives its aggregates' inputs, not their results, under the
 * same names: the parent applies them over its groups (`count()` counts the parent's rows).
 */
function spreadInputs(e: EmbedNode): EmbedNode {
  const projection = e.projection.flatMap((it): Projected[] => {
    if (it.kind !== 'field' || !it.field.agg) return [it];
    if (it.field.column === '') return [];
    return [{ kind: 'field', field: { ...it.field, agg: undefined, cast: it.field.inputCast, inputCast: undefined, alias: fieldKey(it.field) } }];
  });
  return { ...e, projection };
}

/** A to-one spread's columns in a grouped parent: aggregates applied there, other columns grouping it. */
type SpreadColumn = { sql: string; key: string; groups: boolean };
function groupedSpreadColumns(e: EmbedNode): SpreadColumn[] {
  const lat = ident(e.lateral);
  return e.projection.flatMap((it): SpreadColumn[] => {
    if (it.kind === 'field' && it.field.agg) {
      const key = fieldKey(it.field);
      const sql = it.field.column === '' ? 'count(*)' : `${it.field.agg}(${lat}.${ident(key)})`;
      return [{ sql: it.field.cast ? `(${sql})::${it.field.cast}` : sql, key, groups: false }];
    }
    const keys = it.kind === 'star' ? tableColumns(e) : it.kind === 'field' ? [fieldKey(it.field)] : it.embed.spread ? outputKeys(it.embed) : [it.embed.key];
    return keys.map((k) => ({ sql: `${lat}.${ident(k)}`, key: k, groups: true }));
  });
}

/**
 * With an aggregate in the projection the other projected columns group the rows. An embed's JSON
 * value has no equality, so it groups by its text and is projected as the one value of its group.
 */
function groupBySql(node: Node, p: Params): string {
  if (!aggregating(node)) return '';
  const keys = node.projection.flatMap((it) => {
    if (it.kind === 'star') return tableColumns(node).map((c) => `${ident(node.alias)}.${ident(c)}`);
    if (it.kind === 'field') return it.field.agg ? [] : [projectedSql(node, it.field, p)];
    if (it.embed.spread && !it.embed.join.toMany) return groupedSpreadColumns(it.embed).filter((c) => c.groups).map((c) => c.sql);
    const lat = ident(it.embed.lateral);
    return it.embed.spread ? outputKeys(it.embed).map((k) => `${lat}.${ident(k)}::text`) : [`${lat}.v::text`];
  });
  return keys.length ? ` group by ${keys.join(', ')}` : '';
}

function logicSql(node: Node, l: Logic, p: Params): string {
  if (l.kind === 'cond') return condSql(fieldExpr(node, l.field, p), l.cond, p);
  const inner = l.children.map((c) => logicSql(node, c, p)).join(l.kind === 'or' ? ' or ' : ' and ');
  return l.negate ? `not (${inner})` : `(${inner})`;
}

/** The filter conditions of one node, for the WHERE of a read or a mutation. */
export function filterSql(node: Node, p: Params): string[] {
  return node.filters.map((f) => logicSql(node, f, p));
}

function orderSql(node: Node, planner: Planner, p: Params): string {
  if (node.order.length === 0) return '';
  const terms = node.order.map((t) => {
    let expr: string;
    if (t.embed !== undefined) {
      const e = findEmbed(node, t.embed) as EmbedNode;
      const o = planner.orderAlias();
      const inner = fieldExpr({ ...e, alias: o }, t.field, p).sql;
      const src = embedFrom(planner.cat, e, o, node.alias);
      expr = `(select ${inner} from ${src.from}${src.on.length ? ` where ${src.on.join(' and ')}` : ''} limit 1)`;
    } else expr = fieldExpr(node, t.field, p).sql;
    return `${expr} ${t.desc ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
  });
  return ` order by ${terms.join(', ')}`;
}

function joinOn(cat: Catalog, join: Join, targetAlias: string, parentAlias: string): string {
  if (join.via) {
    const j = ident(`${targetAlias}_j`);
    const { toParent, toTarget } = join.via;
    const eq = (fk: typeof toParent, other: string) =>
      fk.fromCols.map((c, i) => `${j}.${ident(c)} = ${ident(other)}.${ident(fk.toCols[i])}`);
    return `exists (select 1 from ${table(cat, join.via.table)} ${j} where ${[...eq(toTarget, targetAlias), ...eq(toParent, parentAlias)].join(' and ')})`;
  }
  return join.targetCols
    .map((tc, i) => `${ident(targetAlias)}.${ident(tc)} = ${ident(parentAlias)}.${ident(join.parentCols[i])}`)
    .join(' and ');
}

/** What `*` stands for: the stored columns, computed fields only when named. */
function tableColumns(node: Node): string[] {
  return [...node.source.columns.values()].filter((c) => !c.computed).map((c) => c.name);
}

/** Where an embed's rows come from: its table under its alias, or a function of the parent row. */
function embedFrom(cat: Catalog, e: EmbedNode, alias: string, parentAlias: string): { from: string; on: string[] } {
  if (e.join.fn) return { from: `${table(cat, e.join.fn)}(${ident(parentAlias)}) ${ident(alias)}`, on: [] };
  return { from: `${table(cat, e.join.target)} ${ident(alias)}`, on: [joinOn(cat, e.join, alias, parentAlias)] };
}

/** The names a node's projection gives its columns, a spread's own ones included. */
function outputKeys(node: Node): string[] {
  return node.projection.flatMap((it) => {
    if (it.kind === 'star') return tableColumns(node);
    if (it.kind === 'field') return [fieldKey(it.field)];
    return it.embed.spread ? outputKeys(it.embed) : [it.embed.key];
  });
}

export type NodeSql = { projection: string; core: string; tail: string };

/**
 * The pieces of one node's SELECT: projection, FROM … WHERE (with a lateral subquery per embed),
 * and ORDER/LIMIT/OFFSET. `from` names the node's rows, with the node's alias.
 */
export function nodeSql(node: Node, from: string, extraWhere: string[], planner: Planner, p: Params, withFilters = true): NodeSql {
  const a = ident(node.alias);
  const grouped = aggregating(node);
  const laterals: string[] = [];
  const where = [...extraWhere, ...(withFilters ? filterSql(node, p) : [])];
  for (const e of node.embeds) {
    const src = embedFrom(planner.cat, e, e.alias, node.alias);
    const child = nodeSql(grouped && e.spread && !e.join.toMany ? spreadInputs(e) : e, src.from, src.on, planner, p);
    // A required to-one row is a plain inner join; an aggregated to-many is never missing, so
    // "required" there means a non-null aggregate.
    const required = e.inner || e.presence === 'notnull';
    const rows = `(select ${child.projection} from ${child.core}${child.tail})`;
    if (e.spread) {
      // A to-one spread keeps the child's columns as they are; a to-many one makes each an array.
      const lat = ident(e.lateral);
      if (!e.join.toMany) laterals.push(`${required ? 'join' : 'left join'} lateral ${rows} ${lat} on true`);
      else {
        const arrays = outputKeys(e).map((k) => `json_agg(_s.${ident(k)}) as ${ident(k)}`);
        laterals.push(`left join lateral (select ${[...arrays, 'count(*) as "_n"'].join(', ')} from ${rows} _s) ${lat} on true`);
        if (required) where.push(`${lat}."_n" > 0`);
      }
      continue;
    }
    const agg = e.join.toMany ? 'json_agg(_s)' : 'row_to_json(_s)';
    const kind = required && !e.join.toMany ? 'join' : 'left join';
    laterals.push(`${kind} lateral (select ${agg} as v from ${rows} _s) ${ident(e.lateral)} on true`);
    if (required && e.join.toMany) where.push(`${ident(e.lateral)}.v is not null`);
    else if (e.presence === 'null') where.push(`${ident(e.lateral)}.v is null`);
  }
  const projection = node.projection
    .map((it) => {
      // Spelled out so helper columns of the row source (such as a write's row order) stay out.
      if (it.kind === 'star') return tableColumns(node).map((c) => `${a}.${ident(c)}`).join(', ');
      if (it.kind === 'field') return `${projectedSql(node, it.field, p)} as ${ident(fieldKey(it.field))}`;
      const lat = ident(it.embed.lateral);
      // Grouped, a JSON value is the one its group shares (see groupBySql).
      const one = (v: string) => (grouped ? `(array_agg(${v}))[1]` : v);
      if (it.embed.spread) {
        const many = it.embed.join.toMany;
        if (grouped && !many) return groupedSpreadColumns(it.embed).map((c) => `${c.sql} as ${ident(c.key)}`).join(', ');
        return outputKeys(it.embed).map((k) => `${many ? `coalesce(${one(`${lat}.${ident(k)}`)}, '[]'::json)` : `${lat}.${ident(k)}`} as ${ident(k)}`).join(', ');
      }
      const v = one(`${lat}.v`);
      return `${it.embed.join.toMany ? `coalesce(${v}, '[]'::json)` : v} as ${ident(it.embed.key)}`;
    })
    .filter((x) => x !== '')
    .join(', ');
  let tail = groupBySql(node, p) + (withFilters ? orderSql(node, planner, p) : '');
  if (withFilters && node.limit !== undefined) tail += ` limit ${p.typed(String(node.limit), 'bigint')}`;
  if (withFilters && node.offset) tail += ` offset ${p.typed(String(node.offset), 'bigint')}`;
  const core = `${from}${laterals.length ? ` ${laterals.join(' ')}` : ''}${where.length ? ` where ${where.join(' and ')}` : ''}`;
  return { projection, core, tail };
}

/** The statement that answers a read: the rows as one JSON array, their number, and maybe the total. */
export function readStatement(
  root: Node,
  from: string,
  planner: Planner,
  p: Params,
  opts: {
    count: boolean;
    stripNulls: boolean;
    prefix?: string;
    withFilters?: boolean;
    scalarColumn?: string;
    orderBy?: string;
    /** More columns of the answer row, after body, n and total. */
    extra?: string;
    /** Receives the statement the rows come from, unlimited, for a count taken separately. */
    countSource?: (sql: string) => void;
    /** The rows as CSV lines too (`csv`): each row's text form without its parentheses, as the hosted server writes them. */
    csv?: boolean;
  },
): string {
  const b = nodeSql(root, from, [], planner, p, opts.withFilters ?? true);
  if (opts.orderBy) b.tail += ` order by ${opts.orderBy}`;
  const row = opts.scalarColumn !== undefined ? `_t.${ident(opts.scalarColumn)}` : opts.stripNulls ? 'json_strip_nulls(row_to_json(_t))' : '_t';
  const total = opts.count ? `, (select count(*) from ${b.core})::int as total` : '';
  if (opts.countSource) opts.countSource(`select 1 from ${b.core}`);
  const csv = opts.csv ? `, coalesce(string_agg(substring(_t::text, 2, length(_t::text) - 2), chr(10)), '') as csv` : '';
  return `${opts.prefix ?? ''}select coalesce(json_agg(${row}), '[]')::text as body, count(*)::int as n${total}${opts.extra ?? ''}${csv} from (select ${b.projection} from ${b.core}${b.tail}) _t`;
}

/**
 * WHERE of an update or delete. With a limit, the rows are chosen first (in the requested order)
 * by their physical address, so a limit never widens into "every row that matches".
 */
export function mutationWhere(root: Node, planner: Planner, p: Params, isTable: boolean): string[] {
  if (root.limit === undefined && !root.offset) return filterSql(root, p);
  if (!isTable) throw restError(400, 'PGRST100', '"failed to parse limit parameter"', 'a limited update or delete needs a table');
  const pick: Node = { ...root, alias: `${root.alias}_pick`, embeds: [], projection: [], order: root.order.filter((t) => t.embed === undefined) };
  const inner = nodeSql(pick, `${table(planner.cat, root.source.name)} ${ident(pick.alias)}`, [], planner, p);
  return [`${ident(root.alias)}.ctid = any(array(select ${ident(pick.alias)}.ctid from ${inner.core}${inner.tail}))`];
}
