import type { DateTime } from '@/core/time/dateTime';
import type { MealLog } from '@/models/mealLog';

export type MealTrackingEvent =
  | Readonly<{ type: 'LoadMealLogsForDate'; userId: string; date: DateTime }>
  | Readonly<{ type: 'LogMeal'; log: MealLog }>
  | Readonly<{ type: 'DeleteMealLog'; logId: string; userId: string; date: DateTime }>
  /** Sends what waits on the device (after a reconnect); the day shown is read again when something went. */
  | Readonly<{ type: 'SendPendingMealLogs'; userId: string }>
  /** Drops an entry that waits on the device (one the server refused, or one the person no longer wants). */
  | Readonly<{ type: 'DiscardPendingMealLog'; clientKey: string; userId: string }>;

export const LoadMealLogsForDate = (userId: string, date: DateTime): MealTrackingEvent => ({ type: 'LoadMealLogsForDate', userId, date });
export const LogMeal = (log: MealLog): MealTrackingEvent => ({ type: 'LogMeal', log });
export const DeleteMealLog = (logId: string, userId: string, date: DateTime): MealTrackingEvent => ({
  type: 'DeleteMealLog',
  logId,
  userId,
  date,
});
export const SendPendingMealLogs = (userId: string): MealTrackingEvent => ({ type: 'SendPendingMealLogs', userId });
export const DiscardPendingMealLog = (clientKey: string, userId: string): MealTrackingEvent => ({
  type: 'DiscardPendingMealLog',
  clientKey,
  userId,
});
