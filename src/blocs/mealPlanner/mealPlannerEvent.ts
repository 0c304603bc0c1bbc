export type MealPlannerEvent =
  | { type: 'LoadMealPlans'; userId: string }
  | { type: 'LoadMealPlanDetail'; planId: string }
  | { type: 'GenerateMealPlan'; userId: string; answers: Readonly<Record<string, string>> };

export const LoadMealPlans = (userId: string): MealPlannerEvent => ({ type: 'LoadMealPlans', userId });
export const LoadMealPlanDetail = (planId: string): MealPlannerEvent => ({ type: 'LoadMealPlanDetail', planId });
export const GenerateMealPlan = (userId: string, answers: Readonly<Record<string, string>>): MealPlannerEvent => ({
  type: 'GenerateMealPlan',
  userId,
  answers,
});
