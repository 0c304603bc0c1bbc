import crypto from 'node:crypto';

import type { Db, Queryable } from '../db';

/** A row of auth.users as the auth layer uses it; the password hash never leaves this module's callers. */
export type UserRow = {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date | string;
  updated_at: Date | string;
};

const USER_COLUMNS = `id::text as id, aud, role, email, encrypted_password, email_confirmed_at, last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at`;

// Refresh tokens are kept only as hashes: a copy of the table does not hand out sessions.
export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');
const newToken = () => crypto.randomBytes(24).toString('base64url');

export async function findUserByEmail(q: Queryable, email: string): Promise<UserRow | undefined> {
  const r = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where lower(email) = $1`, [email]);
  return r.rows[0];
}

export async function findUser(q: Queryable, id: string): Promise<UserRow | undefined> {
  const r = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1::uuid`, [id]);
  return r.rows[0];
}

/** Inserts a confirmed account; undefined when the e-mail is taken. */
export async function insertUser(
  q: Queryable,
  email: string,
  hash: string,
  meta: Record<string, unknown>,
): Promise<UserRow | undefined> {
  if (await findUserByEmail(q, email)) return undefined;
  const r = await q.query<UserRow>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, last_sign_in_at, raw_user_meta_data)
     values ($1, $2, now(), now(), $3::jsonb)
     on conflict (email) do nothing
     returning ${USER_COLUMNS}`,
    [email, hash, JSON.stringify(meta)],
  );
  return r.rows[0];
}

export async function touchSignIn(q: Queryable, userId: string): Promise<void> {
  await q.query('update auth.users set last_sign_in_at = now() where id = $1::uuid', [userId]);
}

export async function updateUser(
  q: Queryable,
  id: string,
  change: { hash?: string; meta?: Record<string, unknown> },
): Promise<UserRow | undefined> {
  const r = await q.query<UserRow>(
    `update auth.users set
       encrypted_password = coalesce($2, encrypted_password),
       raw_user_meta_data = raw_user_meta_data || coalesce($3::jsonb, '{}'::jsonb),
       updated_at = now()
     where id = $1::uuid returning ${USER_COLUMNS}`,
    [id, change.hash ?? null, change.meta ? JSON.stringify(change.meta) : null],
  );
  return r.rows[0];
}

/** A new session with its first refresh token (returned in clear once, stored hashed). */
export async function createSession(q: Queryable, userId: string): Promise<{ sessionId: string; refreshToken: string }> {
  const s = await q.query<{ id: string }>('insert into auth.sessions (user_id) values ($1::uuid) returning id::text as id', [
    userId,
  ]);
  const sessionId = s.rows[0].id;
  const refreshToken = await addRefreshToken(q, userId, sessionId, null);
  return { sessionId, refreshToken };
}

async function addRefreshToken(q: Queryable, userId: string, sessionId: string, parent: string | null): Promise<string> {
  const token = newToken();
  await q.query(
    'insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2::uuid, $3::uuid, $4)',
    [hashToken(token), userId, sessionId, parent],
  );
  return token;
}

export type RotateOutcome =
  | { kind: 'ok'; userId: string; sessionId: string; refreshToken: string }
  | { kind: 'not_found' }
  | { kind: 'reused' };

/**
 * Rotates a refresh token. A token rotated less than `reuseSeconds` ago still works (tabs and
 * retries race); an older rotated token is a replay, and ends its whole session.
 */
export async function rotateRefreshToken(db: Db, token: string, reuseSeconds: number): Promise<RotateOutcome> {
  const hash = hashToken(token);
  return db.transaction(async (tx) => {
    const r = await tx.query<{ revoked: boolean; session_id: string; user_id: string; age: number | string | null }>(
      `select rt.revoked, rt.session_id::text as session_id, rt.user_id::text as user_id,
         extract(epoch from now() - (select min(c.created_at) from auth.refresh_tokens c where c.parent = rt.token))::float8 as age
       from auth.refresh_tokens rt where rt.token = $1 for update`,
      [hash],
    );
    const row = r.rows[0];
    if (!row) return { kind: 'not_found' } as const;
    if (row.revoked) {
      const age = row.age === null ? Infinity : Number(row.age);
      if (!(age <= reuseSeconds)) {
        await tx.query('delete from auth.sessions where id = $1::uuid', [row.session_id]);
        return { kind: 'reused' } as const;
      }
    } else {
      await tx.query('update auth.refresh_tokens set revoked = true where token = $1', [hash]);
    }
    const refreshToken = await addRefreshToken(tx, row.user_id, row.session_id, hash);
    return { kind: 'ok', userId: row.user_id, sessionId: row.session_id, refreshToken } as const;
  });
}

export async function sessionExists(q: Queryable, sessionId: string, userId: string): Promise<boolean> {
  const r = await q.query('select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid', [sessionId, userId]);
  return r.rows.length > 0;
}

/** Ends sessions (their refresh tokens go with them): all, this one, or all but this one. */
export async function endSessions(
  q: Queryable,
  userId: string,
  sessionId: string,
  scope: 'global' | 'local' | 'others',
): Promise<void> {
  if (scope === 'global') await q.query('delete from auth.sessions where user_id = $1::uuid', [userId]);
  else if (scope === 'local') await q.query('delete from auth.sessions where id = $1::uuid', [sessionId]);
  else await q.query('delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid', [userId, sessionId]);
}
