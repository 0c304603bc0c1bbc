import bcrypt from 'bcryptjs';

import type { Db } from '../db';
import { type ApiRequest, AUTH_HEADERS, HttpError, type HttpResult, json, sqlState } from '../http';
import { bearerOf, type Claims } from '../jwt';
import { type AuthConfig, sessionJson } from './session';
import { CodeLimits, SignInLimits } from './signInLimits';
import * as store from './store';
import { UUID } from '../ids';

/** Checks and helpers every part of the accounts service shares. */

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 72; // bcrypt ignores what follows
// The address form browsers check (a dot-atom before the @, host labels after it), with a dot in the host.
const EMAIL = /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;
export { UUID };

export const invalid = (msg: string) => new HttpError(400, 'validation_failed', msg);
export const badBody = () => invalid('Could not parse request body as JSON');

export function email(v: unknown): string {
  if (typeof v !== 'string' || v.trim() === '') throw invalid('Missing email address');
  const e = v.trim().toLowerCase();
  // No control characters, quotes, colons or spaces; no dot at either end of the name or twice in a row.
  if (e.length > 255 || !EMAIL.test(e) || /^\.|\.\.|\.@/.test(e)) throw invalid('Unable to validate email address: invalid format');
  return e;
}

/** A phone number as the service keeps it: digits only with the country code, no "+". */
export function phone(v: unknown): string {
  if (typeof v !== 'string' || v.trim() === '') throw invalid('Missing phone number');
  const p = v.replace(/[\s()-]/g, '').replace(/^\+/, '');
  if (!/^[1-9]\d{7,14}$/.test(p)) throw invalid('Invalid phone number format (E.164 required)');
  return p;
}

export function password(v: unknown): string {
  if (typeof v !== 'string' || v === '') throw invalid('Signup requires a valid password');
  if (v.length < MIN_PASSWORD)
    throw new HttpError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
      fields: { weak_password: { reasons: ['length'] } },
    });
  if (Buffer.byteLength(v) > MAX_PASSWORD) throw invalid(`Password cannot be longer than ${MAX_PASSWORD} characters`);
  return v;
}

export function metadata(v: unknown): Record<string, unknown> {
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw invalid('User metadata must be a JSON object');
  return v as Record<string, unknown>;
}

/** Failures of our own triggers (e.g. on the profile row) are the caller's input, not a crash. */
export function saveFailed(e: unknown): never {
  const state = sqlState(e);
  if (state && /^(22|23|P0)/.test(state))
    throw invalid(`Database error saving new user: ${e instanceof Error ? e.message : state}`);
  throw e;
}

export type Caller = { claims: Claims; user: store.UserRow; sessionId: string };

export class AuthContext {
  /** Password tries, per client and account. */
  readonly signIns = new SignInLimits();
  /** Checks of one-time codes and links, per client and address. */
  readonly codeTries = new CodeLimits();

  constructor(
    readonly db: Db,
    readonly cfg: AuthConfig,
  ) {}

  ok(body: unknown): HttpResult {
    return json(200, body, AUTH_HEADERS);
  }

  hash(pw: string): Promise<string> {
    return bcrypt.hash(password(pw), this.cfg.bcryptCost);
  }

  /** The signed-in caller from the user's JWT, with its session still alive. */
  async caller(req: ApiRequest): Promise<Caller> {
    const token = bearerOf(req.headers);
    if (!token) throw new HttpError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    const check = await this.cfg.jwt.verify(token);
    if (!check.ok) throw new HttpError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${check.detail}`);
    const { sub, session_id: sid } = check.claims;
    if (typeof sub !== 'string' || !UUID.test(sub)) throw new HttpError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    if (typeof sid !== 'string' || !UUID.test(sid) || !(await store.sessionExists(this.db, sid, sub)))
      throw new HttpError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    const user = await store.findUser(this.db, sub);
    if (!user) throw new HttpError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { claims: check.claims, user, sessionId: sid };
  }

  /** The service role's key, which the admin routes ask for. */
  async requireServiceRole(req: ApiRequest): Promise<void> {
    const token = bearerOf(req.headers);
    const check = token ? await this.cfg.jwt.verify(token) : undefined;
    if (!check?.ok || check.claims.role !== 'service_role') throw new HttpError(403, 'not_admin', 'User not allowed');
  }

  /** The session body for a user's session, with its level and the user's factors. */
  async session(userId: string, sessionId: string, refreshToken: string): Promise<Record<string, unknown>> {
    const user = await store.findUser(this.db, userId);
    if (!user) throw new HttpError(400, 'user_not_found', 'User not found');
    const level = await store.sessionLevel(this.db, sessionId);
    return sessionJson(this.cfg, user, sessionId, refreshToken, level, await store.factorsOf(this.db, userId));
  }

  /** Signs a user in after a proven code: confirms what the code went to and opens a session. */
  async signInAfterCode(userId: string, confirmed: 'email' | 'phone' | 'none', method: string): Promise<Record<string, unknown>> {
    const s = await this.db.transaction(async (tx) => {
      await store.confirmAndTouch(tx, userId, confirmed);
      return store.createSession(tx, userId, method);
    });
    return this.session(userId, s.sessionId, s.refreshToken);
  }
}
