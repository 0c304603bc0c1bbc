import crypto from 'node:crypto';

import type { Db, Queryable } from '../db';
import { HttpError } from '../http';

/** A row of auth.users as the auth layer uses it; the password hash never leaves this module's callers. */
export type UserRow = {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  phone: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | string | null;
  phone_confirmed_at: Date | string | null;
  is_anonymous: boolean;
  last_sign_in_at: Date | string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date | string;
  updated_at: Date | string;
  invited_at: Date | string | null;
  /** The address a pending change of e-mail goes to. */
  email_change: string | null;
  email_change_sent_at: Date | string | null;
  /** Which addresses confirmed the pending change: 1 the current one, 2 the new one. */
  email_change_confirm_status: number;
};

/** The text columns the hosted auth server reads into strings: a null in any of them fails the read. */
const TOKEN_COLUMNS = [
  'confirmation_token', 'recovery_token', 'email_change_token_new', 'email_change', 'email_change_token_current',
  'phone_change', 'phone_change_token', 'reauthentication_token',
] as const;

const USER_COLUMNS = `id::text as id, aud, role, email, phone, encrypted_password, email_confirmed_at, phone_confirmed_at,
  is_anonymous, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at, invited_at,
  nullif(email_change, '') as email_change, email_change_sent_at, email_change_confirm_status,
  ${TOKEN_COLUMNS.map((c) => `${c} is null as ${c}_missing`).join(', ')}`;

/** The instance id the hosted auth server gives every account and looks accounts up by. */
export const INSTANCE_ID = '00000000-0000-0000-0000-000000000000';
/** Accounts are found as the hosted auth server finds them: in its instance and audience. */
const OURS = `instance_id = '${INSTANCE_ID}' and aud = 'authenticated'`;
/** What a new account gets besides its own values, as the hosted auth server writes it. */
const NEW_ACCOUNT_COLUMNS = 'instance_id, aud, role, confirmation_token, recovery_token, email_change_token_new, email_change';
const NEW_ACCOUNT_VALUES = `'${INSTANCE_ID}', 'authenticated', 'authenticated', '', '', '', ''`;

/** An account row as read, refused as the hosted auth server refuses it when a token column holds a null. */
function readable(row: UserRow | undefined): UserRow | undefined {
  if (!row) return undefined;
  const raw = row as UserRow & Record<string, unknown>;
  const missing = TOKEN_COLUMNS.filter((c) => raw[`${c}_missing`] === true);
  if (missing.length > 0) {
    console.error(`localbase: auth.users ${row.id}: converting NULL to string is unsupported (${missing.join(', ')})`);
    throw new HttpError(500, 'unexpected_failure', 'Database error querying schema');
  }
  for (const c of TOKEN_COLUMNS) delete raw[`${c}_missing`];
  return row;
}

/** The e-mail and phone identities of a new account, written in the same statement. */
const IDENTITIES = `identities as (
     insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
     select n.id::text, n.id, jsonb_build_object('sub', n.id::text, 'email', n.email, 'email_verified', n.email_confirmed_at is not null,
              'phone_verified', false), 'email', n.last_sign_in_at, n.created_at, n.updated_at
       from n where n.email is not null and not n.is_anonymous
     union all
     select n.id::text, n.id, jsonb_build_object('sub', n.id::text, 'phone', n.phone, 'email_verified', false,
              'phone_verified', n.phone_confirmed_at is not null), 'phone', n.last_sign_in_at, n.created_at, n.updated_at
       from n where n.phone is not null and not n.is_anonymous
   )`;

// Refresh tokens are kept only as hashes: a copy of the table does not hand out sessions.
export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');
const newToken = () => crypto.randomBytes(24).toString('base64url');

export async function findUserByEmail(q: Queryable, email: string): Promise<UserRow | undefined> {
  const r = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where lower(email) = $1 and ${OURS}`, [email]);
  return readable(r.rows[0]);
}

/** The account whose pending change of e-mail goes to this address. */
export async function findUserByPendingEmail(q: Queryable, email: string): Promise<UserRow | undefined> {
  const r = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where lower(email_change) = $1 and ${OURS}`, [email]);
  return readable(r.rows[0]);
}

export async function findUser(q: Queryable, id: string): Promise<UserRow | undefined> {
  const r = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1::uuid`, [id]);
  return readable(r.rows[0]);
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
    `with n as (
       insert into auth.users (${NEW_ACCOUNT_COLUMNS}, email, encrypted_password, email_confirmed_at, last_sign_in_at, raw_user_meta_data)
       values (${NEW_ACCOUNT_VALUES}, $1, $2, now(), now(), $3::jsonb)
       on conflict (email) do nothing
       returning *
     ), ${IDENTITIES}
     select ${USER_COLUMNS} from n`,
    [email, hash, JSON.stringify(meta)],
  );
  return readable(r.rows[0]);
}

export async function findUserByPhone(q: Queryable, phone: string): Promise<UserRow | undefined> {
  const r = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where phone = $1 and ${OURS}`, [phone]);
  return readable(r.rows[0]);
}

/** What an account holds that both a sign-up and an administrator's change may set. */
type AccountFields = {
  email?: string;
  phone?: string;
  hash?: string;
  meta?: Record<string, unknown>;
  appMeta?: Record<string, unknown>;
};

export type NewAccount = AccountFields & { emailConfirmed?: boolean; phoneConfirmed?: boolean; anonymous?: boolean };

/** Inserts an account of any kind; undefined when its e-mail or phone is taken. */
export async function insertAccount(q: Queryable, a: NewAccount): Promise<UserRow | undefined> {
  if (a.email && (await findUserByEmail(q, a.email))) return undefined;
  if (a.phone && (await findUserByPhone(q, a.phone))) return undefined;
  const provider = a.anonymous ? 'anonymous' : a.email ? 'email' : 'phone';
  const appMeta = { provider, providers: [provider], ...(a.appMeta ?? {}) };
  const r = await q.query<UserRow>(
    `with n as (
       insert into auth.users (${NEW_ACCOUNT_COLUMNS}, email, phone, encrypted_password, email_confirmed_at, phone_confirmed_at,
         is_anonymous, raw_user_meta_data, raw_app_meta_data)
       values (${NEW_ACCOUNT_VALUES}, $1, $2, $3, case when $4 then now() end, case when $5 then now() end, $6, $7::jsonb, $8::jsonb)
       on conflict do nothing
       returning *
     ), ${IDENTITIES}
     select ${USER_COLUMNS} from n`,
    [a.email ?? null, a.phone ?? null, a.hash ?? null, a.emailConfirmed ?? false, a.phoneConfirmed ?? false,
      a.anonymous ?? false, JSON.stringify(a.meta ?? {}), JSON.stringify(appMeta)],
  );
  return readable(r.rows[0]);
}

/** Marks the e-mail or phone confirmed (codes prove it) and the sign-in as now. */
export async function confirmAndTouch(q: Queryable, id: string, what: 'email' | 'phone' | 'none'): Promise<void> {
  await q.query(
    `update auth.users set last_sign_in_at = now(),
       email_confirmed_at = case when $2 = 'email' then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
       phone_confirmed_at = case when $2 = 'phone' then coalesce(phone_confirmed_at, now()) else phone_confirmed_at end
     where id = $1::uuid`,
    [id, what],
  );
}

export type AdminChange = AccountFields & { emailConfirm?: boolean; phoneConfirm?: boolean };

export async function adminUpdate(q: Queryable, id: string, c: AdminChange): Promise<UserRow | undefined> {
  const r = await q.query<UserRow>(
    `update auth.users set
       email = coalesce($2, email),
       phone = coalesce($3, phone),
       encrypted_password = coalesce($4, encrypted_password),
       raw_user_meta_data = raw_user_meta_data || coalesce($5::jsonb, '{}'::jsonb),
       raw_app_meta_data = raw_app_meta_data || coalesce($6::jsonb, '{}'::jsonb),
       email_confirmed_at = case when $7 then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
       phone_confirmed_at = case when $8 then coalesce(phone_confirmed_at, now()) else phone_confirmed_at end,
       updated_at = now()
     where id = $1::uuid returning ${USER_COLUMNS}`,
    [id, c.email ?? null, c.phone ?? null, c.hash ?? null, c.meta ? JSON.stringify(c.meta) : null,
      c.appMeta ? JSON.stringify(c.appMeta) : null, c.emailConfirm ?? false, c.phoneConfirm ?? false],
  );
  // The e-mail identity follows a changed address, as the hosted auth server keeps it.
  if (r.rows[0] && c.email) {
    await q.query(
      `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text), updated_at = now()
        where user_id = $1::uuid and provider = 'email'`,
      [id, c.email],
    );
  }
  return readable(r.rows[0]);
}

export async function markInvited(q: Queryable, id: string): Promise<UserRow | undefined> {
  const r = await q.query<UserRow>(`update auth.users set invited_at = now() where id = $1::uuid returning ${USER_COLUMNS}`, [id]);
  return r.rows[0];
}

/** Starts (or restarts) a change of e-mail address; a change to another address starts its confirmations over. */
export async function beginEmailChange(q: Queryable, id: string, to: string): Promise<UserRow | undefined> {
  const r = await q.query<UserRow>(
    `update auth.users set
       email_change_confirm_status = case when email_change is distinct from $2 then 0 else email_change_confirm_status end,
       email_change = $2, email_change_sent_at = now(), updated_at = now()
     where id = $1::uuid returning ${USER_COLUMNS}`,
    [id, to],
  );
  return r.rows[0];
}

/** The side of a change each code proves: 1 the current address, 2 the new one. */
export const CHANGE_SIDE: Record<string, number> = { email_change_current: 1, email_change_new: 2 };

/**
 * One address confirmed the pending change; when both have, the new address replaces the old one.
 * Undefined when there is no change pending; `taken` when another account has the address by now.
 */
export async function confirmEmailChange(q: Queryable, id: string, side: number): Promise<'waiting' | 'changed' | 'taken' | undefined> {
  const r = await q.query<{ email_change: string | null; status: number }>(
    `update auth.users set email_change_confirm_status = email_change_confirm_status | $2::smallint
     where id = $1::uuid and coalesce(email_change, '') <> '' returning email_change, email_change_confirm_status as status`,
    [id, side],
  );
  const row = r.rows[0];
  if (!row?.email_change) return undefined;
  if (row.status !== 3) return 'waiting';
  const other = await q.query('select 1 from auth.users where lower(email) = $1 and id <> $2::uuid', [row.email_change, id]);
  if (other.rows.length > 0) return 'taken';
  await q.query(
    `update auth.users set email = email_change, email_confirmed_at = now(), email_change = '', email_change_sent_at = null,
       email_change_confirm_status = 0, updated_at = now()
     where id = $1::uuid`,
    [id],
  );
  await q.query(
    `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text, 'email_verified', true), updated_at = now()
     where user_id = $1::uuid and provider = 'email'`,
    [id, row.email_change],
  );
  return 'changed';
}

export async function deleteUser(q: Queryable, id: string): Promise<boolean> {
  const r = await q.query('delete from auth.users where id = $1::uuid', [id]);
  return (r.affectedRows ?? 0) > 0;
}

/** A page of accounts, newest first. */
export async function listUsers(q: Queryable, page: number, perPage: number): Promise<{ users: UserRow[]; total: number }> {
  const r = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users order by created_at desc, id desc limit $1 offset $2`, [
    perPage,
    (page - 1) * perPage,
  ]);
  const t = await q.query<{ n: number }>('select count(*)::int as n from auth.users');
  return { users: r.rows.map((u) => readable(u)!), total: t.rows[0].n };
}

// ---------------------------------------------------------------------------------------------
// one-time codes

/** How long a code lives, and how many wrong tries it survives. */
const CODE_SECONDS = 3600;
const CODE_TRIES = 5;

// A typed code is short, so it is only ever matched together with its address (and the tries on it
// are limited); a link carries a long random token of its own. Both are kept only as hashes.
const codeHash = (relatesTo: string, code: string) => hashToken(`${relatesTo}:${code}`);

/**
 * A new six-digit code and link token for an address; they replace earlier ones of the same kind
 * there. The clear values are returned once, for the message.
 */
export async function issueCode(q: Queryable, userId: string, kind: string, relatesTo: string): Promise<{ code: string; token: string }> {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const token = crypto.randomBytes(32).toString('hex');
  await q.query('delete from auth.one_time_tokens where kind = $1 and relates_to = $2', [kind, relatesTo]);
  await q.query(
    'insert into auth.one_time_tokens (user_id, kind, relates_to, token_hash, link_hash) values ($1::uuid, $2, $3, $4, $5)',
    [userId, kind, relatesTo, codeHash(relatesTo, code), hashToken(token)],
  );
  return { code, token };
}

type Consumed = { userId: string; kind: string; relatesTo: string };

/**
 * Uses up a code typed for an address, or the token of a link, once. A wrong typed code counts
 * against the address's live codes; after a few, they are gone and a new one must be asked for.
 */
export async function consumeCode(
  q: Queryable,
  kinds: string[],
  by: { relatesTo: string; code: string } | { link: string },
): Promise<Consumed | undefined> {
  await q.query(`delete from auth.one_time_tokens where created_at < now() - make_interval(secs => $1)`, [CODE_SECONDS]);
  const r =
    'link' in by
      ? await q.query<{ user_id: string; kind: string; relates_to: string }>(
          `delete from auth.one_time_tokens where link_hash = $1 and kind = any($2::text[])
           returning user_id::text as user_id, kind, relates_to`,
          [hashToken(by.link), kinds],
        )
      : await q.query<{ user_id: string; kind: string; relates_to: string }>(
          `delete from auth.one_time_tokens where relates_to = $1 and token_hash = $2 and kind = any($3::text[])
           returning user_id::text as user_id, kind, relates_to`,
          [by.relatesTo, codeHash(by.relatesTo, by.code), kinds],
        );
  const row = r.rows[0];
  if (row) return { userId: row.user_id, kind: row.kind, relatesTo: row.relates_to };
  if ('relatesTo' in by) {
    await q.query('update auth.one_time_tokens set attempts = attempts + 1 where relates_to = $1 and kind = any($2::text[])', [
      by.relatesTo,
      kinds,
    ]);
    await q.query('delete from auth.one_time_tokens where relates_to = $1 and kind = any($2::text[]) and attempts >= $3', [
      by.relatesTo,
      kinds,
      CODE_TRIES,
    ]);
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// factors

export type FactorRow = { id: string; friendly_name: string | null; factor_type: string; status: string; secret: string; created_at: Date | string; updated_at: Date | string };
const FACTOR_COLUMNS = 'id::text as id, friendly_name, factor_type, status, secret, created_at, updated_at';

export async function factorsOf(q: Queryable, userId: string): Promise<FactorRow[]> {
  const r = await q.query<FactorRow>(`select ${FACTOR_COLUMNS} from auth.mfa_factors where user_id = $1::uuid order by created_at`, [userId]);
  return r.rows;
}

export async function addFactor(q: Queryable, userId: string, name: string | null, secret: string): Promise<FactorRow> {
  const r = await q.query<FactorRow>(
    `insert into auth.mfa_factors (user_id, friendly_name, secret) values ($1::uuid, $2, $3) returning ${FACTOR_COLUMNS}`,
    [userId, name, secret],
  );
  return r.rows[0];
}

export async function findFactor(q: Queryable, userId: string, id: string): Promise<FactorRow | undefined> {
  const r = await q.query<FactorRow>(`select ${FACTOR_COLUMNS} from auth.mfa_factors where id = $1::uuid and user_id = $2::uuid`, [id, userId]);
  return r.rows[0];
}

export async function removeFactor(q: Queryable, userId: string, id: string): Promise<boolean> {
  const r = await q.query('delete from auth.mfa_factors where id = $1::uuid and user_id = $2::uuid', [id, userId]);
  return (r.affectedRows ?? 0) > 0;
}

export async function addChallenge(q: Queryable, factorId: string): Promise<{ id: string; created_at: Date | string }> {
  const r = await q.query<{ id: string; created_at: Date | string }>(
    'insert into auth.mfa_challenges (factor_id) values ($1::uuid) returning id::text as id, created_at',
    [factorId],
  );
  return r.rows[0];
}

/** Uses up a challenge of the factor made in the last five minutes; false when there is none. */
export async function useChallenge(q: Queryable, factorId: string, challengeId: string): Promise<boolean> {
  const r = await q.query(
    `update auth.mfa_challenges set verified_at = now()
     where id = $1::uuid and factor_id = $2::uuid and verified_at is null and created_at > now() - interval '5 minutes'`,
    [challengeId, factorId],
  );
  return (r.affectedRows ?? 0) > 0;
}

export async function verifyFactor(q: Queryable, id: string): Promise<void> {
  await q.query(`update auth.mfa_factors set status = 'verified', updated_at = now() where id = $1::uuid`, [id]);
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
  return readable(r.rows[0]);
}

export type Amr = { method: string; timestamp: number }[];

/** A new session with its first refresh token (returned in clear once, stored hashed). */
export async function createSession(q: Queryable, userId: string, method = 'password'): Promise<{ sessionId: string; refreshToken: string }> {
  const amr: Amr = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  const s = await q.query<{ id: string }>('insert into auth.sessions (user_id, amr) values ($1::uuid, $2::jsonb) returning id::text as id', [
    userId,
    JSON.stringify(amr),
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

/** How a session was signed in: its assurance level and methods, newest first. */
export async function sessionLevel(q: Queryable, sessionId: string): Promise<{ aal: string; amr: Amr }> {
  const r = await q.query<{ aal: string; amr: Amr }>('select aal, amr from auth.sessions where id = $1::uuid', [sessionId]);
  return r.rows[0] ?? { aal: 'aal1', amr: [] };
}

/** A second factor proven: the session rises to aal2 and gets a fresh refresh token. */
export async function raiseSession(q: Queryable, userId: string, sessionId: string, method: string): Promise<string> {
  await q.query(
    `update auth.sessions set aal = 'aal2', amr = jsonb_build_array(jsonb_build_object('method', $2::text, 'timestamp', extract(epoch from now())::int)) || amr
     where id = $1::uuid`,
    [sessionId, method],
  );
  await q.query('update auth.refresh_tokens set revoked = true where session_id = $1::uuid', [sessionId]);
  return addRefreshToken(q, userId, sessionId, null);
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
