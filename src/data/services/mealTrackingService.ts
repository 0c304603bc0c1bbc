import { errorCode } from '@/core/errors';
import type { DateTime } from '@/core/time/dateTime';
import { readableRows } from '@/models/json';
import { localDateKey, MealLog, type DailyMealSummary, summarize } from '@/models/mealLog';

import { answer, rows } from './answer';
import { guarded } from './guarded';
import { SupabaseService } from './supabaseService';

const LOAD = 'মিল লগ লোড করতে ব্যর্থ: ';
const SAVE = 'মিল লগ করতে ব্যর্থ: ';
const DELETE = 'মিল লগ মুছতে ব্যর্থ: ';

/**
 * Whether a failure is a request that got no answer at all: no connection, or the answer was lost
 * on the way back. A save may then be stored or not; sending it again with its key stores it once.
 */
export function gotNoAnswer(e: unknown): boolean {
  return errorCode(e) === 'network';
}

/** The person's diary entries, to narrow to a day, a range or one entry. */
const entriesOf = (userId: string) => SupabaseService.client.from('meal_logs').select('*').eq('user_id', userId);

/** The food diary's reads and writes of `meal_logs`. Holds no state. */
export class MealTrackingService {
  getMealLogsForDate(userId: string, date: DateTime): Promise<MealLog[]> {
    return guarded(LOAD, async () => {
      const list = await rows(
        entriesOf(userId).eq('log_date', localDateKey(date)).order('created_at', { ascending: true, nullsFirst: false }),
      );
      return readableRows(list, MealLog.fromJson);
    });
  }

  /** Both ends included. */
  getMealLogsForRange(userId: string, start: DateTime, end: DateTime): Promise<MealLog[]> {
    return guarded(LOAD, async () => {
      const list = await rows(
        entriesOf(userId)
          .gte('log_date', localDateKey(start))
          .lte('log_date', localDateKey(end))
          .order('log_date', { ascending: true, nullsFirst: false }),
      );
      return readableRows(list, MealLog.fromJson);
    });
  }

  /**
   * Stores the entry and reads it back. An entry with a key that is already stored (its first send
   * was stored but its answer lost) gives the stored row instead of a second one.
   */
  logMeal(log: MealLog): Promise<MealLog> {
    return guarded(SAVE, async () => {
      const client = SupabaseService.client;
      const { data, error } = await client.from('meal_logs').insert(MealLog.toJson(log)).select().single();
      if (error && log.clientKey && error.code === '23505') {
        return MealLog.fromJson(await answer(entriesOf(log.userId).eq('client_key', log.clientKey).single()));
      }
      if (error) throw error;
      return MealLog.fromJson(data);
    });
  }

  deleteMealLog(logId: string): Promise<void> {
    return guarded(DELETE, async () => {
      await answer(SupabaseService.client.from('meal_logs').delete().eq('id', logId));
    });
  }

  /** The day's totals from a fresh read of its entries. */
  async getDailySummary(userId: string, date: DateTime): Promise<DailyMealSummary> {
    return summarize(await this.getMealLogsForDate(userId, date));
  }
}
