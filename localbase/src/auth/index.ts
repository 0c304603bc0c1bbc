/*
 * Answers the HTTP requests of the accounts service. The returned function normalises the path,
 * passes admin and factor routes to their modules and matches the rest on method and path
 * together. Sign-up, token, user and logout requests are handled by closures that share one
 * AuthContext, and with it the limiters that count tries across requests. The sign-in paths
 * validate their input, write the account or session in a transaction, and build the session body
 * once that has committed. Refusals are thrown as HttpError for the caller to turn into a
 * response.
 */
import bcrypt from 'bcryptjs';

import type { Db } from '../db';
import { type ApiRequest, AUTH_HEADERS, HttpError, type HttpResult, jsonObject } from '../http';
import { adminRoute, invite } from './admin';
import { changeEmail, otp, recover, reauthenticate, resend, sendCode, spendNonce, verify, verifyFromLink } from './codes';
import { AuthContext, badBody, email, metadata, password, phone, saveFailed } from './context';
import { factorsRoute } from './mfa';
import { type AuthConfig, userJson } from './session';
import { limited } from './signInLimits';
import * as store from './store';

export type { AuthConfig } from './session';
export { Outbox, type OutboxMessage } from './outbox';

/**
 * Unknown accounts and wrong passwords share this answer, so it does not tell which addresses are
 * registered.
 */
const badCredentials = () => new HttpError(400, 'invalid_credentials', 'Invalid login credentials');

/**
 * Call it once and keep the result: a second handler would have its own AuthContext and start
 * counting tries from zero.
 */
export function createAuthHandler(db: Db, cfg: AuthConfig): (req: ApiRequest) => Promise<HttpResult> {
  const ctx = new AuthContext(db, cfg);
  // Hash compared when no account is found. The promise itself is kept, so parallel requests share
  // one hashing run.
  let dummy: Promise<string> | undefined;

  async function signup(req: ApiRequest): Promise<HttpResult> {
    const b = jsonObject(req.body, badBody);
    const meta = metadata(b.data);
    // An empty string counts as absent, and the e-mail wins when both are given: an empty email
    // with a phone number is a phone sign-up.
    const byEmail = b.email !== undefined && b.email !== '';
    const byPhone = !byEmail && b.phone !== undefined && b.phone !== '';
    if (!byEmail && !byPhone) {
      if (b.password === undefined) return anonymous(meta);
      // Always throws here, since the e-mail is undefined or empty. A password without an address
      // thus ends as "Missing email address" and never reaches the code below.
      email(b.email);
    }
    const account: store.NewAccount = byEmail
      ? { email: email(b.email), emailConfirmed: true }
      : { phone: phone(b.phone), phoneConfirmed: true };
    // Hashed before the transaction opens, so the slow bcrypt work does not hold it open.
    account.hash = await bcrypt.hash(password(b.password), cfg.bcryptCost);
    account.meta = meta;
    const out = await db
      .transaction(async (tx) => {
        // No row means the address is taken. The callback returns undefined instead of throwing,
        // and the matching 422 is chosen after the transaction.
        const user = await store.insertAccount(tx, account);
        if (!user) return undefined;
        await store.touchSignIn(tx, user.id);
        return { user, ...(await store.createSession(tx, user.id)) };
      })
      .catch(saveFailed);
    if (!out) {
      throw byEmail
        ? new HttpError(422, 'user_already_exists', 'User already registered')
        : new HttpError(422, 'phone_exists', 'Phone number already registered by another user');
    }
    // Reads through db and not tx, so it has to follow the commit to see the new account and
    // session.
    return ctx.ok(await ctx.session(out.user.id, out.sessionId, out.refreshToken));
  }

  async function anonymous(meta: Record<string, unknown>): Promise<HttpResult> {
    if (!cfg.anonymousSignIns) throw new HttpError(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
    const out = await db
      .transaction(async (tx) => {
        const user = await store.insertAccount(tx, { anonymous: true, meta });
        // There is no address that could clash, so a missing row is an internal failure and not
        // the caller's mistake.
        if (!user) throw new Error('an anonymous account could not be made');
        return { user, ...(await store.createSession(tx, user.id, 'anonymous')) };
      })
      .catch(saveFailed);
    return ctx.ok(await ctx.session(out.user.id, out.sessionId, out.refreshToken));
  }

  async function passwordGrant(req: ApiRequest): Promise<HttpResult> {
    const b = jsonObject(req.body, badBody);
    // With neither field given this is false, and email() then reports the missing address.
    const byPhone = (b.email === undefined || b.email === '') && typeof b.phone === 'string';
    const account = byPhone ? `phone:${phone(b.phone)}` : `email:${email(b.email)}`;
    // Checked ahead of the limiter, so a request without a password does not use up a try.
    if (typeof b.password !== 'string' || b.password === '') throw new HttpError(400, 'validation_failed', 'Missing password');
    const given = b.password;
    const user = await limited(
      () => ctx.signIns.attempt(req.address ?? '', account),
      async () => {
        const found = byPhone ? await store.findUserByPhone(db, phone(b.phone)) : await store.findUserByEmail(db, email(b.email));
        // Compare even for unknown accounts so the answer time does not tell which exist.
        const hash = found?.encrypted_password ?? (await (dummy ??= bcrypt.hash('not a password', cfg.bcryptCost)));
        // A comparison that fails with an error counts as a mismatch, so the answer stays the same
        // as for a wrong password.
        const match = await bcrypt.compare(given, hash).catch(() => false);
        // Testing found matters even when match is true: for an unknown account, the text hashed
        // into dummy would match.
        if (!found || !match) throw badCredentials();
        return found;
      },
    );
    const s = await db.transaction(async (tx) => {
      await store.touchSignIn(tx, user.id);
      return store.createSession(tx, user.id);
    });
    return ctx.ok(await ctx.session(user.id, s.sessionId, s.refreshToken));
  }

  async function refreshGrant(req: ApiRequest): Promise<HttpResult> {
    const b = jsonObject(req.body, badBody);
    if (typeof b.refresh_token !== 'string' || b.refresh_token === '') throw new HttpError(400, 'validation_failed', 'Missing refresh token');
    const r = await store.rotateRefreshToken(db, b.refresh_token, cfg.reuseSeconds);
    if (r.kind === 'not_found')
      throw new HttpError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (r.kind === 'reused')
      throw new HttpError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    // Checked before building the session so that a vanished user gets the refresh-token error,
    // not the user_not_found that ctx.session would throw.
    if (!(await store.findUser(db, r.userId)))
      throw new HttpError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    return ctx.ok(await ctx.session(r.userId, r.sessionId, r.refreshToken));
  }

  async function getUser(req: ApiRequest): Promise<HttpResult> {
    const { user } = await ctx.caller(req);
    return ctx.ok(userJson(user, await store.factorsOf(db, user.id)));
  }

  async function updateUser(req: ApiRequest): Promise<HttpResult> {
    const { user } = await ctx.caller(req);
    const b = jsonObject(req.body, badBody);
    // Validated before the nonce is spent or anything is saved, so a malformed address changes
    // nothing.
    const newEmail = b.email === undefined ? undefined : email(b.email);
    // A password change that carries the nonce of a reauthentication must carry the right one.
    if (b.password !== undefined && b.nonce !== undefined) await spendNonce(ctx, user, b.nonce, req.address ?? '');
    const hash = b.password === undefined ? undefined : await bcrypt.hash(password(b.password), cfg.bcryptCost);
    const meta = b.data === undefined ? undefined : metadata(b.data);
    let updated = await store.updateUser(db, user.id, { hash, meta }).catch(saveFailed);
    // email() has trimmed and lower-cased the new address, so another spelling of the current one
    // does not start a change. The row from changeEmail replaces the earlier result in the answer.
    if (newEmail !== undefined && newEmail !== user.email) updated = await changeEmail(ctx, updated ?? user, newEmail, req.query.get('redirect_to') ?? undefined);
    return ctx.ok(userJson(updated ?? user, await store.factorsOf(db, user.id)));
  }

  async function logout(req: ApiRequest): Promise<HttpResult> {
    const { user, sessionId } = await ctx.caller(req);
    const scope = req.query.get('scope') ?? 'global';
    // A missing scope means global; an unknown one is refused before any session ends.
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') throw new HttpError(400, 'validation_failed', 'Unsupported logout scope');
    await store.endSessions(db, user.id, sessionId, scope);
    return { status: 204, headers: AUTH_HEADERS, body: '' };
  }

  return async (req) => {
    // Strips slashes at both ends only, so "/token/" becomes "token" while "admin/users" keeps its
    // inner slash.
    const path = req.path.replace(/^\/+|\/+$/g, '');
    // Tested before the switch and for every method, since adminRoute receives the request to sort
    // out itself. A bare "admin" does not match and ends as 404.
    if (path.startsWith('admin/')) return adminRoute(ctx, req, path);
    if (path === 'factors' || path.startsWith('factors/')) return factorsRoute(ctx, req, path);
    switch (`${req.method} ${path}`) {
      case 'POST signup':
        return signup(req);
      case 'POST token': {
        // The grant type is read from the query string, not from the body.
        const grant = req.query.get('grant_type');
        if (grant === 'password') return passwordGrant(req);
        if (grant === 'refresh_token') return refreshGrant(req);
        throw new HttpError(400, 'validation_failed', 'unsupported_grant_type');
      }
      case 'POST otp':
        return otp(ctx, req);
      case 'POST recover':
        return recover(ctx, req);
      case 'POST resend':
        return resend(ctx, req);
      case 'POST verify':
        return verify(ctx, req);
      case 'GET verify':
        return verifyFromLink(ctx, req);
      case 'GET reauthenticate':
        return reauthenticate(ctx, req);
      case 'POST invite':
        // invite gets the sending step as a callback, which carries the redirect_to of this
        // request into the mail.
        return invite(ctx, req, (u, e) => sendCode(ctx, u, 'invite', { email: e }, req.query.get('redirect_to') ?? undefined));
      case 'GET user':
        return getUser(req);
      case 'PUT user':
        return updateUser(req);
      case 'POST logout':
        return logout(req);
      case 'GET health':
        return ctx.ok({ name: 'localbase-auth', description: 'localbase auth' });
      default:
        // A known path with the wrong method lands here too: GET signup answers 404, not 405.
        throw new HttpError(404, 'not_found', 'Not found');
    }
  };
}
