import type { DateTime } from '@/core/time/dateTime';

import { isObject } from './json';
import { localDateKey, type MealLog } from './mealLog';
import { documentLookup, type Meal, type MealPlan, type MealPlanDay, planDays } from './mealPlan';

export type DailyTargets = Readonly<{ calories: number; protein: number; carbs: number; fat: number }>;

/** The plan a person follows: the one their profile names when it is among theirs, else the newest. */
export function pickCurrentPlan(plans: readonly MealPlan[], currentId: string | null | undefined): MealPlan | undefined {
  return (currentId ? plans.find((p) => p.id === currentId) : undefined) ?? plans[0];
}

function daysOf(plan: MealPlan): MealPlanDay[] {
  try {
    return planDays(plan.planData);
  } catch {
    return [];
  }
}

/** The plan's day for a date: its days repeat from the plan's creation date. */
export function planDayFor(plan: MealPlan, date: DateTime): MealPlanDay | undefined {
  const days = daysOf(plan);
  if (days.length === 0) return undefined;
  const start = Date.parse(`${localDateKey(plan.createdAt)}T00:00:00Z`);
  const at = Date.parse(`${localDateKey(date)}T00:00:00Z`);
  const n = Math.round((at - start) / 86_400_000);
  return days[((n % days.length) + days.length) % days.length];
}

/** The day's targets: the plan's own when it states them, else the sums of that day's meals. */
export function planTargets(plan: MealPlan, date: DateTime): DailyTargets | undefined {
  const t = documentLookup(plan.planData, 'targets');
  if (isObject(t)) {
    const v = [t.calories, t.protein, t.carbs, t.fat];
    if (v.every((x) => typeof x === 'number' && Number.isFinite(x) && x >= 0)) {
      const [calories, protein, carbs, fat] = v as number[];
      if (calories > 0) return { calories, protein, carbs, fat };
    }
  }
  const day = planDayFor(plan, date);
  if (!day || day.meals.length === 0) return undefined;
  const sum = (k: keyof DailyTargets) => day.meals.reduce((a, m) => a + m[k], 0);
  const calories = sum('calories');
  return calories > 0 ? { calories, protein: sum('protein'), carbs: sum('carbs'), fat: sum('fat') } : undefined;
}

/** The plan's meals of one type on a date, in the plan's order (a day may hold several snacks). */
export function planMealsFor(plan: MealPlan, date: DateTime, mealType: string): Meal[] {
  return planDayFor(plan, date)?.meals.filter((m) => m.mealType === mealType) ?? [];
}

/** An entry saying the person ate one meal of their plan as planned, with that meal's values. */
export function followedPlanEntry(plan: MealPlan, meal: Meal, userId: string, date: DateTime): MealLog {
  const day = planDayFor(plan, date);
  return {
    id: '',
    userId,
    mealPlanId: plan.id,
    logDate: date,
    mealType: meal.mealType,
    followedPlan: true,
    planMealData: { day: day?.day ?? null, type: meal.mealType, foods: [...meal.foods], calories: meal.calories, protein: meal.protein, carbs: meal.carbs, fat: meal.fat },
    protein: meal.protein,
    carbs: meal.carbs,
    fat: meal.fat,
    calories: meal.calories,
    fiber: 0,
  };
}
