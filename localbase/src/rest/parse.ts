import { parseError } from './errors';
import { type FieldRef, type JsonStep, Scanner } from './scanner';

/**
 * Parsers for the select list, order terms and the small parameters and headers. They only build
 * trees; names are checked against the catalogue later.
 */

export const MAX_EMBED_DEPTH = 8;

export const AGGREGATES = ['count', 'sum', 'avg', 'min', 'max'] as const;
export type Aggregate = (typeof AGGREGATES)[number];

/** A column; `agg` makes it an aggregate (`col.sum()`), and `count()` alone counts rows (column ''). */
export type Field = FieldRef & { kind: 'field'; alias?: string; cast?: string; agg?: Aggregate; inputCast?: string };
export type Embed = {
  kind: 'embed';
  relation: string;
  alias?: string;
  hint?: string;
  inner: boolean;
  /** `...rel(cols)`: the embed's columns join the parent's instead of nesting under a key. */
  spread: boolean;
  items: SelectItem[];
};
export type SelectItem = { kind: 'star' } | Field | Embed;

export type OrderTerm = {
  /** Set when ordering by a column of an embedded to-one resource: rel(col). */
  embed?: string;
  field: FieldRef;
  desc: boolean;
  nulls?: 'first' | 'last';
};

// ---------------------------------------------------------------------------------------------
// select

/** Casts a select item may ask for; anything else is refused rather than pasted into SQL. */
export const CASTS: Record<string, string> = {
  text: 'text',
  int: 'integer',
  integer: 'integer',
  int2: 'smallint',
  smallint: 'smallint',
  int4: 'integer',
  int8: 'bigint',
  bigint: 'bigint',
  numeric: 'numeric',
  float4: 'real',
  real: 'real',
  float8: 'double precision',
  boolean: 'boolean',
  bool: 'boolean',
  json: 'json',
  jsonb: 'jsonb',
  date: 'date',
  timestamp: 'timestamp',
  timestamptz: 'timestamptz',
  uuid: 'uuid',
};

export function parseSelect(src: string): SelectItem[] {
  const s = new Scanner(src, 'select parameter');
  if (src === '') return [{ kind: 'star' }];
  const items = selectList(s, 0);
  if (!s.done()) s.fail('"," or end of input');
  return items;
}

function selectList(s: Scanner, depth: number): SelectItem[] {
  const items: SelectItem[] = [];
  for (;;) {
    items.push(selectItem(s, depth));
    if (s.peek() !== ',') return items;
    s.pos++;
  }
}

function selectItem(s: Scanner, depth: number): SelectItem {
  if (s.peek() === '*') {
    s.pos++;
    return { kind: 'star' };
  }
  const spread = s.startsWith('...');
  if (spread) s.pos += 3;
  let name = s.ident('a column or an embedded resource');
  let alias: string | undefined;
  if (!spread && s.peek() === ':' && s.peek(1) !== ':') {
    s.pos++;
    alias = name;
    name = s.ident('a column or an embedded resource after the alias');
  }
  if (spread && s.peek() !== '!' && s.peek() !== '(') s.fail('"(" after the spread resource');
  if (!spread && name === 'count' && s.startsWith('()')) {
    s.pos += 2;
    return { kind: 'field', column: '', json: [], alias, agg: 'count', cast: castAfter(s) };
  }
  if (s.peek() === '!' || s.peek() === '(') {
    let hint: string | undefined;
    let inner = false;
    while (s.peek() === '!') {
      s.pos++;
      const word = s.ident('a foreign key hint or inner/left');
      if (word === 'inner') inner = true;
      else if (word === 'left') inner = false;
      else if (hint === undefined) hint = word;
      else s.fail('"(" (only one hint is allowed)');
    }
    if (depth + 1 > MAX_EMBED_DEPTH) {
      throw s.error(`embedded resources are nested deeper than ${MAX_EMBED_DEPTH} levels`);
    }
    s.expect('(');
    const items = s.peek() === ')' ? [] : selectList(s, depth + 1);
    s.expect(')');
    return { kind: 'embed', relation: name, alias, hint, inner, spread, items };
  }
  const json = s.jsonPath();
  let cast = castAfter(s);
  let agg: Aggregate | undefined;
  let inputCast: string | undefined;
  if (s.peek() === '.') {
    s.pos++;
    const fn = s.ident('an aggregate function');
    if (!(AGGREGATES as readonly string[]).includes(fn)) s.fail('count, sum, avg, min or max');
    s.expect('()');
    agg = fn as Aggregate;
    // A cast before the function is of its input (`tax::numeric.sum()`), one after it of its result.
    inputCast = cast;
    cast = castAfter(s);
  }
  return { kind: 'field', column: name, json, alias, cast, agg, ...(inputCast ? { inputCast } : {}) };
}

function castAfter(s: Scanner): string | undefined {
  if (!s.startsWith('::')) return undefined;
  s.pos += 2;
  const t = s.ident('a type name').toLowerCase();
  const cast = CASTS[t];
  if (!cast) throw s.error(`unsupported cast "${t}"`, s.pos - t.length);
  return cast;
}

// ---------------------------------------------------------------------------------------------
// order

export function parseOrder(src: string): OrderTerm[] {
  const s = new Scanner(src, 'order');
  const terms: OrderTerm[] = [];
  for (;;) {
    let embed: string | undefined;
    let column = s.ident('a column name', ',()!:."');
    let json: JsonStep[];
    if (s.peek() === '(') {
      s.pos++;
      embed = column;
      column = s.ident('a column name', ',()!:."');
      json = s.jsonPath();
      s.expect(')');
    } else json = s.jsonPath();
    const term: OrderTerm = { embed, field: { column, json }, desc: false };
    const mods: { mod: string; at: number }[] = [];
    while (s.peek() === '.') {
      s.pos++;
      const at = s.pos;
      mods.push({ mod: s.ident('"asc", "desc", "nullsfirst" or "nullslast"', ',()!:."'), at });
    }
    for (const [i, { mod, at }] of mods.entries()) {
      if ((mod === 'asc' || mod === 'desc') && i === 0) term.desc = mod === 'desc';
      else if ((mod === 'nullsfirst' || mod === 'nullslast') && i === mods.length - 1 && term.nulls === undefined) {
        term.nulls = mod === 'nullsfirst' ? 'first' : 'last';
      } else {
        throw s.error(`unexpected "${mod[0]}" expecting "asc", "desc", "nullsfirst" or "nullslast"`, at);
      }
    }
    terms.push(term);
    if (s.done()) return terms;
    s.expect(',');
  }
}

// ---------------------------------------------------------------------------------------------
// small parts

/** `limit` and `offset`: non-negative integers; very large ones are capped, not refused. */
export function parseCount(name: string, raw: string): number {
  if (!/^\d+$/.test(raw)) throw parseError(`${name} parameter`, raw, 1, `expecting a non-negative integer`);
  return raw.length > 15 ? 1e15 : Number(raw);
}

/** `columns="a","b"` as supabase-js sends it for array inserts (quotes optional). */
export function parseColumns(raw: string): string[] {
  const s = new Scanner(raw, 'columns parameter');
  const out: string[] = [];
  for (;;) {
    out.push(s.ident('a column name', ',()!:."'));
    if (s.done()) return out;
    s.expect(',');
  }
}

export type Prefer = {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: string;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missingDefault: boolean;
  rollback: boolean;
  singleObject: boolean;
  /** handling=strict with max-affected=n: an update or delete touching more rows fails. */
  maxAffected?: number;
};

/** Prefer arrives comma-joined when the client appended several values. */
export function parsePrefer(header: string | undefined): Prefer {
  const p: Prefer = { missingDefault: false, rollback: false, singleObject: false };
  let strict = false;
  let max: number | undefined;
  for (const part of (header ?? '').split(',')) {
    const [k, v = ''] = part.trim().split('=').map((x) => x.trim());
    if (k === 'return' && (v === 'minimal' || v === 'representation' || v === 'headers-only')) p.return = v;
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) p.count = v;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) p.resolution = v;
    else if (k === 'missing') p.missingDefault = v === 'default';
    else if (k === 'tx') p.rollback = v === 'rollback';
    else if (k === 'params') p.singleObject = v === 'single-object';
    else if (k === 'handling') strict = v === 'strict';
    else if (k === 'max-affected' && /^\d{1,15}$/.test(v)) max = Number(v);
  }
  if (strict && max !== undefined) p.maxAffected = max;
  return p;
}
