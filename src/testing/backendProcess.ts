import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';

/**
 * localbase in a child process for screen tests: the app's test environment cannot host PGlite
 * itself, so the database runs beside it and the screens reach it over HTTP like the app does.
 */
export type ScreenBackend = {
  url: string;
  anonKey: string;
  /** A signed-in client; `fetch` (wrapping nodeFetch) lets a test cut the line under it. */
  signIn(email: string, password: string, opts?: { fetch?: typeof fetch }): Promise<SupabaseClient>;
  /** Runs SQL as the database owner (fixtures and checks). */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  stop(): Promise<void>;
};

const ROOT = path.resolve(__dirname, '../..');

/**
 * The app's test environment has a fetch built on a missing XMLHttpRequest; this one sends the
 * request with Node's own http module and answers with the environment's Response.
 */
export const nodeFetch: typeof fetch = (input, init = {}) =>
  new Promise((resolve, reject) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    const req = http.request(url, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const out = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out.set(k, Array.isArray(v) ? v.join(', ') : v);
        const body = Buffer.concat(chunks).toString('utf8');
        resolve(new Response(res.statusCode === 204 ? null : body, { status: res.statusCode ?? 0, headers: out }));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    if (init.body !== undefined && init.body !== null) req.write(String(init.body));
    req.end();
  });

export async function startScreenBackend(): Promise<ScreenBackend> {
  const child: ChildProcess = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(__dirname, 'backendHost.ts')], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, NODE_OPTIONS: '' },
  });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let buffer = '';
  let ready: (info: { url: string; anonKey: string }) => void = () => undefined;
  let failed: (e: Error) => void = () => undefined;
  const started = new Promise<{ url: string; anonKey: string }>((res, rej) => {
    ready = res;
    failed = rej;
  });
  child.on('exit', (code) => failed(new Error(`localbase host exited with ${code}`)));
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    buffer += chunk;
    let nl: number;
    while ((nl = buffer.indexOf('\n')) >= 0) {
      const line = buffer.slice(0, nl);
      buffer = buffer.slice(nl + 1);
      if (!line.startsWith('{')) continue;
      const msg = JSON.parse(line) as { ready?: { url: string; anonKey: string }; id?: number; rows?: unknown; error?: string };
      if (msg.ready) ready(msg.ready);
      else if (msg.id !== undefined) {
        const p = pending.get(msg.id);
        pending.delete(msg.id);
        if (msg.error !== undefined) p?.reject(new Error(msg.error));
        else p?.resolve(msg.rows);
      }
    }
  });
  const info = await started;

  return {
    ...info,
    async signIn(email, password, opts = {}) {
      const c = createClient(info.url, info.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
        global: { fetch: opts.fetch ?? nodeFetch },
      });
      const { error } = await c.auth.signInWithPassword({ email, password });
      if (error) throw error;
      return c;
    },
    sql<T>(text: string, params: unknown[] = []) {
      const id = nextId++;
      return new Promise<T[]>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        child.stdin!.write(`${JSON.stringify({ id, text, params })}\n`);
      });
    },
    stop() {
      return new Promise<void>((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.stdin!.end();
      });
    },
  };
}
