import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO, DEMO_IDS } from '../../../localbase/src/demo';
import { invokeFunction, localbaseForTests } from '../../../localbase/src/testing';

import handler, { callTokenKey, verifyCallToken } from './handler';

const lb = localbaseForTests();
let client: SupabaseClient;
let nutritionist: SupabaseClient;
let stranger: SupabaseClient;
const ids: Record<string, string> = {};

beforeAll(async () => {
  client = await lb.signIn(DEMO.client, DEMO.password);
  nutritionist = await lb.signIn(DEMO.nutritionist, DEMO.password);
  stranger = await lb.signIn('client2@milora.demo', DEMO.password);
  for (const status of ['scheduled', 'completed', 'cancelled']) {
    const r = await lb.db.query<{ id: string }>(
      `select id::text from public.appointments where user_id = $1 and nutritionist_id = $2 and status = $3 limit 1`,
      [DEMO_IDS.client, DEMO_IDS.nutritionist, status],
    );
    ids[status] = r.rows[0].id;
  }
}, 60_000);

const ask = (who: SupabaseClient, body: unknown) => invokeFunction(who, 'video-token', body);

async function join(who: SupabaseClient, channel: string, token?: string, isPrivate = true): Promise<string> {
  const ch = who.channel(channel, { config: { broadcast: { self: false }, private: isPrivate } });
  if (token !== undefined) ch.updateJoinPayload({ call_token: token });
  const status = await new Promise<string>((resolve) => ch.subscribe((s) => (s === 'SUBSCRIBED' || s === 'CHANNEL_ERROR' ? resolve(s) : undefined)));
  await who.removeChannel(ch);
  return status;
}

describe('video-token', () => {
  it.each(['client', 'nutritionist'] as const)('gives the %s a token for this channel only, which the realtime server admits', async (who) => {
    const party = who === 'client' ? client : nutritionist;
    const channel = `appointment_${ids.scheduled}`;
    const res = await ask(party, { channel });
    expect(res.status).toBe(200);
    expect(res.body.engine).toBe('local');
    const key = await callTokenKey({ serviceRoleKey: lb.serviceRoleKey });
    const claims = await verifyCallToken(key, res.body.token, channel);
    expect(claims?.sub).toBe(who === 'client' ? DEMO_IDS.client : DEMO_IDS.nutritionist);
    expect(claims!.exp - Date.now() / 1000).toBeLessThanOrEqual(3600);
    expect(await verifyCallToken(key, res.body.token, `appointment_${ids.completed}`)).toBeNull();
    expect(await join(party, channel, res.body.token as string)).toBe('SUBSCRIBED');
  });

  it.each([
    ['a stranger', () => stranger, () => ({ channel: `appointment_${ids.scheduled}` }), 403],
    ['an unknown appointment', () => client, () => ({ channel: 'appointment_00000000-0000-4000-8000-000000000000' }), 403],
    ['a completed appointment', () => client, () => ({ channel: `appointment_${ids.completed}` }), 409],
    ['a cancelled appointment', () => client, () => ({ channel: `appointment_${ids.cancelled}` }), 409],
    ['a channel that is not a call', () => client, () => ({ channel: 'admin-support-chat-x' }), 400],
    ['no channel', () => client, () => ({}), 400],
  ])('refuses %s', async (_, who, body, status) => {
    const res = await ask(who(), body());
    expect(res.status).toBe(status);
    expect(res.body.token).toBeUndefined();
  });

  it('refuses a request without a signed-in caller', async () => {
    const env = { SUPABASE_URL: lb.url, SUPABASE_ANON_KEY: lb.anonKey, SUPABASE_SERVICE_ROLE_KEY: lb.serviceRoleKey };
    const res = await handler(new Request(`${lb.url}/functions/v1/video-token`, { method: 'POST', body: '{"channel":"appointment_x"}' }), env);
    expect(res.status).toBe(401);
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
        body: JSON.stringify({ channel: `appointment_${ids.scheduled}` }),
      }),
      env,
    );
    const body = (await res.json()) as { engine: string; token: string };
    expect(res.status).toBe(200);
    expect(body.engine).toBe('agora');
    expect(body.token).toMatch(/^007/);
  });

  it('keeps private call channels shut to anyone not party to the appointment, token or not, and leaves other channels alone', async () => {
    const channel = `appointment_${ids.scheduled}`;
    const { body } = await ask(client, { channel });
    expect(await join(stranger, channel)).toBe('CHANNEL_ERROR');
    expect(await join(stranger, channel, 'not-a-token')).toBe('CHANNEL_ERROR');
    expect(await join(stranger, channel, body.token as string)).toBe('CHANNEL_ERROR');
    expect(await join(stranger, 'some-other-room', undefined, false)).toBe('SUBSCRIBED');
  });
});
