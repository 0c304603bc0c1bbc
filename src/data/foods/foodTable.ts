// The composition table the meal-plan generator is built from, read from its generated module (one
// source for the function and the app; regenerate it from the CSV tables with its build script).
import { FOODS, PORTIONS } from '../../../supabase/functions/generate-meal-plan/foodData';
import type { Food, Portion } from '../../../supabase/functions/generate-meal-plan/foodTypes';

export type { Food, Portion };
export { FOODS, PORTIONS };

const byId = new Map(FOODS.map((f) => [f.id, f]));
const portionsById = new Map<string, Portion[]>();
for (const p of PORTIONS) {
  const list = portionsById.get(p.foodId) ?? [];
  list.push(p);
  portionsById.set(p.foodId, list);
}

export function foodById(id: string): Food | undefined {
  return byId.get(id);
}

/** The household measures of a food, in the table's order (none for most foods). */
export function portionsOf(foodId: string): readonly Portion[] {
  return portionsById.get(foodId) ?? [];
}

export type Nutrients = Readonly<{ calories: number; protein: number; carbs: number; fat: number; fiber: number }>;

const round1 = (n: number) => Math.round(n * 10) / 10;

/** The values of `grams` of a food from its per-100 g values, each to one decimal. */
export function nutrientsFor(food: Food, grams: number): Nutrients {
  const k = grams / 100;
  return {
    calories: round1(food.kcal * k),
    protein: round1(food.protein * k),
    carbs: round1(food.carb * k),
    fat: round1(food.fat * k),
    fiber: round1(food.fibre * k),
  };
}
