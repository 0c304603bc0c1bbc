// A day's portions: each drafted dish becomes a food line with a few household-measure steps, the
// optimiser picks one step per line, and the chosen steps become the day's meals.
import { FOODS } from './foodData';
import { teaspoons } from './measures';
import { type Item, type MealDraft, mealShares } from './menu';
import { optimise, type Line, type Values, type Variant, withinTolerance, worstDeviation } from './optimise';
import type { PlanMeal } from './planDocument';
import type { Profile } from './profile';
import { type Dish, OIL_TSP_GRAMS, OILS } from './recipes';
import type { Targets } from './targets';

const FOOD = new Map(FOODS.map((f) => [f.id, f]));

const unitValues = new Map<string, Values>();
function valuesOf(d: Dish): Values {
  let v = unitValues.get(d.id);
  if (!v) {
    v = { kcal: 0, protein: 0, carbs: 0, fat: 0 };
    for (const [id, g] of d.parts) {
      const f = FOOD.get(id);
      if (!f) throw new Error(`recipe ${d.id}: unknown food ${id}`);
      v.kcal += (f.kcal * g) / 100;
      v.protein += (f.protein * g) / 100;
      v.carbs += (f.carb * g) / 100;
      v.fat += (f.fat * g) / 100;
    }
    unitValues.set(d.id, v);
  }
  return v;
}

export type Options = { portionCap: 'small' | 'large' | null; oilMax: number; lowCarb: boolean };

function variantsOf(item: Item, opts: Options): { variants: Variant[]; base: number } {
  const v = valuesOf(item.dish);
  let steps = [...item.dish.steps];
  const b = item.dish.base;
  if (opts.lowCarb && item.dish.slot === 'staple') steps = steps.filter((s) => s <= b * 0.75 + 1e-9);
  if (opts.portionCap === 'small') steps = steps.filter((s) => s <= b * 1.5 + 1e-9);
  if (opts.portionCap === 'large') steps = steps.filter((s) => s >= b * 0.75 - 1e-9);
  if (steps.length === 0) steps = [b];
  const variants: Variant[] = [];
  if (item.optional) variants.push({ step: 0, kcal: 0, protein: 0, carbs: 0, fat: 0, oilNeed: 0, oilTsp: 0 });
  for (const s of steps) {
    variants.push({
      step: s,
      kcal: Math.round(v.kcal * s),
      protein: Math.round(v.protein * s),
      carbs: Math.round(v.carbs * s),
      fat: Math.round(v.fat * s),
      oilNeed: item.dish.oil * s,
      oilTsp: 0,
    });
  }
  let base = variants.findIndex((x) => Math.abs(x.step - b) < 1e-9);
  if (base < 0) base = item.optional ? 0 : Math.floor(variants.length / 2);
  if (item.optional && !item.kept) base = 0;
  return { variants, base };
}

function oilVariants(oilFood: string, max: number): Variant[] {
  const f = FOOD.get(oilFood)!;
  const out: Variant[] = [];
  for (let tsp = 0; tsp <= max + 1e-9; tsp += 0.5) {
    const g = tsp * OIL_TSP_GRAMS;
    out.push({
      step: tsp,
      kcal: Math.round((f.kcal * g) / 100),
      protein: Math.round((f.protein * g) / 100),
      carbs: Math.round((f.carb * g) / 100),
      fat: Math.round((f.fat * g) / 100),
      oilNeed: 0,
      oilTsp: tsp,
    });
  }
  return out;
}

export type Built = { meals: PlanMeal[]; day: Values; ok: boolean; worst: number; dishes: string[] };

export function buildDay(drafts: MealDraft[], p: Profile, t: Targets, opts: Options): Built {
  const oilKey = p.oil && p.oil !== 'low' ? p.oil : 'mustard';
  const oil = OILS[oilKey];
  const lines: (Line & { item: Item | null })[] = [];
  drafts.forEach((m, mi) => {
    for (const item of m.items) {
      const { variants, base } = variantsOf(item, opts);
      lines.push({ meal: mi, variants, base, item });
    }
    if (m.cooked) {
      const variants = oilVariants(oil.food, opts.oilMax);
      const need = m.items.reduce((a, it) => a + it.dish.oil * it.dish.base, 0);
      const base = Math.min(variants.length - 1, Math.round(need * 2));
      lines.push({ meal: mi, variants, base, item: null });
    }
  });
  const order = drafts.map((d) => d.type);
  const largest = p.timing && p.timing !== 'even' ? order.indexOf(p.timing) : null;
  const targets = { kcal: t.kcal, protein: t.protein, carbs: t.carbs, fat: t.fat };
  const { choice, day } = optimise(lines, drafts.length, { targets, shares: mealShares(p, order), largest });

  const meals: PlanMeal[] = drafts.map((d) => ({ type: d.type, foods: [], calories: 0, protein: 0, carbs: 0, fat: 0, food_details: [] }));
  lines.forEach((l, i) => {
    const v = l.variants[choice[i]];
    if (v.step === 0) return;
    const name = l.item ? `${l.item.dish.name} (${l.item.dish.measure(v.step)})` : `রান্নার তেল: ${oil.name} (${teaspoons(v.step)})`;
    const meal = meals[l.meal];
    meal.foods.push(name);
    meal.food_details.push({ name, dish: l.item ? l.item.dish.id : oil.food, calories: v.kcal, protein: v.protein, carbs: v.carbs, fat: v.fat });
    meal.calories += v.kcal;
    meal.protein += v.protein;
    meal.carbs += v.carbs;
    meal.fat += v.fat;
  });
  return { meals, day, ok: withinTolerance(day, targets), worst: worstDeviation(day, targets), dishes: [] };
}
