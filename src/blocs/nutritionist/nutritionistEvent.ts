export type NutritionistEvent =
  | Readonly<{ type: 'LoadNutritionists'; specialization?: string }>
  | Readonly<{ type: 'LoadNutritionistDetail'; nutritionistId: string }>;

export const LoadNutritionists = (specialization?: string): NutritionistEvent => ({ type: 'LoadNutritionists', specialization });
export const LoadNutritionistDetail = (nutritionistId: string): NutritionistEvent => ({
  type: 'LoadNutritionistDetail',
  nutritionistId,
});
