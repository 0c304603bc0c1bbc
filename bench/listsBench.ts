// Lists section of `npm run bench`: the request behind each list a person opens, as its service sends
// it, timed at a small history and again after the tables have grown 100-fold (20,000 messages for the one
// person, 100,000 appointments), with the ratio. A list that costs its page and not the table stays
// near 1×.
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
    'appointments (client)',
    'client',
    (c) => c.from('appointments').select('*,nutritionists!inner(profiles!inner(full_name,avatar_url))').eq('user_id', DEMO_IDS.client).order('appointment_date', { ascending: false }),
  ],
  [
    'appointments (nutritionist)',
    'nutritionist',
    (c) => c.from('appointments').select('*,profiles!inner(full_name,avatar_url)').eq('nutritionist_id', DEMO_IDS.nutritionist).order('appointment_date', { ascending: false }),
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

async function timeLists(people: Record<Person, SupabaseClient>): Promise<number[]> {
  const medians: number[] = [];
  for (const [name, who, request] of LISTS) {
    const read = async () => {
      const { error } = await request(people[who]);
      if (error) throw new Error(`${name}: ${JSON.stringify(error)}`);
    };
    for (let i = 0; i < 5; i++) await read();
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

export async function benchLists(): Promise<BenchRow[]> {
  const lb = await startLocalbase();
  try {
    const people = {
      client: await lb.signIn(DEMO.client, DEMO.password),
      nutritionist: await lb.signIn(DEMO.nutritionist, DEMO.password),
    };
    await seedDirectory(lb, 1000);
    await grow(lb, 200, 1_000);
    const small = await timeLists(people);
    await grow(lb, 19_800, 99_000);
    const large = await timeLists(people);
    const label = process.env.DATABASE_URL ? 'postgres' : 'pglite';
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
