import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { ERROR_TEXTS } from '@/core/errorTexts';

import { PAIR_FREE } from '../../../localbase/src/auth/signInLimits';
import { DEMO } from '../../../localbase/src/demo';
import { localbaseForFile } from '@/testing/localbaseForFile';

import { AuthService } from './authService';
import { SupabaseService } from './supabaseService';

const lb = localbaseForFile();
let n = 0;
const freshEmail = () => `person${++n}-${Date.now()}@example.com`;

/** A client like the app's: its session kept in a storage we can look into, and every request seen. */
function appLikeClient(url = lb.url, stored = new Map<string, string>()) {
  const requests: string[] = [];
  const client: SupabaseClient = createClient(url, lb.anonKey, {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      storage: {
        getItem: async (k: string) => stored.get(k) ?? null,
        setItem: async (k: string, v: string) => void stored.set(k, v),
        removeItem: async (k: string) => void stored.delete(k),
      },
    },
    realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
    global: {
      fetch: (input: RequestInfo | URL, init?: RequestInit) => {
        requests.push(String(input instanceof Request ? input.url : input));
        return fetch(input, init);
      },
    },
  });
  return { client, stored, requests, service: new AuthService(() => client) };
}

async function profileRow(id: string) {
  const { rows } = await lb.db.query('select full_name, phone, role from public.profiles where id = $1', [id]);
  return rows[0] as { full_name: string; phone: string | null; role: string } | undefined;
}

describe('AuthService against localbase', () => {
  it('signs the demo client in and reads their profile', async () => {
    const { service } = appLikeClient();
    const profile = await service.login(DEMO.client, DEMO.password);
    expect(profile.role).toBe('user');
    expect(profile.fullName).not.toBe('');
  });

  it('reads a wrong password as its own text, without a prefix', async () => {
    const { service } = appLikeClient();
    const failure = await service.login(DEMO.client, 'not-the-password').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ message: 'ই-মেইল বা পাসওয়ার্ড সঠিক নয়।', code: 'invalid_credentials' });
  });

  it('reads too many failed sign-ins as the Bengali text of how long to wait', async () => {
    const email = freshEmail();
    await lb.signUp(email, 'secret-1');
    const { service } = appLikeClient();
    for (let i = 0; i < PAIR_FREE; i++) await service.login(email, 'not-the-password').catch(() => undefined);
    const failure = await service.login(email, 'secret-1').catch((e: unknown) => e);
    expect(failure).toMatchObject({ message: 'অনেকবার চেষ্টা করা হয়েছে। ১ সেকেন্ড পরে আবার চেষ্টা করুন।', code: 'over_request_rate_limit' });
  });

  it('prefixes a sign-in whose profile row is missing with the single-row failure', async () => {
    const email = freshEmail();
    const signedUp = await lb.signUp(email, 'secret-1');
    const id = (await signedUp.auth.getUser()).data.user!.id;
    await lb.db.query('delete from public.profiles where id = $1', [id]);

    const { service } = appLikeClient();
    const failure = (await service.login(email, 'secret-1').catch((e: unknown) => e)) as Error;
    expect(failure).toMatchObject({ message: 'লগইন ব্যর্থ হয়েছে: তথ্যটি পাওয়া যায়নি।', code: 'not_found' });
  });

  it.each([
    [undefined, null],
    ['01712345678', '01712345678'],
  ])('registers a client with phone %j stored as %j and role "user"', async (phone, stored) => {
    const { service } = appLikeClient();
    const profile = await service.register(freshEmail(), 'secret-1', 'নতুন গ্রাহক', phone);
    expect(profile).toMatchObject({ fullName: 'নতুন গ্রাহক', role: 'user', phone: stored ?? undefined });
    expect(await profileRow(profile.id)).toEqual({ full_name: 'নতুন গ্রাহক', phone: stored, role: 'user' });
  });

  it('gives the backend message for a taken e-mail at registration', async () => {
    const { service } = appLikeClient();
    const failure = (await service.register(DEMO.client, 'secret-1', 'কেউ').catch((e: unknown) => e)) as Error;
    expect(failure.message).not.toMatch(/^রেজিস্ট্রেশন ব্যর্থ হয়েছে/);
    expect(failure.message.length).toBeGreaterThan(0);
  });

  it('reads nobody without a session and touches no table', async () => {
    const { service, requests } = appLikeClient();
    await expect(service.getCurrentUser()).resolves.toBeNull();
    expect(requests).toEqual([]);
  });

  it('restores the stored session, and drops one whose profile cannot be read', async () => {
    const { service, stored } = appLikeClient();
    const email = freshEmail();
    const me = await service.register(email, 'secret-1', 'ফিরে আসা');
    expect((await service.getCurrentUser())?.id).toBe(me.id);

    await lb.db.query('delete from public.profiles where id = $1', [me.id]);
    expect(stored.size).toBeGreaterThan(0);
    await expect(service.getCurrentUser()).resolves.toBeNull();
    expect(stored.size).toBe(0);
  });

  it('keeps the stored session when a start cannot reach the backend', async () => {
    const { service, stored } = appLikeClient();
    const me = await service.login(DEMO.client, DEMO.password);
    const kept = new Map(stored);
    // The same device's storage, with nothing answering at the backend's address.
    const offline = appLikeClient('http://127.0.0.1:9', stored);
    const failure = await offline.service.getCurrentUser().catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'network', message: ERROR_TEXTS.network });
    expect(stored).toEqual(kept);
    expect((await appLikeClient(lb.url, stored).service.getCurrentUser())?.id).toBe(me.id);
  });

  it('sends a reset link only to an address with an account, answering both alike', async () => {
    const email = freshEmail();
    await lb.signUp(email, 'secret-1');
    const unknown = freshEmail();
    const { service } = appLikeClient();
    const back = `${lb.url}/reset-password`;
    await expect(service.requestPasswordReset(email, back)).resolves.toBeUndefined();
    await expect(service.requestPasswordReset(unknown, back)).resolves.toBeUndefined();
    expect(lb.outbox.to(unknown)).toEqual([]);
    const sent = lb.outbox.last(email);
    expect(sent?.kind).toBe('recovery');
    expect(sent?.link).toContain(encodeURIComponent(back));
  });

  it('follows a reset link to a session, sets the new password, and the old one stops working', async () => {
    const email = freshEmail();
    await lb.signUp(email, 'old-secret');
    const { service } = appLikeClient();
    await service.requestPasswordReset(email, `${lb.url}/reset-password`);
    const followed = await fetch(lb.outbox.last(email)!.link!, { redirect: 'manual' });
    const to = new URL(followed.headers.get('location') ?? '');
    expect(to.pathname).toBe('/reset-password');
    const fragment = new URLSearchParams(to.hash.slice(1));
    expect(fragment.get('type')).toBe('recovery');

    const device = appLikeClient();
    await device.service.beginPasswordReset(fragment.get('access_token')!, fragment.get('refresh_token')!);
    await device.service.setNewPassword('new-secret');
    expect((await device.service.getCurrentUser())?.id).toBeDefined();
    await expect(appLikeClient().service.login(email, 'old-secret')).rejects.toMatchObject({ code: 'invalid_credentials' });
    await expect(appLikeClient().service.login(email, 'new-secret')).resolves.toMatchObject({ role: 'user' });
    // The link is spent.
    const again = await fetch(lb.outbox.last(email)!.link!, { redirect: 'manual' });
    expect(new URLSearchParams(new URL(again.headers.get('location') ?? '').hash.slice(1)).get('error')).toBe('access_denied');
  });

  it('signs out, after which nobody is signed in', async () => {
    const { service } = appLikeClient();
    await service.login(DEMO.client, DEMO.password);
    await service.logout();
    await expect(service.getCurrentUser()).resolves.toBeNull();
  });

  it("saves the person's own name and phone, and cannot save someone else's", async () => {
    const { service } = appLikeClient();
    const me = await service.register(freshEmail(), 'secret-1', 'পুরনো নাম', '01700000000');
    const saved = await service.updateProfile(me.id, 'নতুন নাম', undefined);
    expect(saved).toMatchObject({ id: me.id, fullName: 'নতুন নাম', phone: undefined });
    expect(await profileRow(me.id)).toMatchObject({ full_name: 'নতুন নাম', phone: null });

    const other = await appLikeClient().service.register(freshEmail(), 'secret-1', 'অন্য কেউ');
    const failure = (await service.updateProfile(other.id, 'হ্যাক', undefined).catch((e: unknown) => e)) as Error;
    expect(failure.message).toMatch(/^প্রোফাইল আপডেট ব্যর্থ হয়েছে: /);
    expect((await profileRow(other.id))?.full_name).toBe('অন্য কেউ');
  });

  it('wraps a read of the uninitialised client like any other failure', async () => {
    SupabaseService.setClient(null);
    const failure = (await new AuthService().login(DEMO.client, DEMO.password).catch((e: unknown) => e)) as Error;
    expect(failure.message).toBe(
      'লগইন ব্যর্থ হয়েছে: অ্যাপটি এখনও প্রস্তুত হয়নি। অ্যাপটি বন্ধ করে আবার খুলুন।',
    );
    await expect(new AuthService().getCurrentUser()).resolves.toBeNull();
  });
});
