/*
 * Serves the factor routes for the signed-in caller. Enrolling stores a new secret and hands it
 * out; a challenge then yields an id, and verifying needs that id together with a code computed
 * from the secret. What links these requests is kept in the store, not in memory. Success keeps
 * the same session but raises its level and returns a new session body.
 */
import { type ApiRequest, HttpError, type HttpResult, jsonObject } from '../http';
import { type AuthContext, badBody, UUID } from './context';
import * as store from './store';
import { newSecret, totpMatches } from './totp';

/** Authenticator-app factors: enrol, challenge, verify (the session rises to aal2), remove. */

const CHALLENGE_SECONDS = 300;
const noFactor = () => new HttpError(404, 'mfa_factor_not_found', 'Factor not found');

async function enroll(ctx: AuthContext, req: ApiRequest): Promise<HttpResult> {
  const { user } = await ctx.caller(req);
  const b = jsonObject(req.body, badBody);
  if (b.factor_type !== 'totp') throw new HttpError(422, 'mfa_factor_type_not_supported', 'Only authenticator-app factors are supported');
  const name = typeof b.friendly_name === 'string' && b.friendly_name !== '' ? b.friendly_name : null;
  // The host includes a non-default port, so an issuer on port 8000 of localhost shows as
  // localhost:8000.
  const issuer = typeof b.issuer === 'string' && b.issuer !== '' ? b.issuer : new URL(ctx.cfg.issuer).host;
  const secret = newSecret();
  const f = await store.addFactor(ctx.db, user.id, name, secret);
  const label = encodeURIComponent(`${issuer}:${user.email ?? user.phone ?? user.id}`);
  // The secret goes in unescaped, which relies on newSecret using only characters that are plain
  // in a URL.
  const uri = `otpauth://totp/${label}?secret=${secret}&issuer=${encodeURIComponent(issuer)}`;
  // No QR picture: authenticator apps take the secret or the URI as text too.
  return ctx.ok({ id: f.id, type: 'totp', friendly_name: name ?? undefined, totp: { qr_code: '', secret, uri } });
}

/**
 * Looks the factor up under the caller's own id, so another user's factor gets the same 404 as an
 * unknown one. A malformed id is answered without a query.
 */
async function factorOf(ctx: AuthContext, req: ApiRequest, id: string) {
  const c = await ctx.caller(req);
  const f = UUID.test(id) ? await store.findFactor(ctx.db, c.user.id, id) : undefined;
  if (!f) throw noFactor();
  return { ...c, factor: f };
}

async function challenge(ctx: AuthContext, req: ApiRequest, id: string): Promise<HttpResult> {
  const { factor } = await factorOf(ctx, req, id);
  const ch = await store.addChallenge(ctx.db, factor.id);
  const created = new Date(ch.created_at).getTime() / 1000;
  // Unix seconds, rounded down: created at 1000.7, the challenge is reported to expire at 1300.
  return ctx.ok({ id: ch.id, type: 'totp', expires_at: Math.floor(created + CHALLENGE_SECONDS) });
}

async function verify(ctx: AuthContext, req: ApiRequest, id: string): Promise<HttpResult> {
  const { user, sessionId, factor } = await factorOf(ctx, req, id);
  const b = jsonObject(req.body, badBody);
  const challengeId = typeof b.challenge_id === 'string' && UUID.test(b.challenge_id) ? b.challenge_id : '';
  // The challenge must be accepted before the code is looked at. A missing or malformed id is an
  // empty string here and skips the query.
  if (!challengeId || !(await store.useChallenge(ctx.db, factor.id, challengeId)))
    throw new HttpError(422, 'mfa_challenge_expired', 'Challenge not found or expired');
  if (!totpMatches(factor.secret, String(b.code ?? '')))
    throw new HttpError(422, 'mfa_verification_failed', 'Invalid TOTP code entered');
  // Marking the factor and raising the session succeed or fail together. The session body is built
  // after the commit so that it shows the new level.
  const refreshToken = await ctx.db.transaction(async (tx) => {
    await store.verifyFactor(tx, factor.id);
    return store.raiseSession(tx, user.id, sessionId, 'totp');
  });
  return ctx.ok(await ctx.session(user.id, sessionId, refreshToken));
}

async function unenroll(ctx: AuthContext, req: ApiRequest, id: string): Promise<HttpResult> {
  const { user, factor } = await factorOf(ctx, req, id);
  await store.removeFactor(ctx.db, user.id, factor.id);
  return ctx.ok({ id: factor.id });
}

export async function factorsRoute(ctx: AuthContext, req: ApiRequest, path: string): Promise<HttpResult> {
  if (path === 'factors' && req.method === 'POST') return enroll(ctx, req);
  // For "factors/abc/verify" the groups are "abc" and "verify"; for "factors/abc" the second is
  // undefined, which is what DELETE requires.
  const m = /^factors\/([^/]+)(?:\/(challenge|verify))?$/.exec(path);
  if (m && req.method === 'POST' && m[2] === 'challenge') return challenge(ctx, req, m[1]);
  if (m && req.method === 'POST' && m[2] === 'verify') return verify(ctx, req, m[1]);
  if (m && req.method === 'DELETE' && !m[2]) return unenroll(ctx, req, m[1]);
  throw new HttpError(404, 'not_found', 'Not found');
}
