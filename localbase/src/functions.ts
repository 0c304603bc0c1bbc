import WebSocket from 'ws';

import type { FunctionEnv } from '../../supabase/functions/_shared/env';
import { type ApiRequest, HttpError, type Reply } from './http';
import type { JwtKeys } from './jwt';
import { bearerOf } from './jwt';
import { fileInside } from './staticFiles';

export type FunctionsConfig = {
  /** Folder holding `<name>/handler.ts`. */
  dir: string;
  /** Base URL of this server, for the request URL the handler sees. */
  baseUrl: string;
  jwt: JwtKeys;
  env: () => FunctionEnv;
};

type Handler = (req: Request, env: FunctionEnv) => Promise<Response>;

const NAME = /^[a-z0-9][a-z0-9_-]*$/;
const SKIPPED = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive', 'upgrade']);

// Functions run on Deno, which has a global WebSocket; Node 20 does not, and the backend client in a
// handler needs one.
function provideWebSocket(): void {
  const g = globalThis as { WebSocket?: unknown };
  if (g.WebSocket === undefined) g.WebSocket = WebSocket;
}

async function loadHandler(file: string): Promise<Handler> {
  provideWebSocket();
  const mod = (await import(file)) as { default?: unknown };
  let h = mod.default;
  // A TypeScript module compiled to CommonJS arrives wrapped once more.
  if (typeof h !== 'function' && typeof (h as { default?: unknown } | undefined)?.default === 'function')
    h = (h as { default: unknown }).default;
  if (typeof h !== 'function') throw new Error(`${file} has no default export function`);
  return h as Handler;
}

/** Runs `<dir>/<name>/handler.ts` in-process, as a hosted project runs the function's Deno entry. */
export function createFunctionsHandler(cfg: FunctionsConfig): (req: ApiRequest) => Promise<Reply> {
  const loaded = new Map<string, Promise<Handler>>();

  return async (req) => {
    // As on a hosted project, the gateway checks the JWT before the function runs.
    const token = bearerOf(req.headers);
    if (!token) throw new HttpError(401, 'unauthorized', 'Missing authorization header');
    const check = await cfg.jwt.verify(token);
    if (!check.ok) throw new HttpError(401, 'unauthorized', 'Invalid JWT');

    const name = req.path.replace(/\/+$/, '');
    const file = NAME.test(name) ? fileInside(cfg.dir, [name, 'handler.ts']) : undefined;
    if (!file) throw new HttpError(404, 'not_found', 'Requested function was not found');

    let handler = loaded.get(file);
    if (!handler) {
      handler = loadHandler(file);
      loaded.set(file, handler);
      handler.catch(() => loaded.delete(file));
    }
    const headers = new Headers();
    for (const [k, v] of Object.entries(req.headers)) if (v !== undefined && !SKIPPED.has(k)) headers.set(k, v);
    const qs = req.query.toString();
    const request = new Request(`${cfg.baseUrl}/functions/v1/${name}${qs ? `?${qs}` : ''}`, {
      method: req.method,
      headers,
      body: req.method === 'GET' || req.method === 'HEAD' || !req.body ? undefined : new Uint8Array(req.body),
    });

    let res: Response;
    try {
      res = await (await handler)(request, cfg.env());
      if (!(res instanceof Response)) throw new Error('handler did not return a Response');
    } catch (e) {
      console.error(`localbase: function ${name} failed`, e);
      throw new HttpError(500, 'function_error', 'The function failed to handle the request');
    }
    const out: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      if (k !== 'content-length' && k !== 'transfer-encoding') out[k] = v;
    });
    return { status: res.status, headers: out, body: Buffer.from(await res.arrayBuffer()) };
  };
}
