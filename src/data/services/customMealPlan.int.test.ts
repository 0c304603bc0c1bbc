import { createClient, type SupabaseClient, type WebSocketLikeConstructor } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { buildPlanData, editableDays, editMeal, MEAL_PLAN_TEMPLATES, templateSummary } from '@/models/mealPlanTemplate';

import { DEMO, DEMO_IDS } from '../../../localbase/src/demo';
import { localbaseForFile } from '@/testing/localbaseForFile';
import { MealPlanService } from './mealPlanService';
import { SupabaseService } from './supabaseService';

const T1 = MEAL_PLAN_TEMPLATES[0];

const lb = localbaseForFile();
let nutritionist: SupabaseClient;
let requests: string[] = [];
let appointmentId: string;
const service = new MealPlanService();
const saveCustomMealPlan = (args: Parameters<MealPlanService['saveCustomMealPlan']>[0]) => service.saveCustomMealPlan(args);

function as(c: SupabaseClient | null) {
  SupabaseService.setClient(c);
}

/** A nutritionist's client that notes every REST request it makes. */
async function recordingNutritionist(): Promise<SupabaseClient> {
  const c = createClient(lb.url, lb.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
    global: {
      fetch: (input, init) => {
        const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
        if (url.pathname.startsWith('/rest/v1/')) requests.push(`${init?.method ?? 'GET'} ${url.pathname.slice(9)}?${url.searchParams}`);
        return fetch(input, init);
      },
    },
  });
  const { error } = await c.auth.signInWithPassword({ email: DEMO.nutritionist, password: DEMO.password });
  if (error) throw error;
  return c;
}

async function planRow(id: string) {
  const { rows } = await lb.db.query<{ user_id: string; type: string; goals: string[]; plan_data: unknown; plan: unknown; created_by: string }>(
    'select user_id::text, type, goals, plan_data, plan, created_by::text from public.meal_plans where id = $1',
    [id],
  );
  return rows[0];
}

async function links(): Promise<{ current: string | null; appointment: string | null }> {
  const p = await lb.db.query<{ id: string | null }>('select current_meal_plan_id::text as id from public.profiles where id = $1', [DEMO_IDS.client]);
  const a = await lb.db.query<{ id: string | null }>('select meal_plan_id::text as id from public.appointments where id = $1', [appointmentId]);
  return { current: p.rows[0].id, appointment: a.rows[0].id };
}

const T1_DAY = {
  breakfast: { items: ['ওটমিল (১/২ কাপ)', 'কলা (১টি)', 'বাদাম (৫-৬টি)', 'সবুজ চা (১ কাপ)'], calories: 350, protein: 12, carbs: 55, fat: 10 },
  lunch: { items: ['ভাত (১/২ কাপ)', 'মাছ/মুরগি (১০০ গ্রাম)', 'সবজি (১ কাপ)', 'ডাল (১/২ কাপ)'], calories: 450, protein: 30, carbs: 50, fat: 12 },
  snack: { items: ['ফল (১টি)', 'কাঁচা ছোলা (১/৪ কাপ)'], calories: 200, protein: 8, carbs: 35, fat: 3 },
  dinner: { items: ['রুটি (২টি)', 'সবজি (১ কাপ)', 'ডিম/মাছ (১টি/৫০ গ্রাম)', 'সালাদ (১ কাপ)'], calories: 500, protein: 25, carbs: 60, fat: 15 },
};

beforeAll(async () => {
  nutritionist = await recordingNutritionist();
  const { rows } = await lb.db.query<{ id: string }>(
    `select id::text from public.appointments where user_id = $1 and nutritionist_id = $2 and meal_plan_id is null order by created_at limit 1`,
    [DEMO_IDS.client, DEMO_IDS.nutritionist],
  );
  appointmentId = rows[0].id;
}, 60_000);

beforeEach(() => {
  requests = [];
  as(nutritionist);
});

describe("a nutritionist's plan for a client", () => {
  it("reads the appointment's client and name", async () => {
    expect(await service.getAppointmentPatient(appointmentId)).toEqual({ patientId: DEMO_IDS.client, patientName: 'রাফি আহমেদ' });
  });

  it('saves template 1 unedited as exactly the custom document and links it from the profile and the appointment, in one request', async () => {
    const id = await saveCustomMealPlan({
      patientId: DEMO_IDS.client,
      appointmentId,
      goal: T1.goal,
      planData: buildPlanData(T1, templateSummary(T1), editableDays(T1)),
    });
    expect(requests).toEqual(['POST rpc/save_custom_meal_plan?']);
    const row = await planRow(id);
    expect(row).toEqual({
      user_id: DEMO_IDS.client,
      type: 'custom',
      goals: ['ওজন কমানো'],
      plan: null,
      created_by: DEMO_IDS.nutritionist,
      plan_data: {
        summary: 'স্বাস্থ্যকর ওজন কমানোর জন্য সুষম পুষ্টি পরিকল্পনা। দৈনিক 1500-1600 ক্যালোরি।',
        goal: 'ওজন কমানো',
        calories_range: '1500-1600',
        days: ['1', '2', '3', '4', '5', '6', '7'].map((day) => ({ day, meals: T1_DAY })),
      },
    });
    expect(await links()).toEqual({ current: id, appointment: id });
  });

  it('writes an edit of day 2 into day 2 only, and an emptied meal as an empty list', async () => {
    let days = editableDays(T1);
    days = editMeal(days, 1, 1, (m) => ({ ...m, protein: 40 }));
    days = editMeal(days, 1, 2, (m) => ({ ...m, items: [] }));
    const id = await saveCustomMealPlan({ patientId: DEMO_IDS.client, appointmentId, goal: T1.goal, planData: buildPlanData(T1, '', days) });
    const doc = (await planRow(id)).plan_data as { summary: string; days: { day: string; meals: typeof T1_DAY }[] };
    expect(doc.summary).toBe('');
    expect(doc.days[1].meals.lunch.protein).toBe(40);
    expect(doc.days[1].meals.snack.items).toEqual([]);
    expect(doc.days.filter((_d, i) => i !== 1).every((d) => JSON.stringify(d.meals) === JSON.stringify(doc.days[0].meals))).toBe(true);
    expect(doc.days[0].meals).toEqual(T1_DAY);
  });

  it('without an appointment links only the profile', async () => {
    const before = await links();
    const id = await saveCustomMealPlan({ patientId: DEMO_IDS.client, appointmentId: '', goal: T1.goal, planData: buildPlanData(T1, 'x', editableDays(T1)) });
    expect(await links()).toEqual({ current: id, appointment: before.appointment });
  });

  it('leaves no half-saved plan when a later write is refused', async () => {
    await lb.db.exec(`create function public.refuse_profile_update() returns trigger language plpgsql as $$
        begin raise exception 'profiles are read-only today'; end $$;
      create trigger refuse_profile_update before update on public.profiles for each row execute function public.refuse_profile_update();`);
    try {
      const before = await links();
      const { count } = (await lb.db.query<{ count: number }>('select count(*)::int as count from public.meal_plans')).rows[0] as { count: number };
      const err = await saveCustomMealPlan({ patientId: DEMO_IDS.client, appointmentId, goal: T1.goal, planData: buildPlanData(T1, 'y', editableDays(T1)) }).then(
        () => null,
        (e: unknown) => e,
      );
      expect(err).toMatchObject({ message: 'মিল প্ল্যান তৈরি করতে ব্যর্থ: একটি সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।' });
      expect((await lb.db.query<{ count: number }>('select count(*)::int as count from public.meal_plans')).rows[0].count).toBe(count);
      expect(await links()).toEqual(before);
    } finally {
      await lb.db.exec('drop trigger refuse_profile_update on public.profiles; drop function public.refuse_profile_update();');
    }
  });

  it('refuses a plan for a person who is not the nutritionist\'s client, and writes nothing', async () => {
    const before = (await lb.db.query('select id from public.meal_plans where user_id = $1', [DEMO_IDS.client2])).rows.length;
    const err = await saveCustomMealPlan({ patientId: DEMO_IDS.client2, appointmentId, goal: T1.goal, planData: buildPlanData(T1, 'z', editableDays(T1)) }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toMatchObject({ message: 'মিল প্ল্যান তৈরি করতে ব্যর্থ: এই কাজের অনুমতি আপনার নেই।', code: 'not_allowed' });
    expect((await lb.db.query('select id from public.meal_plans where user_id = $1', [DEMO_IDS.client2])).rows).toHaveLength(before);
  });

  it('refuses a client writing a custom plan for themselves', async () => {
    as(await lb.signIn(DEMO.client, DEMO.password));
    await expect(
      saveCustomMealPlan({ patientId: DEMO_IDS.client, appointmentId, goal: T1.goal, planData: buildPlanData(T1, 'w', editableDays(T1)) }),
    ).rejects.toMatchObject({ code: 'not_allowed' });
  });
});
