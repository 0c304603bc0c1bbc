import type { Role } from '../db';
import { HttpError } from '../http';

/** A refusal of the request itself (before or beside the database), in the REST error shape. */
export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): HttpError {
  return new HttpError(status, code, message, { details, hint });
}

/**
 * PGRST100: a query-string part that does not parse, worded as the hosted server words it: the
 * part and its value quoted, then where (`column` counts from 1), the cause in the details.
 */
export function parseError(part: string, value: string, column: number, details: string): HttpError {
  return restError(400, 'PGRST100', `"failed to parse ${part} (${value})" (line 1, column ${column})`, details);
}

export function unknownColumn(relation: string, column: string): HttpError {
  return restError(400, '42703', `column ${relation}.${column} does not exist`);
}

export function unknownTable(schema: string, name: string, known: Iterable<string>): HttpError {
  const near = closest(name, known);
  return restError(
    404,
    'PGRST205',
    `Could not find the table '${schema}.${name}' in the schema cache`,
    null,
    near ? `Perhaps you meant the table '${schema}.${near}'` : null,
  );
}

/** PGRST124: a strict max-affected preference that the statement would exceed; it is undone. */
export function maxAffectedError(n: number): HttpError {
  return restError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${n} rows`);
}

export function invalidBody(message = 'Empty or invalid json'): HttpError {
  return restError(400, 'PGRST102', message);
}

type PgLike = { code: string; message: string; detail?: unknown; hint?: unknown };

function isPgError(e: unknown): e is PgLike {
  if (typeof e !== 'object' || e === null) return false;
  const r = e as Record<string, unknown>;
  return typeof r.code === 'string' && /^[0-9A-Z]{5}$/.test(r.code) && typeof r.message === 'string';
}

/** Status for a database error, as the REST server of a hosted project answers it (by SQLSTATE class). */
function pgStatus(code: string, role: Role): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    // The server ended the connection (restart, terminate, crash): a passing outage.
    '57P01': 503,
    '57P02': 503,
    '57P03': 503,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
    '53400': 500,
    P0001: 400,
    // A function's refusal: nothing of that id for the caller, or not in a state that allows it. The
    // caller's request, never a server fault.
    P0002: 404,
  };
  if (exact[code] !== undefined) return exact[code];
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    // Program limits (array dimensions, target list length, stack depth) are reached by the shape of
    // the request: the caller's to change.
    '54': 400,
    // Object not in the state the request needs (an order no longer pending, a row in use): a conflict.
    '55': 409,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  return byClass[code.slice(0, 2)] ?? 400;
}

/** Every failure of a request ends here: ours keep their status, the database's are mapped. */
export function toHttpError(e: unknown, role: Role): HttpError | undefined {
  if (e instanceof HttpError) return e;
  if (!isPgError(e)) return undefined;
  const str = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return new HttpError(pgStatus(e.code, role), e.code, e.message, { details: str(e.detail), hint: str(e.hint) });
}

/** The known name nearest to `name` by edit distance, if near enough to be a likely misspelling. */
export function closest(name: string, known: Iterable<string>): string | undefined {
  let best: string | undefined;
  let bestD = Infinity;
  for (const k of known) {
    const d = distance(name.toLowerCase(), k.toLowerCase());
    if (d < bestD) {
      bestD = d;
      best = k;
    }
  }
  return best !== undefined && bestD <= Math.max(2, Math.floor(name.length / 3)) ? best : undefined;
}

function distance(a: string, b: string): number {
  if (a.length > 64 || b.length > 64) return Infinity;
  let prev = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  return prev[b.length];
}
