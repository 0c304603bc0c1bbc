import type { SupabaseClient } from '@supabase/supabase-js';

import { planDays } from '@/models/mealPlan';

import { DEMO_IDS } from '../../../localbase/src/demo';
import { localbaseForFile } from '@/testing/localbaseForFile';
import { MealPlanService } from './mealPlanService';
import { SupabaseService } from './supabaseService';

const ANSWERS = { gender: 'মহিলা', age: '২৬-৩৫', goal: 'ওজন কমানো', allergies: 'বাদাম' };

const lb = localbaseForFile('client');
const service = new MealPlanService();

function as(c: SupabaseClient | null) {
  SupabaseService.setClient(c);
}

async function signedUp(email: string): Promise<{ c: SupabaseClient; id: string }> {
  const c = await lb.signUp(email, 'fresh-pass-123', { full_name: 'নতুন গ্রাহক' });
  const { data } = await c.auth.getUser();
  return { c, id: data.user!.id };
}

describe('reading plans', () => {
  it("lists the demo client's plans newest first, parsed with their days", async () => {
    as(lb.people.client);
    const plans = await service.getUserMealPlans(DEMO_IDS.client);
    expect(plans.map((p) => p.id)).toEqual([DEMO_IDS.customPlan, DEMO_IDS.generatedPlan]);
    expect(plans.map((p) => p.type)).toEqual(['custom', 'ai_generated']);
    expect(plans[0].goals).toEqual(['ওজন কমানো']);
    // Both meal forms of the seed: keyed (custom) and list (generated).
    expect(plans.map((p) => planDays(p.planData).length)).toEqual([7, 7]);
    expect(planDays(plans[1].planData)[0].meals.map((m) => m.mealType)).toEqual(['breakfast', 'lunch', 'snack', 'dinner']);
  });

  it("gives nothing of another client's plans (policy, not an error)", async () => {
    as(lb.people.client);
    expect(await service.getUserMealPlans(DEMO_IDS.client2)).toEqual([]);
  });

  it('reads one plan by id', async () => {
    as(lb.people.client);
    const plan = await service.getMealPlanById(DEMO_IDS.customPlan);
    expect(plan.id).toBe(DEMO_IDS.customPlan);
    expect(plan.planData.calories_range).toBe('1500-1600');
    expect(planDays(plan.planData)[0].meals.map((m) => m.mealType)).toEqual(['breakfast', 'lunch', 'snack', 'dinner']);
    expect(planDays(plan.planData)[0].meals[0]).toEqual({
      mealType: 'breakfast', foods: ['ওটস', 'কলা', 'লো-ফ্যাট দুধ'], calories: 320, protein: 12, carbs: 52, fat: 7,
    });
  });

  it.each([
    ['an id no row has', '90000000-0000-4000-8000-0000000000ff'],
    ['an id that is not a uuid', 'not-a-plan'],
  ])('fails for %s with the load prefix and the cause', async (_what, id) => {
    as(lb.people.client);
    await expect(service.getMealPlanById(id)).rejects.toThrow(/^মিল প্ল্যান লোড করতে ব্যর্থ: (তথ্যটি পাওয়া যায়নি|দেওয়া তথ্য সঠিক নয়)/);
  });

  it('reports a missing client as a load failure', async () => {
    as(null);
    await expect(service.getUserMealPlans(DEMO_IDS.client)).rejects.toThrow(
      'মিল প্ল্যান লোড করতে ব্যর্থ: অ্যাপটি এখনও প্রস্তুত হয়নি। অ্যাপটি বন্ধ করে আবার খুলুন।',
    );
  });
});

describe('generating through the function', () => {
  it('returns mealPlanId and summary; the stored row is the caller\'s seven-day "ai_generated" plan', async () => {
    as(lb.people.client);
    const res = await service.generateAIMealPlan(ANSWERS, DEMO_IDS.client);
    expect(Object.keys(res).sort()).toEqual(['mealPlanId', 'summary']);
    expect(typeof res.summary).toBe('string');
    expect((res.summary as string).length).toBeGreaterThan(0);
    const plan = await service.getMealPlanById(res.mealPlanId as string);
    expect(plan.type).toBe('ai_generated');
    const days = planDays(plan.planData);
    expect(days).toHaveLength(7);
    expect(days.every((d) => d.meals.length >= 3 && d.meals.every((m) => m.calories > 0))).toBe(true);
    const { rows } = await lb.db.query<{ user_id: string }>('select user_id::text from public.meal_plans where id = $1', [res.mealPlanId]);
    expect(rows[0].user_id).toBe(DEMO_IDS.client);
    // And it is listed first among the client's plans.
    expect((await service.getUserMealPlans(DEMO_IDS.client))[0].id).toBe(res.mealPlanId);
  });

  it('turns the fourth plan of a day into the daily-limit message, and stores only three', async () => {
    const { c, id } = await signedUp('limit@milora.test');
    as(c);
    for (let i = 0; i < 3; i++) await service.generateAIMealPlan(ANSWERS, id);
    await expect(service.generateAIMealPlan(ANSWERS, id)).rejects.toThrow(
      expect.objectContaining({ message: 'আপনি আজকের জন্য ৩টি বিনামূল্যে মিল প্ল্যান পেয়েছেন', code: 'daily_limit' }),
    );
    expect(await service.getUserMealPlans(id)).toHaveLength(3);
  });

  it.each([
    ["another person's id", () => ({ answers: ANSWERS, userId: DEMO_IDS.client2 }), 'forbidden', 'এই কাজের অনুমতি আপনার নেই।'],
    ['an answer that is not a text', () => ({ answers: { goal: 5 } as unknown as Record<string, string>, userId: DEMO_IDS.client }), 'bad_request', 'দেওয়া তথ্য সঠিক নয়। দেখে আবার চেষ্টা করুন।'],
  ])('reads the function\'s code of a refusal for %s behind the generic prefix', async (_what, call, code, text) => {
    as(lb.people.client);
    const { answers, userId } = call();
    const err = await service.generateAIMealPlan(answers, userId).then(
      () => null,
      (e: Error) => e,
    );
    expect(err).toMatchObject({ message: `মিল প্ল্যান তৈরি করতে ব্যর্থ: ${text}`, code });
  });

  it('refuses a signed-out caller with the generic failure', async () => {
    as(lb.newClient());
    await expect(service.generateAIMealPlan(ANSWERS, DEMO_IDS.client)).rejects.toMatchObject({ code: 'unauthorized' });
  });
});
