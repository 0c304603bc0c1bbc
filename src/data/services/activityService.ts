/*
 * Reads a user's newest appointments, orders, diary entries and plans with four queries run side
 * by side, turns each result into activity records with the reader for its kind, and lets
 * `recentActivity` make one list of them. The class keeps no state, so each call reads afresh.
 */
import { dateTimeText, moneyText } from '@/core/format/format';
import { readableRows } from '@/models/json';
import {
  type ActivityItem, readAppointmentActivity, readMealLogActivity, readMealPlanActivity, readOrderActivity, recentActivity,
} from '@/models/recentActivity';

import { rows } from './answer';
import { guarded } from './guarded';
import { SupabaseService } from './supabaseService';

/** How many of each kind are read: enough for the newest few of all kinds together. */
const EACH = 3;

/** The client's recent appointments, orders, diary entries and plans, as one list. */
export class ActivityService {
  getRecentActivity(userId: string): Promise<ActivityItem[]> {
    return guarded('সাম্প্রতিক কার্যকলাপ লোড করতে ব্যর্থ: ', async () => {
      // The user filter, order and limit are applied to each table on its own, so many rows of one
      // kind cannot crowd out another: with `EACH` at 3, at most 12 rows come back.
      const newest = (table: string, select: string) =>
        rows(SupabaseService.client.from(table).select(select).eq('user_id', userId).order('created_at', { ascending: false }).limit(EACH));
      // The names on the left follow the order of the queries, so the two must change together.
      // One rejected query rejects the whole list.
      const [appointments, orders, mealLogs, mealPlans] = await Promise.all([
        newest('appointments', 'id, created_at, appointment_date, nutritionists(profiles(full_name))'),
        newest('orders', 'id, order_number, total_amount, created_at'),
        newest('meal_logs', 'id, meal_type, custom_food_name, plan_meal_data, created_at'),
        newest('meal_plans', 'id, type, created_at'),
      ]);
      return recentActivity(
        {
          appointments: readableRows(appointments, readAppointmentActivity),
          orders: readableRows(orders, readOrderActivity),
          mealLogs: readableRows(mealLogs, readMealLogActivity),
          mealPlans: readableRows(mealPlans, readMealPlanActivity),
        },
        { when: (t) => dateTimeText(t), money: moneyText },
      );
    });
  }
}
