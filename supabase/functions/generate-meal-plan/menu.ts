// The menu drafter: which dishes each meal of a day menu gets, drawn with the seeded random source
// from the dishes the hard rules allow, weighted by the preferences and by earlier use that week.
import type { MealType, Profile } from './profile';
import { DISHES, type Dish, MENU_DISHES, type Slot } from './recipes';
import { allowed, excludedFoodTags, preferred, type Season, weight } from './rules';

export type Pools = {
  /** every dish the hard rules allow this person */
  allowed: readonly Dish[];
  bySlot: (slot: Slot, meal: MealType) => Dish[];
  byId: (id: string) => Dish | undefined;
};

export function makePools(p: Profile, season: Season): Pools {
  const excluded = excludedFoodTags(p);
  const hard = DISHES.filter((d) => allowed(d, p, excluded));
  const cache = new Map<string, Dish[]>();
  return {
    allowed: hard,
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

export type Picker = {
  draw: (pool: Dish[], avoid?: ReadonlySet<string>) => Dish | undefined;
};

/** `extra` multiplies a dish's weight on top of the preferences (the nutrient need of the day). */
export function makePicker(
  p: Profile,
  season: Season,
  random: () => number,
  earlier: ReadonlyMap<string, number>,
  extra: (d: Dish) => number = () => 1,
): Picker {
  const used = new Map(earlier);
  return {
    draw(pool, avoid) {
      const candidates = pool.filter((d) => !avoid?.has(d.id));
      const list = candidates.length > 0 ? candidates : pool;
      if (list.length === 0) return undefined;
      const weights = list.map((d) => (weight(d, p, season) * extra(d)) / (1 + 4 * (used.get(d.id) ?? 0)));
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
export type Item = { dish: Dish; optional: boolean; kept?: boolean };
export type MealDraft = { type: MealType; items: Item[]; cooked: boolean };

export function mealOrder(p: Profile): MealType[] {
  const order: MealType[] = ['breakfast'];
  if (p.snacks >= 2) order.push('snack');
  order.push('lunch');
  if (p.snacks >= 1) order.push('snack');
  order.push('dinner');
  if (p.snacks >= 3) order.push('snack');
  return order;
}

export function mealShares(p: Profile, order: MealType[]): number[] {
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
  const { rice: r, roti: rotiId, khichuri } = MENU_DISHES;
  const id = (x: string) => pools.byId(x);
  const rice = (): Dish | undefined => {
    if (sugarCare) return p.rice === 'brown' ? id(r.brown) : id(r.red);
    if (p.rice === 'brown') return id(r.brown);
    if (p.rice === 'red') return id(r.red);
    return dayIndex % 3 === 2 ? id(r.whiteAlt) : id(r.white);
  };
  const roti = id(rotiId);
  let pick: Dish | undefined;
  if (p.rice === 'roti') pick = roti;
  else if (sugarCare && meal === 'dinner') pick = roti;
  else if (p.rice === null && p.local !== 'modern' && meal === 'lunch' && dayIndex % 7 === 4 && !sugarCare && p.cookMinutes >= 40)
    pick = id(khichuri);
  else pick = rice();
  return pick ? [pick] : [];
}

function drinkFor(p: Profile, pools: Pools, meal: MealType, late: boolean): Dish | undefined {
  if (p.beverage === 'water') return undefined;
  const caffeine = p.beverage === null || p.beverage === 'tea' || p.beverage === 'coffee';
  if (caffeine && late && p.conditions.has('sleep')) return undefined;
  const first = (ids: readonly string[]) => ids.map((i) => pools.byId(i)).find((d) => d && d.meals.includes(meal));
  const drinks = MENU_DISHES.drinks;
  if (p.beverage === 'coffee') return first(drinks.coffee);
  if (p.beverage === 'juice') return first(meal === 'snack' ? drinks.juiceSnack : drinks.juice);
  return first(drinks.tea);
}

const BREAKFAST_ROTATION = ['rice_roti', 'paratha_bread', 'oats', 'rice_roti', 'paratha_bread', 'fruit', 'oats'] as const;

/** `side`: after a day short of a micronutrient, lunch and dinner get one more vegetable the optimiser may serve. */
export function draftMenu(
  p: Profile, pools: Pools, pick: Picker, menuIndex: number, sweetDay: boolean, random: () => number, side = false,
): MealDraft[] {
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
  const bf = MENU_DISHES.breakfast;
  let snackNo = 0;

  for (const type of order) {
    const items: Item[] = [];
    let cooked = false;
    if (type === 'breakfast') {
      const style = p.breakfast ?? BREAKFAST_ROTATION[menuIndex % 7];
      const main = (ids: readonly string[]) => {
        const pool = pools.bySlot('bf_main', 'breakfast').filter((d) => ids.includes(d.id));
        return pick.draw(pool.length > 0 ? pool : pools.bySlot('bf_main', 'breakfast'), usedToday);
      };
      if (lowCarb) {
        add(items, main(bf.lowCarb));
        add(items, draw('veg', 'breakfast'));
        cooked = true;
      } else if (style === 'rice_roti') {
        const m = main(random() < 0.75 ? bf.roti : bf.rotiOrKhichuri);
        add(items, m);
        add(items, m?.id === bf.khichuri ? pools.byId(bf.khichuriSide) : random() < 0.5 ? draw('veg', 'breakfast') : pools.byId(bf.dal));
        cooked = true;
      } else if (style === 'paratha_bread') {
        add(items, main(bf.bread));
        add(items, pick.draw(pools.bySlot('bf_side', 'breakfast').filter((d) => (bf.breadSides as readonly string[]).includes(d.id)), usedToday));
        cooked = true;
      } else if (style === 'oats') {
        add(items, main(bf.oats));
        add(items, draw('fruit', 'breakfast'));
      } else {
        add(items, main(bf.smoothie));
        // The smoothie already has its banana.
        usedToday.add(bf.smoothieFruit);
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
      if (side) add(items, draw('veg', type), true);
      const salad =
        p.vegetables === 'salad' || p.conditions.has('constipation') || (type === 'lunch' && (p.vegetables === 'all' || p.local === 'modern'));
      if (salad && p.vegetables !== 'cooked') add(items, draw('salad', type));
      if (sweetDay && p.snacks === 0 && type === 'lunch') add(items, draw('sweet', type));
    }
    drafts.push({ type, items, cooked });
  }
  return drafts;
}
