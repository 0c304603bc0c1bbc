import { DateTime } from '@/core/time/dateTime';

import { type Json, JsonReader } from './json';

/** One food diary entry, a row of `meal_logs`. */
export type MealLog = Readonly<{
  /** Empty on a record made on the device before it is saved. */
  id: string;
  userId: string;
  mealPlanId?: string;
  /** Local midnight of the entry's calendar date. */
  logDate: DateTime;
  mealType: string;
  followedPlan: boolean;
  planMealData?: Json;
  customFoodName?: string;
  /** For a food of the composition table: `{food_id, grams, portion}`, so old entries keep their numbers. */
  customFoodData?: Json;
  protein: number;
  carbs: number;
  fat: number;
  calories: number;
  fiber: number;
  notes?: string;
  /** Made on the device for each entry; a repeated send of the same entry stores one row. */
  clientKey?: string;
}>;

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

function decimal(r: JsonReader, key: string): number {
  return r.optNumber(key) ?? 0;
}

/** A `log_date` text read as local midnight of that date (a date-time text gives its own date). */
function logDate(r: JsonReader): DateTime {
  const d = r.reqDateTime('log_date');
  return DateTime.local(d.year, d.month, d.day);
}

export const MealLog = {
  fromJson(json: unknown): MealLog {
    const r = JsonReader.of('MealLog', json);
    r.reqDateTime('created_at');
    r.reqDateTime('updated_at');
    return {
      id: r.reqString('id'),
      userId: r.reqString('user_id'),
      mealPlanId: r.optString('meal_plan_id'),
      logDate: logDate(r),
      mealType: r.reqString('meal_type'),
      followedPlan: r.optBool('followed_plan') ?? false,
      planMealData: r.optObject('plan_meal_data'),
      customFoodName: r.optString('custom_food_name'),
      customFoodData: r.optObject('custom_food_data'),
      protein: decimal(r, 'protein'),
      carbs: decimal(r, 'carbs'),
      fat: decimal(r, 'fat'),
      calories: decimal(r, 'calories'),
      fiber: decimal(r, 'fiber'),
      notes: r.optString('notes'),
      clientKey: r.optString('client_key'),
    };
  },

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
