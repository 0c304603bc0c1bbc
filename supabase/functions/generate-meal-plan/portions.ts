// A day's portions: each drafted dish becomes a food line with a few household-measure steps, the
// optimiser picks one step per line, and the chosen steps become the day's meals.
import { FOODS } from './foodData';
import { teaspoons } from './measures';
import { type Item, type MealDraft, mealShares } from './menu';
import { addAmounts, type Amounts, foodAmounts, toDocument, UPPERS, zeroAmounts } from './nutrients';
import { optimise, type Line, shortfall, type Values, type Variant, withinTolerance, worstDeviation } from './optimise';
import type { Ingredient, PlanMeal } from './planDocument';
import type { Profile } from './profile';
import { type Dish, OIL_TSP_GRAMS, OILS } from './recipes';
import type { Targets } from './targets';

/**
 * Lookup by id for the recipe parts and the cooking oils.
 */
const FOOD = new Map(FOODS.map((f) => [f.id, f]));

/** One unit of a dish (one step of its measure): energy and macros, and micronutrients (exact). */
export type UnitValues = Values & { amounts: Amounts };

const unitValues = new Map<string, UnitValues>();
export function dishValues(d: Dish): UnitValues {
  let v = unitValues.get(d.id);
  if (!v) {
    v = { kcal: 0, protein: 0, carbs: 0, fat: 0, amounts: zeroAmounts() };
    for (const [id, g] of d.parts) {
      const f = FOOD.get(id);
      if (!f) throw new Error(`recipe ${d.id}: unknown food ${id}`);
      v.kcal += (f.kcal * g) / 100;
      v.protein += (f.protein * g) / 100;
      v.carbs += (f.carb * g) / 100;
      v.fat += (f.fat * g) / 100;
      addAmounts(v.amounts, foodAmounts(f, g));
    }
    unitValues.set(d.id, v);
  }
  return v;
}

/** `ignoreUppers`: only to find out whether the upper levels are what keeps a day below a floor. */
export type Options = { portionCap: 'small' | 'large' | null; oilMax: number; lowCarb: boolean; ignoreUppers?: boolean };

const NONE = zeroAmounts();

/** Grams as the document states them (to a hundredth), and the amounts are summed from those grams. */
const stated = (g: number) => Math.round(g * 100) / 100;

/** A line's foods and their grams, and its micronutrients summed from them exactly. */
function ingredientsOf(parts: readonly (readonly [string, number])[], step: number): { ingredients: Ingredient[]; nut: Amounts } {
  const nut = zeroAmounts();
  const ingredients = parts.map(([food, g]) => {
    const grams = stated(g * step);
    addAmounts(nut, foodAmounts(FOOD.get(food)!, grams));
    return { food, grams };
  });
  return { ingredients, nut };
}

/** A food line's choice: its values (exact), its foods and grams. */
export type Portion = Variant & { ingredients: readonly Ingredient[] };

const portions = new Map<string, Portion>();
/** The values of `step` units of a dish. */
export function portionOf(d: Dish, step: number): Portion {
  const key = `${d.id}|${step}`;
  let out = portions.get(key);
  if (!out) {
    const v = dishValues(d);
    out = {
      step,
      kcal: v.kcal * step,
      protein: v.protein * step,
      carbs: v.carbs * step,
      fat: v.fat * step,
      oilNeed: d.oil * step,
      oilTsp: 0,
      ...ingredientsOf(d.parts, step),
    };
    portions.set(key, out);
  }
  return out;
}

/** A portion that alone goes above an upper level (a large serving of liver) is never offered. */
const safeAlone = (v: Variant) => UPPERS.every(({ index, limit }) => v.nut[index] <= limit);
const LEFT_OUT: Portion = { step: 0, kcal: 0, protein: 0, carbs: 0, fat: 0, oilNeed: 0, oilTsp: 0, nut: NONE, ingredients: [] };

function variantsOf(item: Item, opts: Options): { variants: Portion[]; base: number } {
  let steps = [...item.dish.steps];
  const b = item.dish.base;
  if (opts.lowCarb && item.dish.slot === 'staple') steps = steps.filter((s) => s <= b * 0.75 + 1e-9);
  if (opts.portionCap === 'small') steps = steps.filter((s) => s <= b * 1.5 + 1e-9);
  if (opts.portionCap === 'large') steps = steps.filter((s) => s >= b * 0.75 - 1e-9);
  if (steps.length === 0) steps = [b];
  const variants: Portion[] = [];
  const safe = steps.map((s) => portionOf(item.dish, s)).filter(safeAlone);
  if (item.optional || safe.length === 0) variants.push(LEFT_OUT);
  variants.push(...safe);
  let base = variants.findIndex((x) => Math.abs(x.step - b) < 1e-9);
  if (base < 0) base = item.optional ? 0 : Math.floor(variants.length / 2);
  if (item.optional && !item.kept) base = 0;
  return { variants, base };
}

function oilVariants(oilFood: string, max: number): Portion[] {
  const f = FOOD.get(oilFood)!;
  const out: Portion[] = [];
  for (let tsp = 0; tsp <= max + 1e-9; tsp += 0.5) {
    const g = tsp * OIL_TSP_GRAMS;
    out.push({
      step: tsp,
      kcal: (f.kcal * g) / 100,
      protein: (f.protein * g) / 100,
      carbs: (f.carb * g) / 100,
      fat: (f.fat * g) / 100,
      oilNeed: 0,
      oilTsp: tsp,
      ...ingredientsOf([[oilFood, OIL_TSP_GRAMS]], tsp),
    });
  }
  return out;
}

/**
 * A planned day menu. `nut`: the day's micronutrients, exact, in NUTRIENTS order; `short`: how far it
 * falls below the floors (0 when every floor is met); `floorsSetAside`: its portions were planned
 * without the floors, since with them a tolerance was missed.
 */
export type Built = {
  meals: PlanMeal[]; day: Values; nut: Amounts; short: number; ok: boolean; worst: number; dishes: string[]; floorsSetAside: boolean;
};

/** The cooking oil line's dish id; its food is the chosen oil. */
export const COOKING_OIL = 'cooking_oil';

type DayLine = Line & { variants: readonly Portion[]; item: Item | null };

/**
 * Safety before the tolerances: while the chosen portions put the day above an upper level, the line
 * that brings the most of that nutrient goes one step down (in the end out of the day).
 */
function keepUnderUppers(lines: readonly DayLine[], choice: number[]): void {
  const chosen = (i: number) => (choice[i] < 0 ? LEFT_OUT : lines[i].variants[choice[i]]);
  for (;;) {
    const nut = zeroAmounts();
    lines.forEach((_, i) => addAmounts(nut, chosen(i).nut));
    const over = UPPERS.find(({ index, limit }) => nut[index] > limit);
    if (!over) return;
    let worst = -1;
    lines.forEach((_, i) => {
      if (chosen(i).nut[over.index] > 0 && (worst < 0 || chosen(i).nut[over.index] > chosen(worst).nut[over.index])) worst = i;
    });
    choice[worst] = choice[worst] > 0 ? choice[worst] - 1 : -1;
  }
}

/** Energy and macros as the document writes them: whole numbers. */
export function wholeValues(v: Values): { calories: number; protein: number; carbs: number; fat: number } {
  return { calories: Math.round(v.kcal), protein: Math.round(v.protein), carbs: Math.round(v.carbs), fat: Math.round(v.fat) };
}

export function buildDay(drafts: MealDraft[], p: Profile, t: Targets, floors: readonly number[], opts: Options): Built {
  const oilKey = p.oil && p.oil !== 'low' ? p.oil : 'mustard';
  const oil = OILS[oilKey];
  const lines: DayLine[] = [];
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
  const goal = { targets, shares: mealShares(p, order), largest, floors, uppers: opts.ignoreUppers ? [] : UPPERS };
  const first = optimise(lines, drafts.length, goal);
  let choice = first.choice;
  let floorsSetAside = false;
  // The floors must never cost the tolerances: when the day misses one, plan its portions without them.
  if (!withinTolerance(first.day, targets) && floors.length > 0) {
    const plain = optimise(lines, drafts.length, { ...goal, floors: [] });
    if (withinTolerance(plain.day, targets)) {
      choice = plain.choice;
      floorsSetAside = true;
    }
  }
  if (!opts.ignoreUppers) keepUnderUppers(lines, choice);

  // Every figure of the document is its exact sum, rounded only as it is written down.
  const mealAmounts = drafts.map(() => zeroAmounts());
  const mealValues = drafts.map(() => ({ kcal: 0, protein: 0, carbs: 0, fat: 0 }));
  const meals: PlanMeal[] = drafts.map((d) => ({
    type: d.type, foods: [], calories: 0, protein: 0, carbs: 0, fat: 0, micronutrients: toDocument(NONE), food_details: [],
  }));
  const sum = { kcal: 0, protein: 0, carbs: 0, fat: 0 };
  lines.forEach((l, i) => {
    const v = choice[i] < 0 ? LEFT_OUT : l.variants[choice[i]];
    if (v.step === 0) return;
    const name = l.item ? `${l.item.dish.name} (${l.item.dish.measure(v.step)})` : `রান্নার তেল: ${oil.name} (${teaspoons(v.step)})`;
    const meal = meals[l.meal];
    meal.foods.push(name);
    meal.food_details.push({
      name, dish: l.item ? l.item.dish.id : COOKING_OIL, ingredients: v.ingredients.map((x) => ({ ...x })),
      ...wholeValues(v), micronutrients: toDocument(v.nut),
    });
    const mv = mealValues[l.meal];
    mv.kcal += v.kcal;
    mv.protein += v.protein;
    mv.carbs += v.carbs;
    mv.fat += v.fat;
    sum.kcal += v.kcal;
    sum.protein += v.protein;
    sum.carbs += v.carbs;
    sum.fat += v.fat;
    addAmounts(mealAmounts[l.meal], v.nut);
  });
  // Both the exact sums and the whole numbers written down stay within the tolerances.
  const whole = wholeValues(sum);
  const shown = { kcal: whole.calories, protein: whole.protein, carbs: whole.carbs, fat: whole.fat };
  const nut = zeroAmounts();
  meals.forEach((m, i) => {
    Object.assign(m, wholeValues(mealValues[i]));
    m.micronutrients = toDocument(mealAmounts[i]);
    addAmounts(nut, mealAmounts[i]);
  });
  return {
    meals, day: sum, nut, short: shortfall(nut, floors), ok: withinTolerance(sum, targets) && withinTolerance(shown, targets),
    worst: Math.max(worstDeviation(sum, targets), worstDeviation(shown, targets)), dishes: [],
    floorsSetAside,
  };
}
