import { createHash } from 'node:crypto';

import type { Outbox } from './outbox';
import type { Amr, FactorRow, UserRow } from './store';
import type { JwtKeys } from '../jwt';

export type AuthConfig = {
  jwt: JwtKeys;
  /** `{base}/auth/v1`, the `iss` of access tokens. */
  issuer: string;
  /** Access-token lifetime in seconds. */
  expirySeconds: number;
  /** How long a just-rotated refresh token is still accepted. */
  reuseSeconds: number;
  bcryptCost: number;
  /** Where e-mails and text messages with codes go. */
  outbox: Outbox;
  /** Whether POST /signup without e-mail or phone makes an anonymous account. */
  anonymousSignIns: boolean;
};

const iso = (v: Date | string | null): string | null =>
  v === null ? null : v instanceof Date ? v.toISOString() : new Date(v).toISOString();

/** A stable id for the user's one e-mail identity, derived from the user so nothing more is stored. */
function identityId(userId: string): string {
  const h = createHash('sha1').update(`email-identity:${userId}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-5${h.slice(13, 16)}-${((parseInt(h[16], 16) & 3) | 8).toString(16)}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** The e-mail or phone identity of an account, as the hosted service lists it. */
function identity(u: UserRow, provider: 'email' | 'phone'): Record<string, unknown> {
  const data =
    provider === 'email'
      ? { email: u.email ?? '', email_verified: u.email_confirmed_at !== null, phone_verified: false, sub: u.id }
      : { phone: u.phone ?? '', email_verified: false, phone_verified: u.phone_confirmed_at !== null, sub: u.id };
  return {
    identity_id: identityId(`${provider}:${u.id}`),
    id: u.id,
    user_id: u.id,
    identity_data: data,
    provider,
    last_sign_in_at: iso(u.last_sign_in_at),
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    email: provider === 'email' ? (u.email ?? '') : '',
  };
}

function factorJson(f: FactorRow): Record<string, unknown> {
  return { id: f.id, friendly_name: f.friendly_name ?? undefined, factor_type: f.factor_type, status: f.status, created_at: iso(f.created_at), updated_at: iso(f.updated_at) };
}

/** The user object as auth-js reads it. */
export function userJson(u: UserRow, factors: FactorRow[] = []): Record<string, unknown> {
  const confirmed = iso(u.email_confirmed_at);
  return {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email ?? '',
    email_confirmed_at: confirmed,
    confirmed_at: confirmed,
    phone: u.phone ?? '',
    phone_confirmed_at: iso(u.phone_confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: [...(u.email ? [identity(u, 'email')] : []), ...(u.phone ? [identity(u, 'phone')] : [])],
    ...(factors.length ? { factors: factors.map(factorJson) } : {}),
    ...(u.invited_at ? { invited_at: iso(u.invited_at) } : {}),
    ...(u.email_change ? { new_email: u.email_change, email_change_sent_at: iso(u.email_change_sent_at) } : {}),
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous,
  };
}

/** A session body: access token, rotated refresh token, expiry and the user. */
export async function sessionJson(
  cfg: AuthConfig,
  u: UserRow,
  sessionId: string,
  refreshToken: string,
  level: { aal: string; amr: Amr } = { aal: 'aal1', amr: [{ method: 'password', timestamp: Math.floor(Date.now() / 1000) }] },
  factors: FactorRow[] = [],
): Promise<Record<string, unknown>> {
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + cfg.expirySeconds;
  const accessToken = await cfg.jwt.sign({
    aud: 'authenticated',
    exp,
    iat,
    iss: cfg.issuer,
    sub: u.id,
    email: u.email ?? '',
    phone: u.phone ?? '',
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    role: 'authenticated',
    aal: level.aal,
    amr: level.amr,
    session_id: sessionId,
    is_anonymous: u.is_anonymous,
  });
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: cfg.expirySeconds,
    expires_at: exp,
    refresh_token: refreshToken,
    user: userJson(u, factors),
  };
}
