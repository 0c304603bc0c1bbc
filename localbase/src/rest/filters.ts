import { parseError } from './errors';
import { type FieldRef, Scanner } from './scanner';

/** Filters as written after the `=` of a query parameter, and or=/and= logic trees. */

const MAX_LOGIC_DEPTH = 16;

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

/** A failure inside a condition: why, and at which character of the condition (from 0). */
export type ConditionFailure = (why: string, at: number) => never;

/** `[not.]op[(any|all)|(config)].value` as written after the `=` of a filter. */
export function parseCondition(raw: string, fail: ConditionFailure = filterFailure(raw), unquote = false): Condition {
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const start = raw.length - rest.length;
  const m = /^([a-z]+)(?:\(([a-z_0-9]+)\))?\./.exec(rest);
  if (!m || !OPERATORS.has(m[1])) {
    const found = rest === '' ? 'end of input' : `"${rest[0]}"`;
    return fail(`unexpected ${found} expecting ${negate ? '' : '"not" or '}operator (eq, gt, ...)`, start);
  }
  const op = m[1] as Operator;
  const at = start + m[0].length;
  const bad = (why: string): never => fail(why, at);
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

/** A filter's failures name the filter's value, as the hosted server's do. */
function filterFailure(raw: string): ConditionFailure {
  return (why, at) => {
    throw parseError('filter', raw.slice(0, 300), at + 1, why);
  };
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
export function parseLogic(kind: 'and' | 'or', negate: boolean, raw: string): Logic {
  // The hosted server reads the tree with its operator in front (`or(…)`), and counts columns so.
  const s = new Scanner(raw, 'logic tree', `${negate ? 'not.' : ''}${kind}`.length);
  const tree = logicGroup(s, kind, negate, 0);
  if (!s.done()) s.fail('end of input');
  return tree;
}

function logicGroup(s: Scanner, kind: 'and' | 'or', negate: boolean, depth: number): Logic {
  if (depth > MAX_LOGIC_DEPTH) throw s.error(`nested deeper than ${MAX_LOGIC_DEPTH} levels`);
  s.expect('(');
  const children: Logic[] = [];
  for (;;) {
    children.push(logicItem(s, depth));
    if (s.peek() === ',') {
      s.pos++;
      continue;
    }
    s.expect(')');
    return { kind, negate, children };
  }
}

function logicItem(s: Scanner, depth: number): Logic {
  const m = /^(not\.)?(and|or)\(/.exec(s.src.slice(s.pos, s.pos + 8));
  if (m) {
    s.pos += m[0].length - 1;
    return logicGroup(s, m[2] as 'and' | 'or', !!m[1], depth + 1);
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
  const cond = parseCondition(
    s.src.slice(start, s.pos),
    (why, at) => {
      throw s.error(why, start + at);
    },
    true,
  );
  return { kind: 'cond', field: { column, json }, cond };
}
