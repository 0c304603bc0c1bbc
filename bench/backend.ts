import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { benchRealtimeDelivery } from '../localbase/src/realtime/bench';
import { benchFilterLoad } from '../localbase/src/realtime/filterBench';
import { DEMO } from '../localbase/src/demo';
import { startLocalbase, type TestBackend } from '../localbase/src/testing';

import { type BenchRow, kib, ms, percentile } from './lib';
import { startPostgres } from './postgres';

// The columns a directory card shows; the whole list at once, as a measure of the backend's read path.
const DIRECTORY_SELECT = 'id, user_id, full_name, avatar_url, experience_years, specializations, bio, consultation_fee, rating, total_reviews';

/** Verified nutritionists with profiles (numbered from `from`), made as the owner so the figures are about reads. */
export async function seedDirectory(lb: { db: TestBackend['db'] }, count: number, from = 1): Promise<void> {
  await lb.db.query(
    `with people as (
       select gen_random_uuid() as id, g from generate_series($2::int, $2::int + $1::int - 1) g
     ), users as (
       insert into auth.users (id, email, raw_user_meta_data)
       select id, 'bench' || g || '@milora.bench', jsonb_build_object('full_name', 'পুষ্টিবিদ ' || g, 'role', 'nutritionist') from people
       returning id
     )
     select count(*) from users`,
    [count, from],
  );
  await lb.db.query(
    `insert into public.nutritionists (id, user_id, qualifications, specializations, verification_status, consultation_fee, rating)
     select p.id, p.id, array['MSc'], case when random() < 0.5 then array['ওজন কমানো'] else array['ডায়াবেটিস'] end, 'verified',
            500 + (random() * 1000)::int, case when random() < 0.2 then null else round((3 + random() * 2)::numeric, 2) end
     from public.profiles p
     where p.email like 'bench%@milora.bench' and not exists (select 1 from public.nutritionists n where n.id = p.id)`,
  );
}

function directoryQuery(client: SupabaseClient) {
  return client
    .from('nutritionists')
    .select(DIRECTORY_SELECT)
    .eq('verification_status', 'verified')
    .eq('is_active', true)
    .order('rating', { ascending: false, nullsFirst: false });
}

/**
 * The floor under the directory figure: the same answer, already encoded, sent by a server that
 * does nothing else, and read by the same client. What is left above it is the backend's own time.
 */
async function directoryFloor(body: Buffer, anonKey: string): Promise<number[]> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, 'Content-Range': '0-999/*' });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  try {
    const client = createClient(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
    });
    return (
      await timed(200, async () => {
        const { data, error } = await directoryQuery(client);
        if (error || !data || data.length < 1000) throw new Error(`floor query failed: ${error?.message ?? data?.length}`);
      })
    ).samples;
  } finally {
    await new Promise((r) => server.close(r));
  }
}

async function timed(n: number, fn: () => Promise<void>): Promise<{ samples: number[]; rps: number }> {
  for (let i = 0; i < 10; i++) await fn();
  const samples: number[] = [];
  const start = performance.now();
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn();
    samples.push(performance.now() - t);
  }
  return { samples, rps: (n / (performance.now() - start)) * 1000 };
}

async function measure(label: string, rows: BenchRow[]): Promise<void> {
  const lb = await startLocalbase();
  try {
    await seedDirectory(lb, 1000);
    await lb.db.query('analyze');
    const client = await lb.signIn(DEMO.client, DEMO.password);
    let answer: unknown[] = [];
    const directory = await timed(200, async () => {
      const { data, error } = await directoryQuery(client);
      if (error || !data || data.length < 1000) throw new Error(`directory query failed: ${error?.message ?? data?.length}`);
      answer = data;
    });
    const encoded = Buffer.from(JSON.stringify(answer));
    const floor = await directoryFloor(encoded, lb.anonKey);
    rows.push(
      { section: `backend ${label}`, metric: 'directory query (1,000 rows) req/s', value: directory.rps.toFixed(0) },
      { section: `backend ${label}`, metric: 'directory query p50', value: ms(percentile(directory.samples, 50)) },
      { section: `backend ${label}`, metric: 'directory query p95', value: ms(percentile(directory.samples, 95)) },
      {
        section: `backend ${label}`,
        metric: `floor: the same ${kib(encoded.length)} answer from memory, p50 / p95`,
        value: `${ms(percentile(floor, 50))} / ${ms(percentile(floor, 95))}`,
      },
    );
    const me = (await client.auth.getUser()).data.user?.id ?? '';
    const { data: partner } = await client.from('appointments').select('nutritionist_id').eq('user_id', me).limit(1).single();
    const nutritionistId = (partner as { nutritionist_id: string }).nutritionist_id;
    const insert = await timed(200, async () => {
      const { error } = await client
        .from('chats')
        .insert({ user_id: me, nutritionist_id: nutritionistId, sender_id: me, sender_type: 'user', message: `bench ${crypto.randomUUID()}` })
        .select()
        .single();
      if (error) throw new Error(`chat insert failed: ${error.message}`);
    });
    rows.push(
      { section: `backend ${label}`, metric: 'chat insert req/s', value: insert.rps.toFixed(0) },
      { section: `backend ${label}`, metric: 'chat insert p50', value: ms(percentile(insert.samples, 50)) },
      { section: `backend ${label}`, metric: 'chat insert p95', value: ms(percentile(insert.samples, 95)) },
    );
  } finally {
    await lb.stop();
  }
  const delivery = await benchRealtimeDelivery({ databaseUrl: process.env.DATABASE_URL, subscribers: 50, inserts: 100 });
  rows.push(
    { section: `backend ${label}`, metric: 'insert → delivery to 50 subscribers p50', value: ms(delivery.p50) },
    { section: `backend ${label}`, metric: 'insert → delivery to 50 subscribers p95', value: ms(delivery.p95), target: '< 50 ms' },
  );
  const filters = await benchFilterLoad({ databaseUrl: process.env.DATABASE_URL, sockets: 1000, filtersPerSocket: 5 });
  rows.push({ section: `backend ${label}`, metric: 'change → delivery among 1,000 sockets × 5 filters p95', value: ms(filters.p95), target: '< 50 ms' });
  const attacked = await benchFilterLoad({ databaseUrl: process.env.DATABASE_URL, sockets: 1000, filtersPerSocket: 5, attackerSockets: 30 });
  rows.push({
    section: `backend ${label}`,
    metric: `the same beside an attacker's 30 sockets of pattern filters (${attacked.filters - 5000} admitted) p95`,
    value: ms(attacked.p95),
  });
}

export async function benchBackend(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const saved = process.env.DATABASE_URL;
  delete process.env.DATABASE_URL;
  await measure('pglite', rows);
  const pg = saved ? null : await startPostgres();
  try {
    process.env.DATABASE_URL = saved ?? pg?.url;
    if (process.env.DATABASE_URL) await measure('postgres', rows);
    else rows.push({ section: 'backend postgres', metric: 'skipped', value: 'no Postgres server found' });
  } finally {
    if (saved) process.env.DATABASE_URL = saved;
    else delete process.env.DATABASE_URL;
    pg?.stop();
  }
  return rows;
}
