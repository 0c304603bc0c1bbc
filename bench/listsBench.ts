// Lists section of `npm run bench`: the request behind each list a person opens, as its service sends
// it, timed at a small history and again after the tables have grown 100-fold (20,000 messages for the one
// person, 100,000 appointments; 100,000 nutritionists for the administrators' lists), with the ratio.
// A list that costs its page and not the table stays near 1×.
import type { SupabaseClient } from '@supabase/supabase-js';

import { DEMO, DEMO_IDS, demoNutritionistId } from '../localbase/src/demo';
import { startLocalbase, type TestBackend } from '../localbase/src/testing';

import { seedDirectory } from './backend';
import { type BenchRow, ms, percentile } from './lib';

type Person = 'client' | 'nutritionist';
type Request = PromiseLike<{ error: unknown }>;
const LISTS: [string, Person, (c: SupabaseClient) => Request][] = [
  ['conversation list (client)', 'client', (c) => c.rpc('my_conversations')],
  ['conversation list (nutritionist)', 'nutritionist', (c) => c.rpc('my_conversations')],
  [
    'conversation thread, newest 50',
    'client',
    (c) =>
      c
        .from('chats')
        .select('*,nutritionists!inner(full_name,avatar_url),profiles!chats_user_id_fkey(full_name,avatar_url)')
        .eq('user_id', DEMO_IDS.client)
        .eq('nutritionist_id', DEMO_IDS.nutritionist)
        .order('created_at', { ascending: false })
        .limit(50),
  ],
  [
    'appointments (client), first 50',
    'client',
    (c) =>
      c
        .from('appointments')
        .select('*,nutritionists!inner(profiles!inner(full_name,avatar_url)),refunds(*)')
        .eq('user_id', DEMO_IDS.client)
        .order('appointment_date', { ascending: false })
        .order('id', { ascending: false })
        .limit(50),
  ],
  [
    'appointments (nutritionist), first 50',
    'nutritionist',
    (c) =>
      c
        .from('appointments')
        .select('*,profiles!inner(full_name,avatar_url)')
        .eq('nutritionist_id', DEMO_IDS.nutritionist)
        .order('appointment_date', { ascending: false })
        .order('id', { ascending: false })
        .limit(50),
  ],
];

/**
 * Messages between the demo client and three nutritionists; appointments of the 1,000 bench
 * nutritionists with the second demo client, and a hundredth of them with the demo people.
 */
async function grow(lb: TestBackend, messages: number, appointmentRows: number): Promise<void> {
  await lb.db.exec(`begin;
    set local session_replication_role = replica;
    insert into public.chats (user_id, nutritionist_id, sender_id, sender_type, message, created_at, read_at)
    select '${DEMO_IDS.client}', p.id,
           case when i % 2 = 0 then '${DEMO_IDS.client}'::uuid else p.id end,
           case when i % 2 = 0 then 'user' else 'nutritionist' end,
           'বার্তা ' || i, now() - make_interval(secs => i * 30 + p.n),
           case when i % 9 = 1 then null else localtimestamp end
    from generate_series(1, ${Math.floor(messages / 3)}) i,
         (values ('${DEMO_IDS.nutritionist}'::uuid, 0), ('${demoNutritionistId(3)}'::uuid, 1), ('${demoNutritionistId(4)}'::uuid, 2)) p(id, n);
    insert into public.appointments (user_id, nutritionist_id, type, appointment_date, status)
    select case when i % 100 = 0 then '${DEMO_IDS.client}'::uuid else '${DEMO_IDS.client2}'::uuid end,
           case when i % 100 = 50 then '${DEMO_IDS.nutritionist}'::uuid else b.ids[1 + i % array_length(b.ids, 1)] end,
           'one_time', localtimestamp - make_interval(hours => i), 'completed'
    from generate_series(1, ${appointmentRows}) i,
         (select array_agg(id) as ids from public.nutritionists where id not in ('${DEMO_IDS.nutritionist}')) b;
    commit;
    analyze;`);
}

async function timeLists<P extends string>(people: Record<P, SupabaseClient>, lists: readonly [string, P, (c: SupabaseClient) => Request][]): Promise<number[]> {
  const medians: number[] = [];
  for (const [name, who, request] of lists) {
    const read = async () => {
      const { error } = await request(people[who]);
      if (error) throw new Error(`${name}: ${JSON.stringify(error)}`);
    };
    // A kept-alive connection may have been closed while a seeding held the process: warming up
    // may take a second try.
    for (let i = 0; i < 5; i++) await read().catch(read);
    const samples: number[] = [];
    for (let i = 0; i < 30; i++) {
      const t = performance.now();
      await read();
      samples.push(performance.now() - t);
    }
    medians.push(percentile(samples, 50));
  }
  return medians;
}

// The administrators' lists, the first page as the service asks for it.
const ADMIN_LISTS: [string, 'admin', (c: SupabaseClient) => Request][] = [
  ['support inbox, first 50', 'admin', (c) => c.rpc('admin_support_inbox', { page_size: 50 })],
  [
    'verification queue, first 50',
    'admin',
    (c) =>
      c
        .from('nutritionists')
        .select('*, profiles!inner(full_name, email, phone, avatar_url)')
        .eq('verification_status', 'pending')
        .order('created_at', { ascending: true })
        .order('id', { ascending: true })
        .limit(50),
  ],
  ['orders awaiting payment, first 50', 'admin', (c) => c.rpc('admin_orders_awaiting_payment', { page_size: 50 })],
  ['consultation payments, first 50', 'admin', (c) => c.rpc('admin_consultation_payments', { page_size: 50 })],
  ...(['refunds', 'withdrawal_requests'] as const).map(
    (table): [string, 'admin', (c: SupabaseClient) => Request] => [
      `${table === 'refunds' ? 'refunds' : 'payout requests'}, first 50 (the open ones and the settled ones at once)`,
      'admin',
      (c) => {
        const [open, settled] = table === 'refunds' ? [['pending'], ['paid', 'declined']] : [['pending', 'approved'], ['paid', 'rejected']];
        const select = table === 'refunds' ? '*, orders(order_number, payment_method, payment_reference), profiles(full_name, phone)' : '*, profiles(full_name, role)';
        const part = (statuses: string[], ascending: boolean) =>
          c.from(table).select(select).in('status', statuses).order('created_at', { ascending }).order('id', { ascending }).limit(50);
        return Promise.all([part(open, true), part(settled, false)]).then(([a, b]) => ({ error: a.error ?? b.error }));
      },
    ],
  ),
];

/**
 * What waits for the administrators grows with the nutritionists: of every ten, one waits for
 * verification, one has a support conversation, one an order waiting for its money, one a booking
 * and one a package whose money is to be checked. Written once per nutritionist.
 */
async function growWaiting(lb: TestBackend): Promise<void> {
  const bench = `select n.id, (hashtext(n.id::text) % 10 + 10) % 10 as k from public.nutritionists n
                 join public.profiles p on p.id = n.id where p.email like 'bench%@milora.bench'`;
  await lb.db.exec(`
    update public.nutritionists n set verification_status = 'pending' from (${bench}) b where b.id = n.id and b.k = 0;
    insert into public.admin_nutritionist_chats (nutritionist_id, sender_id, sender_type, message, created_at)
    select b.id, b.id, 'nutritionist', 'প্রশ্ন ' || i, now() - make_interval(mins => i + (hashtext(b.id::text) % 1000 + 1000) % 1000)
    from (${bench}) b, generate_series(1, 3) i
    where b.k = 1 and not exists (select 1 from public.admin_nutritionist_chats c where c.nutritionist_id = b.id);
    begin;
    set local session_replication_role = replica;
    insert into public.orders (user_id, order_number, status, subtotal, total_amount, shipping_address, payment_method, payment_status, payment_reference, created_at)
    select b.id, 'BENCH-' || b.id, 'pending', 100, 160, '{}'::jsonb, 'bkash', 'unpaid',
           case when random() < 0.5 then upper(substr(md5(b.id::text), 1, 12)) end, now() - make_interval(mins => (random() * 10000)::int)
    from (${bench}) b where b.k = 2 on conflict (order_number) do nothing;
    insert into public.appointments (user_id, nutritionist_id, type, appointment_date, scheduled_at, status, amount, payment_method, payment_status, payment_reference, created_at)
    select '${DEMO_IDS.client2}', b.id, 'one_time', localtimestamp + interval '30 days', now() + interval '30 days', 'pending', 500, 'bkash', 'submitted',
           'BA' || upper(substr(md5(b.id::text), 1, 12)), now() - make_interval(mins => (random() * 10000)::int)
    from (${bench}) b where b.k = 3 and not exists (select 1 from public.appointments a where a.nutritionist_id = b.id and a.user_id = '${DEMO_IDS.client2}');
    insert into public.subscriptions (user_id, nutritionist_id, video_sessions, status, monthly_fee, payment_method, payment_status, created_at)
    select '${DEMO_IDS.client2}', b.id, 4, 'pending', 2000, 'nagad', 'unpaid', now() - make_interval(mins => (random() * 10000)::int)
    from (${bench}) b where b.k = 4 and not exists (select 1 from public.subscriptions s where s.nutritionist_id = b.id);
    commit;
    analyze;`);
}

export async function benchAdminLists(label: string): Promise<BenchRow[]> {
  const lb = await startLocalbase();
  try {
    // Signed in after each seeding, as the warm-up, with a second try for the same reason.
    const admin = async () => ({ admin: await lb.signIn(DEMO.admin, DEMO.password).catch(() => lb.signIn(DEMO.admin, DEMO.password)) });
    await seedDirectory(lb, 1000);
    await growWaiting(lb);
    const small = await timeLists(await admin(), ADMIN_LISTS);
    await seedDirectory(lb, 99_000, 1001);
    await growWaiting(lb);
    const large = await timeLists(await admin(), ADMIN_LISTS);
    return ADMIN_LISTS.map(([name], i) => ({
      section: `lists (${label})`,
      metric: `${name}: p50 at 1 k → 100 k nutritionists`,
      value: `${ms(small[i])} → ${ms(large[i])} (${(large[i] / small[i]).toFixed(2)}×)`,
      target: '≤ 1.5×',
    }));
  } finally {
    await lb.stop();
  }
}

export async function benchLists(): Promise<BenchRow[]> {
  const label = process.env.DATABASE_URL ? 'postgres' : 'pglite';
  return [...(await benchPersonLists(label)), ...(await benchAdminLists(label))];
}

async function benchPersonLists(label: string): Promise<BenchRow[]> {
  const lb = await startLocalbase();
  try {
    const people = {
      client: await lb.signIn(DEMO.client, DEMO.password),
      nutritionist: await lb.signIn(DEMO.nutritionist, DEMO.password),
    };
    await seedDirectory(lb, 1000);
    await grow(lb, 200, 1_000);
    const small = await timeLists(people, LISTS);
    await grow(lb, 19_800, 99_000);
    const large = await timeLists(people, LISTS);
    return LISTS.map(([name], i) => ({
      section: `lists (${label})`,
      metric: `${name}: p50 at 200 messages / 1 k appointments → 20 k / 100 k`,
      value: `${ms(small[i])} → ${ms(large[i])} (${(large[i] / small[i]).toFixed(2)}×)`,
      target: '≤ 1.5×',
    }));
  } finally {
    await lb.stop();
  }
}
