// Answer sets and checks shared by the generator's tests and the function's tests through localbase.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseCsv } from './data/csv';
import type { PlanDay, PlanDocument } from './generator';
import { FLOOR_SHARE, isRetinolSource, NUTRIENT_TEXT, NUTRIENTS, type Nutrient, PLANNED, type Planned, UPPER_LEVEL } from './nutrients';
import type { Food } from './foodTypes';

/**
 * Reads at module load, from the data folder beside this module, so a missing table stops the
 * import itself. Rows come back keyed by column name with text cells, which is why numbers go
 * through num below.
 */
const csv = (name: string) => parseCsv(readFileSync(join(__dirname, 'data', name), 'utf8'));
/**
 * Both tables form one list, with the extra foods last; if an id stood in both, the extra row
 * would win in TABLE.
 */
const foods = [...csv('foods-bd.csv'), ...csv('foods-extra.csv')];
/**
 * Group names must match the CSV text exactly: a name that no row carries adds no ids, and so
 * forbids nothing.
 */
const idsOfGroup = (...groups: string[]) => foods.filter((f) => groups.includes(f.group)).map((f) => f.id);

// The food tables read again from their CSV files, so that the check below recomputes a plan's values
// from its food lines without the generator's own sums.
type TableFood = { group: string; kcal: number; protein: number; carbs: number; fat: number; per100g: Record<Nutrient, number> };
const TABLE = new Map<string, TableFood>();
{
  const micro = new Map([...csv('foods-bd-micronutrients.csv'), ...csv('foods-extra-micronutrients.csv')].map((r) => [r.id, r]));
  // An empty cell or an absent column counts as 0, so a sum over foods stays a number.
  const num = (x: string | undefined) => (x === undefined || x === '' ? 0 : Number(x));
  for (const f of foods) {
    // Every food row needs a micronutrient row with the same id; without one, reading its columns
    // throws while the module loads, before any plan is checked.
    const m = micro.get(f.id)!;
    // Fibre comes from the main food table, the rest from the micronutrient tables. Retinol has no
    // column: it repeats the vitamin A figure for animal foods and is 0 for the others. The cast
    // to Food is enough because isRetinolSource reads just id and group.
    const per100g = {
      iron_mg: num(m.iron_mg), calcium_mg: num(m.calcium_mg), vitamin_a_rae_ug: num(m.vitamin_a_rae_ug), zinc_mg: num(m.zinc_mg),
      fibre_g: num(f.fibre_g), vitamin_c_mg: num(m.vitamin_c_mg),
      retinol_ug: isRetinolSource({ id: f.id, group: f.group } as Food) ? num(m.vitamin_a_rae_ug) : 0,
    };
    TABLE.set(f.id, { group: f.group, kcal: num(f.kcal), protein: num(f.protein_g), carbs: num(f.carb_g), fat: num(f.fat_g), per100g });
  }
}

type Detail = PlanDay['meals'][number]['food_details'][number];
/**
 * Energy, macros and nutrients sit side by side in one flat record, so add can sum them with a
 * single loop over the keys.
 */
type Exact = { kcal: number; protein: number; carbs: number; fat: number } & Record<Nutrient, number>;
/**
 * Builds a new record on each call, because add changes its first argument in place and a shared
 * zero would carry one sum into the next.
 */
const zero = (): Exact => ({ kcal: 0, protein: 0, carbs: 0, fat: 0, ...(Object.fromEntries(NUTRIENTS.map((k) => [k, 0])) as Record<Nutrient, number>) });
function add(into: Exact, v: Exact): void {
  for (const k of Object.keys(into) as (keyof Exact)[]) into[k] += v[k];
}

/** A food line's exact values from its foods' grams and the tables. */
export function lineValues(d: Detail): Exact {
  // Throws instead of returning zeros: a line without foods has nothing to recompute from, and
  // problemsOf lets the error pass through to the caller.
  if (!Array.isArray(d.ingredients) || d.ingredients.length === 0) throw new Error(`line "${d.name}" has no foods and grams`);
  const out = zero();
  for (const { food, grams } of d.ingredients) {
    const f = TABLE.get(food);
    if (!f) throw new Error(`line "${d.name}": unknown food ${food}`);
    // Table figures are per 100 g, so a food of 130 kcal per 100 g eaten at 150 g adds 195 kcal.
    out.kcal += (f.kcal * grams) / 100;
    out.protein += (f.protein * grams) / 100;
    out.carbs += (f.carbs * grams) / 100;
    out.fat += (f.fat * grams) / 100;
    for (const k of NUTRIENTS) out[k] += (f.per100g[k] * grams) / 100;
  }
  return out;
}

/** A day's exact values: the sum of its lines' values, nothing rounded. */
export function dayValues(day: PlanDay): Exact {
  const out = zero();
  for (const meal of day.meals) for (const d of meal.food_details) add(out, lineValues(d));
  return out;
}

/**
 * Takes the intake from the targets the document itself states, not from DAILY_INTAKE; a stated
 * iron target of 20 mg gives a floor of 13.33… mg.
 */
const floorOf = (doc: PlanDocument, k: Planned) => doc.micronutrient_targets[k] * FLOOR_SHARE[k];

/** Per floored nutrient, the days (labels) whose exact sum is below its floor; per upper level, the days above it. */
export function floorsAndUppers(doc: PlanDocument): { short: Record<Planned, string[]>; over: Partial<Record<Nutrient, string[]>> } {
  const exact = doc.days.map((d) => ({ day: d.day, v: dayValues(d) }));
  // Each floored nutrient gets a key, with an empty list when no day falls short. The 1e-9 slack
  // keeps floating-point noise from marking a day that sits exactly on its floor.
  const short = Object.fromEntries(PLANNED.map((k) => [k, exact.filter(({ v }) => v[k] < floorOf(doc, k) - 1e-9).map(({ day }) => day)])) as Record<Planned, string[]>;
  const over: Partial<Record<Nutrient, string[]>> = {};
  for (const k of NUTRIENTS) {
    const limit = UPPER_LEVEL[k];
    // A nutrient without an upper level gets no key at all, hence the Partial type.
    if (limit !== undefined) over[k] = exact.filter(({ v }) => v[k] > limit + 1e-9).map(({ day }) => day);
  }
  return { short, over };
}

/**
 * Each digit's position in the string is its value, which fromBn relies on: '৩' is at index 3 and
 * becomes "3".
 */
const BN = '০১২৩৪৫৬৭৮৯';
const fromBn = (s: string) => s.replace(/[০-৯]/g, (d) => String(BN.indexOf(d)));

/** The days the summary says a nutrient falls short on (all seven for "প্রতিদিন"), or null when it names none. */
export function statedShortDays(summary: string, k: Planned): string[] | null {
  // The captured part may not cross a colon or a danda, so a nutrient named in one sentence can't
  // be paired with a shortfall stated in a later one.
  const m = new RegExp(`${NUTRIENT_TEXT[k].name} ([^:।]+?) লক্ষ্যের চেয়ে কম`).exec(summary);
  if (!m) return null;
  if (m[1] === 'প্রতিদিন') return ['1', '2', '3', '4', '5', '6', '7'];
  // "১, ৩ ও ৫ নম্বর দিনে" is split at the commas and at "ও" and gives 1, 3 and 5 as strings, the
  // form of the document's day labels. Any other wording gives an empty list rather than null,
  // which problemsOf reports whether or not the nutrient is short.
  const days = /^(.+) নম্বর দিনে$/.exec(m[1]);
  return days ? days[1].split(/, | ও /).map(fromBn) : [];
}

/** The table foods a plan's lines name. */
export function foodsOfPlan(doc: PlanDocument): Set<string> {
  // Collects the foods inside each line, not the line's shown name, so a forbidden ingredient of a
  // mixed dish is found too.
  const out = new Set<string>();
  for (const day of doc.days) for (const meal of day.meals) for (const d of meal.food_details) d.ingredients.forEach((x) => out.add(x.food));
  return out;
}

/**
 * Cases spread this first and then override it, so a key written before the spread would be lost
 * to the default.
 */
export const base = { gender: 'মহিলা', age: '২৬-৩৫', goal: 'ফিট থাকা' };
const WHITE_RICE = ['rice_white_boiled', 'rice_br28_boiled', 'rice_aromatic_boiled'];
/**
 * The group part follows the CSV tables by itself; sweet foods filed under another group have to
 * be listed here by id.
 */
const SUGARS = [...idsOfGroup('sugar_sweet'), 'rong_cha_chini', 'dudh_cha', 'mishti_doi', 'condensed_milk', 'akher_ros'];
/**
 * The four ids added to the group are those of ANIMAL_FOODS in nutrients.ts; a new milk dish
 * outside the dairy group belongs in both lists.
 */
const DAIRY = [...idsOfGroup('dairy'), 'ghee', 'makhon', 'dudh_cha', 'payesh'];

/**
 * Without `forbidden` or `meals` that check is skipped. `meals` is the exact sequence of a day,
 * repeated snacks included.
 */
export type Case = { name: string; answers: Record<string, string>; forbidden?: string[]; meals?: string[] };
/**
 * Some cases set a wish against a restriction, such as an egg allergy with egg as the protein
 * source; the forbidden list then requires the restriction to win.
 */
export const CASES: Case[] = [
  { name: 'man losing weight', answers: { ...base, gender: 'পুরুষ', goal: 'ওজন কমানো' } },
  { name: 'woman losing weight', answers: { ...base, goal: 'ওজন কমানো' } },
  { name: 'man gaining weight', answers: { ...base, gender: 'পুরুষ', goal: 'ওজন বৃদ্ধি', age: '১৮-২৫' } },
  { name: 'woman gaining weight', answers: { ...base, goal: 'ওজন বৃদ্ধি', age: '৫৬+' } },
  { name: 'man keeping fit', answers: { ...base, gender: 'পুরুষ', activity_level: 'মাঝারি সক্রিয় (হালকা ব্যায়াম)' } },
  { name: 'woman keeping fit', answers: { ...base, exercise_frequency: '৩-৪ দিন' } },
  { name: 'man building muscle', answers: { ...base, gender: 'পুরুষ', goal: 'পেশী তৈরি', activity_level: 'অত্যন্ত সক্রিয় (নিয়মিত ব্যায়াম)', exercise_frequency: '৫+ দিন' } },
  { name: 'woman building muscle', answers: { ...base, goal: 'পেশী তৈরি', exercise_frequency: '১-২ দিন' } },
  { name: 'vegetarian', answers: { ...base, diet_preference: 'নিরামিষ' }, forbidden: idsOfGroup('meat', 'fish', 'egg') },
  { name: 'egg-and-dairy vegetarian', answers: { ...base, diet_preference: 'ডিম ও দুগ্ধজাত' }, forbidden: idsOfGroup('meat', 'fish') },
  { name: 'vegetarian with a dairy allergy', answers: { ...base, goal: 'পেশী তৈরি', diet_preference: 'নিরামিষ', allergies: 'দুগ্ধজাত' }, forbidden: [...idsOfGroup('meat', 'fish', 'egg'), ...DAIRY] },
  { name: 'dairy allergy', answers: { ...base, allergies: 'দুগ্ধজাত', breakfast_type: 'ওটস/সিরিয়াল', beverage_preference: 'চা' }, forbidden: DAIRY },
  { name: 'nut allergy', answers: { ...base, allergies: 'বাদাম', meal_frequency: '৬+ বার (ছোট পরিমাণে)' }, forbidden: ['china_badam', 'kaju_badam', 'kath_badam'] },
  { name: 'seafood allergy', answers: { ...base, allergies: 'সামুদ্রিক খাবার', protein_source: 'মাছ' }, forbidden: ['ilish', 'rupchanda', 'fesha_shutki', 'golda_chingri', 'bagda_chingri', 'horina_chingri'] },
  { name: 'egg allergy', answers: { ...base, allergies: 'ডিম', protein_source: 'ডিম' }, forbidden: idsOfGroup('egg') },
  { name: 'diabetes', answers: { ...base, health_condition: 'ডায়াবেটিস', sweet_preference: 'প্রতিদিন চাই', beverage_preference: 'চা' }, forbidden: [...SUGARS, ...WHITE_RICE] },
  { name: 'diabetes named only in the health details', answers: { ...base, gender: 'পুরুষ', additional_health_info: 'ডায়াবেটিস, হাঁপানি. রাতে ঘুম কম হয়' }, forbidden: [...SUGARS, ...WHITE_RICE] },
  { name: 'keto', answers: { ...base, gender: 'পুরুষ', diet_preference: 'কিটো/লো-কার্ব' }, forbidden: SUGARS },
  { name: 'keto vegetarian with a dairy allergy', answers: { ...base, diet_preference: 'কিটো/লো-কার্ব', allergies: 'দুগ্ধজাত' }, forbidden: [...SUGARS, ...DAIRY] },
  { name: 'three meals', answers: { ...base, meal_frequency: '৩ বার (প্রধান খাবার)' }, meals: ['breakfast', 'lunch', 'dinner'] },
  { name: 'five meals', answers: { ...base, gender: 'পুরুষ', meal_frequency: '৪-৫ বার (স্ন্যাকসসহ)' }, meals: ['breakfast', 'snack', 'lunch', 'snack', 'dinner'] },
  { name: 'heart disease', answers: { ...base, gender: 'পুরুষ', age: '৪৬-৫৫', health_condition: 'হৃদরোগ' }, forbidden: ['ghee', 'dalda', 'makhon', 'palm_tel', 'beef_fatty', 'mutton_sheep'] },
  { name: 'high blood pressure', answers: { ...base, health_condition: 'উচ্চ রক্তচাপ' }, forbidden: ['fesha_shutki', 'muri', 'popcorn'] },
];

/** What is wrong with a stored or generated plan document for a case; empty when nothing is. */
export function problemsOf(doc: PlanDocument, c: Case): string[] {
  // Problems are gathered rather than thrown, so one run shows all the mismatches of a plan.
  const out: string[] = [];
  const t = doc.targets;
  if (doc.days.map((d) => d.day).join() !== '1,2,3,4,5,6,7') out.push(`days ${doc.days.map((d) => d.day).join()}`);
  for (const day of doc.days) {
    const d = day.totals;
    // The tolerances hold for the stated totals and for the exact sums of the day's foods.
    const exact = dayValues(day);
    // Stated totals call energy `calories` while Exact calls it `kcal`, so it is renamed to let
    // one loop judge both. The limits repeat TOLERANCE from optimise.ts and must change with it:
    // for a 2000 kcal target, 1900 to 2100 passes.
    for (const [what, v] of [['stated', { ...d, kcal: d.calories }], ['exact', exact]] as const) {
      if (Math.abs(v.kcal - t.calories) > 0.05 * t.calories) out.push(`day ${day.day}: ${what} ${v.kcal} kcal for ${t.calories}`);
      for (const k of ['protein', 'carbs', 'fat'] as const) {
        if (Math.abs(v[k] - t[k]) > 0.1 * t[k]) out.push(`day ${day.day}: ${what} ${k} ${v[k]} for ${t[k]}`);
      }
    }
    // Energy and macros are written as whole numbers: each the exact sum of its foods, rounded.
    const whole = (what: string, shown: { calories: number; protein: number; carbs: number; fat: number }, e: Exact) => {
      for (const [k, x] of [['calories', e.kcal], ['protein', e.protein], ['carbs', e.carbs], ['fat', e.fat]] as const) {
        // Rounding moves a value by at most a half, so 412.6 shown as 412 is reported and 413 is
        // not; the extra 1e-6 lets either neighbour of an exact half pass.
        if (!Number.isInteger(shown[k]) || Math.abs(shown[k] - x) > 0.5 + 1e-6) out.push(`day ${day.day} ${what}: ${k} ${shown[k]} but its foods give ${x}`);
      }
    };
    whole('total', d, exact);
    for (const meal of day.meals) {
      // Meals are summed from unrounded lines: three lines of 10.4 g each show 10, yet their meal
      // must show 31, not 30.
      const e = zero();
      for (const f of meal.food_details) {
        const v = lineValues(f);
        whole(f.name, f, v);
        add(e, v);
      }
      whole(meal.type, meal, e);
    }
    if (c.meals && day.meals.map((m) => m.type).join() !== c.meals.join()) out.push(`day ${day.day}: meals ${day.meals.map((m) => m.type).join()}`);
    // Each stated micronutrient figure is the exact sum from the line's foods and grams, rounded to a tenth.
    const stated = (what: string, shown: Record<string, number>, exact: Exact) => {
      for (const k of NUTRIENTS) {
        // With rounding to a tenth the gap is at most 0.05: 1.234 may be shown as 1.2, but 1.3 is
        // reported.
        if (Math.abs(shown[k] - exact[k]) > 0.05 + 1e-6) out.push(`day ${day.day} ${what}: ${k} ${shown[k]} but its foods give ${exact[k]}`);
      }
    };
    const dayExact = zero();
    for (const meal of day.meals) {
      const mealExact = zero();
      for (const d of meal.food_details) {
        const v = lineValues(d);
        stated(d.name, d.micronutrients, v);
        add(mealExact, v);
      }
      stated(meal.type, meal.micronutrients, mealExact);
      add(dayExact, mealExact);
    }
    stated('total', day.micronutrients, dayExact);
  }
  // A floor some day misses is named in the summary for exactly those days; one every day meets is not.
  const { short, over } = floorsAndUppers(doc);
  for (const k of PLANNED) {
    // Compared in both directions, and as joined text, so the summary must list the days in the
    // document's order: short on 2 and 5 but named just for 2 is a problem.
    const named = statedShortDays(doc.summary, k);
    if (short[k].length === 0 && named !== null) out.push(`${k}: named short on ${named.join()} but met every day`);
    if (short[k].length > 0 && (named === null || named.join() !== short[k].join())) out.push(`${k}: short on days ${short[k].join()} but the summary says ${named?.join() ?? 'nothing'}`);
  }
  // Unlike a missed floor, a day above an upper level is a problem whatever the summary says.
  for (const [k, days] of Object.entries(over)) if (days.length > 0) out.push(`${k}: above its upper level on days ${days.join()}`);
  if (c.forbidden) {
    const used = foodsOfPlan(doc);
    for (const f of c.forbidden) if (used.has(f)) out.push(`contains ${f}`);
  }
  return out;
}
