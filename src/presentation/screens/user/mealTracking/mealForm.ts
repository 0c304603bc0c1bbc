import { parseRealNumber } from '@/core/format/digits';
import type { DateTime } from '@/core/time/dateTime';
import type { Food } from '@/data/foods/foodTable';
import { nutrientsFor } from '@/data/foods/foodTable';
import type { MealLog } from '@/models/mealLog';

/** What the log dialog holds, as typed. */
export type MealForm = {
  name: string;
  calories: string;
  protein: string;
  carbs: string;
  fat: string;
  note: string;
};

export const EMPTY_FORM: MealForm = { name: '', calories: '', protein: '', carbs: '', fat: '', note: '' };

/** The food picked from the table, its weight and the household measure it came from. */
export type FoodChoice = Readonly<{ food: Food; grams: number; portion?: string }>;

// numeric(8, 2) holds less than a million; no food entry comes near this.
const MAX_VALUE = 100_000;

/** A number field's message: empty, not a number (Bengali digits allowed), negative or absurd. */
export function numberError(text: string): string | undefined {
  if (text === '') return 'প্রয়োজন';
  const n = parseRealNumber(text);
  return n === undefined || n < 0 || n >= MAX_VALUE ? 'সঠিক সংখ্যা লিখুন' : undefined;
}

/** A weight in grams as typed: a positive number below the limit, else undefined. */
export function parseGrams(text: string): number | undefined {
  const n = parseRealNumber(text);
  return n !== undefined && n > 0 && n < MAX_VALUE ? n : undefined;
}

/** The form's number fields filled from a food of the table and its weight (one decimal). */
export function fillFromFood(form: MealForm, choice: FoodChoice, previousName?: string): MealForm {
  const v = nutrientsFor(choice.food, choice.grams);
  const keepName = form.name !== '' && form.name !== previousName;
  return {
    ...form,
    name: keepName ? form.name : choice.food.nameBn,
    calories: String(v.calories),
    protein: String(v.protein),
    carbs: String(v.carbs),
    fat: String(v.fat),
  };
}

/** The entry the form describes; call only when every field passes. */
export function entryFromForm(
  form: MealForm,
  opts: { userId: string; date: DateTime; mealType: string; choice?: FoodChoice; followedPlanId?: string },
): MealLog {
  const num = (t: string) => parseRealNumber(t) ?? 0;
  const fiber = opts.choice ? nutrientsFor(opts.choice.food, opts.choice.grams).fiber : 0;
  return {
    id: '',
    userId: opts.userId,
    mealPlanId: opts.followedPlanId,
    logDate: opts.date,
    mealType: opts.mealType,
    followedPlan: opts.followedPlanId !== undefined,
    customFoodName: form.name,
    customFoodData: opts.choice
      ? { food_id: opts.choice.food.id, grams: opts.choice.grams, portion: opts.choice.portion ?? null }
      : undefined,
    calories: num(form.calories),
    protein: num(form.protein),
    carbs: num(form.carbs),
    fat: num(form.fat),
    fiber,
    notes: form.note === '' ? undefined : form.note,
  };
}
