import fs from 'node:fs';
import path from 'node:path';

import type { Db, Role } from '../db';
import { openFreshDb } from '../freshDatabase';
import type { HttpResult } from '../http';
import { type RestRequest, createRestHandler } from './index';

/** Fixed ids so expectations can name rows. */
export const ID = {
  rahim: '00000000-0000-4000-8000-000000000001',
  karim: '00000000-0000-4000-8000-000000000002',
  obrien: '00000000-0000-4000-8000-000000000003',
};

export const SEED = `
insert into public.people (id, name, age, tags, meta, score, born, seen_at, local_at, created_at) values
  ('${ID.rahim}', 'রহিম', 30, '{ওজন কমানো,yoga}', '{"city":"Dhaka","level":2}', 4.50, '1995-01-02',
   '2025-03-14 10:30:00.123456+00', '2025-03-14 10:30:00', '2025-01-01 00:00:00+00'),
  ('${ID.karim}', 'Karim, Jr.', 45, '{ডায়াবেটিস}', '{"city":"Chittagong"}', null, null, null, null, '2025-01-02 00:00:00+00'),
  ('${ID.obrien}', 'O''Brien (x)', null, '{}', null, 12.00, null, null, null, '2025-01-03 00:00:00+00');
insert into public.teams (id, title, owner_id) values (1, 'Alpha', '${ID.rahim}'), (2, 'Beta', '${ID.karim}'), (3, 'Gamma', null);
select setval('public.teams_id_seq', 3);
insert into public.members (team_id, person_id, role) values (1, '${ID.rahim}', 'lead'), (1, '${ID.karim}', 'member'), (2, '${ID.karim}', 'member');
insert into public.messages (author_id, recipient_id, body, created_at) values
  ('${ID.rahim}', '${ID.karim}', 'hello', '2025-02-01 00:00:00+00'),
  ('${ID.karim}', '${ID.rahim}', 'hi back', '2025-02-02 00:00:00+00'),
  ('${ID.obrien}', null, 'note to self', '2025-02-03 00:00:00+00');
insert into public.likes (person_id, message_id) values ('${ID.karim}', 1), ('${ID.obrien}', 1), ('${ID.rahim}', 2);
insert into public.notes (owner_id, body) values ('${ID.rahim}', 'mine'), ('${ID.karim}', 'theirs');
insert into public.categories (id, name, parent_id) values (1, 'খাবার', null), (2, 'ফল', 1), (3, 'সবজি', 1), (4, 'আম', 2);
select setval('public.categories_id_seq', 4);
`;

export const FIXTURE_SQL = path.join(__dirname, 'fixture.sql');

/**
 * The fixture in a database of its own: in-memory PGlite, or with DATABASE_URL a fresh database
 * on that server (dropped again by `close`), so test files never share rows.
 */
export async function openFixtureDb(): Promise<Db> {
  const db = await openFreshDb(process.env.DATABASE_URL, 'lb_rest');
  await db.exec(fs.readFileSync(path.join(__dirname, '../../sql/bootstrap.sql'), 'utf8'));
  await db.exec(fs.readFileSync(FIXTURE_SQL, 'utf8'));
  await db.exec(SEED);
  return db;
}

/** Puts the fixture rows back as they were, much faster than a new database. */
export async function resetFixture(db: Db): Promise<void> {
  await db.exec(`truncate public.people, public.teams, public.members, public.messages, public.likes, public.notes, public.categories restart identity cascade;${SEED}`);
}

export type Call = {
  method?: string;
  query?: string;
  headers?: Record<string, string>;
  body?: unknown;
  /** Sent as is, for malformed bodies. */
  rawBody?: string;
  as?: 'anon' | 'service' | keyof typeof ID;
};

export type Answer = HttpResult & { json: unknown };

export function client(db: Db, schemas?: string[]) {
  const handler = createRestHandler(db, schemas);
  return async (pathname: string, call: Call = {}): Promise<Answer> => {
    const method = call.method ?? 'GET';
    const as = call.as ?? 'anon';
    const role: Role = as === 'anon' ? 'anon' : as === 'service' ? 'service_role' : 'authenticated';
    const claims: Record<string, unknown> = as in ID ? { sub: ID[as as keyof typeof ID], role } : { role };
    const body =
      call.rawBody !== undefined ? Buffer.from(call.rawBody) : call.body !== undefined ? Buffer.from(JSON.stringify(call.body)) : undefined;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(call.headers ?? {})) headers[k.toLowerCase()] = v;
    const req: RestRequest = { method, path: pathname, query: new URLSearchParams(call.query ?? ''), headers, body, role, claims };
    const res = await handler(req);
    let json: unknown;
    try {
      json = res.body === '' ? undefined : JSON.parse(res.body);
    } catch {
      json = Symbol('not json');
    }
    return { ...res, json };
  };
}

export const SINGLE = { Accept: 'application/vnd.pgrst.object+json' };
export const RETURN = { Prefer: 'return=representation' };

/**
 * The fixture for one test file: its own database, opened before the file's tests and closed after,
 * and a REST client on it. Both are set once the file's first test runs.
 */
export function fixtureForFile(): { db: Db; rest: ReturnType<typeof client> } {
  const fx = {} as { db: Db; rest: ReturnType<typeof client> };
  // A fresh database takes a few seconds to start, more on a busy machine.
  jest.setTimeout(30_000);
  beforeAll(async () => {
    fx.db = await openFixtureDb();
    fx.rest = client(fx.db);
  }, 60_000);
  afterAll(() => fx.db.close());
  return fx;
}
