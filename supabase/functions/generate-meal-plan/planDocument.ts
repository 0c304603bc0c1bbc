// The plan document stored in a `meal_plans` row's `plan_data` (see README.md for an example).
import type { MealType } from './profile';

/** One food line with its values; `dish` names the recipe (or the cooking oil's food). */
export type FoodDetail = { name: string; dish: string; calories: number; protein: number; carbs: number; fat: number };
export type PlanMeal = {
  type: MealType;
  foods: string[];
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  food_details: FoodDetail[];
};
export type PlanDay = {
  day: string;
  meals: PlanMeal[];
  totals: { calories: number; protein: number; carbs: number; fat: number };
};
export type PlanDocument = {
  summary: string;
  goal?: string;
  targets: { calories: number; protein: number; carbs: number; fat: number };
  days: PlanDay[];
  generated_on: string;
};
