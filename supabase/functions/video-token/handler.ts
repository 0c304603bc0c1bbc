import { createClient } from '@supabase/supabase-js';
import { RtcRole, RtcTokenBuilder } from 'agora-token';

import type { FunctionEnv } from '../_shared/env.ts';
import { CORS, reply } from '../_shared/http';

/** Lifetime of a video service token: long enough to join and to rejoin after a dropped connection mid-call. */
export const CALL_TOKEN_TTL_SECONDS = 60 * 60;

/** A call channel is named after its appointment's id, a uuid. */
const CHANNEL = /^appointment_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// The function ------------------------------------------------------------------------------------

/**
 * Answers one appointment's client or nutritionist, while the appointment can still be held as a call
 * (the database's `call_standing` decides, the rule the call channel's own policies use): with the
 * video service's RTC token when its certificate is configured; else with `engine: 'local'` and no
 * token, since the built-in engine's channel admits the parties by those same policies.
 */
export default async function handler(req: Request, env: FunctionEnv): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS });
  if (req.method !== 'POST') return reply(405, { code: 'method_not_allowed', error: 'method not allowed' });

  const auth = req.headers.get('Authorization') ?? '';
  const jwt = /^Bearer\s+(.+)$/i.exec(auth)?.[1];
  if (!jwt) return reply(401, { code: 'unauthorized', error: 'sign-in required' });

  let channel: unknown;
  try {
    channel = ((await req.json()) as { channel?: unknown } | null)?.channel;
  } catch {
    return reply(400, { code: 'bad_request', error: 'body must be JSON with a "channel"' });
  }

  if (typeof channel !== 'string' || !CHANNEL.test(channel)) return reply(400, { code: 'bad_request', error: 'unknown call channel' });

  // Asked as the caller: the database knows who they are from their session.
  const asCaller = createClient(env.SUPABASE_URL, env.SUPABASE_ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${jwt}` } },
  });
  const { data: standing, error, status } = await asCaller.rpc('call_standing', { channel });
  if (status === 401) return reply(401, { code: 'unauthorized', error: 'sign-in required' });
  if (error) {
    console.error('video-token: call standing lookup failed', error.message);
    return reply(500, { code: 'lookup_failed', error: 'call standing lookup failed' });
  }
  // A stranger learns nothing about whether the appointment exists.
  if (standing === 'stranger') return reply(403, { code: 'forbidden', error: 'not a party of this appointment' });
  if (standing !== 'open') return reply(409, { code: 'call_not_open', error: 'this appointment is not open for a call' });

  const now = Math.floor(Date.now() / 1000);
  const appId = env.AGORA_APP_ID;
  const certificate = env.AGORA_APP_CERTIFICATE;
  if (appId && certificate) {
    // uid 0: the service assigns the uid, and a token for uid 0 is valid for whichever it assigns.
    const token = RtcTokenBuilder.buildTokenWithUid(appId, certificate, channel, 0, RtcRole.PUBLISHER, CALL_TOKEN_TTL_SECONDS, CALL_TOKEN_TTL_SECONDS);
    return reply(200, { token, engine: 'agora', channel, expires_at: now + CALL_TOKEN_TTL_SECONDS });
  }
  return reply(200, { engine: 'local', channel });
}
