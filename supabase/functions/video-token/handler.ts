import { createClient } from '@supabase/supabase-js';
import { RtcRole, RtcTokenBuilder } from 'agora-token';
import { jwtVerify, SignJWT } from 'jose';

import type { FunctionEnv } from '../_shared/env.ts';
import { CORS, reply } from '../_shared/http';

// Call tokens (also checked by the backend's realtime server, which imports these) -----------------

/** Lifetime of a call token: long enough to join and to rejoin after a dropped connection mid-call. */
export const CALL_TOKEN_TTL_SECONDS = 60 * 60;

const AUDIENCE = 'video-call';
const ISSUER = 'video-token';
/** A call channel is named after its appointment's id, a uuid. */
const CHANNEL = /^appointment_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type CallTokenClaims = { sub: string; channel: string; exp: number };

/** Whether a realtime channel name is a call channel (and so needs a call token to join). */
export function isCallChannel(name: string): boolean {
  return name.startsWith('appointment_');
}

export function appointmentIdOf(channel: string): string | undefined {
  return CHANNEL.test(channel) ? channel.slice('appointment_'.length) : undefined;
}

/**
 * The key that signs and checks call tokens: an explicit setting when given, else derived from the
 * service key, which both the function and the backend's realtime server hold and nobody else does.
 */
export async function callTokenKey(settings: { secret?: string; serviceRoleKey: string }): Promise<Uint8Array> {
  if (settings.secret) return new TextEncoder().encode(settings.secret);
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(settings.serviceRoleKey),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return new Uint8Array(await crypto.subtle.sign('HMAC', key, new TextEncoder().encode('call-token-signing-key')));
}

export async function signCallToken(key: Uint8Array, userId: string, channel: string, nowSeconds = Math.floor(Date.now() / 1000)): Promise<{ token: string; exp: number }> {
  const exp = nowSeconds + CALL_TOKEN_TTL_SECONDS;
  const token = await new SignJWT({ channel })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setSubject(userId)
    .setIssuedAt(nowSeconds)
    .setExpirationTime(exp)
    .sign(key);
  return { token, exp };
}

/** The token's claims when it is genuine, unexpired and for this channel; otherwise null. */
export async function verifyCallToken(key: Uint8Array, token: unknown, channel: string): Promise<CallTokenClaims | null> {
  if (typeof token !== 'string' || token === '') return null;
  try {
    const { payload } = await jwtVerify(token, key, { audience: AUDIENCE, issuer: ISSUER, algorithms: ['HS256'] });
    if (payload.channel !== channel || typeof payload.sub !== 'string' || typeof payload.exp !== 'number') return null;
    return { sub: payload.sub, channel, exp: payload.exp };
  } catch {
    return null;
  }
}

// The function ------------------------------------------------------------------------------------

// Appointments in these states can still be held as a call.
const CALLABLE = new Set(['scheduled', 'pending', 'confirmed']);

/**
 * Issues a short-lived token for one appointment's call channel, only to that appointment's client or
 * nutritionist: the video service's RTC token when its certificate is configured, else a signed token
 * that the backend's realtime server checks before admitting anyone to the channel.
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
  const appointmentId = typeof channel === 'string' ? appointmentIdOf(channel) : undefined;
  if (typeof channel !== 'string' || !appointmentId) return reply(400, { code: 'bad_request', error: 'unknown call channel' });

  const admin = createClient(env.SUPABASE_URL, env.SUPABASE_SERVICE_ROLE_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { data: userData, error: userError } = await admin.auth.getUser(jwt);
  const userId = userData?.user?.id;
  if (userError || !userId) return reply(401, { code: 'unauthorized', error: 'sign-in required' });

  const { data: appointment, error } = await admin
    .from('appointments')
    .select('user_id,nutritionist_id,status')
    .eq('id', appointmentId)
    .maybeSingle();
  if (error) {
    console.error('video-token: appointment lookup failed', error.message);
    return reply(500, { code: 'lookup_failed', error: 'appointment lookup failed' });
  }
  // A stranger learns nothing about whether the appointment exists.
  if (!appointment || (appointment.user_id !== userId && appointment.nutritionist_id !== userId)) {
    return reply(403, { code: 'forbidden', error: 'not a party of this appointment' });
  }
  if (!CALLABLE.has(String(appointment.status))) return reply(409, { code: 'call_not_open', error: 'this appointment is not open for a call' });

  const now = Math.floor(Date.now() / 1000);
  const appId = env.AGORA_APP_ID;
  const certificate = env.AGORA_APP_CERTIFICATE;
  if (appId && certificate) {
    // uid 0: the service assigns the uid, and a token for uid 0 is valid for whichever it assigns.
    const token = RtcTokenBuilder.buildTokenWithUid(appId, certificate, channel, 0, RtcRole.PUBLISHER, CALL_TOKEN_TTL_SECONDS, CALL_TOKEN_TTL_SECONDS);
    return reply(200, { token, engine: 'agora', channel, expires_at: now + CALL_TOKEN_TTL_SECONDS });
  }
  const key = await callTokenKey({ secret: env.VIDEO_CALL_TOKEN_SECRET, serviceRoleKey: env.SUPABASE_SERVICE_ROLE_KEY });
  const { token, exp } = await signCallToken(key, userId, channel, now);
  return reply(200, { token, engine: 'local', channel, expires_at: exp });
}
