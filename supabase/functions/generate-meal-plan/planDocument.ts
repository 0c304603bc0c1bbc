// The plan document stored in a `meal_plans` row's `plan_data` (see README.md for an example).
import type { Micronutrients, Planned } from './nutrients';
import type { MealType } from './profile';

export type { Micronutrients } from './nutrients';

/** One food line with its values; `dish` names the recipe (or the cooking oil's food). */
export type FoodDetail = {
  name: string;
  dish: string;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  micronutrients: Micronutrients;
};
export type PlanMeal = {
  type: MealType;
  foods: string[];
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  /** the sums of its foods' values */
  micronutrients: Micronutrients;
  food_details: FoodDetail[];
};
export type PlanDay = {
  day: string;
  meals: PlanMeal[];
  totals: { calories: number; protein: number; carbs: number; fat: number };
  /** the sums of its meals' values */
  micronutrients: Micronutrients;
};
export type PlanDocument = {
  summary: string;
  goal?: string;
  targets: { calories: number; protein: number; carbs: number; fat: number };
  /** the daily intakes the bars compare with; every day reaches two thirds of each where the foods allow */
  micronutrient_targets: Record<Planned, number>;
  days: PlanDay[];
  generated_on: string;
};
