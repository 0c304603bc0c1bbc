import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import WebSocket from 'ws';

import { openDb } from '../db';
import { JwtKeys } from '../jwt';
import { createRoomTables, scratchDatabase } from './bench';
import { attachRealtime, installChangeCapture } from './index';

export type FilterBench = { backend: 'pglite' | 'postgres'; sockets: number; filters: number; p50: number; p95: number; max: number };

export type FilterBenchOptions = {
  databaseUrl?: string;
  /** Honest sockets, each one user with one channel of `filtersPerSocket` room filters. */
  sockets?: number;
  filtersPerSocket?: number;
  changes?: number;
  /** Sockets of one anonymous attacker, each filled to the socket's limit with distinct pattern filters. */
  attackerSockets?: number;
};

type Socket = { ws: WebSocket; frames: (f: unknown[]) => void };

/** A raw socket speaking 2.0.0 frames: lighter than a client library when there are a thousand. */
export function openSocket(url: string, apikey: string, onFrame: (f: unknown[]) => void = () => undefined): Promise<Socket> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=2.0.0`);
  const s: Socket = { ws, frames: onFrame };
  ws.on('message', (d, binary) => {
    if (!binary) s.frames(JSON.parse(String(d)) as unknown[]);
  });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(s));
    ws.once('error', reject);
  });
}

let refs = 0;
/** Joins a topic with postgres_changes bindings; resolves with the reply's status and reason. */
export function join(s: Socket, topic: string, bindings: object[], token?: string): Promise<{ status: string; reason?: string }> {
  const ref = String(++refs);
  return new Promise((resolve) => {
    const before = s.frames;
    s.frames = (f) => {
      if (f[1] === ref && f[3] === 'phx_reply') {
        s.frames = before;
        const p = f[4] as { status: string; response: { reason?: string } };
        resolve({ status: p.status, reason: p.response.reason });
      } else before(f);
    };
    s.ws.send(JSON.stringify([ref, ref, `realtime:${topic}`, 'phx_join', { config: { postgres_changes: bindings }, ...(token ? { access_token: token } : {}) }]));
  });
}

/** Pattern filters that no index can answer: the attacker's best way to cost every change something. */
export function attackerBindings(schema: string, table: string, column: string, n: number): object[] {
  return Array.from({ length: n }, () => ({ event: '*', schema, table, filter: `${column}=like.%${crypto.randomBytes(6).toString('hex')}%` }));
}

/**
 * Change-to-delivery latency among many filters: `sockets` users each watch `filtersPerSocket` rooms
 * of their own (row-level security admits members), every change goes to one random room, and its
 * time is taken until that room's watcher has it. Optionally an attacker fills sockets with filters.
 */
export async function benchFilterLoad(opts: FilterBenchOptions = {}): Promise<FilterBench> {
  const nSockets = opts.sockets ?? 1000;
  const perSocket = opts.filtersPerSocket ?? 5;
  const changes = opts.changes ?? 200;
  const scratch = opts.databaseUrl ? await scratchDatabase(opts.databaseUrl) : undefined;
  const db = await openDb({ databaseUrl: scratch?.url });
  await db.exec(fs.readFileSync(path.join(__dirname, '../../sql/bootstrap.sql'), 'utf8'));
  const schema = 'bench_filters';
  await createRoomTables(db, schema);
  const users = Array.from({ length: nSockets }, () => ({ id: crypto.randomUUID(), rooms: Array.from({ length: perSocket }, () => crypto.randomUUID()) }));
  await db.query(
    `insert into ${schema}.members (room, user_id) select (x ->> 'room')::uuid, (x ->> 'user')::uuid from jsonb_array_elements($1::jsonb) x`,
    [JSON.stringify(users.flatMap((u) => u.rooms.map((room) => ({ room, user: u.id }))))],
  );
  await installChangeCapture(db);
  const keys = new JwtKeys(crypto.randomBytes(32).toString('hex'));
  const exp = Math.floor(Date.now() / 1000) + 3600;
  const anonKey = await keys.sign({ role: 'anon', exp });
  const server = http.createServer((_q, res) => res.writeHead(404).end());
  const rt = await attachRealtime(server, { db, verifyJwt: (t) => keys.verify(t) });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const sockets: Socket[] = [];
  const waiting = new Map<string, () => void>();
  const onFrame = (f: unknown[]) => {
    if (f[3] !== 'postgres_changes') return;
    const id = (f[4] as { data: { record: { id: string } } }).data.record.id;
    waiting.get(id)?.();
  };
  try {
    for (let i = 0; i < users.length; i += 50) {
      await Promise.all(
        users.slice(i, i + 50).map(async (u, k) => {
          const s = await openSocket(url, anonKey, onFrame);
          sockets.push(s);
          const token = await keys.sign({ sub: u.id, role: 'authenticated', aud: 'authenticated', exp });
          const bindings = u.rooms.map((room) => ({ event: 'INSERT', schema, table: 'messages', filter: `room=eq.${room}` }));
          const r = await join(s, `rooms-${i + k}`, bindings, token);
          if (r.status !== 'ok') throw new Error(`join failed: ${r.reason}`);
        }),
      );
    }
    let attackerFilters = 0;
    for (let i = 0; i < (opts.attackerSockets ?? 0); i++) {
      const s = await openSocket(url, anonKey);
      sockets.push(s);
      for (let c = 0; c < 2; c++) {
        const r = await join(s, `attack-${i}-${c}`, attackerBindings(schema, 'messages', 'body', 100));
        if (r.status === 'ok') attackerFilters += 100;
      }
    }
    const samples: number[] = [];
    for (let i = 0; i < changes + 10; i++) {
      const u = users[Math.floor(Math.random() * users.length)];
      const room = u.rooms[Math.floor(Math.random() * u.rooms.length)];
      const id = crypto.randomUUID();
      const delivered = new Promise<void>((done, fail) => {
        const t = setTimeout(() => fail(new Error(`change ${i} not delivered in 10 s`)), 10_000);
        waiting.set(id, () => (clearTimeout(t), done()));
      });
      const t0 = performance.now();
      await db.query(`insert into ${schema}.messages (id, room, body) values ($1, $2, $3)`, [id, room, `message ${i}`]);
      await delivered;
      waiting.delete(id);
      if (i >= 10) samples.push(performance.now() - t0);
    }
    const sorted = samples.sort((a, b) => a - b);
    const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
    return { backend: db.kind, sockets: sockets.length, filters: nSockets * perSocket + attackerFilters, p50: at(50), p95: at(95), max: sorted[sorted.length - 1] };
  } finally {
    for (const s of sockets) s.ws.terminate();
    await rt.close();
    await new Promise<void>((r) => {
      server.close(() => r());
      server.closeAllConnections();
    });
    await db.close();
    await scratch?.drop();
  }
}

if (process.argv[1] && /realtime[\\/]filterBench\.ts$/.test(process.argv[1])) {
  benchFilterLoad({ databaseUrl: process.env.DATABASE_URL, attackerSockets: Number(process.env.ATTACKER_SOCKETS ?? 0) })
    .then((r) => {
      console.log(`${r.backend}: ${r.sockets} sockets, ${r.filters} filters: p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, max ${r.max.toFixed(1)} ms`);
      process.exit(0);
    })
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
