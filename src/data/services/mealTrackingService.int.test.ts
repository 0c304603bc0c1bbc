/*
 * Runs the meal diary, plan choice and offline queue against a local backend, so access rules,
 * unique keys and date columns are tested by a real server. The services read one shared client
 * from `SupabaseService`; a test chooses who is asking by installing a signed-in client through
 * `as` before it calls them. Direct SQL runs beside that client, to set up state and to see rows
 * the signed-in person cannot. The database is shared by the file, so the tests that store diary
 * entries keep to separate months of 2024 and to fixed keys of their own.
 */
import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { DateTime } from '@/core/time/dateTime';
import type { MealLog } from '@/models/mealLog';

import { DEMO, DEMO_IDS } from '../../../localbase/src/demo';
import { localbaseForFile } from '@/testing/localbaseForFile';
import { type KeyValueStore, MealLogQueue } from './mealLogQueue';
import { MealPlanService } from './mealPlanService';
import { gotNoAnswer, MealTrackingService } from './mealTrackingService';
import { SupabaseService } from './supabaseService';

const lb = localbaseForFile();
const service = new MealTrackingService();
/**
 * `MealTrackingService` looks up the client on every call, so swapping it here changes who the one
 * shared `service` acts for. The client stays until the next swap, also into the next test; null
 * leaves the services without one.
 */
const as = (c: SupabaseClient | null) => SupabaseService.setClient(c);

/**
 * A valid entry for client 2, changed per test through `over`. The time of 23:30 makes a shifted
 * date visible: in a zone five hours behind UTC it is already 04:30 on 6 June in UTC, while the
 * diary must still say 5 June.
 */
const draft = (over: Partial<MealLog> = {}): MealLog => ({
  id: '',
  userId: DEMO_IDS.client2,
  logDate: DateTime.local(2024, 6, 5, 23, 30),
  mealType: 'lunch',
  followedPlan: false,
  customFoodName: 'ভাত (সাদা আতপ চালের)',
  customFoodData: { food_id: 'rice_white_boiled', grams: 158, portion: '১ কাপ' },
  protein: 3.3,
  carbs: 39.2,
  fat: 0.2,
  calories: 175.4,
  fiber: 1.6,
  ...over,
});

/**
 * Queries the database directly, not through the signed-in client, so it also finds rows that this
 * person may not read. It is not the `rows` of `./answer` that the services use.
 */
const rows = (sql: string, params: unknown[] = []) => lb.db.query<Record<string, unknown>>(sql, params).then((r) => r.rows);

describe('who reads and writes whose diary', () => {
  it("a client reads their own day; another client, and a nutritionist who is not theirs, read nothing of it; their nutritionist reads it", async () => {
    const today = DateTime.now();
    as(await lb.signIn(DEMO.client, DEMO.password));
    const own = await service.getMealLogsForDate(DEMO_IDS.client, today);
    expect(own.length).toBeGreaterThanOrEqual(3);
    // `every` is true for an empty list, so the length check before it must stay.
    expect(own.every((l) => l.userId === DEMO_IDS.client && l.logDate.dateText() === today.dateText())).toBe(true);

    as(await lb.signIn('client2@milora.demo', DEMO.password));
    // A read that is not permitted gives an empty list, not an error. The entries are known to
    // exist from the client's own read above.
    expect(await service.getMealLogsForDate(DEMO_IDS.client, today)).toEqual([]);

    // nutritionist 2 has an appointment with client 2 only
    as(await lb.signIn('nutritionist2@milora.demo', DEMO.password));
    expect(await service.getMealLogsForRange(DEMO_IDS.client, today.addDays(-29), today)).toEqual([]);

    as(await lb.signIn(DEMO.nutritionist, DEMO.password));
    // The same range as for nutritionist 2: 30 calendar dates, as both ends count. More than 60
    // entries here prove that the empty answer there came from access and not from an empty
    // period.
    const seen = await service.getMealLogsForRange(DEMO_IDS.client, today.addDays(-29), today);
    expect(seen.length).toBeGreaterThan(60);
  });

  it("a client cannot log for someone else, nor delete someone else's entry, nor point at another's plan", async () => {
    as(await lb.signIn('client2@milora.demo', DEMO.password));
    await expect(service.logMeal(draft({ userId: DEMO_IDS.client }))).rejects.toThrow('মিল লগ করতে ব্যর্থ: এই কাজের অনুমতি আপনার নেই।');
    // The plan belongs to the other client. Only the operation's prefix is matched, which leaves
    // the wording of the reason open.
    await expect(service.logMeal(draft({ mealPlanId: DEMO_IDS.customPlan, followedPlan: true }))).rejects.toThrow(/^মিল লগ করতে ব্যর্থ: /);
    const [theirs] = await rows(`select id from public.meal_logs where user_id = $1 limit 1`, [DEMO_IDS.client]);
    // Deleting a row the person may not touch resolves without an error, so only the direct query
    // after it can show that the entry is still there.
    await service.deleteMealLog(String(theirs.id));
    expect(await rows(`select id from public.meal_logs where id = $1`, [theirs.id])).toHaveLength(1);
  });
});

describe('a client writing their diary', () => {
  it('saves an entry on its calendar date and reads it back whole; the range includes both ends; deletion removes it', async () => {
    as(await lb.signIn('client2@milora.demo', DEMO.password));
    const saved = await service.logMeal(draft());
    expect(saved.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(saved.logDate.dateText()).toBe('2024-06-05');
    expect(saved).toMatchObject({ calories: 175.4, protein: 3.3, customFoodData: { food_id: 'rice_white_boiled', grams: 158, portion: '১ কাপ' } });
    // With the entry of the 5th this makes four dates: 1, 5, 7 and 8. The 8th lies just outside
    // the range read next.
    for (const d of [1, 7, 8]) await service.logMeal(draft({ logDate: DateTime.local(2024, 6, d, 8), calories: d }));

    // The hours work against the range on purpose of the check: compared by time, 08:00 on the 1st
    // would fall before the 22:00 start and 08:00 on the 7th after the 01:00 end. Both are found
    // because only calendar dates are compared.
    const week = await service.getMealLogsForRange(DEMO_IDS.client2, DateTime.local(2024, 6, 1, 22), DateTime.local(2024, 6, 7, 1));
    expect(week.map((l) => l.logDate.dateText())).toEqual(['2024-06-01', '2024-06-05', '2024-06-07']);
    expect((await service.getDailySummary(DEMO_IDS.client2, DateTime.local(2024, 6, 5))).totalCalories).toBeCloseTo(175.4);

    await service.deleteMealLog(saved.id);
    expect(await service.getMealLogsForDate(DEMO_IDS.client2, DateTime.local(2024, 6, 5))).toEqual([]);
  });

  it('stores an entry sent twice with one key once, and answers both sends with that row', async () => {
    as(await lb.signIn('client2@milora.demo', DEMO.password));
    const key = '11111111-1111-4111-8111-111111111111';
    const a = await service.logMeal(draft({ clientKey: key, logDate: DateTime.local(2024, 7, 1) }));
    // The second insert breaks the unique key (code 23505), and `logMeal` then reads the row
    // stored under that key, hence the same id.
    const b = await service.logMeal(draft({ clientKey: key, logDate: DateTime.local(2024, 7, 1) }));
    expect(b.id).toBe(a.id);
    expect(await rows(`select id from public.meal_logs where client_key = $1`, [key])).toHaveLength(1);
  });

  it('names each operation in its failure, without a client as well', async () => {
    as(null);
    const guard = 'অ্যাপটি এখনও প্রস্তুত হয়নি। অ্যাপটি বন্ধ করে আবার খুলুন।';
    await expect(service.getMealLogsForDate(DEMO_IDS.client, DateTime.now())).rejects.toThrow(`মিল লগ লোড করতে ব্যর্থ: ${guard}`);
    await expect(service.logMeal(draft())).rejects.toThrow(`মিল লগ করতে ব্যর্থ: ${guard}`);
    await expect(service.deleteMealLog('x')).rejects.toThrow(`মিল লগ মুছতে ব্যর্থ: ${guard}`);
    as(await lb.signIn('client2@milora.demo', DEMO.password));
    // With a client the id does reach the server, which refuses its form. A well-formed id that
    // matches nothing would resolve quietly instead.
    await expect(service.deleteMealLog('not-a-uuid')).rejects.toThrow('মিল লগ মুছতে ব্যর্থ: দেওয়া তথ্য সঠিক নয়। দেখে আবার চেষ্টা করুন।');
  });
});

describe('the plan a client follows', () => {
  it("is the profile's current plan when it names one, else the newest; none without plans", async () => {
    const GENERATED = '90000000-0000-4000-8000-000000000001'; // older than the custom one
    const plans = new MealPlanService();
    as(await lb.signIn(DEMO.client, DEMO.password));
    try {
      await rows(`update public.profiles set current_meal_plan_id = $1 where id = $2`, [GENERATED, DEMO_IDS.client]);
      // Naming the older plan tells the two rules apart: choosing the newest would give the custom
      // plan here.
      expect((await plans.getCurrentMealPlan(DEMO_IDS.client))?.id).toBe(GENERATED);
      await rows(`update public.profiles set current_meal_plan_id = null where id = $1`, [DEMO_IDS.client]);
      expect((await plans.getCurrentMealPlan(DEMO_IDS.client))?.id).toBe(DEMO_IDS.customPlan);
    } finally {
      // Runs even when an expectation fails, so the demo client is left following the custom plan.
      await rows(`update public.profiles set current_meal_plan_id = $1 where id = $2`, [DEMO_IDS.customPlan, DEMO_IDS.client]);
    }
    as(await lb.signIn('client2@milora.demo', DEMO.password));
    expect(await plans.getCurrentMealPlan(DEMO_IDS.client2)).toBeUndefined();
  });
});

describe('entries kept on the device while offline', () => {
  type Line = 'up' | 'down' | 'answer-lost';
  // Read by `flaky` on each request, so a test cuts or restores the connection by assignment. It
  // starts as 'up' because the sign-in needs the network.
  let line: Line = 'up';
  const requests: string[] = [];
  /** The network as the app sees it: cut, up, or up one way only (the request arrives, the answer does not). */
  const flaky: typeof fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // Noted before any failure, so requests that were cut are listed too, with the state they met.
    // Sign-in calls are not under `/rest/` and stay out.
    if (url.includes('/rest/')) requests.push(`${init?.method ?? 'GET'} ${line}`);
    if (line === 'down') throw new TypeError('fetch failed');
    const res = await fetch(input, init);
    // The real request has finished by now, so the server has stored the entry although the caller
    // sees a failure. The line then goes down by itself, which loses exactly one answer per
    // setting.
    if (line === 'answer-lost' && url.includes('/rest/')) {
      line = 'down';
      throw new TypeError('fetch failed');
    }
    return res;
  };
  // `data` is exposed so that a test can read the raw stored text.
  const memory = (): KeyValueStore & { data: Map<string, string> } => {
    const data = new Map<string, string>();
    return { data, getItem: async (k) => data.get(k) ?? null, setItem: async (k, v) => void data.set(k, v) };
  };

  it('sends each entry exactly once over two reconnects, the first of which loses its answer', async () => {
    const c = createClient(lb.url, lb.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { fetch: flaky },
      realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
    });
    await c.auth.signInWithPassword({ email: 'client2@milora.demo', password: DEMO.password });
    as(c);
    const store = memory();
    const queue = MealLogQueue.of(store, DEMO_IDS.client2);
    const keys = ['22222222-2222-4222-8222-000000000001', '22222222-2222-4222-8222-000000000002', '22222222-2222-4222-8222-000000000003'];
    const day = DateTime.local(2024, 8, 9, 13);

    line = 'down';
    // The rejection is caught as a value because both its kind and its text are checked. This
    // attempt never reaches the server, so its key is still unused when the queue takes the entry.
    const cut = await service.logMeal(draft({ clientKey: keys[0], logDate: day })).catch((e: unknown) => e);
    expect(gotNoAnswer(cut)).toBe(true);
    expect(String((cut as Error).message)).toBe('মিল লগ করতে ব্যর্থ: সংযোগ পাওয়া যাচ্ছে না। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।');
    // Calories 1, 2 and 3 mark the entries, so later checks can see their order and match each one
    // to its key.
    for (const k of keys) await queue.add(draft({ clientKey: k, logDate: day, calories: keys.indexOf(k) + 1 }));
    expect(await queue.send(service)).toEqual({ sent: [], waiting: 3 });

    // Reconnect 1: the first send is stored, its answer lost; the round stops there.
    line = 'answer-lost';
    // Three still wait although one row is stored: without an answer the queue cannot know, and
    // must keep the entry for another send.
    expect(await queue.send(service)).toEqual({ sent: [], waiting: 3 });
    expect(await rows(`select client_key from public.meal_logs where client_key = any($1)`, [keys])).toHaveLength(1);

    // Reconnect 2: everything goes; the first finds its stored row.
    line = 'up';
    // Drops the requests of the earlier rounds, so the exact list below covers the second
    // reconnect alone.
    requests.length = 0;
    const round = await queue.send(service);
    // Three inserts; the first meets its key and reads the stored row.
    expect(requests).toEqual(['POST up', 'GET up', 'POST up', 'POST up']);
    expect(round.waiting).toBe(0);
    expect(round.sent.map((l) => l.calories)).toEqual([1, 2, 3]);
    expect(await queue.list()).toEqual([]);
    expect(await queue.send(service)).toEqual({ sent: [], waiting: 0 });
    // The casts give plain text and numbers to compare with the keys and with 1, 2, 3. A duplicate
    // from the lost answer would appear as a fourth row.
    const stored = await rows(`select client_key::text, calories::float from public.meal_logs where client_key = any($1) order by calories`, [keys]);
    expect(stored).toEqual(keys.map((k, i) => ({ client_key: k, calories: i + 1 })));

    // The queue survives a restart: a new holder of the same store sees what the old one left.
    expect(JSON.parse(store.data.get(`milora.meal-log-queue.${DEMO_IDS.client2}`)!)).toEqual([]);
  });

  it('keeps an entry the server refuses, with the reason, and sends the others', async () => {
    as(await lb.signIn('client2@milora.demo', DEMO.password));
    const queue = MealLogQueue.of(memory(), DEMO_IDS.client2);
    const day = DateTime.local(2024, 9, 1);
    // Another client's plan makes the server answer with a refusal, unlike a lost connection,
    // which would stop the round. It is queued first to show that the entry behind it still goes.
    await queue.add(draft({ clientKey: '33333333-3333-4333-8333-000000000001', logDate: day, mealPlanId: DEMO_IDS.customPlan, followedPlan: true }));
    await queue.add(draft({ clientKey: '33333333-3333-4333-8333-000000000002', logDate: day }));
    const round = await queue.send(service);
    // A refused entry no longer counts as waiting, yet `list` still holds it with its reason.
    expect(round).toMatchObject({ waiting: 0 });
    expect(round.sent).toHaveLength(1);
    const left = await queue.list();
    expect(left).toHaveLength(1);
    expect(left[0].log.mealPlanId).toBe(DEMO_IDS.customPlan);
    expect(left[0].refused).toMatch(/^মিল লগ করতে ব্যর্থ: /);
    // Found by calendar date: the entry is logged at 00:00 and asked for at 20:00.
    expect(await queue.forDate(DateTime.local(2024, 9, 1, 20))).toHaveLength(1);
    expect(await queue.forDate(DateTime.local(2024, 9, 2))).toHaveLength(0);
  });
});
