import type { DateTime } from '@/core/time/dateTime';

import { localDateKey, type MealLog } from './mealLog';

export type Nutrient = 'calories' | 'protein' | 'carbs' | 'fat';

/** The calendar dates of the `days` days that end today, oldest first. */
export function windowDates(now: DateTime, days: number): string[] {
  return Array.from({ length: days }, (_v, i) => localDateKey(now.addDays(i - days + 1)));
}

/** Per date of the window, the sum of each nutrient over that date's logs (0 where none). */
export function dailySeries(logs: readonly MealLog[], now: DateTime, days = 30): Record<Nutrient, number[]> {
  const dates = windowDates(now, days);
  const at = new Map(dates.map((d, i) => [d, i]));
  const out: Record<Nutrient, number[]> = {
    calories: new Array<number>(days).fill(0),
    protein: new Array<number>(days).fill(0),
    carbs: new Array<number>(days).fill(0),
    fat: new Array<number>(days).fill(0),
  };
  for (const l of logs) {
    const i = at.get(localDateKey(l.logDate));
    if (i === undefined) continue;
    out.calories[i] += l.calories;
    out.protein[i] += l.protein;
    out.carbs[i] += l.carbs;
    out.fat[i] += l.fat;
  }
  return out;
}

/** A chart's y range: 1.2 times the largest value, or 0–100 when all are 0; five grid steps. */
export function chartRange(values: readonly number[]): { max: number; step: number } {
  const top = Math.max(0, ...values);
  const max = top > 0 ? top * 1.2 : 100;
  return { max, step: max / 5 };
}

export type AdherenceDay = Readonly<{ date: string; weekday: number; total: number; followed: number; percent: number }>;

/** The last seven dates, oldest first: the share of that date's entries that followed the plan. */
export function weeklyAdherence(logs: readonly MealLog[], now: DateTime): AdherenceDay[] {
  const days = Array.from({ length: 7 }, (_v, i) => now.addDays(i - 6));
  const buckets = new Map(days.map((d) => [localDateKey(d), { total: 0, followed: 0 }]));
  for (const l of logs) {
    const b = buckets.get(localDateKey(l.logDate));
    if (!b) continue;
    b.total += 1;
    if (l.followedPlan) b.followed += 1;
  }
  return days.map((d) => {
    const date = localDateKey(d);
    const { total, followed } = buckets.get(date)!;
    return { date, weekday: d.toLocal().weekday, total, followed, percent: total > 0 ? (followed / total) * 100 : 0 };
  });
}

/** How well a day followed the plan: good from 75 %, fair from 50 %, poor below. */
export type AdherenceBand = 'good' | 'fair' | 'poor';

export function adherenceBand(percent: number): AdherenceBand {
  if (percent >= 75) return 'good';
  if (percent >= 50) return 'fair';
  return 'poor';
}

/** Short Bengali weekday names by weekday number (1 = Monday … 7 = Sunday). */
export const SHORT_WEEKDAYS: Readonly<Record<number, string>> = {
  1: 'সোম',
  2: 'মঙ্গল',
  3: 'বুধ',
  4: 'বৃহ',
  5: 'শুক্র',
  6: 'শনি',
  7: 'রবি',
};
