import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AuthApiError, AuthSessionMissingError, AuthWeakPasswordError, type SupabaseClient } from '@supabase/supabase-js';

import { JwtKeys } from '../jwt';
import { localbaseForTests } from '../testing';

// Starting a database and applying every migration takes seconds on a busy machine.
jest.setTimeout(60_000);

const secret = crypto.randomBytes(32).toString('base64url');
const lb = localbaseForTests({ seed: false, jwtSecret: secret, refreshReuseSeconds: 0 });
let n = 0;
const email = () => `person${++n}.${Date.now()}@example.com`;

const claimsOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
const refreshTokenOf = async (c: SupabaseClient) => (await c.auth.getSession()).data.session!.refresh_token;

/** A second client that only knows this refresh token. */
async function refreshWith(token: string) {
  return lb.newClient().auth.refreshSession({ refresh_token: token });
}

describe('sign-up', () => {
  it('creates a confirmed account with its metadata and a working session', async () => {
    const e = email();
    const c = lb.newClient();
    const { data, error } = await c.auth.signUp({
      email: e,
      password: 'secret-123',
      options: { data: { full_name: 'রহিম', role: 'nutritionist' } },
    });
    expect(error).toBeNull();
    expect(data.session).not.toBeNull();
    expect(data.user).toMatchObject({ email: e, aud: 'authenticated', user_metadata: { full_name: 'রহিম' } });
    expect(data.user!.email_confirmed_at).toEqual(expect.any(String));

    const claims = claimsOf(data.session!.access_token);
    expect(claims).toMatchObject({
      sub: data.user!.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: e,
      is_anonymous: false,
      user_metadata: { full_name: 'রহিম', role: 'nutritionist' },
      session_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(claims.exp - claims.iat).toBe(3600);
    expect(data.session!.expires_at).toBe(claims.exp);

    const stored = await lb.db.query<{ m: Record<string, unknown>; p: string }>(
      'select raw_user_meta_data as m, encrypted_password as p from auth.users where id = $1',
      [data.user!.id],
    );
    expect(stored.rows[0].m).toEqual({ full_name: 'রহিম', role: 'nutritionist' });
    expect(stored.rows[0].p).toMatch(/^\$2[aby]\$/);

    const me = await c.auth.getUser();
    expect(me.error).toBeNull();
    expect(me.data.user!.id).toBe(data.user!.id);

    // The one e-mail identity, the same on every read of the user.
    const identity = { provider: 'email', user_id: data.user!.id, identity_data: expect.objectContaining({ email: e, sub: data.user!.id }) };
    expect(data.user!.identities).toEqual([expect.objectContaining(identity)]);
    expect(me.data.user!.identities).toEqual([expect.objectContaining(identity)]);
    expect(me.data.user!.identities![0].identity_id).toBe(data.user!.identities![0].identity_id);
  });

  it('refuses a registered e-mail, in any letter case', async () => {
    const e = email();
    await lb.signUp(e, 'secret-123');
    const { data, error } = await lb.newClient().auth.signUp({ email: e.toUpperCase(), password: 'other-456' });
    expect(data.session).toBeNull();
    expect(error).toBeInstanceOf(AuthApiError);
    expect(error).toMatchObject({ message: 'User already registered', status: 422, code: 'user_already_exists' });
  });

  it.each([
    ['a short password', 'ok@example.com', '12345', 422, 'weak_password'],
    ['a malformed e-mail', 'not-an-email', 'secret-123', 400, 'validation_failed'],
    ['no password', 'ok2@example.com', '', 400, 'validation_failed'],
    ['a password past 72 bytes', 'ok3@example.com', 'x'.repeat(73), 400, 'validation_failed'],
  ])('refuses %s', async (_what, e, password, status, code) => {
    const { error } = await lb.newClient().auth.signUp({ email: e, password });
    expect(error).toMatchObject({ status, code });
    const left = await lb.db.query('select 1 from auth.users where email = $1', [e]);
    expect(left.rows).toHaveLength(0);
  });

  const malformed = ['yy:;x@y.z', 'xx:;x@x.x', 'a b@example.com', '"quoted"@example.com', 'dot.@example.com', '.dot@example.com', 'two..dots@example.com', 'a@-host.com', 'a@host', 'a@host..com', 'tab\tin@example.com'];
  const admin = () => lb.serviceClient().auth.admin;
  it.each(
    malformed.flatMap((e) => [
      ['sign-up', e, () => lb.newClient().auth.signUp({ email: e, password: 'secret-123' })],
      ['a code by e-mail', e, () => lb.newClient().auth.signInWithOtp({ email: e })],
      ['an administrator’s new user', e, () => admin().createUser({ email: e, password: 'secret-123' })],
      ['an invitation', e, () => admin().inviteUserByEmail(e)],
      ['a generated sign-up link', e, () => admin().generateLink({ type: 'signup', email: e, password: 'secret-123' })],
    ] as const),
  )('%s refuses the address %j and makes no account', async (_what, e, call) => {
    const { error } = await call();
    expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
    expect((await lb.db.query('select 1 from auth.users where email = $1', [e.trim().toLowerCase()])).rows).toHaveLength(0);
  });

  it.each(['first.last+tag@example.com', "o'neil@mail.example.co", 'UPPER@Example.COM'])('takes the address %j', async (e) => {
    const { data, error } = await lb.newClient().auth.signUp({ email: e, password: 'secret-123' });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(e.toLowerCase());
  });

  it('reports a short password as a weak-password error with its reason', async () => {
    const { error } = await lb.newClient().auth.signUp({ email: email(), password: 'abc' });
    expect(error).toBeInstanceOf(AuthWeakPasswordError);
    expect((error as AuthWeakPasswordError).reasons).toEqual(['length']);
  });
});

describe('password sign-in', () => {
  it('signs in with the right password and refuses a wrong one or an unknown e-mail alike', async () => {
    const e = email();
    await lb.signUp(e, 'right-pass');
    const ok = await lb.newClient().auth.signInWithPassword({ email: ` ${e.toUpperCase()} `, password: 'right-pass' });
    expect(ok.error).toBeNull();
    expect(ok.data.user!.email).toBe(e);

    for (const attempt of [
      { email: e, password: 'wrong-pass' },
      { email: `nobody.${e}`, password: 'right-pass' },
    ]) {
      const { data, error } = await lb.newClient().auth.signInWithPassword(attempt);
      expect(data.session).toBeNull();
      expect(error).toBeInstanceOf(AuthApiError);
      expect(error).toMatchObject({ message: 'Invalid login credentials', status: 400, code: 'invalid_credentials' });
    }
  });
});

describe('refresh tokens', () => {
  it('rotates on refresh, refuses the rotated token, and ends the session on its reuse', async () => {
    const c = await lb.signUp(email(), 'secret-123');
    const first = await refreshTokenOf(c);
    const r1 = await refreshWith(first);
    expect(r1.error).toBeNull();
    const second = r1.data.session!.refresh_token;
    expect(second).not.toBe(first);

    const replay = await refreshWith(first);
    expect(replay.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    expect(replay.error!.message).toMatch(/^Invalid Refresh Token: /);
    // A replay means the token leaked: the whole session, its newest token too, is gone.
    const after = await refreshWith(second);
    expect(after.error).toMatchObject({ code: 'refresh_token_not_found' });
  });

  it('refuses an unknown refresh token', async () => {
    const { error } = await refreshWith('never-issued-token');
    expect(error).toBeInstanceOf(AuthApiError);
    expect(error).toMatchObject({
      status: 400,
      code: 'refresh_token_not_found',
      message: 'Invalid Refresh Token: Refresh Token Not Found',
    });
  });

  it('keeps refresh tokens only as hashes', async () => {
    const c = await lb.signUp(email(), 'secret-123');
    const token = await refreshTokenOf(c);
    const r = await lb.db.query('select 1 from auth.refresh_tokens where token = $1', [token]);
    expect(r.rows).toHaveLength(0);
  });
});

describe('sign-out', () => {
  it('ends the session: its refresh token and access token stop working', async () => {
    const c = await lb.signUp(email(), 'secret-123');
    const { access_token: access, refresh_token: refresh } = (await c.auth.getSession()).data.session!;
    expect((await c.auth.signOut()).error).toBeNull();
    expect((await c.auth.getSession()).data.session).toBeNull();

    expect((await refreshWith(refresh)).error).toMatchObject({ code: 'refresh_token_not_found' });
    const user = await lb.newClient().auth.getUser(access);
    expect(user.error).toBeInstanceOf(AuthSessionMissingError);
  });

  it.each([
    ['others', [true, false]],
    ['local', [false, true]],
    ['global', [false, false]],
  ] as const)('with scope %s ends the right sessions', async (scope, [keepsOwn, keepsOther]) => {
    const e = email();
    await lb.signUp(e, 'secret-123');
    const own = await lb.signIn(e, 'secret-123');
    const other = await lb.signIn(e, 'secret-123');
    const ownToken = await refreshTokenOf(own);
    const otherToken = await refreshTokenOf(other);
    expect((await own.auth.signOut({ scope })).error).toBeNull();
    expect((await refreshWith(ownToken)).error === null).toBe(keepsOwn);
    expect((await refreshWith(otherToken)).error === null).toBe(keepsOther);
  });
});

describe('access tokens on /user', () => {
  const forge = async (key: string, claims: Record<string, unknown>) => new JwtKeys(key).sign(claims);
  const now = () => Math.floor(Date.now() / 1000);

  it.each([
    ['expired', async (sub: string, sid: string) => forge(secret, { sub, role: 'authenticated', session_id: sid, exp: now() - 10 })],
    ['signed with another secret', async (sub: string, sid: string) =>
      forge(crypto.randomBytes(32).toString('hex'), { sub, role: 'authenticated', session_id: sid, exp: now() + 600 })],
    ['not a JWT', async () => 'abc.def.ghi'],
    ['the anon key', async () => lb.anonKey],
  ])('refuses a token that is %s', async (_what, make) => {
    const c = await lb.signUp(email(), 'secret-123');
    const s = (await c.auth.getSession()).data.session!;
    const token = await make(s.user.id, claimsOf(s.access_token).session_id);
    const res = await fetch(`${lb.url}/auth/v1/user`, { headers: { apikey: lb.anonKey, Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(403);
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(await res.json()).toMatchObject({ code: 'bad_jwt', error_code: 'bad_jwt', msg: expect.any(String) });
  });

  it('updates metadata and password for the signed-in person', async () => {
    const e = email();
    const c = await lb.signUp(e, 'secret-123', { full_name: 'A' });
    const { data, error } = await c.auth.updateUser({ password: 'new-secret-1', data: { phone: '+8801' } });
    expect(error).toBeNull();
    expect(data.user!.user_metadata).toEqual({ full_name: 'A', phone: '+8801' });
    expect((await lb.newClient().auth.signInWithPassword({ email: e, password: 'secret-123' })).error).not.toBeNull();
    expect((await lb.newClient().auth.signInWithPassword({ email: e, password: 'new-secret-1' })).error).toBeNull();
  });

  it('asks for an API key', async () => {
    const res = await fetch(`${lb.url}/auth/v1/signup`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ msg: 'No API key found in request' });
  });
});

describe('refresh reuse window', () => {
  const relaxed = localbaseForTests({ seed: false, refreshReuseSeconds: 30 });

  it('accepts a just-rotated token again, as racing tabs send it, and keeps the session', async () => {
    const c = await relaxed.signUp(email(), 'secret-123');
    const first = await refreshTokenOf(c);
    const a = await relaxed.newClient().auth.refreshSession({ refresh_token: first });
    const b = await relaxed.newClient().auth.refreshSession({ refresh_token: first });
    expect(a.error).toBeNull();
    expect(b.error).toBeNull();
    expect((await relaxed.newClient().auth.refreshSession({ refresh_token: a.data.session!.refresh_token })).error).toBeNull();
  });
});

describe('a sign-up that the database refuses', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'localbase-auth-'));
  beforeAll(() => {
    // A new-account trigger that refuses some metadata, as a schema's own checks may.
    fs.writeFileSync(
      path.join(dir, '0001_guard.sql'),
      `create function public.guard() returns trigger language plpgsql as $$
       begin
         if new.raw_user_meta_data ->> 'full_name' = '' then
           raise exception 'full_name must not be empty' using errcode = '23514';
         end if;
         return new;
       end $$;
       create trigger guard before insert on auth.users for each row execute function public.guard();`,
    );
  });
  const strict = localbaseForTests({ seed: false, migrationsDir: dir });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is a 400 naming the reason, not a retryable server error, and leaves no account', async () => {
    const e = email();
    const { data, error } = await strict
      .newClient()
      .auth.signUp({ email: e, password: 'secret-123', options: { data: { full_name: '' } } });
    expect(data.session).toBeNull();
    expect(error).toBeInstanceOf(AuthApiError);
    expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
    expect(error!.message).toContain('full_name must not be empty');
    expect((await strict.db.query('select 1 from auth.users where email = $1', [e])).rows).toHaveLength(0);
    expect((await strict.newClient().auth.signUp({ email: e, password: 'secret-123' })).error).toBeNull();
  });
});
