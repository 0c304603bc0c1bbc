import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { DateTime } from '@/core/time/dateTime';

import { MealLog, summarize } from './mealLog';
import { adherenceBand, chartRange, dailySeries, weeklyAdherence, windowDates } from './mealLogSeries';

const row = (over: Record<string, unknown> = {}) => ({
  id: 'l1',
  user_id: 'u1',
  meal_plan_id: null,
  log_date: '2025-03-05',
  meal_type: 'breakfast',
  followed_plan: false,
  plan_meal_data: null,
  custom_food_name: 'ভাত',
  custom_food_data: { food_id: 'rice_white_boiled', grams: 158, portion: '১ কাপ' },
  protein: 3.3,
  carbs: 39.2,
  fat: 0.2,
  calories: 175.4,
  fiber: 1.6,
  notes: null,
  created_at: '2025-03-05T02:00:00.123456+00:00',
  updated_at: '2025-03-05T02:00:00.123456+00:00',
  ...over,
});

const log = (date: string, over: Partial<MealLog> = {}): MealLog => ({
  ...MealLog.fromJson(row({ log_date: date })),
  ...over,
});

/**
 * Runs `body` (which sees `DateTime`, `localDateKey` and `windowDates`) in a process in Dhaka's zone
 * (UTC+6, no daylight saving) and gives back what it returns, as JSON.
 */
function inDhaka(body: string): unknown {
  const src = path.resolve(__dirname, '..');
  const code = `
    const { DateTime } = require(${JSON.stringify(`${src}/core/time/dateTime.ts`)});
    const { localDateKey } = require(${JSON.stringify(`${src}/models/mealLog.ts`)});
    const { windowDates } = require(${JSON.stringify(`${src}/models/mealLogSeries.ts`)});
    process.stdout.write(JSON.stringify((() => { ${body} })()));`;
  const r = spawnSync(process.execPath, ['--require', 'tsx/cjs', '-e', code], {
    env: { ...process.env, TZ: 'Asia/Dhaka' },
    encoding: 'utf8',
    cwd: path.resolve(src, '..'),
  });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout);
}

describe('MealLog', () => {
  it('reads a row: the date as local midnight, absent numbers as 0, an absent flag as no', () => {
    const l = MealLog.fromJson(row({ protein: null, followed_plan: null, fiber: undefined }));
    expect(l.logDate.equals(DateTime.local(2025, 3, 5))).toBe(true);
    expect([l.protein, l.fiber, l.followedPlan]).toEqual([0, 0, false]);
    expect(l.customFoodData).toEqual({ food_id: 'rice_white_boiled', grams: 158, portion: '১ কাপ' });
  });

  it.each([
    ['updated_at', null],
    ['created_at', undefined],
    ['id', null],
    ['log_date', 'soon'],
    ['meal_type', 3],
    ['calories', 'many'],
    ['followed_plan', 'yes'],
  ])('refuses a row whose %s is %j', (key, value) => {
    expect(() => MealLog.fromJson(row({ [key]: value }))).toThrow(new RegExp(`MealLog: "${key}"`));
  });

  it('writes every key in order, absent values as null, the date as the local calendar date', () => {
    const l: MealLog = { ...MealLog.fromJson(row()), logDate: DateTime.local(2025, 3, 5, 23, 30), customFoodData: undefined, clientKey: 'k1' };
    const json = MealLog.toJson(l);
    expect(Object.keys(json)).toEqual([
      'user_id', 'meal_plan_id', 'log_date', 'meal_type', 'followed_plan', 'plan_meal_data', 'custom_food_name',
      'custom_food_data', 'protein', 'carbs', 'fat', 'calories', 'fiber', 'notes', 'client_key',
    ]);
    expect(json).toMatchObject({ log_date: '2025-03-05', meal_plan_id: null, custom_food_data: null, notes: null, client_key: 'k1' });
  });

  it('gives the calendar date in Dhaka across midnight, for local and UTC moments alike', () => {
    expect(
      inDhaka(`return [
        new Date(2025, 0, 1).getTimezoneOffset(),
        localDateKey(DateTime.local(2025, 3, 5, 0, 30)),
        localDateKey(DateTime.local(2025, 3, 5, 23, 59)),
        localDateKey(DateTime.utc(2025, 3, 4, 18, 30)),
        localDateKey(DateTime.utc(2025, 3, 4, 17, 59)),
        localDateKey(DateTime.parse('2025-03-04T18:30:00Z')),
        windowDates(DateTime.local(2025, 3, 1, 0, 30), 3),
      ]`),
    ).toEqual([
      -360,
      '2025-03-05', // 00:30 in Dhaka: that day, not the previous UTC one
      '2025-03-05',
      '2025-03-05', // 18:30 UTC is already 00:30 the next day in Dhaka
      '2025-03-04', // 17:59 UTC is 23:59 in Dhaka
      '2025-03-05',
      ['2025-02-27', '2025-02-28', '2025-03-01'],
    ]);
  });
});

describe('summarize', () => {
  it('sums the entries and ticks their meals; no entries gives zeros and four noes', () => {
    expect(summarize([])).toEqual({
      totalCalories: 0, totalProtein: 0, totalCarbs: 0, totalFat: 0,
      mealsLogged: { breakfast: false, lunch: false, dinner: false, snack: false },
    });
    const s = summarize([
      log('2025-03-05', { calories: 250.5, protein: 10 }),
      log('2025-03-05', { calories: 100, protein: 2.26 }),
      log('2025-03-05', { mealType: 'supper', calories: 10, protein: 0 }),
    ]);
    expect(s.totalCalories).toBeCloseTo(360.5);
    expect(s.totalProtein).toBeCloseTo(12.26);
    expect(s.mealsLogged).toEqual({ breakfast: true, lunch: false, dinner: false, snack: false, supper: true });
  });
});

describe('series', () => {
  const now = DateTime.local(2025, 3, 31, 0, 30); // just after midnight: the 31st is today

  it('spans thirty calendar dates ending today', () => {
    const dates = windowDates(now, 30);
    expect([dates[0], dates[29], dates.length]).toEqual(['2025-03-02', '2025-03-31', 30]);
  });

  it('sums each date, leaves gaps at 0 and ignores dates outside the window', () => {
    const s = dailySeries(
      [
        log('2025-03-31', { calories: 480 }),
        log('2025-03-31', { calories: 720, fat: 5 }),
        log('2025-03-23', { calories: 300 }), // eight days ago
        log('2025-03-01', { calories: 9999 }), // 30 days ago: outside
      ],
      now,
    );
    expect(s.calories[29]).toBe(1200);
    expect(s.calories[21]).toBe(300);
    expect(s.calories.reduce((a, b) => a + b, 0)).toBe(1500);
    expect(s.fat[29]).toBeCloseTo(0.2 + 5);
    expect(chartRange(s.calories)).toEqual({ max: 1440, step: 288 });
    expect(chartRange(new Array(30).fill(0))).toEqual({ max: 100, step: 20 });
  });

  it('gives each of the last seven dates its share of entries that followed the plan', () => {
    const day = (date: string, followed: number, total: number) =>
      Array.from({ length: total }, (_v, i) => log(date, { followedPlan: i < followed }));
    const week = weeklyAdherence(
      [...day('2025-03-31', 3, 4), ...day('2025-03-30', 2, 4), ...day('2025-03-29', 1, 3), ...day('2025-03-23', 4, 4)],
      now,
    );
    expect(week.map((d) => d.date)).toEqual(['2025-03-25', '2025-03-26', '2025-03-27', '2025-03-28', '2025-03-29', '2025-03-30', '2025-03-31']);
    expect(week.map((d) => d.percent.toFixed(2))).toEqual(['0.00', '0.00', '0.00', '0.00', '33.33', '50.00', '75.00']);
    expect(week.map((d) => adherenceBand(d.percent))).toEqual(['poor', 'poor', 'poor', 'poor', 'poor', 'fair', 'good']);
    expect(week[6].weekday).toBe(1); // 31 March 2025 is a Monday
  });
});
