import { createClient } from '@supabase/supabase-js';

import type { FunctionEnv } from '../_shared/env.ts';
import { CORS, reply } from '../_shared/http';
import { generateMealPlan } from './generator';

/** Generated plans a person may get per calendar day in Bangladesh. */
export const DAILY_LIMIT = 3;
export const DAILY_LIMIT_MESSAGE = 'আপনি আজকের জন্য ৩টি বিনামূল্যে মিল প্ল্যান পেয়েছেন। আগামীকাল আবার চেষ্টা করুন।';

const MAX_BODY_BYTES = 64 * 1024;
const MAX_ANSWERS = 64;
const MAX_KEY_LENGTH = 64;
const MAX_ANSWER_LENGTH = 2000;

const fail = (status: number, code: string, message: string) => reply(status, { code, message });

/** Today's date in Bangladesh (YYYY-MM-DD), which seeds the plan and its season. */
export function dhakaDate(now: Date = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Dhaka', year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
}

type Parsed = { ok: true; userId: string; answers: Record<string, string> } | { ok: false; message: string };

/** The request body: {"userId": text, "answers": {question id: chosen label, …}}. */
export function parseBody(raw: string): Parsed {
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    return { ok: false, message: 'The body must be a JSON object with "userId" and "answers".' };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, message: 'The body must be a JSON object with "userId" and "answers".' };
  }
  const { userId, answers } = body as { userId?: unknown; answers?: unknown };
  if (typeof userId !== 'string' || userId === '') return { ok: false, message: '"userId" must be a non-empty text.' };
  if (typeof answers !== 'object' || answers === null || Array.isArray(answers)) {
    return { ok: false, message: '"answers" must be an object from question ids to the chosen answers.' };
  }
  const entries = Object.entries(answers as Record<string, unknown>);
  if (entries.length > MAX_ANSWERS) return { ok: false, message: `"answers" may hold at most ${MAX_ANSWERS} entries.` };
  // No prototype, so a key such as "__proto__" is just a key.
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [key, value] of entries) {
    if (key.length === 0 || key.length > MAX_KEY_LENGTH) return { ok: false, message: `"answers" has a question id that is empty or too long.` };
    if (typeof value !== 'string') return { ok: false, message: `"answers.${key}" must be a text.` };
    if (value.length > MAX_ANSWER_LENGTH) return { ok: false, message: `"answers.${key}" is longer than ${MAX_ANSWER_LENGTH} characters.` };
    out[key] = value;
  }
  return { ok: true, userId, answers: out };
}

/**
 * Makes a seven-day meal plan from a signed-in client's questionnaire answers, stores it as their
 * "ai_generated" plan (at most three per Bangladesh calendar day), and answers its id and summary.
 */
export default async function handler(req: Request, env: FunctionEnv): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS });
  if (req.method !== 'POST') return fail(405, 'method_not_allowed', 'Use POST.');

  const jwt = /^Bearer\s+(.+)$/i.exec(req.headers.get('Authorization') ?? '')?.[1];
  if (!jwt) return fail(401, 'unauthorized', 'Sign-in required.');

  const raw = await req.text();
  if (new TextEncoder().encode(raw).length > MAX_BODY_BYTES) return fail(413, 'body_too_large', 'The body is too large.');

  const admin = createClient(env.SUPABASE_URL, env.SUPABASE_SERVICE_ROLE_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { data: userData, error: userError } = await admin.auth.getUser(jwt);
  const callerId = userData?.user?.id;
  if (userError || !callerId) return fail(401, 'unauthorized', 'Sign-in required.');

  const parsed = parseBody(raw);
  if (!parsed.ok) return fail(400, 'bad_request', parsed.message);
  if (parsed.userId !== callerId) return fail(403, 'forbidden', 'A plan can only be made for your own account.');

  const date = dhakaDate();
  const plan = generateMealPlan(parsed.answers, { date });
  const { data: id, error } = await admin.rpc('insert_generated_meal_plan', {
    p_user_id: callerId,
    p_goals: plan.goals,
    p_dietary_restrictions: plan.dietaryRestrictions,
    p_plan_data: plan.document,
    p_daily_limit: DAILY_LIMIT,
  });
  if (error) {
    if (error.code === 'PT429') return fail(429, 'daily_limit', DAILY_LIMIT_MESSAGE);
    console.error('generate-meal-plan: storing the plan failed', error.code, error.message);
    return fail(500, 'store_failed', 'The plan could not be stored.');
  }
  if (typeof id !== 'string') {
    console.error('generate-meal-plan: storing the plan returned no id');
    return fail(500, 'store_failed', 'The plan could not be stored.');
  }
  return reply(200, { mealPlanId: id, summary: plan.summary });
}
