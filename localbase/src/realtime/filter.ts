/**
 * Row filters of postgres_changes subscriptions: `column=op.value`, several joined by commas and ANDed.
 * Values may be double-quoted with backslash escapes; commas inside quotes or `in.(…)` do not separate.
 * The parsed conditions are evaluated in SQL with the column's own type, values bound, never pasted.
 */

export const FILTER_OPS = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in', 'like', 'ilike', 'match', 'imatch', 'is', 'isdistinct'] as const;
export type FilterOp = (typeof FILTER_OPS)[number];

export type Condition = { col: string; op: FilterOp; not: boolean; v: string | string[] };

export class FilterError extends Error {}

const IS_VALUES = new Set(['null', 'true', 'false', 'unknown']);

/** Splits on `sep` outside double quotes and parentheses. */
function splitTop(s: string, sep: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (quoted) {
      cur += ch;
      if (ch === '\\' && i + 1 < s.length) cur += s[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    if (ch === sep && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  if (quoted) throw new FilterError('unterminated quote');
  if (depth !== 0) throw new FilterError('unbalanced parentheses');
  out.push(cur);
  return out;
}

function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  if (v.includes('"')) throw new FilterError(`stray quote in value ${v}`);
  return v;
}

function parseOne(part: string): Condition {
  const eq = part.indexOf('=');
  if (eq <= 0) throw new FilterError(`"${part}" is not column=operator.value`);
  const col = part.slice(0, eq).trim();
  let rest = part.slice(eq + 1);
  let not = false;
  if (rest.startsWith('not.')) {
    not = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot <= 0) throw new FilterError(`"${part}" has no operator`);
  const op = rest.slice(0, dot);
  const raw = rest.slice(dot + 1);
  if (!(FILTER_OPS as readonly string[]).includes(op)) throw new FilterError(`unknown filter operator "${op}"`);
  if (op === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')')) throw new FilterError(`in filter needs a list in parentheses: ${raw}`);
    const items = splitTop(raw.slice(1, -1), ',').map(unquote);
    if (items.length === 0 || (items.length === 1 && items[0] === '')) throw new FilterError('in filter needs at least one value');
    return { col, op, not, v: items };
  }
  if (op === 'is') {
    const v = raw.toLowerCase();
    if (!IS_VALUES.has(v)) throw new FilterError(`is filter takes null, true, false or unknown, not ${raw}`);
    return { col, op, not, v };
  }
  return { col, op: op as FilterOp, not, v: unquote(raw) };
}

export function parseFilter(filter: string | null | undefined): Condition[] {
  if (filter === null || filter === undefined || filter === '') return [];
  if (typeof filter !== 'string') throw new FilterError('filter must be a string');
  return splitTop(filter, ',').map((p) => parseOne(p));
}
