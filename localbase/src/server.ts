import http from 'node:http';

import type { Role } from './db';
import {
  type ApiRequest,
  CORS_HEADERS,
  type ErrorFamily,
  errorResult,
  flatHeaders,
  HttpError,
  type HttpResult,
  preflight,
  readBody,
  type Reply,
} from './http';
import { compressReply, FileEncodings } from './compression';
import { bearerOf, type Claims, type JwtKeys } from './jwt';
import { BROADCAST_PATH } from './realtime/broadcastApi';
import { contentType, storageReply, webReply } from './staticFiles';
import { type StorageCall, UPLOAD_LIMIT } from './storage';

/** The request the REST module takes (its own module declares the same shape). */
export type RestCall = ApiRequest & { role: Role; claims: Claims };

export type ServerDeps = {
  jwt: JwtKeys;
  auth: (req: ApiRequest) => Promise<HttpResult>;
  rest: (req: RestCall) => Promise<HttpResult>;
  functions: (req: ApiRequest) => Promise<Reply>;
  /** The REST broadcast endpoint; its path is left percent-encoded. */
  broadcast: (req: RestCall) => Promise<HttpResult>;
  /** Folder of the repository's public pictures: `<storageDir>/<bucket>/<path>`, served before stored objects. */
  storageDir: string;
  storage: (call: StorageCall) => Promise<Reply>;
  /** Web export served at `/`, when given. */
  webDir?: string;
};

const REST_JWT_MESSAGES = {
  expired: 'JWT expired',
  signature: 'JWT cryptographic operation failed',
  malformed: 'JWT could not be decoded',
  role: 'JWT role is not one of anon, authenticated, service_role',
} as const;

/** The role and claims of a REST request, from its Bearer token or else its apikey. */
async function restIdentity(jwt: JwtKeys, headers: Record<string, string | undefined>) {
  const apikey = headers.apikey?.trim() || undefined;
  const token = bearerOf(headers) ?? apikey;
  if (!token)
    throw new HttpError(401, 'PGRST302', 'No API key found in request', {
      hint: 'No `apikey` request header or url param was found.',
    });
  const refuse = (reason: keyof typeof REST_JWT_MESSAGES, detail: string) =>
    new HttpError(401, 'PGRST301', REST_JWT_MESSAGES[reason], { details: detail });
  if (apikey && apikey !== token) {
    const k = await jwt.verify(apikey);
    if (!k.ok) throw refuse(k.reason, `apikey: ${k.detail}`);
  }
  const check = await jwt.verify(token);
  if (!check.ok) throw refuse(check.reason, check.detail);
  return { role: check.role, claims: check.claims };
}

/** Auth endpoints sit behind the same key check as the gateway of a hosted project. */
async function requireApiKey(jwt: JwtKeys, headers: Record<string, string | undefined>): Promise<void> {
  const apikey = headers.apikey?.trim() || bearerOf(headers);
  if (!apikey) throw new HttpError(401, 'no_api_key', 'No API key found in request');
  if (!(await jwt.verify(apikey)).ok) throw new HttpError(401, 'bad_api_key', 'Invalid API key');
}

function decodePath(p: string, family: ErrorFamily): string {
  try {
    return decodeURIComponent(p);
  } catch {
    throw new HttpError(400, family === 'rest' ? 'PGRST100' : 'validation_failed', 'Malformed path');
  }
}

async function route(
  deps: ServerDeps,
  req: http.IncomingMessage,
  family: ErrorFamily,
  path: string,
  query: URLSearchParams,
): Promise<Reply> {
  const method = (req.method ?? 'GET').toUpperCase();
  const headers = flatHeaders(req.headers);
  const body = await readBody(req, path.startsWith('/storage/v1/object/') ? UPLOAD_LIMIT : undefined);
  const api = (prefix: string): ApiRequest => ({
    method,
    path: decodePath(path.slice(prefix.length), family),
    query,
    headers,
    body,
    address: req.socket.remoteAddress,
  });
  if (path.startsWith('/auth/v1/')) {
    // A link from an e-mail is opened in a browser, which sends no key; the hosted gateway lets it by.
    if (!(method === 'GET' && path === '/auth/v1/verify')) await requireApiKey(deps.jwt, headers);
    return deps.auth(api('/auth/v1/'));
  }
  if (path.startsWith('/rest/v1/')) {
    const who = await restIdentity(deps.jwt, headers);
    return deps.rest({ ...api('/rest/v1/'), ...who });
  }
  if (path.startsWith('/functions/v1/')) return deps.functions(api('/functions/v1/'));
  if (path === BROADCAST_PATH || path.startsWith(`${BROADCAST_PATH}/`)) {
    // The sender needs this server's key as well as a valid token, as a hosted project's gateway asks.
    if (!headers.apikey?.trim()) throw new HttpError(401, 'PGRST302', 'No API key found in request');
    const who = await restIdentity(deps.jwt, headers);
    return deps.broadcast({ method, path: path.slice(BROADCAST_PATH.length), query, headers, body, ...who });
  }
  if (path.startsWith('/storage/v1/object/public/')) {
    try {
      return storageReply(deps.storageDir, method, path.slice('/storage/v1/object/public/'.length));
    } catch (e) {
      if (!(e instanceof HttpError && e.status === 404)) throw e;
    }
  }
  if (path.startsWith('/storage/v1/')) {
    // Public objects need no key, as on a hosted project; everything else runs as the caller.
    const open = path.startsWith('/storage/v1/object/public/') || path.startsWith('/storage/v1/object/sign/') || path.startsWith('/storage/v1/object/upload/sign/');
    const who = open && !headers.apikey && !bearerOf(headers) ? { role: 'anon' as Role, claims: { role: 'anon' } } : await restIdentity(deps.jwt, headers);
    return deps.storage({ method, path: path.slice('/storage/v1/'.length), query, headers, body, ...who });
  }
  if (family !== 'plain') throw new HttpError(404, 'not_found', 'Not found');
  if (deps.webDir) return webReply(deps.webDir, method, path);
  throw new HttpError(404, 'not_found', 'Not found');
}

function familyOf(path: string): ErrorFamily {
  if (path.startsWith('/rest/v1/') || path === '/rest/v1') return 'rest';
  if (path.startsWith('/auth/v1/') || path === '/auth/v1') return 'auth';
  if (path.startsWith('/functions/v1/')) return 'functions';
  if (path.startsWith('/storage/v1/')) return 'storage';
  if (path.startsWith('/realtime/v1/')) return 'functions';
  return 'plain';
}

/** The HTTP side of localbase, as a request listener; realtime takes the server's upgrades. */
export function requestListener(deps: ServerDeps): http.RequestListener {
  const files = new FileEncodings();
  if (deps.webDir) files.warm(deps.webDir, contentType);
  // Answers in the encoding the client asks for, as a hosted project's gateway and file host do.
  const encoded = (r: Reply, req: http.IncomingMessage): Promise<Reply> => {
    const accept = req.headers['accept-encoding'];
    const method = (req.method ?? 'GET').toUpperCase();
    return r.file && r.status === 200 ? files.reply(r.file, r, accept, method) : compressReply(r, accept, method);
  };
  return (req, res) => {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const path = q < 0 ? raw : raw.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1));
    const family = familyOf(path);
    const send = (r: Reply) => {
      if (res.headersSent) return;
      const extra = r.status === 413 ? { Connection: 'close' } : {};
      res.writeHead(r.status, { ...CORS_HEADERS, ...extra, ...r.headers });
      res.end(r.body);
    };
    if (req.method === 'OPTIONS') {
      req.resume();
      send(preflight(req.headers['access-control-request-headers']));
      return;
    }
    route(deps, req, family, path, query)
      .catch((e: unknown) => errorResult(e, family))
      .then((r) => encoded(r, req))
      .then(send)
      .catch(() => res.destroy());
  };
}
