/*
 * Keeps a nutritionist's weekly working ranges and single days off in the database through the
 * shared client. The hours are written as one set by a database function, while days off are added
 * and removed one at a time. Each call runs inside guarded with a failure text of its own.
 */
import { WorkingRange } from '@/models/booking';
import { readableRows } from '@/models/json';

import { answer, rows } from './answer';
import { guarded } from './guarded';
import { SupabaseService } from './supabaseService';

/** The signed-in nutritionist's weekly hours and days off. Holds no state. */
export class AvailabilityService {
  getHours(nutritionistId: string): Promise<WorkingRange[]> {
    return guarded('কাজের সময় লোড করতে ব্যর্থ: ', async () => {
      // Sorted by weekday, then by start, so a day split into 09:00 and 14:00 lists the morning
      // first.
      const list = await rows(
        SupabaseService.client
          .from('nutritionist_working_hours')
          .select('weekday, start_time, end_time')
          .eq('nutritionist_id', nutritionistId)
          .order('weekday')
          .order('start_time'),
      );
      return readableRows(list, WorkingRange.fromJson);
    });
  }

  /** Replaces every range at once; the database refuses overlapping or reversed ranges. */
  setHours(ranges: readonly WorkingRange[]): Promise<void> {
    return guarded('কাজের সময় সংরক্ষণ করতে ব্যর্থ: ', async () => {
      // No nutritionist id is sent; the function receives just the ranges, reduced to these three
      // keys.
      await answer(SupabaseService.client.rpc('set_working_hours', { ranges: ranges.map((r) => ({ weekday: r.weekday, start: r.start, end: r.end })) }));
    });
  }

  /** Days off from today on, as YYYY-MM-DD. */
  getDaysOff(nutritionistId: string, fromDay: string): Promise<string[]> {
    return guarded('ছুটির দিন লোড করতে ব্যর্থ: ', async () => {
      // `gte` keeps a day off that falls on `fromDay` itself.
      const list = await rows(
        SupabaseService.client.from('nutritionist_days_off').select('day').eq('nutritionist_id', nutritionistId).gte('day', fromDay).order('day'),
      );
      return list.map((r) => String(r.day));
    });
  }

  addDayOff(nutritionistId: string, day: string): Promise<void> {
    return guarded('ছুটির দিন যোগ করতে ব্যর্থ: ', async () => {
      // Adding a day already stored leaves the existing row alone instead of failing on the
      // duplicate.
      await answer(SupabaseService.client.from('nutritionist_days_off').upsert({ nutritionist_id: nutritionistId, day }, { ignoreDuplicates: true }));
    });
  }

  removeDayOff(nutritionistId: string, day: string): Promise<void> {
    return guarded('ছুটির দিন সরাতে ব্যর্থ: ', async () => {
      // Both filters matter: by id alone, the delete would cover all of the nutritionist's days
      // off.
      await answer(SupabaseService.client.from('nutritionist_days_off').delete().eq('nutritionist_id', nutritionistId).eq('day', day));
    });
  }
}
