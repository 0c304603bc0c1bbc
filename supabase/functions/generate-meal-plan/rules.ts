// Which dishes a person may be given (allergies, diet, health guidance) and how much each answer
// favours a dish. Hard rules exclude; preferences only weigh.
import { FOODS } from './foodData';
import { type FoodTag, foodTags } from './foodTags';
import type { Profile } from './profile';
import type { Dish, DishTag } from './recipes';

const FOOD_IDS = new Set(FOODS.map((f) => f.id));

export type Season = 'winter' | 'summer';

/** November to February is the cool season; the rest of the year brings the summer and monsoon produce. */
export function seasonOf(isoDate: string): Season {
  const month = Number(isoDate.slice(5, 7));
  return month >= 11 || month <= 2 ? 'winter' : 'summer';
}

export function excludedFoodTags(p: Profile): Set<FoodTag> {
  const out = new Set<FoodTag>();
  const c = p.conditions;
  for (const a of p.allergies) out.add(a);
  if (p.diet === 'vegetarian') ['meat', 'fish', 'egg'].forEach((t) => out.add(t as FoodTag));
  if (p.diet === 'ovo_lacto') ['meat', 'fish'].forEach((t) => out.add(t as FoodTag));
  if (c.has('diabetes') || c.has('pcos') || p.diet === 'low_carb') {
    ['added_sugar', 'high_sugar', 'refined'].forEach((t) => out.add(t as FoodTag));
  }
  if (c.has('high_bp') || c.has('kidney') || c.has('heart')) out.add('salty');
  if (c.has('heart') || c.has('cholesterol') || c.has('liver')) out.add('sat_fat');
  if (c.has('liver') || c.has('acidity')) out.add('fried');
  if (c.has('liver')) out.add('added_sugar');
  if (c.has('ibs')) ['gassy', 'lactose'].forEach((t) => out.add(t as FoodTag));
  if (c.has('thyroid')) out.add('soy');
  return out;
}

export function dishFoodTags(d: Dish): Set<FoodTag> {
  const out = new Set<FoodTag>();
  for (const [food] of d.parts) for (const t of foodTags(food)) out.add(t);
  return out;
}

/** Hard rules: a dish that breaks one never appears. */
export function allowed(d: Dish, p: Profile, excluded: ReadonlySet<FoodTag>): boolean {
  for (const [food] of d.parts) if (!FOOD_IDS.has(food)) throw new Error(`recipe ${d.id}: unknown food ${food}`);
  for (const t of dishFoodTags(d)) if (excluded.has(t)) return false;
  if (d.tags.includes('fried') && excluded.has('fried')) return false;
  const c = p.conditions;
  const sugarCare = c.has('diabetes') || c.has('pcos');
  if (d.slot === 'sweet' && (sugarCare || p.diet === 'low_carb' || c.has('liver'))) return false;
  // People with diabetes get red or brown rice, or roti, instead of white rice.
  if (sugarCare && d.tags.includes('white_rice')) return false;
  if (p.diet === 'low_carb' && d.slot === 'bf_main' && !d.tags.includes('low_carb')) return false;
  if (p.diet === 'low_carb' && d.slot === 'snack' && !d.tags.includes('low_carb')) return false;
  if (p.diet === 'low_carb' && (d.tags.includes('khichuri') || (d.slot !== 'staple' && d.tags.includes('starchy')))) return false;
  return true;
}

/** Soft rules (cooking time, season wishes); dropped for a slot when nothing would be left. */
export function preferred(d: Dish, p: Profile, season: Season): boolean {
  if (d.minutes > p.cookMinutes) return false;
  const off = season === 'winter' ? 'summer' : 'winter';
  const inSeason = !d.tags.includes(off) || d.tags.includes(season);
  if (p.vegetables === 'seasonal' && (d.slot === 'veg' || d.slot === 'salad') && !inSeason) return false;
  if (p.fruit === 'seasonal' && d.slot === 'fruit' && (!inSeason || d.tags.includes('imported'))) return false;
  if (p.fruit === 'imported' && d.slot === 'fruit' && !d.tags.includes('imported')) return false;
  if (p.vegetables === 'leafy' && d.slot === 'veg' && !d.tags.includes('leafy')) return false;
  return true;
}

const has = (d: Dish, t: DishTag) => d.tags.includes(t);

/** Relative weight of a dish when drawing a menu. */
export function weight(d: Dish, p: Profile, season: Season): number {
  let w = 1;
  const off = season === 'winter' ? 'summer' : 'winter';
  if (has(d, off) && !has(d, season)) w *= 0.15;
  if (p.local === 'traditional' && has(d, 'traditional')) w *= 3;
  if (p.local === 'modern' && has(d, 'modern')) w *= 3;
  if (d.kind) {
    const pref = p.protein;
    if (pref === 'fish') w *= d.kind === 'fish' ? 8 : 1;
    else if (pref === 'chicken') w *= d.kind === 'chicken' ? 8 : 1;
    else if (pref === 'egg') w *= d.kind === 'egg' ? 8 : 1;
    else if (pref === 'pulse') w *= d.kind === 'pulse' ? 8 : 1;
    else if (pref === 'all') w *= d.kind === 'meat' ? 1.5 : 1;
    else w *= { fish: 3, chicken: 3, egg: 1.5, meat: 1, pulse: 1, paneer: 1 }[d.kind];
    if ((p.conditions.has('heart') || p.conditions.has('cholesterol')) && d.kind === 'fish') w *= 2;
    if ((p.conditions.has('heart') || p.conditions.has('cholesterol')) && d.kind === 'meat') w *= 0.2;
  }
  if (p.conditions.has('anaemia') && (has(d, 'iron') || has(d, 'vitamin_c'))) w *= 3;
  if (p.conditions.has('constipation') && has(d, 'leafy')) w *= 2;
  if ((p.vegetables === 'leafy') && has(d, 'leafy')) w *= 3;
  if (p.fruit === 'little' && d.slot === 'fruit') w *= 0.2;
  if (p.diet === 'low_carb' && has(d, 'low_carb')) w *= 3;
  if (p.conditions.has('diabetes') && d.slot === 'fruit' && ['kathal', 'lichu', 'aam', 'angur'].includes(d.id)) w *= 0.2;
  return w;
}
