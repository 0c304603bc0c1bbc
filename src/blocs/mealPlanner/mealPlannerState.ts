import type { MealPlan } from '@/models/mealPlan';

export type MealPlannerState =
  | { type: 'MealPlannerInitial' }
  | { type: 'MealPlannerLoading' }
  | { type: 'MealPlannerLoaded'; plans: readonly MealPlan[] }
  | { type: 'MealPlanDetailLoading' }
  | { type: 'MealPlanDetailLoaded'; plan: MealPlan }
  | { type: 'MealPlannerGenerating' }
  | { type: 'MealPlannerGenerated'; mealPlanId: string; summary: string }
  | { type: 'MealPlannerError'; message: string };
