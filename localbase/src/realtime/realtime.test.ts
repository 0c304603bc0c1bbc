import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { Db } from '../db';
import { openFreshDb } from '../freshDatabase';
import { JwtKeys } from '../jwt';
import { roundTrip, waitFor } from '../testing';
import { attachRealtime, installChangeCapture, type RealtimeHandle } from './index';

const keys = new JwtKeys('realtime-test-secret-that-is-long-enough');
const U1 = '11111111-1111-4111-8111-111111111111';
const U2 = '22222222-2222-4222-8222-222222222222';

const sign = (claims: Record<string, unknown>, expiresIn = 3600) => {
  const now = Math.floor(Date.now() / 1000);
  return keys.sign({ ...claims, iat: now, exp: now + expiresIn });
};
const userToken = (sub: string, expiresIn?: number) => sign({ sub, role: 'authenticated', aud: 'authenticated' }, expiresIn);
const verifyJwt = (t: string) => keys.verify(t);

let db: Db;
let server: http.Server;
let realtime: RealtimeHandle;
let url: string;
let anonKey: string;
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  db = await openFreshDb(process.env.DATABASE_URL, 'rt_test');
  await db.exec(fs.readFileSync(path.join(__dirname, '../../sql/bootstrap.sql'), 'utf8'));
  await db.exec(`
    create table public.notes (
      id uuid primary key default gen_random_uuid(),
      owner uuid not null,
      room text not null,
      body text not null default '',
      score numeric,
      n int not null default 0,
      tags text[] not null default '{}',
      meta jsonb,
      created_at timestamptz not null default '2025-01-01 10:00:00.123+00'
    );
    alter table public.notes enable row level security;
    grant select, insert, update, delete on public.notes to authenticated;
    create policy notes_read on public.notes for select to authenticated using (owner = auth.uid() or room = 'lobby');
    create table public.hidden (id int primary key);
    create table public.cards (id int primary key, owner uuid not null, secret text);
    alter table public.cards enable row level security;
    grant select (id, owner) on public.cards to authenticated;
    create policy cards_read on public.cards for select to authenticated using (owner = auth.uid());
    alter publication supabase_realtime add table public.notes, public.cards;
  `);
  await installChangeCapture(db);
  anonKey = await sign({ role: 'anon' });
  server = http.createServer((_req, res) => res.writeHead(404).end());
  realtime = await attachRealtime(server, {
    db,
    verifyJwt,
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  await Promise.all(
    clients.splice(0).map(async (c) => {
      await c.removeAllChannels();
      await new Promise((r) => setTimeout(r, 20));
      c.realtime.disconnect();
    }),
  );
});

afterAll(async () => {
  await realtime.close();
  await new Promise((r) => server.close(r));
  await db.close();
});

/** A client whose realtime token is `token` (undefined: signed out, only the anon key). */
async function client(token?: string): Promise<SupabaseClient> {
  const c = token
    ? createClient(url, anonKey, { accessToken: async () => token, realtime: { transport: WebSocket as never } })
    : createClient(url, anonKey, { realtime: { transport: WebSocket as never }, auth: { persistSession: false, autoRefreshToken: false } });
  clients.push(c);
  if (token) await c.realtime.setAuth(token);
  return c;
}

type Change = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown>; table: string; schema: string; commit_timestamp: string };
type Bind = { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; filter?: string; table?: string };

/** Subscribes and resolves once SUBSCRIBED; rejects with the channel error otherwise. */
function subscribe(c: SupabaseClient, name: string, binds: Bind[], into: Change[]): Promise<RealtimeChannel> {
  let ch = c.channel(name);
  for (const b of binds) {
    ch = ch.on('postgres_changes' as never, { schema: 'public', table: 'notes', ...b } as never, (p: Change) => into.push(p));
  }
  return new Promise((resolve, reject) => {
    ch.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve(ch);
      else if (status !== 'CLOSED') {
        reject(err ?? new Error(status));
        void c.removeChannel(ch);
      }
    });
  });
}

/** Frames of one socket are handled in order: a heartbeat answered means everything sent before it was handled. */
async function insert(row: Record<string, unknown>): Promise<string> {
  const r = await db.query<{ id: string }>(
    `insert into public.notes (owner, room, body, score, tags, meta) values ($1, $2, $3, $4, $5::text[], $6::jsonb) returning id::text`,
    [row.owner ?? U1, row.room ?? 'r1', row.body ?? '', row.score ?? null, row.tags ?? '{}', row.meta ?? null],
  );
  return r.rows[0].id;
}

/** Changes arrive in commit order, so once a later marker row arrived, nothing earlier is still coming. */
async function settle(seen: Change[], room: string): Promise<void> {
  await insert({ owner: U1, room, body: 'marker' });
  await waitFor(() => seen.some((c) => c.new.body === 'marker' && c.new.room === room));
}

describe('postgres_changes', () => {
  it('delivers matching inserts once, with REST value formats, and nothing else', async () => {
    const seen: Change[] = [];
    await subscribe(await client(await userToken(U1)), 'c1', [{ event: 'INSERT', filter: 'room=eq.r1' }], seen);
    const id = await insert({ room: 'r1', body: 'নমস্কার, world', score: '12.50', tags: '{a,"b c"}', meta: '{"k":[1,2]}' });
    await insert({ room: 'r2', body: 'other room' });
    await db.query(`update public.notes set body = 'edited' where id = $1`, [id]);
    await settle(seen, 'r1');
    expect(seen.map((c) => c.new.body)).toEqual(['নমস্কার, world', 'marker']);
    const c = seen[0];
    expect(c).toMatchObject({ eventType: 'INSERT', schema: 'public', table: 'notes', old: {} });
    expect(c.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(c.new).toEqual({
      id,
      owner: U1,
      room: 'r1',
      body: 'নমস্কার, world',
      score: 12.5,
      n: 0,
      tags: ['a', 'b c'],
      meta: { k: [1, 2] },
      created_at: '2025-01-01T10:00:00.123+00:00',
    });
  });

  it('never delivers a row the policies hide from the subscriber', async () => {
    const other: Change[] = [];
    const owner: Change[] = [];
    const anon: Change[] = [];
    await subscribe(await client(await userToken(U2)), 'c2', [{ event: '*' }], other);
    await subscribe(await client(await userToken(U1)), 'c2', [{ event: '*' }], owner);
    await subscribe(await client(), 'c2', [{ event: '*' }], anon);
    const secret = await insert({ owner: U1, room: 'r1', body: 'private' });
    await db.query(`update public.notes set body = 'still private' where id = $1`, [secret]);
    await db.query(`delete from public.notes where id = $1`, [secret]);
    await insert({ owner: U1, room: 'lobby', body: 'public' });
    await settle(owner, 'r1');
    await waitFor(() => other.length >= 1);
    await insert({ owner: U2, room: 'r9', body: 'marker' });
    await waitFor(() => other.some((c) => c.new.body === 'marker'));
    expect(other.map((c) => [c.eventType, c.new.body])).toEqual([
      ['INSERT', 'public'],
      ['INSERT', 'marker'],
    ]);
    expect(owner.map((c) => [c.eventType, c.new.body ?? null])).toEqual([
      ['INSERT', 'private'],
      ['UPDATE', 'still private'],
      ['DELETE', undefined],
      ['INSERT', 'public'],
      ['INSERT', 'marker'],
    ].map(([e, b]) => [e, b ?? null]));
    expect(anon).toEqual([]);
  });

  it('sends updates and deletes with the primary key as the old record', async () => {
    const seen: Change[] = [];
    await subscribe(await client(await userToken(U1)), 'c3', [{ event: 'UPDATE' }, { event: 'DELETE' }], seen);
    const id = await insert({ room: 'r3', body: 'before' });
    await db.query(`update public.notes set body = 'after', n = n + 1 where id = $1`, [id]);
    await db.query(`delete from public.notes where id = $1`, [id]);
    await waitFor(() => seen.length >= 2);
    expect(seen[0]).toMatchObject({ eventType: 'UPDATE', new: { id, body: 'after', n: 1 }, old: { id } });
    expect(Object.keys(seen[0].old)).toEqual(['id']);
    expect(seen[1]).toMatchObject({ eventType: 'DELETE', new: {}, old: { id } });
    expect(Object.keys(seen[1].old)).toEqual(['id']);
  });

  it('delivers deletes only to subscribers who could read the row', async () => {
    const other: Change[] = [];
    const owner: Change[] = [];
    await subscribe(await client(await userToken(U2)), 'c4', [{ event: 'DELETE' }], other);
    await subscribe(await client(await userToken(U1)), 'c4', [{ event: 'DELETE' }], owner);
    const hidden = await insert({ owner: U1, room: 'r4' });
    const shared = await insert({ owner: U1, room: 'lobby' });
    await db.query(`delete from public.notes where id = $1`, [hidden]);
    await db.query(`delete from public.notes where id = $1`, [shared]);
    // A later delete both may see: once it is there, the hidden one had its chance to leak.
    const marker = await insert({ owner: U1, room: 'lobby' });
    await db.query(`delete from public.notes where id = $1`, [marker]);
    await waitFor(() => other.some((c) => c.old.id === marker) && owner.some((c) => c.old.id === marker));
    expect(owner.map((c) => c.old.id)).toEqual([hidden, shared, marker]);
    expect(other.map((c) => c.old.id)).toEqual([shared, marker]);
    // The check put the row back only inside a rolled-back transaction.
    expect((await db.query(`select 1 from public.notes where id = any($1::uuid[])`, [`{${hidden},${shared}}`])).rows).toEqual([]);
  });

  it.each([
    ['n=eq.3', true],
    ['n=eq.4', false],
    ['n=neq.4', true],
    ['n=lt.4', true],
    ['n=lte.2', false],
    ['n=gt.2', true],
    ['n=gte.4', false],
    ['n=in.(1,3,5)', true],
    ['n=in.(1,2)', false],
    ['body=eq."a, (quoted) \\"b\\""', true],
    ['body=like.a%', true],
    ['body=ilike."A,%"', true],
    ['body=like."A,%"', false],
    ['score=is.null', true],
    ['score=not.is.null', false],
    ['room=eq.r5,n=eq.3', true],
    ['room=eq.r5,n=eq.2', false],
    ['n=not.eq.3', false],
    ['n=isdistinct.4', true],
    ['room=gt.r4', true],
    ['body=match."^a,"', true],
    ['score=lt.5', false],
    ['room=eq.r5,body=imatch.QUOTED', true],
  ])('filter %s matches: %s', async (filter, expected) => {
    const seen: Change[] = [];
    const marker: Change[] = [];
    const c = await client(await userToken(U1));
    await subscribe(c, 'f1', [{ event: 'INSERT', filter }], seen);
    await subscribe(c, 'f2', [{ event: 'INSERT', filter: 'room=eq.r1' }], marker);
    await db.query(`insert into public.notes (owner, room, body, n) values ($1, 'r5', 'a, (quoted) "b"', 3)`, [U1]);
    await settle(marker, 'r1');
    expect(seen.filter((r) => r.new.room === 'r5').length).toBe(expected ? 1 : 0);
  });

  it('matches filters on the row as it was changed, not as it is later', async () => {
    const seen: Change[] = [];
    await subscribe(await client(await userToken(U1)), 'c12', [{ event: 'INSERT', filter: 'room=eq.r12' }], seen);
    await db.transaction(async (tx) => {
      const r = await tx.query<{ id: string }>(`insert into public.notes (owner, room, body) values ($1, 'r12', 'moved') returning id::text`, [U1]);
      await tx.query(`update public.notes set room = 'r13' where id = $1`, [r.rows[0].id]);
    });
    await waitFor(() => seen.length === 1);
    expect(seen[0].new).toMatchObject({ room: 'r12', body: 'moved' });
  });

  it('leaves out the columns the subscriber may not select', async () => {
    const seen: Change[] = [];
    await subscribe(await client(await userToken(U1)), 'c13', [{ event: 'INSERT', table: 'cards' }], seen);
    await db.query(`insert into public.cards values (1, $1, 'pin 1234')`, [U1]);
    await waitFor(() => seen.length === 1);
    expect(seen[0].new).toEqual({ id: 1, owner: U1 });
  });

  it('sends one message listing every binding a change matches', async () => {
    const seen: Change[] = [];
    await subscribe(await client(await userToken(U1)), 'c6', [{ event: 'INSERT' }, { event: '*', filter: 'room=eq.r6' }], seen);
    await insert({ room: 'r6', body: 'both' });
    await insert({ room: 'r7', body: 'first only' });
    await insert({ room: 'r7', body: 'marker' });
    await waitFor(() => seen.some((c) => c.new.body === 'marker'));
    expect(seen.map((c) => c.new.body)).toEqual(['both', 'both', 'first only', 'marker']);
  });

  it('carries a row too large for a notification', async () => {
    const seen: Change[] = [];
    await subscribe(await client(await userToken(U1)), 'c7', [{ event: 'INSERT', filter: 'room=eq.big' }], seen);
    const body = 'ক'.repeat(20000);
    await insert({ room: 'big', body });
    await waitFor(() => seen.length === 1);
    expect(seen[0].new.body).toBe(body);
  });

  it.each([
    [{ event: 'INSERT', table: 'missing' }, /does not exist/],
    [{ event: 'INSERT', table: 'hidden' }, /not in publication/],
    [{ event: 'INSERT', filter: 'nope=eq.1' }, /column "nope"/],
    [{ event: 'INSERT', filter: 'n=approx.1' }, /unknown filter operator/],
    [{ event: 'TRUNCATE' as 'INSERT' }, /event must be/],
    // Values the column cannot hold, and tests that cannot run, fail the join instead of every change.
    [{ event: 'INSERT', filter: 'n=eq.abc' }, /invalid input syntax for type integer/],
    [{ event: 'INSERT', filter: 'owner=in.(x)' }, /invalid input syntax for type uuid/],
    [{ event: 'INSERT', filter: 'n=is.true' }, /boolean/],
    [{ event: 'INSERT', filter: 'body=match."a("' }, /regular expression/],
  ])('refuses the join for %j', async (bind, message) => {
    await expect(subscribe(await client(await userToken(U1)), 'bad', [bind as Bind], [])).rejects.toThrow(message);
  });

  it('caps the bindings of a join and of a socket', async () => {
    const c = await client(await userToken(U1));
    const many = (n: number, room: string): Bind[] => Array.from({ length: n }, (_, i) => ({ event: 'INSERT', filter: `room=eq.${room}-${i}` }));
    await expect(subscribe(c, 'cap-a', many(101, 'a'), [])).rejects.toThrow(/at most 100 postgres_changes bindings per join/);
    const seen: Change[] = [];
    await subscribe(c, 'cap-b', many(100, 'b'), seen);
    const full = await subscribe(c, 'cap-c', many(100, 'c'), []);
    await expect(subscribe(c, 'cap-d', many(1, 'd'), [])).rejects.toThrow(/at most 200 postgres_changes bindings per socket/);
    // A channel that leaves gives its bindings back.
    await c.removeChannel(full);
    await subscribe(c, 'cap-e', many(1, 'e'), []);
    await insert({ room: 'b-99', body: 'still served' });
    await waitFor(() => seen.length === 1);
    expect(seen[0].new.body).toBe('still served');
  });

  it('keeps at most 1,000 filters per table that every change must test', async () => {
    const patterns = (n: number, tag: string): Bind[] => Array.from({ length: n }, (_, i) => ({ event: 'UPDATE', filter: `body=like.%${tag}-${i}%` }));
    for (let s = 0; s < 5; s++) {
      const c = await client(await userToken(U1));
      await subscribe(c, 'scan-a', patterns(100, `${s}a`), []);
      await subscribe(c, 'scan-b', patterns(100, `${s}b`), []);
    }
    const c = await client(await userToken(U2));
    // The same filter again costs nothing more; a new one is refused; equality filters stay welcome.
    await subscribe(c, 'scan-same', patterns(1, '0a'), []);
    await expect(subscribe(c, 'scan-new', patterns(1, 'new'), [])).rejects.toThrow(/at most 1000 filters without an equality/);
    await subscribe(c, 'scan-eq', [{ event: 'UPDATE', filter: 'room=eq.r1' }], []);
  });

  it('groups identical filters and still tells subscribers apart', async () => {
    const u1: Change[] = [];
    const u2: Change[] = [];
    await subscribe(await client(await userToken(U1)), 'g1', [{ event: 'INSERT', filter: 'owner=eq.' + U1.toUpperCase() }], u1);
    await subscribe(await client(await userToken(U2)), 'g2', [{ event: 'INSERT', filter: `owner=eq.${U1}` }, { event: '*', filter: 'room=in.(lobby,r15)' }], u2);
    await insert({ owner: U1, room: 'r15', body: 'mine' });
    await insert({ owner: U1, room: 'lobby', body: 'shared' });
    await insert({ owner: U2, room: 'r15', body: 'theirs' });
    await waitFor(() => u2.some((c) => c.new.body === 'theirs'));
    await settle(u1, 'r1');
    expect(u1.map((c) => c.new.body)).toEqual(['mine', 'shared', 'marker']);
    // U2 may read only the lobby row of U1 and its own; the lobby row matches both of its bindings.
    expect(u2.map((c) => c.new.body)).toEqual(['shared', 'shared', 'theirs']);
  });

  it('refuses an expired or forged token on join', async () => {
    await expect(subscribe(await client(await userToken(U1, -10)), 'x', [{ event: '*' }], [])).rejects.toThrow(
      /InvalidJWTToken: Token has expired/,
    );
    const forged = (await userToken(U1)).slice(0, -4) + 'AAAA';
    await expect(subscribe(await client(forged), 'x', [{ event: '*' }], [])).rejects.toThrow(/InvalidJWTToken/);
  });

  it('re-checks deliveries under a token sent after joining', async () => {
    const seen: Change[] = [];
    const observer: Change[] = [];
    const c = await client(await userToken(U2));
    await subscribe(c, 'c8', [{ event: 'INSERT', filter: 'room=eq.r8' }], seen);
    await subscribe(await client(await userToken(U1)), 'c8', [{ event: 'INSERT', filter: 'room=eq.r8' }], observer);
    await insert({ owner: U1, room: 'r8', body: 'before' });
    // Handled for every subscriber at once: once the observer has it, the refusal for c is decided too.
    await waitFor(() => observer.length === 1);
    await c.realtime.setAuth(await userToken(U1));
    await roundTrip(c);
    await insert({ owner: U1, room: 'r8', body: 'after' });
    await insert({ owner: U1, room: 'r8', body: 'marker' });
    await waitFor(() => seen.some((s) => s.new.body === 'marker'));
    expect(seen.map((s) => s.new.body)).toEqual(['after', 'marker']);
  });

  it('closes the channel when a later token is invalid', async () => {
    const c = await client(await userToken(U1));
    const ch = c.channel('c9').on('system', {}, () => undefined);
    const states: string[] = [];
    const system: unknown[] = [];
    ch.on('system', {}, (p) => system.push(p));
    await new Promise<void>((r) => ch.subscribe((s) => (states.push(s), s === 'SUBSCRIBED' && r())));
    await c.realtime.setAuth('not-a-jwt');
    await waitFor(() => states.includes('CLOSED'));
    expect(system).toContainEqual(expect.objectContaining({ status: 'error', extension: 'system' }));
  });
});

describe('installChangeCapture', () => {
  const triggers = async () =>
    (
      await db.query<{ t: string }>(
        `select tgrelid::regclass::text as t from pg_trigger where tgname = 'localbase_realtime_capture' order by 1`,
      )
    ).rows.map((r) => r.t);

  it('is idempotent and follows the publication', async () => {
    await installChangeCapture(db);
    expect(await triggers()).toEqual(['cards', 'notes']);
    await db.exec('create table public.later (id int primary key); alter publication supabase_realtime add table public.later');
    await installChangeCapture(db);
    expect(await triggers()).toEqual(['cards', 'later', 'notes']);
    await db.exec('alter publication supabase_realtime drop table public.later');
    await installChangeCapture(db);
    expect(await triggers()).toEqual(['cards', 'notes']);
    const fns = await db.query<{ n: number }>(
      `select count(*)::int as n from pg_proc where pronamespace = 'localbase'::regnamespace and proname ~ '^realtime_visible_[0-9]+$'`,
    );
    expect(fns.rows[0].n).toBe(2);
    await db.exec('drop table public.later');
  });
});

describe('private channels', () => {
  const U3 = '33333333-3333-4333-8333-333333333333';

  beforeAll(async () => {
    // U1 and U2 may listen on vip- channels, only U1 may send there; nobody else is let in.
    await db.exec(`
      create policy vip_read on realtime.messages for select to authenticated
        using (realtime.topic() like 'vip-%' and auth.uid() in ('${U1}', '${U2}'));
      create policy vip_send on realtime.messages for insert to authenticated
        with check (realtime.topic() like 'vip-%' and auth.uid() = '${U1}');
    `);
  });

  async function join(token: string | undefined, name: string, isPrivate = true) {
    const c = await client(token);
    const ch = c.channel(name, { config: { private: isPrivate, broadcast: { ack: true } } });
    const heard: unknown[] = [];
    ch.on('broadcast', { event: 'signal' }, (m) => heard.push(m.payload));
    const states: string[] = [];
    const outcome = await new Promise<string>((resolve) =>
      ch.subscribe((st, err) => {
        states.push(st);
        if (st === 'SUBSCRIBED') resolve('ok');
        else if (st === 'CHANNEL_ERROR') resolve(err?.message ?? 'error');
      }),
    );
    return { c, ch, states, heard, outcome };
  }

  it('admit whom the realtime.messages policies let read, and take sends from whom they let write', async () => {
    const sender = await join(await userToken(U1), 'vip-room');
    const listener = await join(await userToken(U2), 'vip-room');
    const outsider = await join(await userToken(U1), 'vip-room', false);
    expect([sender.outcome, listener.outcome, outsider.outcome]).toEqual(['ok', 'ok', 'ok']);
    expect((await join(await userToken(U3), 'vip-room')).outcome).toMatch(/permissions to read from this Channel topic: vip-room/);
    expect((await join(undefined, 'vip-room')).outcome).toMatch(/permissions to read/);
    expect((await join(await userToken(U1), 'other-room')).outcome).toMatch(/permissions to read/);

    expect(await listener.ch.send({ type: 'broadcast', event: 'signal', payload: { from: 'U2' } })).toBe('error');
    expect(await sender.ch.send({ type: 'broadcast', event: 'signal', payload: { from: 'U1' } })).toBe('ok');
    await waitFor(() => listener.heard.length === 1);
    // The public channel of the same name is another channel; a marker there shows it heard nothing before.
    expect(await outsider.ch.send({ type: 'broadcast', event: 'signal', payload: { marker: true } })).toBe('ok');
    const publicListener = await join(await userToken(U3), 'vip-room', false);
    expect(await outsider.ch.send({ type: 'broadcast', event: 'signal', payload: { marker: 2 } })).toBe('ok');
    await waitFor(() => publicListener.heard.length === 1);
    expect(listener.heard).toEqual([{ from: 'U1' }]);
    expect(outsider.heard).toEqual([]);

    // A token that changes hands is asked about again.
    await sender.c.realtime.setAuth(await userToken(U3));
    await waitFor(() => sender.states.includes('CLOSED'));
  });

  it('keep presence apart from the public channel of the same name', async () => {
    const present = async (token: string, key: string, isPrivate: boolean) => {
      const c = await client(token);
      const ch = c.channel('vip-call', { config: { private: isPrivate, presence: { key } } });
      const joined: string[] = [];
      ch.on('presence', { event: 'join' }, (p: { key: string }) => joined.push(p.key));
      await new Promise<void>((r) => ch.subscribe((st) => st === 'SUBSCRIBED' && r()));
      expect(await ch.track({ at: key })).toBe('ok');
      await waitFor(() => joined.includes(key));
      return { ch, joined };
    };
    await present(await userToken(U1), 'alice', true);
    // Each joins after the other tracked, so the state it was handed at its join already held all of them.
    const outsider = await present(await userToken(U3), 'carol', false);
    const insider = await present(await userToken(U2), 'bob', true);
    expect(Object.keys(outsider.ch.presenceState()).sort()).toEqual(['carol']);
    expect(Object.keys(insider.ch.presenceState()).sort()).toEqual(['alice', 'bob']);
    expect(outsider.joined).toEqual(['carol']);
  });
});

describe('dropped sockets', () => {
  it('rejoins after the connection drops and delivers each change once', async () => {
    const seen: Change[] = [];
    const c = await client(await userToken(U1));
    const ch = c.channel('c11').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notes', filter: 'room=eq.r11' }, (p) =>
      seen.push(p as unknown as Change),
    );
    let subscribed = 0;
    ch.subscribe((st) => {
      if (st === 'SUBSCRIBED') subscribed++;
    });
    await waitFor(() => subscribed === 1);
    type Ws = { close(code?: number, reason?: string): void };
    // An unclean close, as a lost network gives; the client reconnects on its own.
    (c.realtime as unknown as { socketAdapter: { socket: { conn: Ws } } }).socketAdapter.socket.conn.close(4000, 'network lost');
    await waitFor(() => subscribed === 2, 8000);
    await insert({ room: 'r11', body: 'after rejoin' });
    await insert({ room: 'r11', body: 'marker' });
    await waitFor(() => seen.some((x) => x.new.body === 'marker'));
    expect(seen.map((x) => x.new.body)).toEqual(['after rejoin', 'marker']);
  }, 15000);
});

describe('broadcast', () => {
  async function room(c: SupabaseClient, name: string, config: { self?: boolean; ack?: boolean }, into: unknown[]) {
    const ch = c.channel(name, { config: { broadcast: config } });
    ch.on('broadcast', { event: 'signal' }, (m) => into.push(m));
    await new Promise<void>((r) => ch.subscribe((s) => s === 'SUBSCRIBED' && r()));
    return ch;
  }

  it('reaches the other members of the topic, and the sender only with self', async () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    const s: unknown[] = [];
    const elsewhere: unknown[] = [];
    const chA = await room(await client(await userToken(U1)), 'call-1', {}, a);
    await room(await client(await userToken(U2)), 'call-1', {}, b);
    const chS = await room(await client(), 'call-1', { self: true, ack: true }, s);
    await room(await client(await userToken(U2)), 'call-2', {}, elsewhere);
    expect(await chA.send({ type: 'broadcast', event: 'signal', payload: { sdp: 'অফার' } })).toBe('ok');
    await waitFor(() => b.length === 1 && s.length === 1);
    expect(b[0]).toEqual({ type: 'broadcast', event: 'signal', payload: { sdp: 'অফার' } });
    expect(await chS.send({ type: 'broadcast', event: 'signal', payload: { n: 2 } })).toBe('ok');
    // A never hears its own message, and hears each other one once: n 3 comes after anything late.
    expect(await chS.send({ type: 'broadcast', event: 'signal', payload: { n: 3 } })).toBe('ok');
    await waitFor(() => a.length === 2 && b.length === 3);
    expect(a).toEqual([2, 3].map((n) => ({ type: 'broadcast', event: 'signal', payload: { n } })));
    // The other room hears none of that: the server's own message there is the first it gets.
    expect(realtime.broadcast('call-2', 'signal', { from: 'server' })).toBe(1);
    await waitFor(() => elsewhere.length === 1);
    expect(elsewhere).toEqual([{ type: 'broadcast', event: 'signal', payload: { from: 'server' } }]);
  });
});

describe('presence', () => {
  it('shows who tracks, to members who join later too, and forgets a closed socket', async () => {
    const track = async (c: SupabaseClient, key: string) => {
      const ch = c.channel('lobby', { config: { presence: { key } } });
      const events: string[] = [];
      ch.on('presence', { event: 'join' }, (p: { key: string }) => events.push(`join:${p.key}`));
      ch.on('presence', { event: 'leave' }, (p: { key: string }) => events.push(`leave:${p.key}`));
      await new Promise<void>((r) => ch.subscribe((st) => st === 'SUBSCRIBED' && r()));
      return { ch, events };
    };
    const alice = await client(await userToken(U1));
    const a = await track(alice, 'alice');
    expect(await a.ch.track({ status: 'অনলাইন' })).toBe('ok');
    const b = await track(await client(await userToken(U2)), 'bob');
    await waitFor(() => b.events.includes('join:alice'));
    expect(b.ch.presenceState()).toEqual({ alice: [expect.objectContaining({ status: 'অনলাইন' })] });
    alice.realtime.disconnect();
    await waitFor(() => b.events.includes('leave:alice'));
    expect(b.ch.presenceState()).toEqual({});
  });
});

describe('socket protocol', () => {
  function raw(query = 'vsn=2.0.0'): Promise<{ ws: WebSocket; next: () => Promise<unknown> }> {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${anonKey}&${query}`);
    const inbox: unknown[] = [];
    const waiters: ((m: unknown) => void)[] = [];
    ws.on('message', (d) => {
      const m: unknown = JSON.parse(String(d));
      const w = waiters.shift();
      if (w) w(m);
      else inbox.push(m);
    });
    const next = () => (inbox.length ? Promise.resolve(inbox.shift()) : new Promise<unknown>((r) => waiters.push(r)));
    return new Promise((resolve, reject) => {
      ws.on('open', () => resolve({ ws, next }));
      ws.on('error', reject);
    });
  }

  it('answers heartbeats in 2.0.0 arrays and 1.0.0 objects', async () => {
    const v2 = await raw();
    v2.ws.send(JSON.stringify([null, '7', 'phoenix', 'heartbeat', {}]));
    expect(await v2.next()).toEqual([null, '7', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    v2.ws.close();
    const v1 = await raw('vsn=1.0.0');
    v1.ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '8' }));
    expect(await v1.next()).toEqual({ join_ref: null, ref: '8', topic: 'phoenix', event: 'phx_reply', payload: { status: 'ok', response: {} } });
    v1.ws.close();
  });

  it('serves a client that asks for 1.0.0 frames', async () => {
    const token = await userToken(U1);
    const c = createClient(url, anonKey, { accessToken: async () => token, realtime: { transport: WebSocket as never, vsn: '1.0.0' } });
    clients.push(c);
    await c.realtime.setAuth(token);
    const seen: Change[] = [];
    const heard: unknown[] = [];
    const ch = await subscribe(c, 'v1', [{ event: 'INSERT', filter: 'room=eq.v1' }], seen);
    ch.on('broadcast', { event: 'ping' }, (m) => heard.push(m));
    await insert({ room: 'v1', body: 'old frames' });
    await waitFor(() => seen.length === 1);
    expect(seen[0].new.body).toBe('old frames');
    const other = (await client(await userToken(U2))).channel('v1');
    await new Promise<void>((r) => other.subscribe((st) => st === 'SUBSCRIBED' && r()));
    await other.send({ type: 'broadcast', event: 'ping', payload: { x: 1 } });
    await waitFor(() => heard.length === 1);
    expect(heard[0]).toEqual({ type: 'broadcast', event: 'ping', payload: { x: 1 } });
  });

  it('echoes bindings with numeric ids and follows with a system message', async () => {
    const { ws, next } = await raw();
    const binding = { event: 'INSERT', schema: 'public', table: 'notes', filter: 'room=eq.x' };
    ws.send(JSON.stringify(['1', '1', 'realtime:j', 'phx_join', { config: { postgres_changes: [binding] }, access_token: await userToken(U1) }]));
    const reply = (await next()) as [string, string, string, string, { status: string; response: { postgres_changes: { id: unknown }[] } }];
    expect(reply.slice(0, 4)).toEqual(['1', '1', 'realtime:j', 'phx_reply']);
    expect(reply[4].status).toBe('ok');
    expect(reply[4].response.postgres_changes).toEqual([{ id: expect.any(Number), ...binding }]);
    expect(await next()).toEqual(['1', null, 'realtime:j', 'system', expect.objectContaining({ status: 'ok', extension: 'postgres_changes', channel: 'j' })]);
    ws.send(JSON.stringify(['9', '2', 'realtime:unjoined', 'broadcast', { type: 'broadcast', event: 'e', payload: {} }]));
    expect(await next()).toEqual(['9', '2', 'realtime:unjoined', 'phx_reply', { status: 'error', response: { reason: 'unmatched topic' } }]);
    ws.close();
  });

  it('stops delivering to a channel once it is left', async () => {
    const { ws, next } = await raw();
    const token = await userToken(U1);
    const binding = { event: 'INSERT', schema: 'public', table: 'notes', filter: 'room=eq.r14' };
    for (const [ref, topic] of [['1', 'realtime:leaving'], ['2', 'realtime:staying']]) {
      ws.send(JSON.stringify([ref, ref, topic, 'phx_join', { config: { postgres_changes: [binding] }, access_token: token }]));
      expect(await next()).toEqual([ref, ref, topic, 'phx_reply', expect.objectContaining({ status: 'ok' })]);
      expect(await next()).toEqual([ref, null, topic, 'system', expect.anything()]);
    }
    ws.send(JSON.stringify(['1', '3', 'realtime:leaving', 'phx_leave', {}]));
    expect(await next()).toEqual(['1', '3', 'realtime:leaving', 'phx_reply', { status: 'ok', response: {} }]);
    await insert({ room: 'r14', body: 'after leave' });
    // The leaving channel joined first, so a frame for it would come before the staying one's.
    const frame = (await next()) as unknown[];
    expect(frame.slice(0, 4)).toEqual(['2', null, 'realtime:staying', 'postgres_changes']);
    ws.close();
  });

  it('refuses a socket without a valid apikey', async () => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/realtime/v1/websocket?apikey=nope&vsn=2.0.0`);
    const status = await new Promise<number | undefined>((r) => ws.on('unexpected-response', (_q, res) => r(res.statusCode)));
    expect(status).toBe(401);
  });
});
