import type { QueuedMealLog } from '@/data/services/mealLogQueue';
import type { DailyMealSummary, MealLog } from '@/models/mealLog';

export type MealTrackingState =
  | Readonly<{ type: 'MealTrackingInitial' }>
  | Readonly<{ type: 'MealTrackingLoading' }>
  | Readonly<{
      type: 'MealTrackingLoaded';
      /** The calendar date (YYYY-MM-DD) these entries belong to. */
      date: string;
      logs: readonly MealLog[];
      /** This date's entries still on the device. */
      pending: readonly QueuedMealLog[];
      /** The sum of `logs` and `pending`: exactly what is shown. */
      summary: DailyMealSummary;
      /** The stored entries are those read before the connection was lost. */
      offline: boolean;
    }>
  | Readonly<{ type: 'MealLogSuccess'; log: MealLog; queued: boolean }>
  | Readonly<{ type: 'MealTrackingError'; message: string; operation: 'load' | 'save' | 'delete' }>;

export const MealTrackingInitial: MealTrackingState = { type: 'MealTrackingInitial' };
export const MealTrackingLoading: MealTrackingState = { type: 'MealTrackingLoading' };
export const MealLogSuccess = (log: MealLog, queued = false): MealTrackingState => ({ type: 'MealLogSuccess', log, queued });
export const MealTrackingError = (message: string, operation: 'load' | 'save' | 'delete'): MealTrackingState => ({
  type: 'MealTrackingError',
  message,
  operation,
});
