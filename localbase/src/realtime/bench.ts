/*
 * Measures how long an inserted row takes to reach every subscribed supabase-js client over real
 * WebSocket connections on the loopback address. The main function prepares a database, a
 * throwaway schema and an HTTP server with realtime attached, joins the clients, then inserts one
 * row at a time. The insert loop and the subscription callbacks meet in the `waiting` map, keyed
 * by row id: the loop registers an entry before inserting, and the callback that counts it down to
 * zero ends the wait. Teardown goes from the clients to the server to the database. Run directly
 * as a script, it prints the percentiles and exits.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';

import { type Db, openDb } from '../db';
import { JwtKeys } from '../jwt';
import { attachRealtime, installChangeCapture } from './index';

export type DeliveryBench = {
  backend: 'pglite' | 'postgres';
  subscribers: number;
  inserts: number;
  /** Insert start to the moment the last subscriber had the row, per insert (ms). */
  samples: number[];
  p50: number;
  p95: number;
  max: number;
};

export type DeliveryBenchOptions = {
  /** An open, bootstrapped database; when absent one is opened (Postgres if databaseUrl, else PGlite in memory). */
  db?: Db;
  databaseUrl?: string;
  subscribers?: number;
  inserts?: number;
  /** Unmeasured inserts first, so caches and plans are warm. */
  warmup?: number;
};

function percentile(sorted: number[], p: number): number {
  // Nearest-rank percentile, so the result is a measured sample and not an interpolation. `sorted`
  // must be ascending: with 100 samples, p 95 gives ceil(95) - 1 = index 94, the 95th smallest.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/**
 * Measures insert-to-delivery over real sockets: N supabase-js clients, each signed in as a different
 * user, subscribe to inserts into one room of a table whose policy admits room members (a sub-select,
 * as chat policies do). Every insert must reach all N before the next one starts.
 */
export async function benchRealtimeDelivery(opts: DeliveryBenchOptions = {}): Promise<DeliveryBench> {
  const n = opts.subscribers ?? 50;
  const inserts = opts.inserts ?? 100;
  const warmup = opts.warmup ?? 10;
  const ownDb = !opts.db;
  const scratch = !opts.db && opts.databaseUrl ? await scratchDatabase(opts.databaseUrl) : undefined;
  const db = opts.db ?? (await openDb({ databaseUrl: scratch?.url }));
  if (ownDb) await db.exec(fs.readFileSync(path.join(__dirname, '../../sql/bootstrap.sql'), 'utf8'));
  // The name is spliced into SQL as text, so it is built from a fixed prefix and hex digits, which
  // need no quoting; the random part keeps runs on one database apart.
  const schema = `bench_rt_${crypto.randomBytes(4).toString('hex')}`;
  const room = crypto.randomUUID();
  const users = Array.from({ length: n }, () => crypto.randomUUID());
  await createRoomTables(db, schema);
  // The user ids travel as one JSON parameter, so the statement stays the same for any number of
  // subscribers.
  await db.query(`insert into ${schema}.members (room, user_id) select $1::uuid, u::uuid from jsonb_array_elements_text($2::jsonb) u`, [
    room,
    JSON.stringify(users),
  ]);
  await installChangeCapture(db);

  const keys = new JwtKeys(crypto.randomBytes(32).toString('hex'));
  const sign = (claims: Record<string, unknown>) => keys.sign({ ...claims, exp: Math.floor(Date.now() / 1000) + 3600 });
  const server = http.createServer((_q, res) => res.writeHead(404).end());
  const rt = await attachRealtime(server, { db, verifyJwt: (t) => keys.verify(t) });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const anonKey = await sign({ role: 'anon' });

  const clients: SupabaseClient[] = [];
  const waiting = new Map<string, { left: number; done: () => void }>();
  try {
    await Promise.all(
      users.map(async (sub) => {
        const token = await sign({ sub, role: 'authenticated', aud: 'authenticated' });
        const c = createClient(url, anonKey, {
          accessToken: async () => token,
          realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
        });
        // Recorded before the join is attempted, so the cleanup below also disconnects a client
        // whose subscription fails.
        clients.push(c);
        await c.realtime.setAuth(token);
        await new Promise<void>((resolve, reject) => {
          c.channel(`room-${room}`)
            .on('postgres_changes', { event: 'INSERT', schema, table: 'messages', filter: `room=eq.${room}` }, (p) => {
              const w = waiting.get((p.new as { id: string }).id);
              // With 50 subscribers `left` starts at 50 and the 50th callback resolves the
              // insert's promise. A row id no longer in the map is ignored.
              if (w && --w.left === 0) w.done();
            })
            .subscribe((s, err) => (s === 'SUBSCRIBED' ? resolve() : s !== 'CLOSED' && reject(err ?? new Error(s))));
        });
      }),
    );

    const samples: number[] = [];
    for (let i = 0; i < warmup + inserts; i++) {
      const id = crypto.randomUUID();
      const delivered = new Promise<void>((done, fail) => {
        const t = setTimeout(() => fail(new Error(`insert ${i} not delivered to all ${n} subscribers in 10 s`)), 10_000);
        // The entry must exist before the insert is sent, since subscribers may get the row before
        // the insert's own promise resolves. Clearing the timer keeps a finished wait from holding
        // the process open.
        waiting.set(id, { left: n, done: () => (clearTimeout(t), done()) });
      });
      const t0 = performance.now();
      await db.query(`insert into ${schema}.messages (id, room, sender, body) values ($1, $2, $3, $4)`, [id, room, users[0], `message ${i}`]);
      await delivered;
      waiting.delete(id);
      // With the defaults, i from 0 to 9 warms up and i from 10 to 109 gives the 100 samples.
      if (i >= warmup) samples.push(performance.now() - t0);
    }
    // Sorts a copy, so the returned `samples` stay in insert order.
    const sorted = [...samples].sort((a, b) => a - b);
    return {
      backend: db.kind,
      subscribers: n,
      inserts,
      samples,
      p50: percentile(sorted, 50),
      p95: percentile(sorted, 95),
      max: sorted[sorted.length - 1],
    };
  } finally {
    await Promise.all(
      clients.map(async (c) => {
        await c.removeAllChannels();
        c.realtime.disconnect();
      }),
    );
    await rt.close();
    await new Promise<void>((r) => {
      // close() calls back only once the open connections have ended, so the remaining ones are
      // dropped right after it.
      server.close(() => r());
      server.closeAllConnections();
    });
    // A failure here is swallowed so that the database is still closed and the scratch database
    // still dropped.
    await db.exec(`alter publication supabase_realtime drop table ${schema}.messages; drop schema ${schema} cascade;`).catch(() => undefined);
    if (ownDb) await db.close();
    await scratch?.drop();
  }
}

/**
 * Chat-like tables in a schema of their own: room members see a room's messages through a policy
 * with a sub-select, as the app's chat policies do, and the messages are published for changes.
 */
export async function createRoomTables(db: Db, schema: string): Promise<void> {
  // The `own` policy shows a user just their own memberships, and the sub-select in `members_read`
  // runs under it, so reading a message involves both policies. No insert is granted to
  // authenticated; the bench writes through its own connection.
  await db.exec(`
    create schema ${schema};
    grant usage on schema ${schema} to authenticated, anon;
    create table ${schema}.members (room uuid not null, user_id uuid not null, primary key (room, user_id));
    create table ${schema}.messages (
      id uuid primary key default gen_random_uuid(),
      room uuid not null,
      sender uuid,
      body text not null,
      created_at timestamptz not null default now()
    );
    alter table ${schema}.members enable row level security;
    alter table ${schema}.messages enable row level security;
    grant select on ${schema}.members, ${schema}.messages to authenticated;
    create policy own on ${schema}.members for select to authenticated using (user_id = auth.uid());
    create policy members_read on ${schema}.messages for select to authenticated
      using (room in (select m.room from ${schema}.members m where m.user_id = auth.uid()));
    alter publication supabase_realtime add table ${schema}.messages;
  `);
}

/** A database of the bench's own on the server, so nothing is left in the one the URL names. */
export async function scratchDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `bench_rt_${crypto.randomBytes(6).toString('hex')}`;
  const run = async (sql: string) => {
    // Connects to the database the admin URL names, not the new one, because Postgres refuses to
    // drop the database a session is connected to.
    const c = new pg.Client({ connectionString: adminUrl });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  await run(`create database ${name}`);
  const u = new URL(adminUrl);
  // Replaces the database name alone; host, credentials and parameters carry over.
  u.pathname = `/${name}`;
  return { url: u.toString(), drop: () => run(`drop database if exists ${name} with (force)`) };
}

// Importing the module starts nothing; the pattern accepts both slash styles in the script path.
if (process.argv[1] && /realtime[\\/]bench\.ts$/.test(process.argv[1])) {
  benchRealtimeDelivery({ databaseUrl: process.env.DATABASE_URL })
    .then((r) => {
      console.log(
        `${r.backend}: insert to delivery to ${r.subscribers} subscribers over ${r.inserts} inserts: ` +
          `p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, max ${r.max.toFixed(1)} ms`,
      );
      process.exit(0);
    })
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
