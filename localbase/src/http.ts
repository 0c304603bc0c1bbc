import type http from 'node:http';

import { isConnectionLoss } from './db/connectionLoss';

/** What every handler returns; the server writes it out with the CORS headers added. */
export type HttpResult = { status: number; headers: Record<string, string>; body: string };
/** The same for files, whose bodies are bytes. */
export type Reply = {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
  /** The file the body was read from, so that its compressed copy can be kept. */
  file?: string;
};

/** Which client reads the error, and so which JSON shape it expects. */
export type ErrorFamily = 'rest' | 'auth' | 'functions' | 'storage' | 'plain';

/**
 * The one error type of the server: a status, a stable code and a message. The central handler
 * (`errorResult`) turns it into the body shape of the service that raised it.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: { details?: string | null; hint?: string | null; fields?: Record<string, unknown>; retryAfter?: number } = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const BODY_LIMIT = 1024 * 1024;

const EXPOSED = 'Content-Range, X-Supabase-Api-Version, X-Relay-Error, Retry-After';
const DEFAULT_ALLOWED =
  'apikey, authorization, x-client-info, content-type, prefer, accept-profile, content-profile, x-supabase-api-version, x-retry-count, x-region, range';

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': EXPOSED,
};

/** Answer to a preflight: it carries no apikey, so it is answered before any check. */
export function preflight(requestedHeaders: string | undefined): HttpResult {
  return {
    status: 204,
    headers: {
      'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': requestedHeaders?.trim() || DEFAULT_ALLOWED,
      'Access-Control-Max-Age': '86400',
    },
    body: '',
  };
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): HttpResult {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

/** The API version header makes auth-js read `code` from our error bodies. */
export const AUTH_HEADERS = { 'X-Supabase-Api-Version': '2024-01-01' };

/** The central error handler: any thrown value becomes a response of the family's shape. */
export function errorResult(err: unknown, family: ErrorFamily): HttpResult {
  let e: HttpError;
  if (err instanceof HttpError) e = err;
  // The database went away under the request: a passing outage, which clients may retry.
  else if (isConnectionLoss(err)) e = new HttpError(503, family === 'rest' ? '08006' : 'service_unavailable', 'The database connection was lost; try again');
  else {
    console.error('localbase: unexpected error', err);
    e = new HttpError(500, 'internal_error', 'Internal server error');
  }
  const r = shaped(e, family);
  const retryAfter = e.status === 503 ? 1 : e.extra.retryAfter;
  return retryAfter === undefined ? r : { ...r, headers: { ...r.headers, 'Retry-After': String(retryAfter) } };
}

function shaped(e: HttpError, family: ErrorFamily): HttpResult {
  const fields = e.extra.fields ?? {};
  switch (family) {
    case 'rest':
      return json(e.status, {
        code: e.code,
        details: e.extra.details ?? null,
        hint: e.extra.hint ?? null,
        message: e.message,
        ...fields,
      });
    case 'auth':
      return json(e.status, { code: e.code, error_code: e.code, msg: e.message, ...fields }, AUTH_HEADERS);
    case 'functions':
      return json(e.status, { code: e.code, message: e.message, ...fields });
    case 'storage':
      return json(e.status, { statusCode: String(e.status), error: e.code, message: e.message, ...fields });
    default:
      return json(e.status, { code: e.code, message: e.message, ...fields });
  }
}

/** Reads a request body, refusing more than `limit` bytes without buffering them. */
export function readBody(req: http.IncomingMessage, limit = BODY_LIMIT): Promise<Buffer | undefined> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) {
    req.resume();
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      if (over) return;
      size += c.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!over) resolve(size === 0 ? undefined : Buffer.concat(chunks));
    });
    req.on('error', reject);
    // A client that goes away mid-body leaves nothing to answer.
    req.on('close', () => {
      if (!req.complete && !over) reject(new HttpError(400, 'PGRST102', 'The request body was cut off'));
    });
  });
}

function tooLarge(): HttpError {
  return new HttpError(413, 'PGRST413', 'Payload Too Large', {
    details: `The request body is larger than ${BODY_LIMIT} bytes`,
  });
}

/** Lower-case header names with repeated values joined, as the handlers expect them. */
export function flatHeaders(h: http.IncomingHttpHeaders): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(h)) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

/** A request as the service handlers see it: path after the service prefix, body already read. */
export type ApiRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  /** Lower-case names. */
  headers: Record<string, string | undefined>;
  body: Buffer | undefined;
  /** The caller's network address, for limits per address. */
  address?: string;
};

/**
 * Deeper JSON than this is refused: no body of ours needs it, and a value nested thousands of levels
 * deep runs the database's parser out of stack.
 */
export const MAX_JSON_DEPTH = 64;

export class JsonDepthError extends Error {
  constructor() {
    super(`The JSON is nested more than ${MAX_JSON_DEPTH} levels deep`);
  }
}

/** How deep arrays and objects nest in a JSON text (strings skipped), stopping once past `limit`. */
function jsonDepth(text: string, limit: number): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max && (max = depth) > limit) return max;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return max;
}

/** The one JSON reader for what callers send: JSON.parse, with the nesting depth limited first. */
export function parseJson(text: string): unknown {
  if (jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) throw new JsonDepthError();
  return JSON.parse(text);
}

/** Parses a JSON object body; anything else is the caller's fault. */
export function jsonObject(body: Buffer | undefined, onError: () => HttpError): Record<string, unknown> {
  if (!body) return {};
  let v: unknown;
  try {
    v = parseJson(body.toString('utf8'));
  } catch (e) {
    if (e instanceof JsonDepthError) throw new HttpError(400, onError().code, e.message);
    throw onError();
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw onError();
  return v as Record<string, unknown>;
}

/** The SQLSTATE of a database error from either driver, if it is one. */
export function sqlState(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) ? code : undefined;
}
