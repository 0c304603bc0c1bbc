import { localbaseForTests, startLocalbase } from '../testing';
import { totp } from './totp';

// Sign-in by codes, recovery, the administrators' API, anonymous accounts, reauthentication and
// authenticator-app factors, through the real client; codes are read from the outbox.
jest.setTimeout(60_000);

const lb = localbaseForTests({ seed: false, anonymousSignIns: true });
let n = 0;
const email = () => `code${++n}.${Date.now()}@example.com`;
const codeFor = (to: string) => {
  const m = lb.outbox.last(to);
  if (!m) throw new Error(`nothing was sent to ${to}`);
  return m.code;
};

describe('e-mail codes', () => {
  it('sign a new person in with the code from the outbox and confirm the address', async () => {
    const c = lb.newClient();
    const e = email();
    expect((await c.auth.signInWithOtp({ email: e })).error).toBeNull();
    expect(lb.outbox.last(e)).toMatchObject({ channel: 'email', kind: 'email_otp', link: expect.stringContaining('/auth/v1/verify?token=') });
    const { data, error } = await c.auth.verifyOtp({ email: e, token: codeFor(e), type: 'email' });
    expect(error).toBeNull();
    expect(data.session?.access_token).toEqual(expect.any(String));
    expect(data.user).toMatchObject({ email: e, email_confirmed_at: expect.any(String) });
    expect((await lb.db.query('select 1 from public.profiles where id = $1', [data.user!.id])).rows).toHaveLength(1);
  });

  it('refuse a wrong code, a code used twice, and every code after five wrong tries', async () => {
    const c = lb.newClient();
    const e = email();
    await c.auth.signInWithOtp({ email: e });
    const right = codeFor(e);
    const wrong = right === '000000' ? '111111' : '000000';
    const once = await c.auth.verifyOtp({ email: e, token: wrong, type: 'email' });
    expect([once.error?.status, once.error?.code]).toEqual([403, 'otp_expired']);
    expect((await c.auth.verifyOtp({ email: e, token: right, type: 'email' })).error).toBeNull();
    const twice = await c.auth.verifyOtp({ email: e, token: right, type: 'email' });
    expect([twice.error?.code, twice.data]).toEqual(['otp_expired', expect.anything()]);

    await c.auth.signInWithOtp({ email: e });
    const fresh = codeFor(e);
    for (let i = 0; i < 5; i++) await c.auth.verifyOtp({ email: e, token: fresh === '000000' ? '111111' : '000000', type: 'email' });
    expect((await c.auth.verifyOtp({ email: e, token: fresh, type: 'email' })).error?.code).toBe('otp_expired');
  });

  it('make no account when told not to, and answer as for a registered address', async () => {
    const known = email();
    await lb.signUp(known, 'secret-123');
    const ask = (e: string) => fetch(`${lb.url}/auth/v1/otp`, {
      method: 'POST',
      headers: { apikey: lb.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: e, create_user: false }),
    });
    const unknown = email();
    const [a, b] = [await ask(known), await ask(unknown)];
    expect([b.status, await b.text()]).toEqual([a.status, await a.text()]);
    expect(a.status).toBe(200);
    expect(lb.outbox.last(known)?.kind).toBe('email_otp');
    expect(lb.outbox.to(unknown)).toEqual([]);
    expect((await lb.db.query('select 1 from auth.users where email = $1', [unknown])).rows).toEqual([]);
  });
});

describe('phone codes', () => {
  it('sign in with an SMS code; the number is kept as digits with its country code', async () => {
    const c = lb.newClient();
    const number = `88017${String(Date.now()).slice(-8)}`;
    expect((await c.auth.signInWithOtp({ phone: `+${number}` })).error).toBeNull();
    expect(lb.outbox.last(number)).toMatchObject({ channel: 'sms', kind: 'sms_otp', body: expect.stringContaining(codeFor(number)) });
    const { data, error } = await c.auth.verifyOtp({ phone: `+${number}`, token: codeFor(number), type: 'sms' });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ phone: number, phone_confirmed_at: expect.any(String), email: '' });
    expect(data.user!.identities).toEqual([expect.objectContaining({ provider: 'phone' })]);
  });

  it('refuses a number that is not one', async () => {
    const { error } = await lb.newClient().auth.signInWithOtp({ phone: '01-abc' });
    expect([error?.status, error?.code]).toEqual([400, 'validation_failed']);
  });
});

describe('password recovery', () => {
  it('sends a code, signs in with it, and the new password works', async () => {
    const e = email();
    await lb.signUp(e, 'old-secret-1');
    const c = lb.newClient();
    expect((await c.auth.resetPasswordForEmail(e)).error).toBeNull();
    expect(lb.outbox.last(e)?.kind).toBe('recovery');
    expect((await c.auth.verifyOtp({ email: e, token: codeFor(e), type: 'recovery' })).error).toBeNull();
    expect((await c.auth.updateUser({ password: 'new-secret-2' })).error).toBeNull();
    expect((await lb.newClient().auth.signInWithPassword({ email: e, password: 'new-secret-2' })).error).toBeNull();
    expect((await lb.newClient().auth.signInWithPassword({ email: e, password: 'old-secret-1' })).error?.code).toBe('invalid_credentials');
  });

  it('answers alike for an unknown address and sends nothing', async () => {
    const e = email();
    expect((await lb.newClient().auth.resetPasswordForEmail(e)).error).toBeNull();
    expect(lb.outbox.to(e)).toEqual([]);
  });

  it('the e-mailed link returns to this server with the session, never to another host', async () => {
    const e = email();
    await lb.signUp(e, 'old-secret-1');
    await lb.newClient().auth.resetPasswordForEmail(e, { redirectTo: 'https://evil.example/steal' });
    const link = lb.outbox.last(e)!.link!;
    const res = await fetch(link, { redirect: 'manual' });
    expect(res.status).toBe(303);
    const to = new URL(res.headers.get('location')!);
    expect(to.origin).toBe(new URL(lb.url).origin);
    expect(new URLSearchParams(to.hash.slice(1)).get('access_token')).toEqual(expect.any(String));
    const again = new URL((await fetch(link, { redirect: 'manual' })).headers.get('location')!);
    expect(new URLSearchParams(again.hash.slice(1)).get('error_code')).toBe('otp_expired');
  });
});

describe('the administrators’ users API', () => {
  it('creates, lists, reads, updates and deletes users, and makes links', async () => {
    const admin = lb.serviceClient().auth.admin;
    const e = email();
    const made = await admin.createUser({ email: e, password: 'secret-123', email_confirm: true, user_metadata: { full_name: 'করিম' } });
    expect(made.error).toBeNull();
    const id = made.data.user!.id;
    expect(made.data.user).toMatchObject({ email: e, email_confirmed_at: expect.any(String), user_metadata: { full_name: 'করিম' } });

    const listed = await admin.listUsers({ page: 1, perPage: 1000 });
    expect(listed.data.users.map((u) => u.id)).toContain(id);
    expect((await admin.getUserById(id)).data.user?.email).toBe(e);
    const changed = await admin.updateUserById(id, { user_metadata: { city: 'ঢাকা' }, app_metadata: { plan: 'gold' } });
    expect(changed.data.user).toMatchObject({ user_metadata: { full_name: 'করিম', city: 'ঢাকা' }, app_metadata: { plan: 'gold' } });

    const link = await admin.generateLink({ type: 'magiclink', email: e });
    expect(link.data.properties).toMatchObject({ email_otp: expect.stringMatching(/^\d{6}$/), verification_type: 'magiclink' });
    const c = lb.newClient();
    expect((await c.auth.verifyOtp({ token_hash: link.data.properties!.hashed_token, type: 'magiclink' })).data.user?.id).toBe(id);

    expect((await admin.deleteUser(id)).error).toBeNull();
    expect((await admin.getUserById(id)).error?.status).toBe(404);
    expect((await admin.createUser({ email: e.toUpperCase(), password: 'secret-123' })).error).toBeNull();
    expect((await admin.createUser({ email: e, password: 'secret-123' })).error?.code).toBe('email_exists');
  });

  it.each([
    ['anon key', () => lb.newClient()],
    ['a signed-in person', () => lb.signUp(email(), 'secret-123')],
  ])('refuses the %s', async (_, make) => {
    const c = await make();
    const { error } = await c.auth.admin.listUsers();
    expect([error?.status, error?.code]).toEqual([403, 'not_admin']);
  });
});

describe('administrators’ lists, invitations and resent codes', () => {
  it('lists users newest first, a page at a time, and refuses a page that is no page', async () => {
    const admin = lb.serviceClient().auth.admin;
    const made: string[] = [];
    for (let i = 0; i < 3; i++) made.push((await admin.createUser({ email: email(), password: 'secret-123' })).data.user!.id);
    const total = (await lb.db.query<{ n: number }>('select count(*)::int as n from auth.users')).rows[0].n;
    const first = await admin.listUsers({ page: 1, perPage: 2 });
    expect(first.error).toBeNull();
    expect(first.data.users.map((u) => u.id)).toEqual([made[2], made[1]]);
    expect(first.data).toMatchObject({ nextPage: 2, total });
    expect((await admin.listUsers({ page: 2, perPage: 2 })).data.users[0].id).toBe(made[0]);
    for (const bad of ['0', 'abc', '-1']) {
      const r = await fetch(`${lb.url}/auth/v1/admin/users?page=${bad}`, { headers: { apikey: lb.serviceRoleKey, Authorization: `Bearer ${lb.serviceRoleKey}` } });
      expect(r.status).toBe(400);
    }
  });

  it('mark invited users with the time of their invitation', async () => {
    const admin = lb.serviceClient().auth.admin;
    const invited = await admin.inviteUserByEmail(email());
    expect(invited.data.user?.invited_at).toEqual(expect.any(String));
    const linked = await admin.generateLink({ type: 'invite', email: email() });
    expect(linked.data.user?.invited_at).toEqual(expect.any(String));
    expect((await admin.createUser({ email: email(), password: 'secret-123' })).data.user?.invited_at).toBeUndefined();
  });

  it('resend the sign-up and SMS codes to unconfirmed accounts only, and answer alike for anyone else', async () => {
    const admin = lb.serviceClient().auth.admin;
    const waiting = email();
    await admin.createUser({ email: waiting, password: 'secret-123' });
    const confirmed = email();
    await admin.createUser({ email: confirmed, password: 'secret-123', email_confirm: true });
    const c = lb.newClient();
    for (const e of [waiting, confirmed, email()]) expect((await c.auth.resend({ type: 'signup', email: e })).error).toBeNull();
    expect(lb.outbox.to(waiting).map((m) => m.kind)).toEqual(['email_otp']);
    expect(lb.outbox.to(confirmed)).toEqual([]);
    expect((await c.auth.verifyOtp({ email: waiting, token: codeFor(waiting), type: 'signup' })).data.user?.email_confirmed_at).toEqual(expect.any(String));

    const number = `88015${String(Date.now()).slice(-8)}`;
    await admin.createUser({ phone: number });
    const sms = await c.auth.resend({ type: 'sms', phone: `+${number}` });
    expect([sms.error, sms.data.messageId]).toEqual([null, expect.any(String)]);
    expect(lb.outbox.last(number)?.kind).toBe('sms_otp');

    // No phone change is ever pending here: answered as then, with nothing sent and no message id.
    const change = await c.auth.resend({ type: 'phone_change', phone: `+${number}` });
    expect([change.error, change.data.messageId]).toEqual([null, undefined]);
    expect(lb.outbox.to(number).map((m) => m.kind)).toEqual(['sms_otp']);
    expect((await c.auth.resend({ type: 'phone_change', phone: 'not a number' })).error?.code).toBe('validation_failed');
  });
});

describe('a change of e-mail address', () => {
  it('needs the codes sent to both the current and the new address, each once', async () => {
    const old = email();
    const c = await lb.signUp(old, 'secret-123');
    const to = email();
    const asked = await c.auth.updateUser({ email: to });
    expect(asked.error).toBeNull();
    expect(asked.data.user).toMatchObject({ email: old, new_email: to });
    expect([lb.outbox.last(old)?.kind, lb.outbox.last(to)?.kind]).toEqual(['email_change_current', 'email_change_new']);

    // A resend goes only to the address still to confirm; a second code for the current one confirms nothing more.
    const current = await lb.newClient().auth.verifyOtp({ email: old, token: codeFor(old), type: 'email_change' });
    expect([current.error, current.data.session]).toEqual([null, null]);
    expect((await lb.newClient().auth.resend({ type: 'email_change', email: old })).error).toBeNull();
    expect([lb.outbox.to(old).length, lb.outbox.to(to).length]).toEqual([1, 2]);
    const again = await lb.serviceClient().auth.admin.generateLink({ type: 'email_change_current', email: old, newEmail: to });
    expect((await lb.newClient().auth.verifyOtp({ token_hash: again.data.properties!.hashed_token, type: 'email_change' })).data.session).toBeNull();
    expect((await c.auth.getUser()).data.user?.email).toBe(old);

    const link = new URL(lb.outbox.last(to)!.link!).searchParams.get('token')!;
    const done = await lb.newClient().auth.verifyOtp({ token_hash: link, type: 'email_change' });
    expect(done.error).toBeNull();
    expect(done.data.user).toMatchObject({ email: to });
    expect(done.data.user).not.toHaveProperty('new_email');
    expect((await lb.newClient().auth.signInWithPassword({ email: to, password: 'secret-123' })).error).toBeNull();
    expect((await lb.newClient().auth.signInWithPassword({ email: old, password: 'secret-123' })).error?.code).toBe('invalid_credentials');
  });

  it('an administrator’s generated links for both addresses make the change', async () => {
    const admin = lb.serviceClient().auth.admin;
    const old = email();
    await admin.createUser({ email: old, password: 'secret-123', email_confirm: true });
    const to = email();
    const tokens: string[] = [];
    for (const type of ['email_change_current', 'email_change_new'] as const) {
      const l = await admin.generateLink({ type, email: old, newEmail: to });
      expect(l.error).toBeNull();
      expect(l.data.properties?.action_link).toContain('type=email_change');
      tokens.push(l.data.properties!.hashed_token);
    }
    expect((await lb.newClient().auth.verifyOtp({ token_hash: tokens[0], type: 'email_change' })).data.session).toBeNull();
    expect((await lb.newClient().auth.verifyOtp({ token_hash: tokens[1], type: 'email_change' })).data.user?.email).toBe(to);
    const taken = await admin.generateLink({ type: 'email_change_new', email: to, newEmail: (await admin.createUser({ email: email(), password: 'secret-123' })).data.user!.email! });
    expect(taken.error?.code).toBe('email_exists');
  });
});

describe('anonymous accounts', () => {
  it('sign in without e-mail or phone when switched on', async () => {
    const { data, error } = await lb.newClient().auth.signInAnonymously();
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ is_anonymous: true, email: '', identities: [] });
  });

  it('are refused when off, as by default', async () => {
    const off = await startLocalbase({ seed: false });
    try {
      const { error } = await off.newClient().auth.signInAnonymously();
      expect([error?.status, error?.code]).toEqual([422, 'anonymous_provider_disabled']);
    } finally {
      await off.stop();
    }
  });
});

describe('reauthentication', () => {
  it('a password change carrying a nonce needs the one that was sent', async () => {
    const e = email();
    const c = await lb.signUp(e, 'secret-123');
    expect((await c.auth.reauthenticate()).error).toBeNull();
    const nonce = codeFor(e);
    const wrong = await c.auth.updateUser({ password: 'secret-456', nonce: nonce === '000000' ? '111111' : '000000' });
    expect(wrong.error?.code).toBe('reauthentication_not_valid');
    // The wrong try counted; a fresh nonce works.
    await c.auth.reauthenticate();
    expect((await c.auth.updateUser({ password: 'secret-456', nonce: codeFor(e) })).error).toBeNull();
    expect((await lb.newClient().auth.signInWithPassword({ email: e, password: 'secret-456' })).error).toBeNull();
  });
});

describe('authenticator-app factors', () => {
  it('enrol, challenge and verify raise the session to aal2; a wrong code is refused', async () => {
    const c = await lb.signUp(email(), 'secret-123');
    const enrolled = await c.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'ফোন' });
    expect(enrolled.error).toBeNull();
    const { id, totp: t } = enrolled.data as { id: string; totp: { secret: string; uri: string } };
    expect(t.uri).toMatch(/^otpauth:\/\/totp\//);

    const ch1 = await c.auth.mfa.challenge({ factorId: id });
    const bad = await c.auth.mfa.verify({ factorId: id, challengeId: ch1.data!.id, code: totp(t.secret, Date.now() - 300_000) });
    expect(bad.error?.code).toBe('mfa_verification_failed');

    const ch2 = await c.auth.mfa.challenge({ factorId: id });
    expect((await c.auth.mfa.verify({ factorId: id, challengeId: ch2.data!.id, code: totp(t.secret) })).error).toBeNull();
    expect((await c.auth.mfa.getAuthenticatorAssuranceLevel()).data?.currentLevel).toBe('aal2');
    const factors = await c.auth.mfa.listFactors();
    expect(factors.data?.totp).toEqual([expect.objectContaining({ id, status: 'verified', friendly_name: 'ফোন' })]);
    // A refresh keeps the level.
    const refreshed = await c.auth.refreshSession();
    expect(JSON.parse(Buffer.from(refreshed.data.session!.access_token.split('.')[1], 'base64url').toString()).aal).toBe('aal2');

    expect((await c.auth.mfa.unenroll({ factorId: id })).error).toBeNull();
  });
});
