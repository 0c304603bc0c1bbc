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

async function list(ctx: AuthContext, req: ApiRequest): Promise<HttpResult> {
  const page = Math.max(1, Number(req.query.get('page')) || 1);
  const perPage = Math.min(1000, Math.max(1, Number(req.query.get('per_page')) || 50));
  const { users, total } = await store.listUsers(ctx.db, page, perPage);
  const last = Math.max(1, Math.ceil(total / perPage));
  const base = `${ctx.cfg.issuer}/admin/users?per_page=${perPage}`;
  const links = [`<${base}&page=${last}>; rel="last"`];
  if (page < last) links.unshift(`<${base}&page=${page + 1}>; rel="next"`);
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

/** POST /admin/generate_link: the link and code a message would carry, without sending it. */
async function generateLink(ctx: AuthContext, req: ApiRequest): Promise<HttpResult> {
  const b = jsonObject(req.body, badBody);
  const type = String(b.type ?? '');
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
  } else if (type !== 'magiclink' && type !== 'recovery') throw invalid('Invalid link type');
  if (!user) throw notFound();
  const kind = type === 'recovery' ? 'recovery' : type === 'invite' ? 'invite' : 'email_otp';
  const { code, token } = await store.issueCode(ctx.db, user.id, kind, e);
  const redirectTo = typeof b.redirect_to === 'string' ? b.redirect_to : `${new URL(ctx.cfg.issuer).origin}/`;
  return ctx.ok({
    ...userJson(user),
    action_link: verifyLink(ctx, token, type, redirectTo),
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
  const user = await store.insertAccount(ctx.db, { email: e, meta: metadata(b.data) }).catch(saveFailed);
  if (!user) throw taken();
  await send(user, e);
  return ctx.ok(userJson(user));
}
