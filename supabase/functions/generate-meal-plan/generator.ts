// The planner: answers + date in, a seven-day plan document out. Pure and deterministic: the same
// answers on the same date give the same plan; nothing here does I/O. Its sections: the seeded random
// source (random.ts), the menu drafter (menu.ts), the portions of a day (portions.ts) and, here, the week.
import { optionCode } from '../_shared/questionnaire';
import { draftMenu, makePicker, makePools, type MealDraft } from './menu';
import { floorsOf, intakeFor, NUTRIENTS, PLANNED, toDocument, UPPER_KEY, UPPERS } from './nutrients';
import type { Values } from './optimise';
import type { PlanDay, PlanDocument } from './planDocument';
import { type Answers, type Profile, readProfile } from './profile';
import { canonical, hash, rng } from './random';
import { type Built, buildDay, dishValues, type Options, wholeValues } from './portions';
import type { Dish } from './recipes';
import { seasonOf } from './rules';
import { buildSummary, shortNutrients, type ShortReason } from './summary';
import { computeTargets, type Targets } from './targets';

export type { FoodDetail, PlanDay, PlanDocument, PlanMeal } from './planDocument';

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

// ---- the plan

/** A chosen day menu and, per floored nutrient, why it stays below the floor (null where it does not). */
type DayPlan = Built & { reasons: (ShortReason | null)[] };

/** Draws of a day menu at most; later ones relax the portion-size wish and the oil limit. */
const ATTEMPTS = 12;

/** The tolerances come first, then the micronutrient floors, then the closeness to the targets. */
function better(a: Built, b: Built): boolean {
  if (a.ok !== b.ok) return a.ok;
  if (Math.abs(a.short - b.short) > 1e-9) return a.short < b.short;
  return a.worst < b.worst;
}

/**
 * After a day that fell short of a floor, the next draws favour the dishes whose usual serving brings
 * much of what was missing (a bowl of lal shak gives nearly half a woman's iron floor).
 */
function favouring(nut: readonly number[], floors: readonly number[]): (d: Dish) => number {
  const short = floors.map((f, k) => nut[k] < f);
  return (d) => {
    const v = dishValues(d).amounts;
    let w = 1;
    for (let k = 0; k < floors.length; k++) if (short[k]) w += 6 * Math.min((v[k] * d.base) / floors[k], 0.6);
    return w;
  };
}

function adjustedTargets(t: Targets, reached: Values): Targets {
  const toward = (target: number, got: number) => Math.round(target + 0.6 * (got - target));
  const protein = toward(t.protein, reached.protein);
  const carbs = toward(t.carbs, reached.carbs);
  const fat = toward(t.fat, reached.fat);
  const pct = (grams: number, perGram: number) => Math.round(((grams * perGram) / t.kcal) * 100);
  return { ...t, protein, carbs, fat, proteinPct: pct(protein, 4), carbsPct: pct(carbs, 4), fatPct: pct(fat, 9) };
}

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

  const intake = intakeFor(p.gender);
  const floors = floorsOf(intake);

  const buildOptions = (attempt: number): Options => ({
    portionCap: attempt < 4 && (p.portion === 'small' || p.portion === 'large') ? p.portion : null,
    oilMax: attempt < 6 ? oilMax : oilMax + 3,
    lowCarb: p.diet === 'low_carb',
  });

  const planWeek = (t: Targets): DayPlan[] => {
    const built: DayPlan[] = [];
    const weekUsed = new Map<string, number>();
    // Every day tries for every floor, whatever an earlier day reached.
    const settled = (b: Built | null) => b !== null && b.ok && b.short === 0;
    for (let m = 0; m < menus; m++) {
      let best: Built | null = null;
      let bestDrafts: MealDraft[] = [];
      let bestOptions = buildOptions(0);
      let attempt = 0;
      // Later attempts draw other dishes and relax the portion-size wish.
      for (; attempt < ATTEMPTS && !settled(best); attempt++) {
        const random = rng(seed + m * 7919 + attempt * 104729);
        // The picker knows the dishes of earlier menus, so days differ.
        const pick = makePicker(p, season, random, weekUsed, best && best.short > 0 ? favouring(best.nut, floors) : undefined);
        const sweetDay = m < sweetMenus;
        const drafts = draftMenu(p, pools, pick, m + attempt * 3, sweetDay, random, best !== null && best.ok && best.short > 0);
        const opts = buildOptions(attempt);
        const day = buildDay(drafts, p, t, floors, opts);
        if (!best || better(day, best)) {
          best = { ...day, dishes: drafts.flatMap((x) => x.items.map((i) => i.dish.id)) };
          bestDrafts = drafts;
          bestOptions = opts;
        }
      }
      built.push({ ...best!, reasons: reasonsFor(best!, () => buildDay(bestDrafts, p, t, floors, { ...bestOptions, ignoreUppers: true })) });
      for (const id of best!.dishes) weekUsed.set(id, (weekUsed.get(id) ?? 0) + 1);
    }
    return built;
  };

  /** Why the chosen day menu stays below each floor it misses (null where it reaches it). */
  const reasonsFor = (b: Built, withoutUppers: () => Built): (ShortReason | null)[] => {
    let free: Built | null = null;
    return floors.map((f, k) => {
      if (b.nut[k] >= f) return null;
      if (b.floorsSetAside) return { kind: 'tolerance' };
      // An upper level near its limit may be what holds the day back: plan the same menu without the
      // upper levels and see whether it then reaches the floor.
      const near = UPPERS.find(({ index, limit }) => b.nut[index] >= 0.97 * limit);
      if (near) {
        free ??= withoutUppers();
        const upper = PLANNED.find((x) => UPPER_KEY[x] === NUTRIENTS[near.index]);
        if (upper && free.ok && free.nut[k] >= f) return { kind: 'upper', upper };
      }
      return { kind: 'menu' };
    });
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
    days.push({ day: String(d + 1), meals, totals: wholeValues(b.day), micronutrients: toDocument(b.nut) });
  }
  const summary = buildSummary(p, targets, answers, menus, shortNutrients(days.map((_, d) => built[d % menus]), intake, pools, season));
  const goalLabel = p.used.includes('goal') ? answers.goal : undefined;
  const document: PlanDocument = {
    summary,
    ...(goalLabel ? { goal: goalLabel } : {}),
    targets: { calories: targets.kcal, protein: targets.protein, carbs: targets.carbs, fat: targets.fat },
    micronutrient_targets: intake,
    days,
    generated_on: options.date,
  };
  const restrictions: string[] = [];
  for (const id of ['allergies', 'diet_preference', 'health_condition'] as const) {
    const v = answers[id];
    // "None" and "everything" restrict nothing.
    const code = optionCode(id, v);
    if (code !== undefined && code !== 'none' && code !== 'all') restrictions.push(v);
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

