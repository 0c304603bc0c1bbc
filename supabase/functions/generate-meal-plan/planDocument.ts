// The plan document stored in a `meal_plans` row's `plan_data` (see README.md for an example).
import type { Micronutrients, Planned } from './nutrients';
import type { MealType } from './profile';

export type { Micronutrients } from './nutrients';

/** A table food of a line and its weight in grams (raw or as sold, as the food table gives it). */
export type Ingredient = { food: string; grams: number };

/**
 * One food line with its values; `dish` names the recipe ("cooking_oil" for a meal's oil) and
 * `ingredients` its table foods with their grams. Plans stored before `ingredients` existed lack it.
 */
export type FoodDetail = {
  name: string;
  dish: string;
  ingredients: Ingredient[];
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
  /** the exact sums of its foods' values, rounded to a tenth */
  micronutrients: Micronutrients;
  food_details: FoodDetail[];
};
export type PlanDay = {
  day: string;
  meals: PlanMeal[];
  totals: { calories: number; protein: number; carbs: number; fat: number };
  /** the exact sums of its foods' values, rounded to a tenth */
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
