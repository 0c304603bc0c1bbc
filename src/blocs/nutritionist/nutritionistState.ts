import type { Nutritionist } from '@/models/nutritionist';

export type NutritionistState =
  | Readonly<{ type: 'NutritionistInitial' }>
  | Readonly<{ type: 'NutritionistLoading' }>
  | Readonly<{
      type: 'NutritionistLoaded';
      nutritionists: readonly Nutritionist[];
      /** Another page follows. */
      hasMore: boolean;
      /** The next page is on its way. */
      loadingMore: boolean;
      /** Why the next page did not come (the list stays), when it did not. */
      moreError?: string;
    }>
  | Readonly<{ type: 'NutritionistDetailLoading' }>
  | Readonly<{ type: 'NutritionistDetailLoaded'; nutritionist: Nutritionist }>
  | Readonly<{ type: 'NutritionistError'; message: string }>;

export const NutritionistInitial: NutritionistState = { type: 'NutritionistInitial' };
export const NutritionistLoading: NutritionistState = { type: 'NutritionistLoading' };
export const NutritionistLoaded = (
  nutritionists: readonly Nutritionist[],
  hasMore = false,
  more: { loadingMore?: boolean; moreError?: string } = {},
): NutritionistState => ({
  type: 'NutritionistLoaded',
  nutritionists,
  hasMore,
  loadingMore: more.loadingMore ?? false,
  ...(more.moreError !== undefined ? { moreError: more.moreError } : {}),
});
export const NutritionistDetailLoading: NutritionistState = { type: 'NutritionistDetailLoading' };
export const NutritionistDetailLoaded = (nutritionist: Nutritionist): NutritionistState => ({
  type: 'NutritionistDetailLoaded',
  nutritionist,
});
export const NutritionistError = (message: string): NutritionistState => ({ type: 'NutritionistError', message });
