import { DateTime } from '@/core/time/dateTime';

import { type FieldReader, type Json, type JsonReader, recordReader } from './json';

/** One food diary entry, a row of `meal_logs`. */
export interface MealLog extends ReturnType<typeof readMealLog> {}

export type DailyMealSummary = Readonly<{
  totalCalories: number;
  totalProtein: number;
  totalCarbs: number;
  totalFat: number;
  /** breakfast, lunch, dinner, snack first; a type outside the four is added after them. */
  mealsLogged: Readonly<Record<string, boolean>>;
}>;

/** The four meal types in the order the diary shows them. */
export const MEAL_TYPES = ['breakfast', 'lunch', 'snack', 'dinner'] as const;

/** An amount column: absent or null reads as 0. */
function decimal(key: string): FieldReader<number> {
  return (r) => r.optNumber(key) ?? 0;
}

/** A `log_date` text read as local midnight of that date (a date-time text gives its own date). */
function logDate(r: JsonReader): DateTime {
  const d = r.reqDateTime('log_date');
  return DateTime.local(d.year, d.month, d.day);
}

const readMealLog = recordReader(
  'MealLog',
  {
    /** Empty on a record made on the device before it is saved. */
    id: (r) => r.reqString('id'),
    userId: (r) => r.reqString('user_id'),
    mealPlanId: (r) => r.optString('meal_plan_id'),
    /** Local midnight of the entry's calendar date. */
    logDate,
    mealType: (r) => r.reqString('meal_type'),
    followedPlan: (r) => r.optBool('followed_plan') ?? false,
    planMealData: (r) => r.optObject('plan_meal_data'),
    customFoodName: (r) => r.optString('custom_food_name'),
    /** For a food of the composition table: `{food_id, grams, portion}`, so old entries keep their numbers. */
    customFoodData: (r) => r.optObject('custom_food_data'),
    protein: decimal('protein'),
    carbs: decimal('carbs'),
    fat: decimal('fat'),
    calories: decimal('calories'),
    fiber: decimal('fiber'),
    notes: (r) => r.optString('notes'),
    /** Made on the device for each entry; a repeated send of the same entry stores one row. */
    clientKey: (r) => r.optString('client_key'),
  },
  (r) => {
    r.reqDateTime('created_at');
    r.reqDateTime('updated_at');
  },
);

export const MealLog = {
  fromJson: readMealLog,

  /** The row as written: every key present, absent values as null, the date as YYYY-MM-DD. */
  toJson(log: MealLog): Json {
    return {
      user_id: log.userId,
      meal_plan_id: log.mealPlanId ?? null,
      log_date: localDateKey(log.logDate),
      meal_type: log.mealType,
      followed_plan: log.followedPlan,
      plan_meal_data: log.planMealData ?? null,
      custom_food_name: log.customFoodName ?? null,
      custom_food_data: log.customFoodData ?? null,
      protein: log.protein,
      carbs: log.carbs,
      fat: log.fat,
      calories: log.calories,
      fiber: log.fiber,
      notes: log.notes ?? null,
      client_key: log.clientKey ?? null,
    };
  },
};

/**
 * The calendar date a moment belongs to where the person is: a local date-time's own date, and a
 * UTC one converted to local time first (00:30 in Dhaka is that day, not the previous UTC one).
 */
export function localDateKey(d: DateTime): string {
  return d.toLocal().dateText();
}

/** The day's totals of exactly the entries given (fibre is not summed). */
export function summarize(logs: readonly MealLog[]): DailyMealSummary {
  const mealsLogged: Record<string, boolean> = { breakfast: false, lunch: false, dinner: false, snack: false };
  let totalCalories = 0;
  let totalProtein = 0;
  let totalCarbs = 0;
  let totalFat = 0;
  for (const l of logs) {
    totalCalories += l.calories;
    totalProtein += l.protein;
    totalCarbs += l.carbs;
    totalFat += l.fat;
    mealsLogged[l.mealType] = true;
  }
  return { totalCalories, totalProtein, totalCarbs, totalFat, mealsLogged };
}
