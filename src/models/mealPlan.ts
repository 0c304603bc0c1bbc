import { NUTRIENTS, type Nutrient } from '@shared/micronutrients';

import { isObject, type Json, JsonReader, recordReader } from './json';
import { MEAL_PLAN_TYPES } from './vocabulary';

/** Amounts by the plan document's nutrient keys (iron_mg, …); a key the document lacks is absent. */
export type Micronutrients = Readonly<Partial<Record<Nutrient, number>>>;

export type Meal = Readonly<{
  mealType: string;
  foods: readonly string[];
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  /** generated plans only; older plans and the editor's have none */
  micronutrients?: Micronutrients;
}>;

export type MealPlanDay = Readonly<{ day: string; meals: readonly Meal[]; micronutrients?: Micronutrients }>;

export interface MealPlan extends ReturnType<typeof readMealPlan> {}

export const MEAL_TYPE_LABELS: Readonly<Record<string, string>> = {
  breakfast: 'সকালের নাস্তা',
  lunch: 'দুপুরের খাবার',
  snack: 'স্ন্যাকস',
  dinner: 'রাতের খাবার',
};

// Meal numbers are whole: integers as they are, anything else truncated toward zero.
function whole(r: JsonReader, key: string, required: boolean): number {
  const n = required ? r.reqNumber(key) : (r.optNumber(key) ?? 0);
  return Math.trunc(n);
}

/** The known nutrient keys of a "micronutrients" object; other keys are ignored. */
function readMicronutrients(json: Json): Micronutrients {
  const r = JsonReader.of('Micronutrients', json);
  const out: Partial<Record<Nutrient, number>> = {};
  for (const k of NUTRIENTS) {
    const v = r.optNumber(k);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

/** Text form of a JSON value as a label. */
function labelOf(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

export const Meal = {
  /** The list form: every field required. */
  fromJson(json: unknown): Meal {
    const r = JsonReader.of('Meal', json);
    return {
      mealType: r.reqString('type'),
      foods: r.reqStringList('foods'),
      calories: whole(r, 'calories', true),
      protein: whole(r, 'protein', true),
      carbs: whole(r, 'carbs', true),
      fat: whole(r, 'fat', true),
      ...micronutrientsOf(r),
    };
  },

  /** The keyed form: the type is the key; carbs and fat default to 0, items to none. */
  fromKeyed(mealType: string, json: unknown): Meal {
    const r = JsonReader.of('Meal', json);
    return {
      mealType,
      foods: r.optStringList('items') ?? [],
      calories: whole(r, 'calories', true),
      protein: whole(r, 'protein', true),
      carbs: whole(r, 'carbs', false),
      fat: whole(r, 'fat', false),
      ...micronutrientsOf(r),
    };
  },
};

function micronutrientsOf(r: JsonReader): { micronutrients?: Micronutrients } {
  const m = r.optRecord('micronutrients', readMicronutrients);
  return m ? { micronutrients: m } : {};
}

const DAY_ORDER = ['breakfast', 'lunch', 'snack', 'dinner'];

/**
 * Keyed meals in the day's order. A jsonb column does not keep key order (it reads back sorted by key
 * length), so the four known types are put back as breakfast, lunch, snack, dinner; other types follow
 * in the order received.
 */
function dayOrder(entries: [string, unknown][]): [string, unknown][] {
  const rank = (t: string) => {
    const i = DAY_ORDER.indexOf(t);
    return i < 0 ? DAY_ORDER.length : i;
  };
  return entries.map((e, i) => [e, i] as const).sort((a, b) => rank(a[0][0]) - rank(b[0][0]) || a[1] - b[1]).map(([e]) => e);
}

export const MealPlanDay = {
  fromJson(json: unknown): MealPlanDay {
    const r = JsonReader.of('MealPlanDay', json);
    const raw = r.json.meals;
    let meals: Meal[] = [];
    if (isObject(raw)) meals = dayOrder(Object.entries(raw)).map(([type, m]) => Meal.fromKeyed(type, m));
    else if (Array.isArray(raw)) meals = raw.map((m) => Meal.fromJson(m));
    const day = r.json.day;
    return { day: day === undefined || day === null ? '1' : labelOf(day), meals, ...micronutrientsOf(r) };
  },
};

/** The plan document is always an object: null gives {}, anything else not an object is kept under "data". */
function normalise(value: unknown): Json {
  if (value === undefined || value === null) return {};
  return isObject(value) ? value : { data: value };
}

const readMealPlan = recordReader(
  'MealPlan',
  {
    id: (r) => r.reqString('id'),
    type: (r) => r.reqOneOf('type', MEAL_PLAN_TYPES),
    goals: (r) => r.optStringList('goals'),
    planData: (r) => normalise(r.json.plan_data ?? r.json.plan),
    createdAt: (r) => r.reqDateTime('created_at'),
  },
  (r) => {
    r.reqString('user_id');
    r.optStringList('dietary_restrictions');
    r.optDateTime('expires_at');
  },
);

export const MealPlan = { fromJson: readMealPlan };

/**
 * Where a document keeps a key: the top level first; then inside "plan" when that key exists
 * (then "plan_data" is not looked at); else inside "plan_data".
 */
export function documentLookup(doc: Json, key: string): unknown {
  if (key in doc) return doc[key];
  if ('plan' in doc) return isObject(doc.plan) ? doc.plan[key] : undefined;
  if ('plan_data' in doc) return isObject(doc.plan_data) ? doc.plan_data[key] : undefined;
  return undefined;
}

/** The days of a plan document; throws when the days are present but malformed. */
export function planDays(doc: Json): MealPlanDay[] {
  const days = documentLookup(doc, 'days');
  if (days === undefined || days === null) return [];
  if (!Array.isArray(days)) throw new TypeError(`days must be a list, found ${typeof days}`);
  return days.map((d) => MealPlanDay.fromJson(d));
}

/** The daily intakes a generated plan's nutrient bars compare with, or undefined (older plans, the editor's). */
export function planMicronutrientTargets(doc: Json): Micronutrients | undefined {
  const t = documentLookup(doc, 'micronutrient_targets');
  return isObject(t) ? readMicronutrients(t) : undefined;
}

/** The summary of a plan document, or undefined; throws when it is present but not text. */
export function planSummary(doc: Json): string | undefined {
  const s = documentLookup(doc, 'summary');
  if (s === undefined || s === null) return undefined;
  if (typeof s !== 'string') throw new TypeError(`summary must be text, found ${typeof s}`);
  return s;
}
