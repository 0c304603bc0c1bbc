import crypto from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO } from '../localbase/src/demo';
import { startLocalbase } from '../localbase/src/testing';

import { type BenchRow, ms, percentile } from './lib';
import { startPostgres } from './postgres';

const ADDRESS = { name: 'রাফি', phone: '+8801711000001', address: 'বাড়ি ১২', city: 'ঢাকা', postal_code: '1205' };

async function place(client: SupabaseClient, items: { product_id: string; quantity: number }[]): Promise<void> {
  // A key of its own for each order, as the app's checkout sends.
  const { error } = await client.rpc('create_order', {
    items,
    shipping_address: ADDRESS,
    payment_method: 'cash_on_delivery',
    client_key: crypto.randomUUID(),
  });
  if (error) throw new Error(error.message);
}

/** Orders placed through the server on Postgres: one client's 5-line orders, then 50 clients at once. */
export async function benchShop(): Promise<BenchRow[]> {
  const pg = process.env.DATABASE_URL ? null : await startPostgres();
  const url = process.env.DATABASE_URL ?? pg?.url;
  if (!url) return [{ section: 'shop postgres', metric: 'skipped', value: 'no Postgres server found' }];
  const saved = process.env.DATABASE_URL;
  process.env.DATABASE_URL = url;
  const lb = await startLocalbase();
  try {
    // Enough stock that every order is placed; the figures are about placing, not refusing.
    await lb.db.query(`update public.products set stock_quantity = 1000000, is_active = true`);
    const ids = (await lb.db.query<{ id: string }>(`select id from public.products order by id limit 5`)).rows.map((r) => r.id);
    const fiveLines = ids.map((product_id, i) => ({ product_id, quantity: i + 1 }));
    const client = await lb.signIn(DEMO.client, DEMO.password);

    for (let i = 0; i < 10; i++) await place(client, fiveLines);
    const samples: number[] = [];
    for (let i = 0; i < 200; i++) {
      const t = performance.now();
      await place(client, fiveLines);
      samples.push(performance.now() - t);
    }

    // 50 people, each placing 10 orders of the same five products one after another, all at once.
    const people = await Promise.all(Array.from({ length: 50 }, (_v, i) => lb.signUp(`shopper${i}@milora.bench`, 'bench-password-1', { full_name: `ক্রেতা ${i}` })));
    let errors = 0;
    const t0 = performance.now();
    await Promise.all(
      people.map(async (c) => {
        for (let i = 0; i < 10; i++) await place(c, fiveLines).catch(() => errors++);
      }),
    );
    const seconds = (performance.now() - t0) / 1000;
    const numbers = (await lb.db.query<{ n: number; d: number }>(`select count(*)::int as n, count(distinct order_number)::int as d from public.orders`)).rows[0];
    return [
      { section: 'shop postgres', metric: 'create_order, 5 lines, p50', value: ms(percentile(samples, 50)) },
      { section: 'shop postgres', metric: 'create_order, 5 lines, p95', value: ms(percentile(samples, 95)) },
      { section: 'shop postgres', metric: '50 clients × 10 orders at once: orders/s', value: (500 / seconds).toFixed(0) },
      { section: 'shop postgres', metric: '50 clients × 10 orders at once: errors', value: String(errors), target: '0' },
      { section: 'shop postgres', metric: 'orders with a duplicate number', value: String(numbers.n - numbers.d), target: '0' },
    ];
  } finally {
    await lb.stop();
    if (saved) process.env.DATABASE_URL = saved;
    else delete process.env.DATABASE_URL;
    pg?.stop();
  }
}
