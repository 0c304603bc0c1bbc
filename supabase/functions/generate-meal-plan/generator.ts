// The planner: answers + date in, a seven-day plan document out. Pure and deterministic: the same
// answers on the same date give the same plan; nothing here does I/O.
import { FOODS } from './foodData';
import { teaspoons } from './measures';
import { optimise, type Line, type Values, type Variant, withinTolerance, worstDeviation } from './optimise';
import { type Answers, type MealType, type Profile, readProfile } from './profile';
import { DISHES, type Dish, OIL_TSP_GRAMS, OILS, type Slot } from './recipes';
import { allowed, excludedFoodTags, preferred, type Season, seasonOf, weight } from './rules';
import { buildSummary } from './summary';
import { computeTargets, type Targets } from './targets';

/** One food line with its values; `dish` names the recipe (or the cooking oil's food). */
export type FoodDetail = { name: string; dish: string; calories: number; protein: number; carbs: number; fat: number };
export type PlanMeal = {
  type: MealType;
  foods: string[];
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  food_details: FoodDetail[];
};
export type PlanDay = {
  day: string;
  meals: PlanMeal[];
  totals: { calories: number; protein: number; carbs: number; fat: number };
};
export type PlanDocument = {
  summary: string;
  goal?: string;
  targets: { calories: number; protein: number; carbs: number; fat: number };
  days: PlanDay[];
  generated_on: string;
};
export type GeneratedPlan = {
  document: PlanDocument;
  summary: string;
  /** the goal answered, for the row's `goals`; null when the goal was not answered */
  goals: string[] | null;
  dietaryRestrictions: string[];
  targets: Targets;
  profile: Profile;
  /** every day within 5 % energy and 10 % per macro */
  withinTolerance: boolean;
};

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

// ---- deterministic randomness

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function canonical(answers: Answers): string {
  return JSON.stringify(Object.keys(answers).sort().map((k) => [k, answers[k]]));
}

// ---- menu drawing

type Pools = {
  bySlot: (slot: Slot, meal: MealType) => Dish[];
  byId: (id: string) => Dish | undefined;
};

function makePools(p: Profile, season: Season): Pools {
  const excluded = excludedFoodTags(p);
  const hard = DISHES.filter((d) => allowed(d, p, excluded));
  const cache = new Map<string, Dish[]>();
  return {
    bySlot(slot, meal) {
      const key = `${slot}/${meal}`;
      let pool = cache.get(key);
      if (!pool) {
        const all = hard.filter((d) => d.slot === slot && d.meals.includes(meal));
        const soft = all.filter((d) => preferred(d, p, season));
        // Nothing fits the cooking time or season wish: take the quickest of what is allowed.
        pool = soft.length > 0 ? soft : [...all].sort((a, b) => a.minutes - b.minutes).slice(0, 3);
        cache.set(key, pool);
      }
      return pool;
    },
    byId: (id) => hard.find((d) => d.id === id),
  };
}

type Picker = {
  draw: (pool: Dish[], avoid?: ReadonlySet<string>) => Dish | undefined;
};

function makePicker(p: Profile, season: Season, random: () => number, earlier: ReadonlyMap<string, number>): Picker {
  const used = new Map(earlier);
  return {
    draw(pool, avoid) {
      const candidates = pool.filter((d) => !avoid?.has(d.id));
      const list = candidates.length > 0 ? candidates : pool;
      if (list.length === 0) return undefined;
      const weights = list.map((d) => weight(d, p, season) / (1 + 4 * (used.get(d.id) ?? 0)));
      const total = weights.reduce((a, b) => a + b, 0);
      let r = random() * total;
      let chosen = list[list.length - 1];
      for (let i = 0; i < list.length; i++) {
        r -= weights[i];
        if (r <= 0) {
          chosen = list[i];
          break;
        }
      }
      used.set(chosen.id, (used.get(chosen.id) ?? 0) + 1);
      return chosen;
    },
  };
}

/** `optional` lines may be left out by the optimiser; `kept` ones start in the plan and cost a little to drop. */
type Item = { dish: Dish; optional: boolean; kept?: boolean };
type MealDraft = { type: MealType; items: Item[]; cooked: boolean };

function mealOrder(p: Profile): MealType[] {
  const order: MealType[] = ['breakfast'];
  if (p.snacks >= 2) order.push('snack');
  order.push('lunch');
  if (p.snacks >= 1) order.push('snack');
  order.push('dinner');
  if (p.snacks >= 3) order.push('snack');
  return order;
}

function mealShares(p: Profile, order: MealType[]): number[] {
  const main = {
    breakfast: [0.4, 0.3, 0.3],
    lunch: [0.27, 0.4, 0.33],
    dinner: [0.25, 0.33, 0.42],
    even: [1 / 3, 1 / 3, 1 / 3],
  }[p.timing ?? 'lunch'];
  const snack = p.snacks >= 3 ? 0.07 : 0.1;
  const mainTotal = 1 - snack * p.snacks;
  const idx = { breakfast: 0, lunch: 1, dinner: 2 } as const;
  return order.map((t) => (t === 'snack' ? snack : main[idx[t]] * mainTotal));
}

function staplesFor(p: Profile, pools: Pools, meal: MealType, dayIndex: number): Dish[] {
  const sugarCare = p.conditions.has('diabetes') || p.conditions.has('pcos');
  const id = (x: string) => pools.byId(x);
  const rice = (): Dish | undefined => {
    if (sugarCare) return p.rice === 'brown' ? id('bhat_dheki') : id('bhat_lal');
    if (p.rice === 'brown') return id('bhat_dheki');
    if (p.rice === 'red') return id('bhat_lal');
    return dayIndex % 3 === 2 ? id('bhat_atop') : id('bhat_siddho');
  };
  const roti = id('ruti_atta');
  let pick: Dish | undefined;
  if (p.rice === 'roti') pick = roti;
  else if (sugarCare && meal === 'dinner') pick = roti;
  else if (p.rice === null && p.local !== 'modern' && meal === 'lunch' && dayIndex % 7 === 4 && !sugarCare && p.cookMinutes >= 40)
    pick = id('khichuri');
  else pick = rice();
  return pick ? [pick] : [];
}

function drinkFor(p: Profile, pools: Pools, meal: MealType, late: boolean): Dish | undefined {
  if (p.beverage === 'water') return undefined;
  const caffeine = p.beverage === null || p.beverage === 'tea' || p.beverage === 'coffee';
  if (caffeine && late && p.conditions.has('sleep')) return undefined;
  const first = (ids: string[]) => ids.map((i) => pools.byId(i)).find((d) => d && d.meals.includes(meal));
  if (p.beverage === 'coffee') return first(['dudh_coffee', 'coffee']);
  if (p.beverage === 'juice') return first(meal === 'snack' ? ['lebu_shorbot', 'daber_pani', 'lebu_pani'] : ['lebu_shorbot', 'lebu_pani']);
  return first(['dudh_cha', 'rong_cha_chini', 'rong_cha']);
}

function draftMenu(p: Profile, pools: Pools, pick: Picker, menuIndex: number, sweetDay: boolean, random: () => number): MealDraft[] {
  const order = mealOrder(p);
  const drafts: MealDraft[] = [];
  const usedToday = new Set<string>();
  const kindsToday = new Set<string>();
  const add = (items: Item[], d: Dish | undefined, optional = false, kept = false) => {
    if (!d) return;
    usedToday.add(d.id);
    if (d.kind) kindsToday.add(d.kind);
    items.push({ dish: d, optional: optional || kept, kept });
  };
  const draw = (slot: Slot, meal: MealType) => pick.draw(pools.bySlot(slot, meal), usedToday);
  const lowCarb = p.diet === 'low_carb';
  let snackNo = 0;

  for (const type of order) {
    const items: Item[] = [];
    let cooked = false;
    if (type === 'breakfast') {
      const style = p.breakfast ?? (['rice_roti', 'paratha_bread', 'oats', 'rice_roti', 'paratha_bread', 'fruit', 'oats'] as const)[menuIndex % 7];
      const main = (ids: string[]) => {
        const pool = pools.bySlot('bf_main', 'breakfast').filter((d) => ids.includes(d.id));
        return pick.draw(pool.length > 0 ? pool : pools.bySlot('bf_main', 'breakfast'), usedToday);
      };
      if (lowCarb) {
        add(items, main(['omelette', 'paneer_bhurji']));
        add(items, draw('veg', 'breakfast'));
        cooked = true;
      } else if (style === 'rice_roti') {
        const m = main(random() < 0.75 ? ['ruti_nasta'] : ['khichuri_nasta', 'ruti_nasta']);
        add(items, m);
        add(items, m?.id === 'khichuri_nasta' ? pools.byId('dim_bhaji') : random() < 0.5 ? draw('veg', 'breakfast') : pools.byId('masur_dal'));
        cooked = true;
      } else if (style === 'paratha_bread') {
        add(items, main(['paratha', 'pauruti']));
        const side = pick.draw(pools.bySlot('bf_side', 'breakfast').filter((d) => ['dim_bhaji', 'alu_bhaji', 'buter_dal', 'sobji_bhaji', 'chola_bhuna'].includes(d.id)), usedToday);
        add(items, side);
        cooked = true;
      } else if (style === 'oats') {
        add(items, main(['oats_dudh', 'oats_pani', 'chira_doi']));
        add(items, draw('fruit', 'breakfast'));
      } else {
        add(items, main(['smoothie']));
        // The smoothie already has its banana.
        usedToday.add('kola');
        add(items, draw('fruit', 'breakfast'));
      }
      // A protein side the optimiser may use or leave out.
      const flex = pools.bySlot('bf_side', 'breakfast').filter((d) => d.tags.includes('flex') && !usedToday.has(d.id));
      add(items, pick.draw(flex), true);
      add(items, drinkFor(p, pools, 'breakfast', false), false, true);
    } else if (type === 'snack') {
      snackNo++;
      const afternoon = snackNo === (p.snacks >= 2 ? 2 : 1);
      const sweet = sweetDay && afternoon ? draw('sweet', 'snack') : undefined;
      if (sweet) {
        add(items, sweet);
      } else {
        const fruitTurn = p.fruit !== 'little' && (snackNo + menuIndex) % 2 === 0;
        add(items, fruitTurn ? draw('fruit', 'snack') : draw('snack', 'snack'));
      }
      const flex = [...pools.bySlot('snack', 'snack'), ...pools.bySlot('bf_side', 'snack')].filter(
        (d) => d.tags.includes('flex') && !usedToday.has(d.id),
      );
      add(items, pick.draw(flex), true);
      if (afternoon) add(items, drinkFor(p, pools, 'snack', snackNo >= 3), false, true);
    } else {
      cooked = true;
      for (const s of staplesFor(p, pools, type, menuIndex)) add(items, s, lowCarb);
      // Protein: prefer a kind not yet eaten today.
      const proteins = pools.bySlot('protein', type);
      const fresh = proteins.filter((d) => !d.kind || !kindsToday.has(d.kind) || p.protein !== null);
      add(items, pick.draw(fresh.length > 0 ? fresh : proteins, usedToday), p.conditions.has('kidney'));
      add(items, draw('veg', type));
      // Dal, or at dinner a second shak for those who asked for leafy vegetables; either may be left out.
      add(items, draw(type === 'dinner' && p.vegetables === 'leafy' ? 'veg' : 'dal', type), true);
      const salad =
        p.vegetables === 'salad' || p.conditions.has('constipation') || (type === 'lunch' && (p.vegetables === 'all' || p.local === 'modern'));
      if (salad && p.vegetables !== 'cooked') add(items, draw('salad', type));
      if (sweetDay && p.snacks === 0 && type === 'lunch') add(items, draw('sweet', type));
    }
    drafts.push({ type, items, cooked });
  }
  return drafts;
}

// ---- portions

type Options = { portionCap: 'small' | 'large' | null; oilMax: number; lowCarb: boolean };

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

type Built = { meals: PlanMeal[]; day: Values; ok: boolean; worst: number; dishes: string[] };

function buildDay(drafts: MealDraft[], p: Profile, t: Targets, opts: Options): Built {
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

// ---- the plan

function adjustedTargets(t: Targets, reached: Values): Targets {
  const toward = (target: number, got: number) => Math.round(target + 0.6 * (got - target));
  const protein = toward(t.protein, reached.protein);
  const carbs = toward(t.carbs, reached.carbs);
  const fat = toward(t.fat, reached.fat);
  const pct = (grams: number, perGram: number) => Math.round(((grams * perGram) / t.kcal) * 100);
  return { ...t, protein, carbs, fat, proteinPct: pct(protein, 4), carbsPct: pct(carbs, 4), fatPct: pct(fat, 9) };
}

const GOAL_LABEL = { lose: 'ওজন কমানো', gain: 'ওজন বৃদ্ধি', fit: 'ফিট থাকা', muscle: 'পেশী তৈরি' } as const;

export function generateMealPlan(answers: Answers, options: { date: string }): GeneratedPlan {
  const p = readProfile(answers);
  const season = seasonOf(options.date);
  const pools = makePools(p, season);
  // Low-carb eating needs lean protein; with pulses as the only protein it cannot go as low in carbohydrate.
  const kinds = new Set(pools.bySlot('protein', 'lunch').map((d) => d.kind));
  const proteinFoods =
    kinds.has('fish') || kinds.has('chicken') || kinds.has('meat')
      ? 'all'
      : kinds.has('egg') || kinds.has('paneer')
        ? 'no_flesh'
        : kinds.has('pulse')
          ? 'pulses'
          : 'none';
  let targets = computeTargets(p, proteinFoods);
  const menus = Math.max(1, Math.min(7, p.menus));
  const seed = hash(`${canonical(answers)}|${options.date}`);
  const sweetMenus = Math.round((p.sweetDaysPerWeek * menus) / 7);
  const oilMax = p.diet === 'low_carb' ? 8 : p.oil === 'low' ? Math.max(2.5, Math.round(targets.kcal / 400) / 2) : Math.max(5, Math.round(targets.kcal / 500));

  const planWeek = (t: Targets): Built[] => {
    const built: Built[] = [];
    const weekUsed = new Map<string, number>();
    for (let m = 0; m < menus; m++) {
      let best: Built | null = null;
      // Later attempts draw other dishes and relax the portion-size wish.
      for (let attempt = 0; attempt < 8 && !(best && best.ok); attempt++) {
        const random = rng(seed + m * 7919 + attempt * 104729);
        // The picker knows the dishes of earlier menus, so days differ.
        const pick = makePicker(p, season, random, weekUsed);
        const sweetDay = m < sweetMenus;
        const drafts = draftMenu(p, pools, pick, m + attempt * 3, sweetDay, random);
        const cap = attempt < 4 && (p.portion === 'small' || p.portion === 'large') ? p.portion : null;
        const day = buildDay(drafts, p, t, { portionCap: cap, oilMax: attempt < 6 ? oilMax : oilMax + 3, lowCarb: p.diet === 'low_carb' });
        if (!best || (day.ok && !best.ok) || (day.ok === best.ok && day.worst < best.worst)) best = { ...day, dishes: drafts.flatMap((x) => x.items.map((i) => i.dish.id)) };
      }
      built.push(best!);
      for (const id of best!.dishes) weekUsed.set(id, (weekUsed.get(id) ?? 0) + 1);
    }
    return built;
  };

  let built = planWeek(targets);
  // Rarely the allowed foods cannot give the computed split (say a low-oil wish with a high energy
  // need and a carbohydrate limit). The energy target stays; the macro split moves towards what the
  // best day reached, and the week is planned again.
  for (let round = 0; round < 2 && !built.every((b) => b.ok); round++) {
    const worst = built.reduce((a, b) => (b.worst > a.worst ? b : a));
    targets = adjustedTargets(targets, worst.day);
    built = planWeek(targets);
  }

  const days: PlanDay[] = [];
  for (let d = 0; d < 7; d++) {
    const b = built[d % menus];
    const meals = b.meals.map((m) => ({ ...m, foods: [...m.foods], food_details: m.food_details.map((f) => ({ ...f })) }));
    const totals = meals.reduce(
      (a, m) => ({ calories: a.calories + m.calories, protein: a.protein + m.protein, carbs: a.carbs + m.carbs, fat: a.fat + m.fat }),
      { calories: 0, protein: 0, carbs: 0, fat: 0 },
    );
    days.push({ day: String(d + 1), meals, totals });
  }
  const summary = buildSummary(p, targets, answers, menus);
  const goalLabel = answers.goal && answers.goal === GOAL_LABEL[p.goal] ? answers.goal : undefined;
  const document: PlanDocument = {
    summary,
    ...(goalLabel ? { goal: goalLabel } : {}),
    targets: { calories: targets.kcal, protein: targets.protein, carbs: targets.carbs, fat: targets.fat },
    days,
    generated_on: options.date,
  };
  const restrictions: string[] = [];
  for (const id of ['allergies', 'diet_preference', 'health_condition'] as const) {
    const v = answers[id];
    if (typeof v === 'string' && v !== 'কোনোটি নয়' && v !== 'সব ধরনের খাবার' && p.used.includes(id)) restrictions.push(v);
  }
  return {
    document,
    summary,
    goals: goalLabel ? [goalLabel] : null,
    dietaryRestrictions: restrictions,
    targets,
    profile: p,
    withinTolerance: built.every((b) => b.ok),
  };
}

