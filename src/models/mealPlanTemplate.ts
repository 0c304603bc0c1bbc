import { parseWholeNumber } from '@/core/format/digits';
import type { Meal, MealPlanDay } from './mealPlan';

export type MealPlanTemplate = Readonly<{
  name: string;
  description: string;
  goal: string;
  minCalories: number;
  maxCalories: number;
  days: readonly MealPlanDay[];
}>;

type Row = [mealType: string, calories: number, protein: number, carbs: number, fat: number, foods: string[]];

function template(name: string, description: string, goal: string, min: number, max: number, rows: Row[]): MealPlanTemplate {
  const meals: Meal[] = rows.map(([mealType, calories, protein, carbs, fat, foods]) => ({ mealType, calories, protein, carbs, fat, foods }));
  const days = Array.from({ length: 7 }, (_, i) => ({ day: String(i + 1), meals }));
  return Object.freeze({ name, description, goal, minCalories: min, maxCalories: max, days });
}

export const MEAL_PLAN_TEMPLATES: readonly MealPlanTemplate[] = [
  template('ওজন কমানোর প্ল্যান', 'স্বাস্থ্যকর ওজন কমানোর জন্য সুষম পুষ্টি পরিকল্পনা', 'ওজন কমানো', 1500, 1600, [
    ['breakfast', 350, 12, 55, 10, ['ওটমিল (১/২ কাপ)', 'কলা (১টি)', 'বাদাম (৫-৬টি)', 'সবুজ চা (১ কাপ)']],
    ['lunch', 450, 30, 50, 12, ['ভাত (১/২ কাপ)', 'মাছ/মুরগি (১০০ গ্রাম)', 'সবজি (১ কাপ)', 'ডাল (১/২ কাপ)']],
    ['snack', 200, 8, 35, 3, ['ফল (১টি)', 'কাঁচা ছোলা (১/৪ কাপ)']],
    ['dinner', 500, 25, 60, 15, ['রুটি (২টি)', 'সবজি (১ কাপ)', 'ডিম/মাছ (১টি/৫০ গ্রাম)', 'সালাদ (১ কাপ)']],
  ]),
  template('মাংসপেশী বৃদ্ধির প্ল্যান', 'পেশী গঠন এবং শক্তি বৃদ্ধির জন্য উচ্চ প্রোটিন পরিকল্পনা', 'মাংসপেশী বৃদ্ধি', 2200, 2400, [
    ['breakfast', 550, 35, 60, 18, ['ডিম (৩টি)', 'পাউরুটি (২ স্লাইস)', 'দুধ (১ গ্লাস)', 'কলা (১টি)']],
    ['lunch', 650, 45, 70, 18, ['ভাত (১ কাপ)', 'মুরগি (১৫০ গ্রাম)', 'সবজি (১ কাপ)', 'ডাল (১ কাপ)']],
    ['snack', 400, 30, 40, 12, ['প্রোটিন শেক (১ স্কুপ)', 'কলা (১টি)', 'বাদাম (১০-১২টি)']],
    ['dinner', 800, 50, 80, 25, ['ভাত/রুটি (১ কাপ/৩টি)', 'মাছ/মাংস (১৫০ গ্রাম)', 'সবজি (১ কাপ)', 'সালাদ (১ কাপ)']],
  ]),
  template('সুষম পুষ্টি প্ল্যান', 'স্বাস্থ্যকর জীবনযাপনের জন্য সুষম পুষ্টি পরিকল্পনা', 'স্বাস্থ্য রক্ষণাবেক্ষণ', 1800, 2000, [
    ['breakfast', 400, 20, 50, 15, ['পাউরুটি/পরোটা (২টি)', 'ডিম (২টি)', 'সবজি (১/২ কাপ)', 'চা/কফি (১ কাপ)']],
    ['lunch', 550, 35, 60, 15, ['ভাত (৩/৪ কাপ)', 'মাছ/মুরগি (১২০ গ্রাম)', 'সবজি (১ কাপ)', 'ডাল (১/২ কাপ)']],
    ['snack', 250, 10, 30, 10, ['ফল (১টি)', 'দই (১ কাপ)', 'বাদাম (৫-৬টি)']],
    ['dinner', 600, 30, 70, 18, ['ভাত/রুটি (৩/৪ কাপ/২টি)', 'মাছ/মাংস (১০০ গ্রাম)', 'সবজি (১ কাপ)', 'সালাদ (১ কাপ)']],
  ]),
];

export type EditableMeal = { mealType: string; items: string[]; calories: number; protein: number; carbs: number; fat: number };
export type EditableDay = { day: string; meals: EditableMeal[] };
export type MacroKey = 'calories' | 'protein' | 'carbs' | 'fat';

export const EditableMeal = {
  /** A copy with its own foods list, so editing never touches the template. */
  fromMeal(m: Meal): EditableMeal {
    return { mealType: m.mealType, items: [...m.foods], calories: m.calories, protein: m.protein, carbs: m.carbs, fat: m.fat };
  },
  toJson(m: EditableMeal): Record<string, unknown> {
    return { items: [...m.items], calories: m.calories, protein: m.protein, carbs: m.carbs, fat: m.fat };
  },
};

export function editableDays(t: MealPlanTemplate): EditableDay[] {
  return t.days.map((d) => ({ day: d.day, meals: d.meals.map(EditableMeal.fromMeal) }));
}

export function caloriesRange(t: MealPlanTemplate): string {
  return `${t.minCalories}-${t.maxCalories}`;
}

export function templateSummary(t: MealPlanTemplate): string {
  return `${t.description}। দৈনিক ${caloriesRange(t)} ক্যালোরি।`;
}

/** The plan document the editor writes: summary, goal, calories_range, days in keyed form. */
export function buildPlanData(t: MealPlanTemplate, summary: string, days: readonly EditableDay[]): Record<string, unknown> {
  return {
    summary,
    goal: t.goal,
    calories_range: caloriesRange(t),
    days: days.map((d) => ({
      day: d.day,
      meals: Object.fromEntries(d.meals.map((m) => [m.mealType, EditableMeal.toJson(m)])),
    })),
  };
}

/** Immutable edits of one meal of one day; every other day keeps its own copy. */
export function editMeal(days: readonly EditableDay[], dayIndex: number, mealIndex: number, change: (m: EditableMeal) => EditableMeal): EditableDay[] {
  return days.map((d, di) =>
    di !== dayIndex ? d : { ...d, meals: d.meals.map((m, mi) => (mi === mealIndex ? change({ ...m, items: [...m.items] }) : m)) },
  );
}

/** A meal's amount as typed: a whole number of zero or more (Bengali digits too); anything else is rejected. */
export function parseWhole(text: string): number | undefined {
  const n = parseWholeNumber(text);
  return n !== undefined && n >= 0 ? n : undefined;
}
