/*
 * Turns rows of four kinds into one short, mixed feed. Each reader parses its own row shape; the
 * caller gathers the results in `ActivityParts`, and `recentActivity` maps them to the common
 * `ActivityItem`, sorts them together and cuts the list. Date and money wording comes in through
 * `words`, so nothing here formats either.
 */
import { ownValue } from '@/core/ownValue';
import type { DateTime } from '@/core/time/dateTime';

import { isObject, type Json, recordReader } from './json';
import { MEAL_TYPE_LABELS } from './mealPlan';

/** One line of a client's recent activity: what happened, a detail, when, and where it is seen in full. */
export type ActivityItem = Readonly<{
  /**
   * The kind is part of the key because ids come from different tables: `order-7` and `meal-log-7`
   * stay distinct in one list.
   */
  key: string;
  title: string;
  detail?: string;
  /**
   * When the row was created, which is what the feed sorts by; an appointment's own date appears
   * only in `detail`.
   */
  at: DateTime;
  target: '/user/appointments' | '/user/orders' | '/user/meal-tracking' | '/user/meal-planner';
}>;

/**
 * Follows `path` through nested objects. A step that is not an object gives undefined and the
 * remaining steps keep it, so a missing join never throws; an empty name also counts as none.
 */
const nameIn = (row: Json, ...path: string[]): string | undefined => {
  let v: unknown = row;
  for (const k of path) v = isObject(v) ? v[k] : undefined;
  return typeof v === 'string' && v !== '' ? v : undefined;
};

export const readAppointmentActivity = recordReader('AppointmentActivity', {
  id: (r) => r.reqString('id'),
  createdAt: (r) => r.reqDateTime('created_at'),
  appointmentDate: (r) => r.reqDateTime('appointment_date'),
  nutritionistName: (r) => nameIn(r.json, 'nutritionists', 'profiles', 'full_name'),
});

export const readOrderActivity = recordReader('OrderActivity', {
  id: (r) => r.reqString('id'),
  orderNumber: (r) => r.reqString('order_number'),
  totalAmount: (r) => Number(r.json.total_amount),
  createdAt: (r) => r.reqDateTime('created_at'),
});

export const readMealLogActivity = recordReader('MealLogActivity', {
  id: (r) => r.reqString('id'),
  mealType: (r) => r.reqString('meal_type'),
  // A typed-in food name wins over the planned meal's name; with neither, the item has no detail.
  food: (r) => r.optString('custom_food_name') ?? nameIn(r.json, 'plan_meal_data', 'name'),
  createdAt: (r) => r.reqDateTime('created_at'),
});

export const readMealPlanActivity = recordReader('MealPlanActivity', {
  id: (r) => r.reqString('id'),
  type: (r) => r.reqString('type'),
  createdAt: (r) => r.reqDateTime('created_at'),
});

export type ActivityParts = Readonly<{
  appointments: readonly ReturnType<typeof readAppointmentActivity>[];
  orders: readonly ReturnType<typeof readOrderActivity>[];
  mealLogs: readonly ReturnType<typeof readMealLogActivity>[];
  mealPlans: readonly ReturnType<typeof readMealPlanActivity>[];
}>;

/** The newest `limit` things a client did, newest first, worded with `when` and `money` for their details. */
export function recentActivity(
  parts: ActivityParts,
  words: { when: (t: DateTime) => string; money: (amount: number) => string },
  limit = 6,
): ActivityItem[] {
  const items: ActivityItem[] = [
    ...parts.appointments.map((a) => ({
      key: `appointment-${a.id}`,
      title: a.nutritionistName ? `অ্যাপয়েন্টমেন্ট বুক করা হয়েছে: ${a.nutritionistName}` : 'অ্যাপয়েন্টমেন্ট বুক করা হয়েছে',
      detail: `সময়: ${words.when(a.appointmentDate)}`,
      at: a.createdAt,
      target: '/user/appointments' as const,
    })),
    ...parts.orders.map((o) => ({
      key: `order-${o.id}`,
      title: `অর্ডার #${o.orderNumber}`,
      detail: `মোট: ${words.money(o.totalAmount)}`,
      at: o.createdAt,
      target: '/user/orders' as const,
    })),
    ...parts.mealLogs.map((m) => ({
      key: `meal-log-${m.id}`,
      title: `খাবার রেকর্ড: ${ownValue(MEAL_TYPE_LABELS, m.mealType) ?? 'খাবার'}`,
      detail: m.food,
      at: m.createdAt,
      target: '/user/meal-tracking' as const,
    })),
    ...parts.mealPlans.map((p) => ({
      key: `meal-plan-${p.id}`,
      title: p.type === 'ai_generated' ? 'AI মিল প্ল্যান তৈরি হয়েছে' : 'পুষ্টিবিদ মিল প্ল্যান দিয়েছেন',
      at: p.createdAt,
      target: '/user/meal-planner' as const,
    })),
  ];
  // Sorting happens before the cut, so with six rows in each list the default keeps the newest 6
  // of 24, whatever their kind. Equal times keep the order of the spreads above, as the sort is
  // stable.
  return items.sort((a, b) => b.at.compareTo(a.at)).slice(0, limit);
}
