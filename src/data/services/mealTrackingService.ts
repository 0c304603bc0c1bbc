import { ServiceException, textForm } from '@/core/errors';
import type { DateTime } from '@/core/time/dateTime';
import { readableRows } from '@/models/json';
import { localDateKey, MealLog, type DailyMealSummary, summarize } from '@/models/mealLog';

import { SupabaseService } from './supabaseService';

/**
 * A save that got no answer at all: no connection, or the answer was lost on the way back. The entry
 * may or may not be stored; sending it again with the same key stores it at most once.
 */
export class NoAnswerException extends ServiceException {}

const LOAD = 'মিল লগ লোড করতে ব্যর্থ: ';
const SAVE = 'মিল লগ করতে ব্যর্থ: ';
const DELETE = 'মিল লগ মুছতে ব্যর্থ: ';

type Answer = { error: unknown; status: number };

// No answer at all (0), or a gateway that could not reach the server: worth sending again later.
const NO_ANSWER = new Set([0, 502, 503, 504]);

function check(res: Answer): void {
  if (res.error) throw NO_ANSWER.has(res.status) ? new NoAnswer(res.error) : res.error;
}

class NoAnswer {
  constructor(readonly cause: unknown) {}
}

/** The operation's failure with its prefix; one that got no answer stays recognisable as such. */
function failure(prefix: string, e: unknown): ServiceException {
  return e instanceof NoAnswer ? new NoAnswerException(prefix + textForm(e.cause)) : new ServiceException(prefix + textForm(e));
}

/**
 * The food diary's reads and writes of `meal_logs`. Holds no state. Reads are not repeated by the
 * client library on a lost connection: the diary shows the failure (and what waits on the device) at
 * once instead of after seconds of silent retries.
 */
export class MealTrackingService {
  async getMealLogsForDate(userId: string, date: DateTime): Promise<MealLog[]> {
    try {
      const res = await SupabaseService.client
        .from('meal_logs')
        .select('*')
        .eq('user_id', userId)
        .eq('log_date', localDateKey(date))
        .order('created_at', { ascending: true, nullsFirst: false })
        .retry(false);
      check(res);
      return readableRows(res.data ?? [], MealLog.fromJson);
    } catch (e) {
      throw failure(LOAD, e);
    }
  }

  /** Both ends included. */
  async getMealLogsForRange(userId: string, start: DateTime, end: DateTime): Promise<MealLog[]> {
    try {
      const res = await SupabaseService.client
        .from('meal_logs')
        .select('*')
        .eq('user_id', userId)
        .gte('log_date', localDateKey(start))
        .lte('log_date', localDateKey(end))
        .order('log_date', { ascending: true, nullsFirst: false })
        .retry(false);
      check(res);
      return readableRows(res.data ?? [], MealLog.fromJson);
    } catch (e) {
      throw failure(LOAD, e);
    }
  }

  /**
   * Stores the entry and reads it back. An entry with a key that is already stored (its first send
   * was stored but its answer lost) gives the stored row instead of a second one.
   */
  async logMeal(log: MealLog): Promise<MealLog> {
    try {
      const client = SupabaseService.client;
      const res = await client.from('meal_logs').insert(MealLog.toJson(log)).select().single();
      if (res.error && log.clientKey && (res.error as { code?: string }).code === '23505') {
        const again = await client.from('meal_logs').select('*').eq('user_id', log.userId).eq('client_key', log.clientKey).single();
        check(again);
        return MealLog.fromJson(again.data);
      }
      check(res);
      return MealLog.fromJson(res.data);
    } catch (e) {
      throw failure(SAVE, e);
    }
  }

  async deleteMealLog(logId: string): Promise<void> {
    try {
      check(await SupabaseService.client.from('meal_logs').delete().eq('id', logId));
    } catch (e) {
      throw failure(DELETE, e);
    }
  }

  /** The day's totals from a fresh read of its entries. */
  async getDailySummary(userId: string, date: DateTime): Promise<DailyMealSummary> {
    return summarize(await this.getMealLogsForDate(userId, date));
  }
}
