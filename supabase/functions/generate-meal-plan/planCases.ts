// Answer sets and checks shared by the generator's tests and the function's tests through localbase.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseCsv } from './data/csv';
import type { PlanDocument } from './generator';
import { floorInTenths, NUTRIENT_TEXT, NUTRIENTS, PLANNED } from './nutrients';
import { DISHES } from './recipes';

/**
 * Read once when the module loads, because the forbidden lists below are built from it at that
 * moment; a file that cannot be read makes the import itself throw, before a case is checked.
 */
const foods = parseCsv(readFileSync(join(__dirname, 'data/foods-bd.csv'), 'utf8'));
/**
 * Group names must match the table's `group` column exactly, since a name that matches no row just
 * adds no ids.
 */
const idsOfGroup = (...groups: string[]) => foods.filter((f) => groups.includes(f.group)).map((f) => f.id);

/** Table foods behind one food line: the recipe's parts, or the food itself (cooking oil). */
function foodsOfLine(dishId: string): string[] {
  // buildDay stores the recipe id in a line's `dish`, but the oil's food id for the cooking oil
  // line, which matches no recipe and is passed through as it stands.
  const dish = DISHES.find((d) => d.id === dishId);
  return dish ? dish.parts.map(([id]) => id) : [dishId];
}

/**
 * Flattens days, meals and lines into one set. Amounts are dropped, so a few grams of a food
 * inside a single recipe count as much as a full serving on seven days.
 */
export function foodsOfPlan(doc: PlanDocument): Set<string> {
  const out = new Set<string>();
  for (const day of doc.days) for (const meal of day.meals) for (const d of meal.food_details) foodsOfLine(d.dish).forEach((f) => out.add(f));
  return out;
}

/**
 * The cases spread this first and then override it, so the order of keys matters: 'man losing
 * weight' replaces gender and goal but keeps the age.
 */
export const base = { gender: 'মহিলা', age: '২৬-৩৫', goal: 'ফিট থাকা' };
/**
 * Forbidden in the two diabetes cases only; the keto cases forbid SUGARS without it.
 */
const WHITE_RICE = ['rice_white_boiled', 'rice_br28_boiled', 'rice_aromatic_boiled'];
/**
 * `dudh_cha` stands here and in DAIRY, so a case that joins both lists would report it twice; that
 * is harmless, as callers look for an empty result.
 */
const SUGARS = [...idsOfGroup('sugar_sweet'), 'rong_cha_chini', 'dudh_cha', 'mishti_doi', 'condensed_milk', 'akher_ros'];
const DAIRY = [...idsOfGroup('dairy'), 'ghee', 'makhon', 'dudh_cha', 'payesh'];

/**
 * The answers are the questionnaire's own option texts. `forbidden` holds table food ids and
 * `meals` the exact order of meal types on every day; leaving either out skips that check.
 */
export type Case = { name: string; answers: Record<string, string>; forbidden?: string[]; meals?: string[] };
/**
 * Every case goes through all the arithmetic and floor checks of problemsOf; `forbidden` and
 * `meals` only add to them.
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
  // Problems are collected rather than thrown, so one run shows every mismatch of a document.
  const out: string[] = [];
  // Decimals such as 0.1 + 0.2 do not add up exactly in binary, so stored values are turned back
  // into whole tenths before they are summed or compared: 12.1 becomes 121.
  const tenths = (x: number) => Math.round(x * 10);
  const t = doc.targets;
  // Comparing the joined text catches a missing, extra, repeated or misplaced day in one test.
  if (doc.days.map((d) => d.day).join() !== '1,2,3,4,5,6,7') out.push(`days ${doc.days.map((d) => d.day).join()}`);
  for (const day of doc.days) {
    const d = day.totals;
    // The bands repeat TOLERANCE in optimise.ts as plain numbers, so a change there needs one
    // here. For a target of 2000 kcal, 1900 to 2100 passes, both ends included.
    if (Math.abs(d.calories - t.calories) > 0.05 * t.calories) out.push(`day ${day.day}: ${d.calories} kcal for ${t.calories}`);
    for (const k of ['protein', 'carbs', 'fat'] as const) {
      if (Math.abs(d[k] - t[k]) > 0.1 * t[k]) out.push(`day ${day.day}: ${k} ${d[k]} for ${t[k]}`);
    }
    const sum = { calories: 0, protein: 0, carbs: 0, fat: 0 };
    for (const meal of day.meals) {
      for (const k of ['calories', 'protein', 'carbs', 'fat'] as const) {
        const foods = meal.food_details.reduce((a, f) => a + f[k], 0);
        // Strict equality works because portionOf rounds each line before anything is added: lines
        // of 120.4 and 80.4 kcal are stored as 120 and 80, and their meal must say 200, not 201.
        if (!Number.isInteger(meal[k]) || meal[k] !== foods) out.push(`day ${day.day} ${meal.type}: ${k} ${meal[k]} but foods sum to ${foods}`);
        // Adds the meal's stored figure, not the sum of its foods, so the day check below tests
        // the day against its meals independently of the check above.
        sum[k] += meal[k];
      }
    }
    for (const k of ['calories', 'protein', 'carbs', 'fat'] as const) {
      if (sum[k] !== d[k]) out.push(`day ${day.day}: total ${k} ${d[k]} but meals sum to ${sum[k]}`);
    }
    // Order and repeats count: the five-meal case expects `snack` both before and after lunch.
    if (c.meals && day.meals.map((m) => m.type).join() !== c.meals.join()) out.push(`day ${day.day}: meals ${day.meals.map((m) => m.type).join()}`);
    // Micronutrients add up exactly in tenths, as they are stored.
    for (const k of NUTRIENTS) {
      for (const meal of day.meals) {
        const foods = meal.food_details.reduce((a, f) => a + tenths(f.micronutrients[k]), 0);
        if (tenths(meal.micronutrients[k]) !== foods) out.push(`day ${day.day} ${meal.type}: ${k} ${meal.micronutrients[k]} but foods sum to ${foods / 10}`);
      }
      // Starts from the meals' stored values, so a rounding slip between meal and day shows up
      // even where each meal agrees with its foods.
      const meals = day.meals.reduce((a, m) => a + tenths(m.micronutrients[k]), 0);
      if (tenths(day.micronutrients[k]) !== meals) out.push(`day ${day.day}: ${k} ${day.micronutrients[k]} but meals sum to ${meals / 10}`);
    }
  }
  // A floor some day misses is named in the summary; one every day meets is not.
  for (const k of PLANNED) {
    // The floor is rounded up to a whole tenth: two thirds of 20 mg is 133.3 tenths, so the floor
    // is 134 and a day at 13.3 mg counts as missed.
    const floor = floorInTenths(doc.micronutrient_targets, k);
    const missed = doc.days.some((d) => tenths(d.micronutrients[k]) < floor);
    // Tied to the summary's wording: if that phrase changes there, every missed floor is reported
    // here as not named.
    const named = doc.summary.includes(`${NUTRIENT_TEXT[k].name} কম থাকছে`);
    // Works both ways, so a needless warning is a problem just as a missing one is.
    if (missed !== named) out.push(`${k}: ${missed ? 'missed on some day but not named' : 'named but met every day'}`);
  }
  if (c.forbidden) {
    // Looks inside the recipes, so a forbidden ingredient is found even when the dish's name does
    // not show it. Each food is reported once, however many days contain it.
    const used = foodsOfPlan(doc);
    for (const f of c.forbidden) if (used.has(f)) out.push(`contains ${f}`);
  }
  return out;
}
