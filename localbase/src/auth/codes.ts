import crypto from 'node:crypto';

import { type ApiRequest, AUTH_HEADERS, HttpError, type HttpResult, jsonObject } from '../http';
import { type AuthContext, badBody, email, metadata, phone } from './context';
import { limited } from './signInLimits';
import * as store from './store';

/** Sign-in and recovery by codes sent to an e-mail address or a phone, through the outbox. */

const expired = () => new HttpError(403, 'otp_expired', 'Token has expired or is invalid');

/** Which stored kinds of code a verify `type` accepts, and what a proven code confirms. */
const VERIFY: Record<string, { kinds: string[]; confirms: 'email' | 'phone'; method: string }> = {
  email: { kinds: ['email_otp', 'invite'], confirms: 'email', method: 'otp' },
  magiclink: { kinds: ['email_otp'], confirms: 'email', method: 'otp' },
  signup: { kinds: ['email_otp'], confirms: 'email', method: 'otp' },
  invite: { kinds: ['invite', 'email_otp'], confirms: 'email', method: 'otp' },
  recovery: { kinds: ['recovery'], confirms: 'email', method: 'recovery' },
  sms: { kinds: ['sms_otp'], confirms: 'phone', method: 'otp' },
  phone_change: { kinds: ['sms_otp'], confirms: 'phone', method: 'otp' },
  email_change: { kinds: ['email_change_current', 'email_change_new'], confirms: 'email', method: 'email_change' },
};

const SUBJECT: Record<string, string> = {
  email_otp: 'Your sign-in code',
  recovery: 'Reset your password',
  invite: 'You have been invited',
  reauthentication: 'Confirm reauthentication',
  email_change_current: 'Confirm the change of your e-mail address',
  email_change_new: 'Confirm your new e-mail address',
};

/** Which verify type a kind of code's link carries. */
function linkType(kind: string): string {
  if (kind === 'recovery' || kind === 'invite') return kind;
  if (kind in store.CHANGE_SIDE) return 'email_change';
  return 'magiclink';
}

/** A code (and for e-mail, a link carrying a random token) for an account, sent through the outbox. */
export async function sendCode(ctx: AuthContext, user: store.UserRow, kind: string, to: { email: string } | { phone: string }, redirectTo?: string): Promise<{ code: string; token: string; link?: string }> {
  const address = 'email' in to ? to.email : to.phone;
  const issued = await store.issueCode(ctx.db, user.id, kind, address);
  if ('phone' in to) {
    ctx.cfg.outbox.send({ channel: 'sms', to: address, kind, subject: '', body: `Your code is ${issued.code}`, code: issued.code });
    return issued;
  }
  const link = verifyLink(ctx, issued.token, linkType(kind), redirectTo);
  ctx.cfg.outbox.send({
    channel: 'email',
    to: address,
    kind,
    subject: SUBJECT[kind] ?? 'Your code',
    body: `Your code is ${issued.code}. Or follow this link: ${link}`,
    code: issued.code,
    link,
  });
  return { ...issued, link };
}

export function verifyLink(ctx: AuthContext, token: string, type: string, redirectTo?: string): string {
  const q = new URLSearchParams({ token, type });
  if (redirectTo) q.set('redirect_to', redirectTo);
  return `${ctx.cfg.issuer}/verify?${q}`;
}

/**
 * POST /otp: a code to an e-mail address or phone, making the account first unless told not to.
 * Without an account to send to, the answer is the same as with one: it must not tell who is registered.
 */
export async function otp(ctx: AuthContext, req: ApiRequest): Promise<HttpResult> {
  const b = jsonObject(req.body, badBody);
  const create = b.create_user !== false;
  const meta = metadata(b.data);
  const redirectTo = req.query.get('redirect_to') ?? undefined;
  if (typeof b.email === 'string' && b.email !== '') {
    const e = email(b.email);
    const user = (await store.findUserByEmail(ctx.db, e)) ?? (create ? await store.insertAccount(ctx.db, { email: e, meta }) : undefined);
    if (user) await sendCode(ctx, user, 'email_otp', { email: e }, redirectTo);
    return ctx.ok({});
  }
  if (typeof b.phone === 'string' && b.phone !== '') {
    const p = phone(b.phone);
    const user = (await store.findUserByPhone(ctx.db, p)) ?? (create ? await store.insertAccount(ctx.db, { phone: p, meta }) : undefined);
    if (user) await sendCode(ctx, user, 'sms_otp', { phone: p });
    return ctx.ok({ message_id: crypto.randomBytes(8).toString('hex') });
  }
  throw new HttpError(400, 'validation_failed', 'Only an email address or phone number should be provided');
}

/** POST /recover: a recovery code to a registered address; the answer never tells which exist. */
export async function recover(ctx: AuthContext, req: ApiRequest): Promise<HttpResult> {
  const b = jsonObject(req.body, badBody);
  const e = email(b.email);
  const user = await store.findUserByEmail(ctx.db, e);
  if (user) await sendCode(ctx, user, 'recovery', { email: e }, req.query.get('redirect_to') ?? undefined);
  return ctx.ok({});
}

async function prove(ctx: AuthContext, b: Record<string, unknown>, client: string): Promise<Record<string, unknown>> {
  const type = typeof b.type === 'string' ? b.type : '';
  const rule = VERIFY[type];
  if (!rule) throw new HttpError(400, 'validation_failed', `Verify requires a verification type`);
  let used: Awaited<ReturnType<typeof store.consumeCode>>;
  if (typeof b.token_hash === 'string' && b.token_hash !== '') {
    const link = b.token_hash;
    used = await limited(() => ctx.codeTries.attempt(client), () => store.consumeCode(ctx.db, rule.kinds, { link }));
  } else {
    const token = typeof b.token === 'string' ? b.token.trim() : '';
    if (token === '') throw new HttpError(400, 'validation_failed', 'Verify requires a token or a token hash');
    const relatesTo = rule.confirms === 'phone' ? phone(b.phone) : email(b.email);
    used = await limited(() => ctx.codeTries.attempt(client, relatesTo), () => store.consumeCode(ctx.db, rule.kinds, { relatesTo, code: token }));
  }
  if (!used) throw expired();
  if (type === 'email_change') {
    const outcome = await store.confirmEmailChange(ctx.db, used.userId, store.CHANGE_SIDE[used.kind]);
    if (!outcome) throw expired();
    if (outcome === 'taken') throw new HttpError(422, 'email_exists', 'A user with this email address has already been registered');
    if (outcome === 'waiting') return { msg: 'Confirmation link accepted. Please proceed to confirm link sent to the other email', code: 200 };
    return ctx.signInAfterCode(used.userId, 'none', rule.method);
  }
  return ctx.signInAfterCode(used.userId, rule.confirms, rule.method);
}

/**
 * Starts a change of the account's e-mail address: a code to the current address and one to the new,
 * both needed, so a session alone cannot move the account to an address its owner does not hold.
 */
export async function changeEmail(ctx: AuthContext, user: store.UserRow, to: string, redirectTo?: string): Promise<store.UserRow> {
  const other = await store.findUserByEmail(ctx.db, to);
  if (other && other.id !== user.id) throw new HttpError(422, 'email_exists', 'A user with this email address has already been registered');
  let changed = await store.beginEmailChange(ctx.db, user.id, to);
  if (!changed) throw new HttpError(404, 'user_not_found', 'User not found');
  if (user.email) await sendCode(ctx, changed, 'email_change_current', { email: user.email }, redirectTo);
  // An account without an address has no current one to ask.
  else if ((await store.confirmEmailChange(ctx.db, user.id, store.CHANGE_SIDE.email_change_current)) === 'taken') throw new HttpError(422, 'email_exists', 'A user with this email address has already been registered');
  await sendCode(ctx, changed, 'email_change_new', { email: to }, redirectTo);
  changed = (await store.findUser(ctx.db, user.id)) ?? changed;
  return changed;
}

/** POST /resend: the sign-up or change code again (e-mail), or the SMS code; alike whether anyone is there. */
export async function resend(ctx: AuthContext, req: ApiRequest): Promise<HttpResult> {
  const b = jsonObject(req.body, badBody);
  const type = typeof b.type === 'string' ? b.type : '';
  const redirectTo = req.query.get('redirect_to') ?? undefined;
  if (type === 'signup' || type === 'email_change') {
    const e = email(b.email);
    if (type === 'signup') {
      const user = await store.findUserByEmail(ctx.db, e);
      if (user && !user.email_confirmed_at) await sendCode(ctx, user, 'email_otp', { email: e }, redirectTo);
    } else {
      const user = (await store.findUserByEmail(ctx.db, e)) ?? (await store.findUserByPendingEmail(ctx.db, e));
      if (user?.email_change) {
        if (user.email && !(user.email_change_confirm_status & 1)) await sendCode(ctx, user, 'email_change_current', { email: user.email }, redirectTo);
        if (!(user.email_change_confirm_status & 2)) await sendCode(ctx, user, 'email_change_new', { email: user.email_change }, redirectTo);
      }
    }
    return ctx.ok({});
  }
  if (type === 'sms') {
    const p = phone(b.phone);
    const user = await store.findUserByPhone(ctx.db, p);
    if (user && !user.phone_confirmed_at) await sendCode(ctx, user, 'sms_otp', { phone: p });
    return ctx.ok({ message_id: crypto.randomBytes(8).toString('hex') });
  }
  if (type === 'phone_change') {
    // No account here can change its phone number, so no change is ever pending: the answer the
    // hosted service gives then, an empty one with nothing sent.
    phone(b.phone);
    return ctx.ok({});
  }
  throw new HttpError(400, 'validation_failed', 'Missing one of these types: signup, email_change, sms, phone_change');
}

/** POST /verify: a code (or a link's hash) in exchange for a session. */
export async function verify(ctx: AuthContext, req: ApiRequest): Promise<HttpResult> {
  return ctx.ok(await prove(ctx, jsonObject(req.body, badBody), req.address ?? ''));
}

/** GET /verify from an e-mailed link: back to the app with the session in the fragment, or the error. */
export async function verifyFromLink(ctx: AuthContext, req: ApiRequest): Promise<HttpResult> {
  const type = req.query.get('type') ?? '';
  const back = safeRedirect(ctx, req.query.get('redirect_to'));
  let fragment: URLSearchParams;
  try {
    const s = await prove(ctx, { type, token_hash: req.query.get('token') ?? '' }, req.address ?? '');
    fragment = new URLSearchParams({
      access_token: String(s.access_token),
      expires_at: String(s.expires_at),
      expires_in: String(s.expires_in),
      refresh_token: String(s.refresh_token),
      token_type: 'bearer',
      type,
    });
  } catch (e) {
    if (!(e instanceof HttpError)) throw e;
    fragment = new URLSearchParams({ error: 'access_denied', error_code: e.code, error_description: e.message });
  }
  return { status: 303, headers: { ...AUTH_HEADERS, Location: `${back}#${fragment}` }, body: '' };
}

/** Only back to this server's own origin (or a path on it): a link must not send a session elsewhere. */
function safeRedirect(ctx: AuthContext, to: string | null): string {
  const origin = new URL(ctx.cfg.issuer).origin;
  if (!to) return `${origin}/`;
  try {
    const u = new URL(to, `${origin}/`);
    return u.origin === origin ? u.toString().replace(/#.*$/, '') : `${origin}/`;
  } catch {
    return `${origin}/`;
  }
}

/** GET /reauthenticate: a code that a password change then carries as its nonce. */
export async function reauthenticate(ctx: AuthContext, req: ApiRequest): Promise<HttpResult> {
  const { user } = await ctx.caller(req);
  if (user.email) await sendCode(ctx, user, 'reauthentication', { email: user.email });
  else if (user.phone) await sendCode(ctx, user, 'reauthentication', { phone: user.phone });
  else throw new HttpError(422, 'validation_failed', 'Reauthentication requires an email or a phone number');
  return ctx.ok({});
}

/** Uses up the nonce of a reauthentication for this account, or refuses. */
export async function spendNonce(ctx: AuthContext, user: store.UserRow, nonce: unknown, client: string): Promise<void> {
  const relatesTo = user.email ?? user.phone ?? '';
  const code = typeof nonce === 'string' ? nonce.trim() : '';
  const used = code === '' ? undefined : await limited(() => ctx.codeTries.attempt(client, relatesTo), () => store.consumeCode(ctx.db, ['reauthentication'], { relatesTo, code }));
  if (!used || used.userId !== user.id) throw new HttpError(401, 'reauthentication_not_valid', 'Requires reauthentication');
}
