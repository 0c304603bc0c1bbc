import { parseError } from './errors';

/**
 * Parsers for the query-string grammar supabase-js writes: select lists, filters, logic trees and
 * order terms. They only build trees; names are checked against the catalogue later.
 */

export const MAX_EMBED_DEPTH = 8;
const MAX_LOGIC_DEPTH = 16;

export type JsonStep = { op: '->' | '->>'; key: string };
export type FieldRef = { column: string; json: JsonStep[] };
export type Field = FieldRef & { kind: 'field'; alias?: string; cast?: string };
export type Embed = {
  kind: 'embed';
  relation: string;
  alias?: string;
  hint?: string;
  inner: boolean;
  items: SelectItem[];
};
export type SelectItem = { kind: 'star' } | Field | Embed;

export type Operator =
  | 'eq'
  | 'neq'
  | 'gt'
  | 'gte'
  | 'lt'
  | 'lte'
  | 'like'
  | 'ilike'
  | 'match'
  | 'imatch'
  | 'is'
  | 'isdistinct'
  | 'in'
  | 'cs'
  | 'cd'
  | 'ov'
  | 'sl'
  | 'sr'
  | 'nxl'
  | 'nxr'
  | 'adj'
  | 'fts'
  | 'plfts'
  | 'phfts'
  | 'wfts';

const OPERATORS = new Set<string>([
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'is', 'isdistinct', 'in',
  'cs', 'cd', 'ov', 'sl', 'sr', 'nxl', 'nxr', 'adj', 'fts', 'plfts', 'phfts', 'wfts',
]);
const QUANTIFIABLE = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const FTS = new Set<string>(['fts', 'plfts', 'phfts', 'wfts']);

export type Condition = {
  negate: boolean;
  op: Operator;
  quant?: 'any' | 'all';
  /** Text-search configuration, e.g. fts(english). */
  config?: string;
  /** Scalar value, or the items of in / like(any) / eq(all) lists. */
  value: string;
  list?: string[];
};

export type Logic =
  | { kind: 'cond'; field: FieldRef; cond: Condition }
  | { kind: 'and' | 'or'; negate: boolean; children: Logic[] };

export type OrderTerm = {
  /** Set when ordering by a column of an embedded to-one resource: rel(col). */
  embed?: string;
  field: FieldRef;
  desc: boolean;
  nulls?: 'first' | 'last';
};

// ---------------------------------------------------------------------------------------------
// A small scanner shared by the parsers.

class Scanner {
  pos = 0;
  constructor(
    readonly src: string,
    private readonly part: string,
  ) {}

  peek(n = 0): string {
    return this.src[this.pos + n] ?? '';
  }
  startsWith(s: string): boolean {
    return this.src.startsWith(s, this.pos);
  }
  done(): boolean {
    return this.pos >= this.src.length;
  }
  fail(expecting: string): never {
    const found = this.done() ? 'end of input' : `"${this.peek()}"`;
    throw parseError(this.part, this.src, `unexpected ${found} at position ${this.pos + 1}, expecting ${expecting}`);
  }
  expect(s: string): void {
    if (!this.startsWith(s)) this.fail(`"${s}"`);
    this.pos += s.length;
  }

  /** An identifier: double-quoted, or a run of characters that carry no meaning in the grammar. */
  ident(what: string, stops = ',()!:."'): string {
    if (this.peek() === '"') {
      const end = this.src.indexOf('"', this.pos + 1);
      if (end < 0) this.fail('a closing double quote');
      const name = this.src.slice(this.pos + 1, end);
      this.pos = end + 1;
      if (name === '') this.fail(what);
      return name;
    }
    const start = this.pos;
    while (!this.done()) {
      const c = this.peek();
      if (stops.includes(c) || (c === '-' && this.peek(1) === '>')) break;
      this.pos++;
    }
    if (this.pos === start) this.fail(what);
    return this.src.slice(start, this.pos);
  }

  jsonPath(): JsonStep[] {
    const steps: JsonStep[] = [];
    while (this.startsWith('->')) {
      const op = this.startsWith('->>') ? '->>' : '->';
      this.pos += op.length;
      steps.push({ op, key: this.ident('a JSON key', ',()!:."') });
    }
    return steps;
  }
}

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
  const s = new Scanner(src, 'select');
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
  if (s.startsWith('...')) s.fail('a column or an embedded resource (spreads are not supported)');
  let name = s.ident('a column or an embedded resource');
  let alias: string | undefined;
  if (s.peek() === ':' && s.peek(1) !== ':') {
    s.pos++;
    alias = name;
    name = s.ident('a column or an embedded resource after the alias');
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
      throw parseError('select', s.src, `embedded resources are nested deeper than ${MAX_EMBED_DEPTH} levels`);
    }
    s.expect('(');
    const items = s.peek() === ')' ? [] : selectList(s, depth + 1);
    s.expect(')');
    return { kind: 'embed', relation: name, alias, hint, inner, items };
  }
  const json = s.jsonPath();
  let cast: string | undefined;
  if (s.startsWith('::')) {
    s.pos += 2;
    const t = s.ident('a type name').toLowerCase();
    cast = CASTS[t];
    if (!cast) throw parseError('select', s.src, `unsupported cast "${t}"`);
  }
  if (s.peek() === '.') s.fail('"," (aggregates are not supported)');
  return { kind: 'field', column: name, json, alias, cast };
}

// ---------------------------------------------------------------------------------------------
// filters

/** `[not.]op[(any|all)|(config)].value` as written after the `=` of a filter. */
export function parseCondition(raw: string, key: string, unquote = false): Condition {
  const bad = (why: string): never => {
    throw parseError('filter', `${key}=${raw}`.slice(0, 300), why);
  };
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const m = /^([a-z]+)(?:\(([a-z_0-9]+)\))?\./.exec(rest);
  if (!m || !OPERATORS.has(m[1])) return bad('expecting an operator such as eq, neq, gt, gte, lt, lte, like, ilike, is, in, cs, cd or ov');
  const op = m[1] as Operator;
  let value = rest.slice(m[0].length);
  const cond: Condition = { negate, op, value };
  if (m[2] !== undefined) {
    if ((m[2] === 'any' || m[2] === 'all') && QUANTIFIABLE.has(op)) cond.quant = m[2];
    else if (FTS.has(op)) cond.config = m[2];
    else bad(`"${op}" takes no "(${m[2]})"`);
  }
  if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) bad('expecting a list in parentheses after in.');
    cond.list = splitList(value.slice(1, -1), () => bad('unterminated quoted item in the list'));
    return cond;
  }
  if (cond.quant) {
    if (!value.startsWith('{') || !value.endsWith('}')) bad('expecting a list in braces after the (any)/(all) operator');
    cond.list = splitList(value.slice(1, -1), () => bad('unterminated quoted item in the list'));
    return cond;
  }
  if (unquote && value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    value = unescapeQuoted(value.slice(1, -1));
    cond.value = value;
  }
  if (op === 'is') {
    const v = value.toLowerCase();
    if (!['null', 'not_null', 'true', 'false', 'unknown'].includes(v)) bad('expecting null, not_null, true, false or unknown after is.');
    cond.value = v;
  }
  return cond;
}

function unescapeQuoted(s: string): string {
  return s.replace(/\\(.)/g, '$1');
}

/** Comma-separated items where double-quoted items may hold commas and parentheses. */
function splitList(body: string, onBad: () => never): string[] {
  if (body === '') return [];
  const out: string[] = [];
  let i = 0;
  for (;;) {
    if (body[i] === '"') {
      let j = i + 1;
      let item = '';
      while (j < body.length && body[j] !== '"') {
        if (body[j] === '\\' && j + 1 < body.length) j++;
        item += body[j];
        j++;
      }
      if (j >= body.length) onBad();
      out.push(item);
      i = j + 1;
      if (i >= body.length) return out;
      if (body[i] !== ',') onBad();
      i++;
    } else {
      const j = body.indexOf(',', i);
      if (j < 0) {
        out.push(body.slice(i));
        return out;
      }
      out.push(body.slice(i, j));
      i = j + 1;
    }
  }
}

/** A filter key: an embed path (by alias or name) and the column with an optional JSON path. */
export function parseFilterKey(key: string): { path: string[]; field: FieldRef } {
  const s = new Scanner(key, 'filter');
  const path: string[] = [];
  for (;;) {
    const name = s.ident('a column name', '.,()!:"');
    if (s.peek() === '.') {
      s.pos++;
      path.push(name);
      continue;
    }
    const json = s.jsonPath();
    if (!s.done()) s.fail('end of the column name');
    return { path, field: { column: name, json } };
  }
}

/** The value of an or=/and= parameter: `(item,item,…)`, items nesting and( ) / or( ). */
export function parseLogic(kind: 'and' | 'or', negate: boolean, raw: string, key: string): Logic {
  const s = new Scanner(raw, 'logic tree');
  const tree = logicGroup(s, kind, negate, 0, key);
  if (!s.done()) s.fail('end of input');
  return tree;
}

function logicGroup(s: Scanner, kind: 'and' | 'or', negate: boolean, depth: number, key: string): Logic {
  if (depth > MAX_LOGIC_DEPTH) throw parseError('logic tree', s.src, `nested deeper than ${MAX_LOGIC_DEPTH} levels`);
  s.expect('(');
  const children: Logic[] = [];
  for (;;) {
    children.push(logicItem(s, depth, key));
    if (s.peek() === ',') {
      s.pos++;
      continue;
    }
    s.expect(')');
    return { kind, negate, children };
  }
}

function logicItem(s: Scanner, depth: number, key: string): Logic {
  const m = /^(not\.)?(and|or)\(/.exec(s.src.slice(s.pos, s.pos + 8));
  if (m) {
    s.pos += m[0].length - 1;
    return logicGroup(s, m[2] as 'and' | 'or', !!m[1], depth + 1, key);
  }
  const column = s.ident('a column name', ',()!:."');
  const json = s.jsonPath();
  s.expect('.');
  // The condition runs to the next comma or closing parenthesis outside quotes and parentheses.
  const start = s.pos;
  let paren = 0;
  let quoted = false;
  while (!s.done()) {
    const c = s.peek();
    if (quoted) {
      if (c === '\\') s.pos++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '(') paren++;
    else if (c === ')') {
      if (paren === 0) break;
      paren--;
    } else if (c === ',' && paren === 0) break;
    s.pos++;
  }
  if (quoted) s.fail('a closing double quote');
  const cond = parseCondition(s.src.slice(start, s.pos), key, true);
  return { kind: 'cond', field: { column, json }, cond };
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
    const mods: string[] = [];
    while (s.peek() === '.') {
      s.pos++;
      mods.push(s.ident('asc, desc, nullsfirst or nullslast', ',()!:."'));
    }
    for (const [i, mod] of mods.entries()) {
      if ((mod === 'asc' || mod === 'desc') && i === 0) term.desc = mod === 'desc';
      else if ((mod === 'nullsfirst' || mod === 'nullslast') && i === mods.length - 1 && term.nulls === undefined) {
        term.nulls = mod === 'nullsfirst' ? 'first' : 'last';
      } else {
        throw parseError('order', src, `unexpected "${mod}", expecting asc, desc, nullsfirst or nullslast`);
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
  if (!/^\d+$/.test(raw)) throw parseError(name, raw, `expecting a non-negative integer`);
  return raw.length > 15 ? 1e15 : Number(raw);
}

/** `columns="a","b"` as supabase-js sends it for array inserts (quotes optional). */
export function parseColumns(raw: string): string[] {
  const s = new Scanner(raw, 'columns');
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
};

/** Prefer arrives comma-joined when the client appended several values. */
export function parsePrefer(header: string | undefined): Prefer {
  const p: Prefer = { missingDefault: false, rollback: false, singleObject: false };
  for (const part of (header ?? '').split(',')) {
    const [k, v = ''] = part.trim().split('=').map((x) => x.trim());
    if (k === 'return' && (v === 'minimal' || v === 'representation' || v === 'headers-only')) p.return = v;
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) p.count = v;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) p.resolution = v;
    else if (k === 'missing') p.missingDefault = v === 'default';
    else if (k === 'tx') p.rollback = v === 'rollback';
    else if (k === 'params') p.singleObject = v === 'single-object';
  }
  return p;
}
