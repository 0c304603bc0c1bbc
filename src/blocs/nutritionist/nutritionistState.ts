import type { Nutritionist } from '@/models/nutritionist';

export type NutritionistState =
  | Readonly<{ type: 'NutritionistInitial' }>
  | Readonly<{ type: 'NutritionistLoading' }>
  | Readonly<{ type: 'NutritionistLoaded'; nutritionists: readonly Nutritionist[] }>
  | Readonly<{ type: 'NutritionistDetailLoading' }>
  | Readonly<{ type: 'NutritionistDetailLoaded'; nutritionist: Nutritionist }>
  | Readonly<{ type: 'NutritionistError'; message: string }>;

export const NutritionistInitial: NutritionistState = { type: 'NutritionistInitial' };
export const NutritionistLoading: NutritionistState = { type: 'NutritionistLoading' };
export const NutritionistLoaded = (nutritionists: readonly Nutritionist[]): NutritionistState => ({
  type: 'NutritionistLoaded',
  nutritionists,
});
export const NutritionistDetailLoading: NutritionistState = { type: 'NutritionistDetailLoading' };
export const NutritionistDetailLoaded = (nutritionist: Nutritionist): NutritionistState => ({
  type: 'NutritionistDetailLoaded',
  nutritionist,
});
export const NutritionistError = (message: string): NutritionistState => ({ type: 'NutritionistError', message });
