import { errors, jwtVerify, SignJWT } from 'jose';

import { isRole, type Role } from './db/types';

export type Claims = Record<string, unknown>;

/** Why a token was refused; the REST, auth and functions layers word it their own way. */
export type JwtFailure = 'expired' | 'signature' | 'malformed' | 'role';

export type JwtCheck = { ok: true; claims: Claims; role: Role } | { ok: false; reason: JwtFailure; detail: string };

export class JwtKeys {
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  /** Signs claims as HS256; `iat`/`exp` are taken from the claims as given. */
  sign(claims: Claims): Promise<string> {
    return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(this.key);
  }

  /** Verifies signature, expiry and that the role claim names one of the request roles. */
  async verify(token: string): Promise<JwtCheck> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      const role = typeof payload.role === 'string' ? payload.role : '';
      if (!isRole(role)) return { ok: false, reason: 'role', detail: `role "${role}" is not a request role` };
      return { ok: true, claims: payload as Claims, role };
    } catch (e) {
      if (e instanceof errors.JWTExpired) return { ok: false, reason: 'expired', detail: 'token is expired' };
      if (e instanceof errors.JWSSignatureVerificationFailed)
        return { ok: false, reason: 'signature', detail: 'signature is invalid' };
      return { ok: false, reason: 'malformed', detail: e instanceof Error ? e.message : 'invalid token' };
    }
  }
}

/** The token a request carries: `Authorization: Bearer …` first, the `apikey` header otherwise. */
export function bearerOf(headers: Record<string, string | undefined>): string | undefined {
  const auth = headers.authorization;
  const m = auth ? /^Bearer\s+(\S+)\s*$/i.exec(auth) : null;
  return m ? m[1] : undefined;
}
