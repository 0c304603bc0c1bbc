import { type ApiRequest, AUTH_HEADERS, HttpError, type HttpResult, json, jsonObject } from '../http';
import { verifyLink } from './codes';
import { type AuthContext, badBody, email, invalid, metadata, phone, saveFailed, UUID } from './context';
import { userJson } from './session';
import * as store from './store';

/** The administrators' users API, for the service role's key only. */

const notFound = () => new HttpError(404, 'user_not_found', 'User not found');
const taken = () => new HttpError(422, 'email_exists', 'A user with this email address has already been registered');

function userId(raw: string): string {
  if (!UUID.test(raw)) throw notFound();
  return raw;
}

async function create(ctx: AuthContext, req: ApiRequest): Promise<HttpResult> {
  const b = jsonObject(req.body, badBody);
  const e = b.email === undefined ? undefined : email(b.email);
  const p = b.phone === undefined ? undefined : phone(b.phone);
  if (!e && !p) throw invalid('Unable to validate email address: invalid format');
  const user = await store
    .insertAccount(ctx.db, {
      email: e,
      phone: p,
      hash: b.password === undefined ? undefined : await ctx.hash(b.password as string),
      meta: metadata(b.user_metadata ?? b.data),
      appMeta: metadata(b.app_metadata),
      emailConfirmed: b.email_confirm === true,
      phoneConfirmed: b.phone_confirm === true,
    })
    .catch(saveFailed);
  if (!user) throw taken();
  return ctx.ok(userJson(user));
}

/** A page number or size from the query: absent is the default, anything but a positive whole number is refused. */
function pageParam(v: string | null, fallback: number): number {
  if (v === null || v === '') return fallback;
  if (!/^\d+$/.test(v) || Number(v) < 1) throw invalid('Bad Pagination Parameters');
  return Number(v);
}

/** GET /admin/users: newest first, a page at a time, with the total and the next and last pages in Link. */
async function list(ctx: AuthContext, req: ApiRequest): Promise<HttpResult> {
  const page = pageParam(req.query.get('page'), 1);
  const perPage = Math.min(1000, pageParam(req.query.get('per_page'), 50));
  const { users, total } = await store.listUsers(ctx.db, page, perPage);
  const last = Math.max(1, Math.ceil(total / perPage));
  // The page comes first in each address: the client reads the number after the first "=".
  const at = (n: number) => `${ctx.cfg.issuer}/admin/users?page=${n}&per_page=${perPage}`;
  const links = [`<${at(last)}>; rel="last"`];
  if (page < last) links.unshift(`<${at(page + 1)}>; rel="next"`);
  return json(200, { users: users.map((u) => userJson(u)), aud: 'authenticated' }, {
    ...AUTH_HEADERS,
    'X-Total-Count': String(total),
    Link: links.join(', '),
  });
}

async function update(ctx: AuthContext, req: ApiRequest, id: string): Promise<HttpResult> {
  const b = jsonObject(req.body, badBody);
  const e = b.email === undefined ? undefined : email(b.email);
  if (e) {
    const other = await store.findUserByEmail(ctx.db, e);
    if (other && other.id !== id) throw taken();
  }
  const user = await store
    .adminUpdate(ctx.db, id, {
      email: e,
      phone: b.phone === undefined ? undefined : phone(b.phone),
      hash: b.password === undefined ? undefined : await ctx.hash(b.password as string),
      meta: b.user_metadata === undefined ? undefined : metadata(b.user_metadata),
      appMeta: b.app_metadata === undefined ? undefined : metadata(b.app_metadata),
      emailConfirm: b.email_confirm === true,
      phoneConfirm: b.phone_confirm === true,
    })
    .catch(saveFailed);
  if (!user) throw notFound();
  return ctx.ok(userJson(user));
}

const LINK_KINDS: Record<string, string> = {
  signup: 'email_otp',
  magiclink: 'email_otp',
  invite: 'invite',
  recovery: 'recovery',
  email_change_current: 'email_change_current',
  email_change_new: 'email_change_new',
};

/** POST /admin/generate_link: the link and code a message would carry, without sending it. */
async function generateLink(ctx: AuthContext, req: ApiRequest): Promise<HttpResult> {
  const b = jsonObject(req.body, badBody);
  const type = String(b.type ?? '');
  const kind = LINK_KINDS[type];
  if (!kind) throw invalid('Invalid link type');
  const e = email(b.email);
  let user = await store.findUserByEmail(ctx.db, e);
  if (type === 'signup' || type === 'invite') {
    if (user && type === 'invite') throw taken();
    user ??= await store
      .insertAccount(ctx.db, {
        email: e,
        hash: typeof b.password === 'string' ? await ctx.hash(b.password) : undefined,
        meta: metadata(b.data),
      })
      .catch(saveFailed);
    if (user && type === 'invite') user = await store.markInvited(ctx.db, user.id);
  }
  if (!user) throw notFound();
  let sendTo = e;
  if (kind in store.CHANGE_SIDE) {
    const to = email(b.new_email);
    const other = await store.findUserByEmail(ctx.db, to);
    if (other && other.id !== user.id) throw taken();
    user = (await store.beginEmailChange(ctx.db, user.id, to)) ?? user;
    if (kind === 'email_change_new') sendTo = to;
  }
  const { code, token } = await store.issueCode(ctx.db, user.id, kind, sendTo);
  const redirectTo = typeof b.redirect_to === 'string' ? b.redirect_to : `${new URL(ctx.cfg.issuer).origin}/`;
  const verifyType = kind in store.CHANGE_SIDE ? 'email_change' : type;
  return ctx.ok({
    ...userJson(user),
    action_link: verifyLink(ctx, token, verifyType, redirectTo),
    email_otp: code,
    hashed_token: token,
    redirect_to: redirectTo,
    verification_type: type,
  });
}

export async function adminRoute(ctx: AuthContext, req: ApiRequest, path: string): Promise<HttpResult> {
  await ctx.requireServiceRole(req);
  if (path === 'admin/users' && req.method === 'GET') return list(ctx, req);
  if (path === 'admin/users' && req.method === 'POST') return create(ctx, req);
  if (path === 'admin/generate_link' && req.method === 'POST') return generateLink(ctx, req);
  const m = /^admin\/users\/([^/]+)$/.exec(path);
  if (m) {
    const id = userId(m[1]);
    if (req.method === 'GET') {
      const user = await store.findUser(ctx.db, id);
      if (!user) throw notFound();
      return ctx.ok(userJson(user, await store.factorsOf(ctx.db, id)));
    }
    if (req.method === 'PUT') return update(ctx, req, id);
    if (req.method === 'DELETE') {
      if (!(await store.deleteUser(ctx.db, id))) throw notFound();
      return ctx.ok({});
    }
  }
  throw new HttpError(404, 'not_found', 'Not found');
}

/** POST /invite: an account for an e-mail address and an invitation with its code. */
export async function invite(ctx: AuthContext, req: ApiRequest, send: (u: store.UserRow, e: string) => Promise<unknown>): Promise<HttpResult> {
  await ctx.requireServiceRole(req);
  const b = jsonObject(req.body, badBody);
  const e = email(b.email);
  if (await store.findUserByEmail(ctx.db, e)) throw taken();
  const made = await store.insertAccount(ctx.db, { email: e, meta: metadata(b.data) }).catch(saveFailed);
  if (!made) throw taken();
  const user = (await store.markInvited(ctx.db, made.id)) ?? made;
  await send(user, e);
  return ctx.ok(userJson(user));
}
