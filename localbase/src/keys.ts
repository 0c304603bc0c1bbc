import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { JwtKeys } from './jwt';

export type ApiKeys = { anonKey: string; serviceRoleKey: string };

// Fixed times make the keys a pure function of the secret, so a web build can be made with the anon
// key before the server starts (given LOCALBASE_JWT_SECRET).
const KEY_IAT = 1767225600; // 2026-01-01
const KEY_EXP = 2082758400; // 2036-01-01
const MIN_SECRET = 32;
// Twenty characters, like a hosted project's reference, so the keys have the usual length.
const PROJECT_REF = 'localbase-milora-dev';

export async function makeApiKeys(secret: string): Promise<ApiKeys> {
  const jwt = new JwtKeys(secret);
  const key = (role: string) => jwt.sign({ iss: 'supabase', ref: PROJECT_REF, role, iat: KEY_IAT, exp: KEY_EXP });
  return { anonKey: await key('anon'), serviceRoleKey: await key('service_role') };
}

/**
 * The JWT secret: the setting when given, else the one kept in the data folder, else a new one
 * (kept there when `persist`, so sessions survive restarts of a persistent database).
 */
export function loadSecret(opts: { envSecret?: string; dataDir?: string; persist: boolean }): string {
  if (opts.envSecret !== undefined && opts.envSecret !== '') {
    if (opts.envSecret.length < MIN_SECRET)
      throw new Error(`LOCALBASE_JWT_SECRET must be at least ${MIN_SECRET} characters long`);
    return opts.envSecret;
  }
  const file = opts.dataDir && opts.persist ? path.join(opts.dataDir, 'jwt-secret') : undefined;
  if (file && fs.existsSync(file)) {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept.length >= MIN_SECRET) return kept;
  }
  const secret = crypto.randomBytes(32).toString('base64url');
  if (file) writePrivate(file, secret + '\n');
  return secret;
}

export function writeKeysFile(dataDir: string, content: { url: string } & ApiKeys): string {
  const file = path.join(dataDir, 'keys.json');
  const body = { url: content.url, anon_key: content.anonKey, service_role_key: content.serviceRoleKey };
  writePrivate(file, JSON.stringify(body, null, 2) + '\n');
  return file;
}

/** Owner-only file, written whole (temp file + rename) so a reader never sees half of it. */
function writePrivate(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, text, { mode: 0o600 });
  fs.chmodSync(tmp, 0o600);
  fs.renameSync(tmp, file);
}
