import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO, DEMO_IDS } from '../../../localbase/src/demo';
import { invokeFunction, localbaseForTests } from '../../../localbase/src/testing';
import { APPOINTMENT_STATUSES } from '../../../src/models/vocabulary';

import handler from './handler';

const lb = localbaseForTests();
let client: SupabaseClient;
let nutritionist: SupabaseClient;
let stranger: SupabaseClient;
let appointment: string;

/** Appointments in these states can still be held as a call; every other state closes the call. */
const CALLABLE: readonly string[] = ['scheduled', 'pending', 'confirmed'];

beforeAll(async () => {
  client = await lb.signIn(DEMO.client, DEMO.password);
  nutritionist = await lb.signIn(DEMO.nutritionist, DEMO.password);
  stranger = await lb.signIn('client2@milora.demo', DEMO.password);
  const r = await lb.db.query<{ id: string }>(
    `select id::text from public.appointments where user_id = $1 and nutritionist_id = $2 order by created_at limit 1`,
    [DEMO_IDS.client, DEMO_IDS.nutritionist],
  );
  appointment = r.rows[0].id;
}, 60_000);

const ask = (who: SupabaseClient, body: unknown) => invokeFunction(who, 'video-token', body);

async function join(who: SupabaseClient, channel: string, isPrivate = true): Promise<string> {
  const ch = who.channel(channel, { config: { broadcast: { self: false }, private: isPrivate } });
  const status = await new Promise<string>((resolve) => ch.subscribe((s) => (s === 'SUBSCRIBED' || s === 'CHANNEL_ERROR' ? resolve(s) : undefined)));
  await who.removeChannel(ch);
  return status;
}

// One rule decides both who the function answers and whom the call channel admits: every status the
// database allows, for each party and a stranger.
describe.each(APPOINTMENT_STATUSES.map((status) => [status, CALLABLE.includes(status)] as const))('an appointment %s (callable: %s)', (status, callable) => {
  const channel = () => `appointment_${appointment}`;
  beforeAll(async () => {
    // Set as the database's own owner: the status as such, whatever way led there.
    await lb.db.query(`alter table public.appointments disable trigger user`);
    try {
      await lb.db.query(`update public.appointments set status = $1 where id = $2`, [status, appointment]);
    } finally {
      await lb.db.query(`alter table public.appointments enable trigger user`);
    }
  });

  it.each(['client', 'nutritionist'] as const)('the %s is answered and admitted only while it can be held', async (who) => {
    const party = who === 'client' ? client : nutritionist;
    const res = await ask(party, { channel: channel() });
    expect({ status: res.status, engine: res.body.engine, token: res.body.token }).toEqual(
      callable ? { status: 200, engine: 'local', token: undefined } : { status: 409, engine: undefined, token: undefined },
    );
    expect(await join(party, channel())).toBe(callable ? 'SUBSCRIBED' : 'CHANNEL_ERROR');
  });

  it('a stranger is neither answered nor admitted', async () => {
    const res = await ask(stranger, { channel: channel() });
    expect(res.status).toBe(403);
    expect(await join(stranger, channel())).toBe('CHANNEL_ERROR');
  });
});

describe('video-token', () => {
  beforeAll(async () => {
    await lb.db.query(`alter table public.appointments disable trigger user`);
    try {
      await lb.db.query(`update public.appointments set status = 'confirmed' where id = $1`, [appointment]);
    } finally {
      await lb.db.query(`alter table public.appointments enable trigger user`);
    }
  });

  it.each([
    ['an unknown appointment', () => client, () => ({ channel: 'appointment_00000000-0000-4000-8000-000000000000' }), 403],
    ['a channel that is not a call', () => client, () => ({ channel: 'admin-support-chat-x' }), 400],
    ['no channel', () => client, () => ({}), 400],
  ])('refuses %s', async (_, who, body, status) => {
    const res = await ask(who(), body());
    expect(res.status).toBe(status);
    expect(res.body.token).toBeUndefined();
  });

  it('refuses a request without a signed-in caller, or with a session that is not one', async () => {
    const env = { SUPABASE_URL: lb.url, SUPABASE_ANON_KEY: lb.anonKey, SUPABASE_SERVICE_ROLE_KEY: lb.serviceRoleKey };
    const post = (headers: Record<string, string>) =>
      handler(new Request(`${lb.url}/functions/v1/video-token`, { method: 'POST', headers, body: JSON.stringify({ channel: `appointment_${appointment}` }) }), env);
    expect((await post({})).status).toBe(401);
    expect((await post({ Authorization: 'Bearer not.a.session' })).status).toBe(401);
  });

  it("issues the video service's token when its certificate is set", async () => {
    const { data } = await client.auth.getSession();
    const env = {
      SUPABASE_URL: lb.url,
      SUPABASE_ANON_KEY: lb.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: lb.serviceRoleKey,
      AGORA_APP_ID: '0123456789abcdef0123456789abcdef',
      AGORA_APP_CERTIFICATE: 'fedcba9876543210fedcba9876543210',
    };
    const res = await handler(
      new Request(`${lb.url}/functions/v1/video-token`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${data.session!.access_token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ channel: `appointment_${appointment}` }),
      }),
      env,
    );
    const body = (await res.json()) as { engine: string; token: string };
    expect(res.status).toBe(200);
    expect(body.engine).toBe('agora');
    expect(body.token).toMatch(/^007/);
  });

  it('leaves channels that are no call alone', async () => {
    expect(await join(stranger, 'some-other-room', false)).toBe('SUBSCRIBED');
  });
});
