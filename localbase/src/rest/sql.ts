import type { Condition } from './filters';

/**
 * The SQL text helpers. Identifiers are quoted (callers pass only names found in the catalogue);
 * every value is a bound text parameter cast to the column's type, so Postgres parses it exactly
 * as it would parse a literal.
 */

export class Params {
  readonly values: (string | null)[] = [];
  text(v: string | null): string {
    this.values.push(v);
    return `$${this.values.length}::text`;
  }
  typed(v: string | null, type: string): string {
    return `(${this.text(v)})::${type}`;
  }
}

export const ident = (s: string): string => `"${s.replace(/"/g, '""')}"`;
/** A relation or function of the catalogue's schema, qualified. */
export const table = (cat: { schema: string }, name: string): string => `${ident(cat.schema)}.${ident(name)}`;

/** A Postgres array literal; the items are bound as a whole, so quoting here only keeps them apart. */
function arrayLiteral(items: string[]): string {
  return `{${items.map((i) => `"${i.replace(/["\\]/g, '\\$&')}"`).join(',')}}`;
}

const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
const TEXT_MATCH: Record<string, string> = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };
const CONTAINS: Record<string, string> = { cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxr: '&<', nxl: '&>', adj: '-|-' };
const FTS: Record<string, string> = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' };

export function condSql(expr: { sql: string; type: string }, c: Condition, p: Params): string {
  const { sql, type } = expr;
  let out: string;
  const like = (v: string) => (c.op === 'like' || c.op === 'ilike' ? v.replace(/\*/g, '%') : v);
  if (c.quant && c.list) {
    const op = COMPARE[c.op] ?? TEXT_MATCH[c.op];
    if (TEXT_MATCH[c.op]) out = `(${sql})::text ${op} ${c.quant}(${p.typed(arrayLiteral(c.list.map(like)), 'text[]')})`;
    else out = `${sql} ${op} ${c.quant}(${p.typed(arrayLiteral(c.list), `${type}[]`)})`;
  } else if (COMPARE[c.op]) out = `${sql} ${COMPARE[c.op]} ${p.typed(c.value, type)}`;
  else if (TEXT_MATCH[c.op]) out = `(${sql})::text ${TEXT_MATCH[c.op]} ${p.text(like(c.value))}`;
  else if (c.op === 'is') {
    const what = { null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown' }[c.value];
    out = `${sql} is ${what}`;
  } else if (c.op === 'isdistinct') out = `${sql} is distinct from ${p.typed(c.value, type)}`;
  else if (c.op === 'in') out = `${sql} = any(${p.typed(arrayLiteral(c.list ?? []), `${type}[]`)})`;
  else if (CONTAINS[c.op]) out = `${sql} ${CONTAINS[c.op]} ${p.typed(c.value, type)}`;
  else {
    const doc = type === 'tsvector' ? sql : `to_tsvector(${c.config ? `${p.typed(c.config, 'regconfig')}, ` : ''}(${sql})::text)`;
    const query = `${FTS[c.op]}(${c.config ? `${p.typed(c.config, 'regconfig')}, ` : ''}${p.text(c.value)})`;
    out = `${doc} @@ ${query}`;
  }
  return c.negate ? `not (${out})` : out;
}
