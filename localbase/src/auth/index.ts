import bcrypt from 'bcryptjs';

import { type AuthConfig, sessionJson, userJson } from './session';
import * as store from './store';
import type { Db } from '../db';
import { type ApiRequest, AUTH_HEADERS, HttpError, type HttpResult, json, jsonObject, sqlState } from '../http';
import { bearerOf, type Claims } from '../jwt';

export type { AuthConfig } from './session';

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 72; // bcrypt ignores what follows
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const invalid = (msg: string) => new HttpError(400, 'validation_failed', msg);
const badBody = () => invalid('Could not parse request body as JSON');
const badCredentials = () => new HttpError(400, 'invalid_credentials', 'Invalid login credentials');

function email(v: unknown): string {
  if (typeof v !== 'string' || v.trim() === '') throw invalid('Missing email address');
  const e = v.trim().toLowerCase();
  if (e.length > 255 || !EMAIL.test(e)) throw invalid('Unable to validate email address: invalid format');
  return e;
}

function password(v: unknown): string {
  if (typeof v !== 'string' || v === '') throw invalid('Signup requires a valid password');
  if (v.length < MIN_PASSWORD)
    throw new HttpError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
      fields: { weak_password: { reasons: ['length'] } },
    });
  if (Buffer.byteLength(v) > MAX_PASSWORD) throw invalid(`Password cannot be longer than ${MAX_PASSWORD} characters`);
  return v;
}

function metadata(v: unknown): Record<string, unknown> {
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw invalid('User metadata must be a JSON object');
  return v as Record<string, unknown>;
}

/** Failures of our own triggers (e.g. on the profile row) are the caller's input, not a crash. */
function saveFailed(e: unknown): never {
  const state = sqlState(e);
  if (state && /^(22|23|P0)/.test(state))
    throw invalid(`Database error saving new user: ${e instanceof Error ? e.message : state}`);
  throw e;
}

export function createAuthHandler(db: Db, cfg: AuthConfig): (req: ApiRequest) => Promise<HttpResult> {
  const ok = (body: unknown) => json(200, body, AUTH_HEADERS);
  let dummy: Promise<string> | undefined;

  async function signup(req: ApiRequest): Promise<HttpResult> {
    const b = jsonObject(req.body, badBody);
    const e = email(b.email);
    const hash = await bcrypt.hash(password(b.password), cfg.bcryptCost);
    const meta = metadata(b.data);
    const out = await db
      .transaction(async (tx) => {
        const user = await store.insertUser(tx, e, hash, meta);
        if (!user) return undefined;
        return { user, ...(await store.createSession(tx, user.id)) };
      })
      .catch(saveFailed);
    if (!out) throw new HttpError(422, 'user_already_exists', 'User already registered');
    return ok(await sessionJson(cfg, out.user, out.sessionId, out.refreshToken));
  }

  async function passwordGrant(req: ApiRequest): Promise<HttpResult> {
    const b = jsonObject(req.body, badBody);
    const e = email(b.email);
    if (typeof b.password !== 'string' || b.password === '') throw invalid('Missing password');
    const user = await store.findUserByEmail(db, e);
    // Compare even for unknown e-mails so the answer time does not tell which accounts exist.
    const hash = user?.encrypted_password ?? (await (dummy ??= bcrypt.hash('not a password', cfg.bcryptCost)));
    const match = await bcrypt.compare(b.password, hash).catch(() => false);
    if (!user || !match) throw badCredentials();
    const s = await db.transaction(async (tx) => {
      await store.touchSignIn(tx, user.id);
      return store.createSession(tx, user.id);
    });
    const fresh = (await store.findUser(db, user.id)) ?? user;
    return ok(await sessionJson(cfg, fresh, s.sessionId, s.refreshToken));
  }

  async function refreshGrant(req: ApiRequest): Promise<HttpResult> {
    const b = jsonObject(req.body, badBody);
    if (typeof b.refresh_token !== 'string' || b.refresh_token === '') throw invalid('Missing refresh token');
    const r = await store.rotateRefreshToken(db, b.refresh_token, cfg.reuseSeconds);
    if (r.kind === 'not_found')
      throw new HttpError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (r.kind === 'reused')
      throw new HttpError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    const user = await store.findUser(db, r.userId);
    if (!user) throw new HttpError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    return ok(await sessionJson(cfg, user, r.sessionId, r.refreshToken));
  }

  /** The signed-in caller from the user's JWT, with its session still alive. */
  async function caller(req: ApiRequest): Promise<{ claims: Claims; user: store.UserRow; sessionId: string }> {
    const token = bearerOf(req.headers);
    if (!token) throw new HttpError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    const check = await cfg.jwt.verify(token);
    if (!check.ok)
      throw new HttpError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${check.detail}`);
    const { sub, session_id: sid } = check.claims;
    if (typeof sub !== 'string' || !UUID.test(sub)) throw new HttpError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    if (typeof sid !== 'string' || !UUID.test(sid) || !(await store.sessionExists(db, sid, sub)))
      throw new HttpError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    const user = await store.findUser(db, sub);
    if (!user) throw new HttpError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { claims: check.claims, user, sessionId: sid };
  }

  async function updateUser(req: ApiRequest): Promise<HttpResult> {
    const { user } = await caller(req);
    const b = jsonObject(req.body, badBody);
    if (b.email !== undefined && b.email !== user.email) throw invalid('Changing the email address is not supported');
    const hash = b.password === undefined ? undefined : await bcrypt.hash(password(b.password), cfg.bcryptCost);
    const meta = b.data === undefined ? undefined : metadata(b.data);
    const updated = await store.updateUser(db, user.id, { hash, meta }).catch(saveFailed);
    return ok(userJson(updated ?? user));
  }

  async function logout(req: ApiRequest): Promise<HttpResult> {
    const { user, sessionId } = await caller(req);
    const scope = req.query.get('scope') ?? 'global';
    if (scope !== 'global' && scope !== 'local' && scope !== 'others')
      throw invalid('Unsupported logout scope');
    await store.endSessions(db, user.id, sessionId, scope);
    return { status: 204, headers: AUTH_HEADERS, body: '' };
  }

  return async (req) => {
    const route = `${req.method} ${req.path.replace(/\/+$/, '')}`;
    switch (route) {
      case 'POST signup':
        return signup(req);
      case 'POST token': {
        const grant = req.query.get('grant_type');
        if (grant === 'password') return passwordGrant(req);
        if (grant === 'refresh_token') return refreshGrant(req);
        throw new HttpError(400, 'validation_failed', 'unsupported_grant_type');
      }
      case 'GET user':
        return ok(userJson((await caller(req)).user));
      case 'PUT user':
        return updateUser(req);
      case 'POST logout':
        return logout(req);
      case 'GET health':
        return ok({ name: 'localbase-auth', description: 'localbase auth' });
      default:
        throw new HttpError(404, 'not_found', 'Not found');
    }
  };
}
