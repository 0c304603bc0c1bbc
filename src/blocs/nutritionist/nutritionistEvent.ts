export type NutritionistEvent =
  | Readonly<{ type: 'LoadNutritionists'; specialization?: string; search?: string }>
  | Readonly<{ type: 'LoadMoreNutritionists' }>
  | Readonly<{ type: 'LoadNutritionistDetail'; nutritionistId: string }>;

/** The first page of the directory, filtered by a specialization and a part of the name (each optional). */
export const LoadNutritionists = (specialization?: string, search?: string): NutritionistEvent => ({
  type: 'LoadNutritionists',
  specialization,
  search,
});
/** The next page of the list shown. */
export const LoadMoreNutritionists = (): NutritionistEvent => ({ type: 'LoadMoreNutritionists' });
export const LoadNutritionistDetail = (nutritionistId: string): NutritionistEvent => ({
  type: 'LoadNutritionistDetail',
  nutritionistId,
});
