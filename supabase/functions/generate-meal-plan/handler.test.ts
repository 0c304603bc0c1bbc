import type { SupabaseClient } from '@supabase/supabase-js';

import { invokeFunction, localbaseForTests } from '../../../localbase/src/testing';

import type { PlanDocument } from './generator';
import { parseBody } from './handler';
import { CASES, problemsOf } from './planCases';

const lb = localbaseForTests({ seed: false });
let n = 0;

async function newPerson(): Promise<{ client: SupabaseClient; id: string }> {
  n += 1;
  const client = await lb.signUp(`planner${n}@example.com`, 'a-long-password-1', { full_name: `রহিম ${n}`, role: 'user' });
  const { data } = await client.auth.getUser();
  return { client, id: data.user!.id };
}

const ANSWERS = { gender: 'পুরুষ', age: '২৬-৩৫', goal: 'ওজন কমানো', allergies: 'বাদাম', meal_frequency: '৪-৫ বার (স্ন্যাকসসহ)' };

/** Status and decoded body of a call to the planner, success or not. */
const call = (client: SupabaseClient, body: unknown) => invokeFunction(client, 'generate-meal-plan', body);

async function generatedCount(id: string): Promise<number> {
  const rows = await lb.db.query<{ n: number }>(
    "select count(*)::int as n from public.meal_plans where user_id = $1 and type = 'ai_generated'",
    [id],
  );
  return rows.rows[0].n;
}

describe('generate-meal-plan through localbase', () => {
  it('stores a seven-day "ai_generated" plan the client can read back, and answers its id and summary', async () => {
    const { client, id } = await newPerson();
    const res = await call(client, { userId: id, answers: ANSWERS });
    expect(res.status).toBe(200);
    expect(typeof res.body.mealPlanId).toBe('string');
    expect(res.body.summary).toEqual(expect.stringContaining('কিলোক্যালরি'));

    const { data: row, error } = await client.from('meal_plans').select('*').eq('id', res.body.mealPlanId as string).single();
    expect(error).toBeNull();
    expect(row).toMatchObject({ user_id: id, type: 'ai_generated', goals: ['ওজন কমানো'], dietary_restrictions: ['বাদাম'] });
    const plan = row.plan_data as { summary: string; days: { day: string; meals: Record<string, unknown>[] }[] };
    expect(plan.summary).toBe(res.body.summary);
    expect(plan.days.map((d) => d.day)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // Meals in the list form the app reads: type, foods and whole numbers.
    for (const day of plan.days) {
      expect(day.meals.map((m) => m.type)).toEqual(['breakfast', 'snack', 'lunch', 'snack', 'dinner']);
      for (const meal of day.meals) {
        expect(meal).toEqual(expect.objectContaining({ foods: expect.any(Array) }));
        for (const k of ['calories', 'protein', 'carbs', 'fat']) expect(Number.isInteger(meal[k])).toBe(true);
      }
    }
  });

  it.each(CASES.filter((c) => ['vegetarian', 'dairy allergy', 'nut allergy', 'diabetes', 'keto', 'three meals', 'five meals', 'man building muscle', 'woman losing weight'].includes(c.name)))(
    'stores a plan for "$name" that meets its targets, adds up and leaves out the excluded foods',
    async (c) => {
      const { client, id } = await newPerson();
      const res = await call(client, { userId: id, answers: c.answers });
      expect(res.status).toBe(200);
      const { data: row, error } = await client.from('meal_plans').select('plan_data').eq('id', res.body.mealPlanId as string).single();
      expect(error).toBeNull();
      expect(problemsOf(row!.plan_data as PlanDocument, c)).toEqual([]);
    },
  );

  it('refuses a caller who is not signed in (401)', async () => {
    const res = await call(lb.newClient(), { userId: '00000000-0000-0000-0000-000000000000', answers: ANSWERS });
    expect(res.status).toBe(401);
  });

  it("refuses a plan for another person's id (403) and stores nothing for either", async () => {
    const me = await newPerson();
    const other = await newPerson();
    const res = await call(me.client, { userId: other.id, answers: ANSWERS });
    expect(res.status).toBe(403);
    expect(await generatedCount(me.id)).toBe(0);
    expect(await generatedCount(other.id)).toBe(0);
  });

  it.each([
    ['answers missing', { userId: 'ME' }, /answers/],
    ['answers a list', { userId: 'ME', answers: ['পুরুষ'] }, /answers/],
    ['an answer that is a number', { userId: 'ME', answers: { gender: 'পুরুষ', age: 30 } }, /answers\.age/],
    ['an answer that is null', { userId: 'ME', answers: { goal: null } }, /answers\.goal/],
    ['userId missing', { answers: ANSWERS }, /userId/],
    ['a body that is a list', [1, 2], /JSON object/],
  ])('answers 400 with a clear message for %s', async (_name, body, message) => {
    const me = await newPerson();
    const withMe = JSON.parse(JSON.stringify(body).replace('"ME"', JSON.stringify(me.id)));
    const res = await call(me.client, withMe);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(message);
    expect(await generatedCount(me.id)).toBe(0);
  });

  it('gives exactly three plans to ten parallel calls; the rest answer 429 with the daily-limit phrase', async () => {
    const { client, id } = await newPerson();
    const results = await Promise.all(Array.from({ length: 10 }, () => call(client, { userId: id, answers: ANSWERS })));
    expect(results.filter((r) => r.status === 200)).toHaveLength(3);
    const refused = results.filter((r) => r.status !== 200);
    expect(refused).toHaveLength(7);
    for (const r of refused) {
      expect(r.status).toBe(429);
      expect(JSON.stringify(r.body)).toContain('৩টি বিনামূল্যে মিল প্ল্যান');
    }
    expect(await generatedCount(id)).toBe(3);
    // Another person's allowance is their own.
    const other = await newPerson();
    expect((await call(other.client, { userId: other.id, answers: ANSWERS })).status).toBe(200);
  }, 60_000);

  it('counts the allowance per Bangladesh calendar day', async () => {
    const { client, id } = await newPerson();
    // Three plans made just before midnight in Dhaka (18:00 UTC) of the previous day do not count today.
    await lb.db.query(
      `insert into public.meal_plans (user_id, type, plan_data, created_at)
       select $1, 'ai_generated', '{"days": []}'::jsonb,
              (date_trunc('day', now() at time zone 'Asia/Dhaka') at time zone 'Asia/Dhaka') - interval '1 minute'
         from generate_series(1, 3)`,
      [id],
    );
    expect((await call(client, { userId: id, answers: ANSWERS })).status).toBe(200);
  });

  it('leaves clients no way to write generated plans themselves', async () => {
    const { client, id } = await newPerson();
    const insert = await client.from('meal_plans').insert({ user_id: id, type: 'ai_generated', plan_data: { days: [] } });
    expect(insert.error).not.toBeNull();
    const rpc = await client.rpc('insert_generated_meal_plan', {
      p_user_id: id,
      p_goals: [],
      p_dietary_restrictions: [],
      p_plan_data: { days: [] },
      p_daily_limit: 100,
    });
    expect(rpc.error).not.toBeNull();
    expect(await generatedCount(id)).toBe(0);
  });
});

describe('reading the body', () => {
  it('keeps a "__proto__" answer as a plain key', () => {
    const parsed = parseBody('{"userId": "u", "answers": {"__proto__": "x", "gender": "পুরুষ"}}');
    expect(parsed.ok).toBe(true);
    if (!parsed.ok) return;
    expect(Object.keys(parsed.answers).sort()).toEqual(['__proto__', 'gender']);
    expect(Object.getPrototypeOf(parsed.answers)).toBeNull();
  });

  it.each([
    ['not JSON', '{"userId": '],
    ['too many answers', JSON.stringify({ userId: 'u', answers: Object.fromEntries(Array.from({ length: 65 }, (_, i) => [`q${i}`, 'x'])) })],
    ['an overlong answer', JSON.stringify({ userId: 'u', answers: { additional_health_info: 'x'.repeat(2001) } })],
  ])('refuses %s', (_name, raw) => {
    expect(parseBody(raw).ok).toBe(false);
  });
});
