// A day's portions: each drafted dish becomes a food line with a few household-measure steps, the
// optimiser picks one step per line, and the chosen steps become the day's meals.
import { FOODS } from './foodData';
import { teaspoons } from './measures';
import { type Item, type MealDraft, mealShares } from './menu';
import { addTenths, foodTenths, type Tenths, toDocument, zeroTenths } from './nutrients';
import { optimise, type Line, shortfall, type Values, type Variant, withinTolerance, worstDeviation } from './optimise';
import type { PlanMeal } from './planDocument';
import type { Profile } from './profile';
import { type Dish, OIL_TSP_GRAMS, OILS } from './recipes';
import type { Targets } from './targets';

/**
 * Lookup by id for the recipe parts and the cooking oils.
 */
const FOOD = new Map(FOODS.map((f) => [f.id, f]));

/** One unit of a dish (one step of its measure): energy and macros, and micronutrients in tenths. */
export type UnitValues = Values & { tenths: Tenths };

/**
 * Shared by all plans built in this process and keyed by dish id alone, so a dish's parts must not
 * change after first use and callers must not modify the object they get back.
 */
const unitValues = new Map<string, UnitValues>();
/**
 * Sums stay unrounded here because rounding comes after scaling: 100 g lal shak and 3 g garlic
 * give 60 + 0.489 = 60.489 tenths of a mg of iron.
 */
export function dishValues(d: Dish): UnitValues {
  let v = unitValues.get(d.id);
  if (!v) {
    v = { kcal: 0, protein: 0, carbs: 0, fat: 0, tenths: zeroTenths() };
    for (const [id, g] of d.parts) {
      const f = FOOD.get(id);
      if (!f) throw new Error(`recipe ${d.id}: unknown food ${id}`);
      v.kcal += (f.kcal * g) / 100;
      v.protein += (f.protein * g) / 100;
      v.carbs += (f.carb * g) / 100;
      v.fat += (f.fat * g) / 100;
      addTenths(v.tenths, foodTenths(f, g));
    }
    // Stored only after every part was found, so a recipe that throws leaves no half-filled entry
    // behind.
    unitValues.set(d.id, v);
  }
  return v;
}

/**
 * `small` drops steps above 1.5 times the usual serving, `large` those below 0.75 times; `lowCarb`
 * keeps staples at or below 0.75 times. `oilMax` is in teaspoons per cooked meal.
 */
export type Options = { portionCap: 'small' | 'large' | null; oilMax: number; lowCarb: boolean };

/**
 * One array shared by all zero portions, so it must only be read; addTenths changes its first
 * argument and must never get this one there.
 */
const NONE = zeroTenths();

/** The values of `step` units of a dish, each rounded as it is stored (macros whole, the rest to a tenth). */
export function portionOf(d: Dish, step: number): Variant {
  // Two bowls of lal shak give 60.489 × 2 = 120.978, stored as 121 tenths or 12.1 mg; doubling the
  // rounded single bowl would give 12.0.
  const v = dishValues(d);
  return {
    step,
    kcal: Math.round(v.kcal * step),
    protein: Math.round(v.protein * step),
    carbs: Math.round(v.carbs * step),
    fat: Math.round(v.fat * step),
    oilNeed: d.oil * step,
    oilTsp: 0,
    nut: v.tenths.map((x) => Math.round(x * step)),
  };
}

function variantsOf(item: Item, opts: Options): { variants: Variant[]; base: number } {
  let steps = [...item.dish.steps];
  const b = item.dish.base;
  // The filters stack: `lowCarb` with `large` leaves a staple only a step of exactly 0.75 times
  // its usual serving. The 1e-9 keeps a step on the limit from being lost to floating-point error.
  if (opts.lowCarb && item.dish.slot === 'staple') steps = steps.filter((s) => s <= b * 0.75 + 1e-9);
  if (opts.portionCap === 'small') steps = steps.filter((s) => s <= b * 1.5 + 1e-9);
  if (opts.portionCap === 'large') steps = steps.filter((s) => s >= b * 0.75 - 1e-9);
  // A line needs at least one variant, so the usual serving returns even if a filter above had
  // removed it.
  if (steps.length === 0) steps = [b];
  const variants: Variant[] = [];
  // Must stay first: the base index 0 below means "left out" for an optional item.
  if (item.optional) variants.push({ step: 0, kcal: 0, protein: 0, carbs: 0, fat: 0, oilNeed: 0, oilTsp: 0, nut: NONE });
  for (const s of steps) variants.push(portionOf(item.dish, s));
  let base = variants.findIndex((x) => Math.abs(x.step - b) < 1e-9);
  // The usual serving was filtered out, so the optimiser starts an optional item at zero and a
  // required one in the middle, at index 1 of three.
  if (base < 0) base = item.optional ? 0 : Math.floor(variants.length / 2);
  // The optimiser charges for each index away from the base, so an optional item that is not
  // `kept` enters the day only when it improves the rest enough.
  if (item.optional && !item.kept) base = 0;
  return { variants, base };
}

function oilVariants(oilFood: string, max: number): Variant[] {
  const f = FOOD.get(oilFood)!;
  const out: Variant[] = [];
  // Half-teaspoon steps from zero make the index twice the teaspoons, which buildDay relies on; a
  // maximum of 2 gives five variants.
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
      nut: foodTenths(f, g).map(Math.round),
    });
  }
  return out;
}

/**
 * A planned day menu. `nut`: the day's micronutrients in tenths (NUTRIENTS order); `short`: how far
 * it falls below the floors (0 when every floor is met).
 */
export type Built = { meals: PlanMeal[]; day: Values; nut: Tenths; short: number; ok: boolean; worst: number; dishes: string[] };

/**
 * Turns the drafts into lines, lets the optimiser choose one variant per line, then writes the
 * chosen ones out as meals. `choice[i]` belongs to `lines[i]`, so the lines must keep their order
 * throughout.
 */
export function buildDay(drafts: MealDraft[], p: Profile, t: Targets, floors: readonly number[], opts: Options): Built {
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
      // Starts from the oil the usual servings need: 1.3 teaspoons gives round(2.6) = 3, the 1.5
      // teaspoon variant, capped at the last one.
      const base = Math.min(variants.length - 1, Math.round(need * 2));
      lines.push({ meal: mi, variants, base, item: null });
    }
  });
  const order = drafts.map((d) => d.type);
  const largest = p.timing && p.timing !== 'even' ? order.indexOf(p.timing) : null;
  const targets = { kcal: t.kcal, protein: t.protein, carbs: t.carbs, fat: t.fat };
  const goal = { targets, shares: mealShares(p, order), largest, floors };
  let { choice, day } = optimise(lines, drafts.length, goal);
  // The floors must never cost the tolerances: when the day misses one, plan its portions without them.
  if (!withinTolerance(day, targets) && floors.length > 0) {
    // The second result replaces the first only if it is within tolerance itself; otherwise the
    // portions planned with the floors stay.
    const plain = optimise(lines, drafts.length, { ...goal, floors: [] });
    if (withinTolerance(plain.day, targets)) ({ choice, day } = plain);
  }

  const mealTenths = drafts.map(() => zeroTenths());
  const meals: PlanMeal[] = drafts.map((d) => ({
    type: d.type, foods: [], calories: 0, protein: 0, carbs: 0, fat: 0, micronutrients: toDocument(NONE), food_details: [],
  }));
  lines.forEach((l, i) => {
    const v = l.variants[choice[i]];
    // A dish left out or an oil of zero teaspoons gets no line; its values are all zero, so the
    // sums lose nothing.
    if (v.step === 0) return;
    const name = l.item ? `${l.item.dish.name} (${l.item.dish.measure(v.step)})` : `রান্নার তেল: ${oil.name} (${teaspoons(v.step)})`;
    const meal = meals[l.meal];
    meal.foods.push(name);
    meal.food_details.push({
      name, dish: l.item ? l.item.dish.id : oil.food, calories: v.kcal, protein: v.protein, carbs: v.carbs, fat: v.fat,
      micronutrients: toDocument(v.nut),
    });
    meal.calories += v.kcal;
    meal.protein += v.protein;
    meal.carbs += v.carbs;
    meal.fat += v.fat;
    addTenths(mealTenths[l.meal], v.nut);
  });
  // Added up again from the chosen lines because the optimiser tracks only the floored nutrients,
  // while the document needs all of them.
  const nut = zeroTenths();
  meals.forEach((m, i) => {
    m.micronutrients = toDocument(mealTenths[i]);
    addTenths(nut, mealTenths[i]);
  });
  // `short` is measured against the real floors even when the portions were planned without them.
  return {
    meals, day, nut, short: shortfall(nut, floors), ok: withinTolerance(day, targets), worst: worstDeviation(day, targets), dishes: [],
  };
}
