// Micronutrients and fibre: which the planner carries, the daily intakes it plans for, the upper levels
// it stays under, and how values are summed (exactly) and shown (to a tenth).
import { FLOOR_SHARE, NUTRIENTS, type Nutrient, PLANNED, type Planned, UPPER_LEVEL } from '../_shared/micronutrients';
import type { Food } from './foodTypes';
import type { Profile } from './profile';

export {
  FLOOR_SHARE, NUTRIENT_TEXT, NUTRIENTS, type Nutrient, PLANNED, type Planned, UPPER_KEY, UPPER_LEVEL,
} from '../_shared/micronutrients';
export type Micronutrients = Record<Nutrient, number>;

type FoodField = 'iron' | 'calcium' | 'vitaminA' | 'zinc' | 'fibre' | 'vitaminC';
const FOOD_FIELD: Record<Exclude<Nutrient, 'retinol_ug'>, FoodField> = {
  iron_mg: 'iron',
  calcium_mg: 'calcium',
  vitamin_a_rae_ug: 'vitaminA',
  zinc_mg: 'zinc',
  fibre_g: 'fibre',
  vitamin_c_mg: 'vitaminC',
};

/**
 * The table gives vitamin A only as RAE. The vitamin A of foods of animal origin (fish, meat, egg,
 * dairy, ghee and butter, and the table's milk dishes) is counted whole as retinol, which it almost all
 * is, so the upper level is judged on the safe side; plant foods bring carotene, which has none.
 */
const ANIMAL_GROUPS = new Set(['fish', 'meat', 'egg', 'dairy']);
const ANIMAL_FOODS = new Set(['ghee', 'makhon', 'payesh', 'dudh_cha']);
export function isRetinolSource(f: Food): boolean {
  return ANIMAL_GROUPS.has(f.group) || ANIMAL_FOODS.has(f.id);
}

/**
 * Daily intakes of adult women and men, FAO/WHO (2002) Human Vitamin and Mineral Requirements,
 * Appendix 1 Table 1: iron at 15 % bioavailability, zinc at moderate bioavailability, vitamin A as
 * the safe intake in RE (the food values are RAE, which count plant carotene at half, so the plan
 * errs on the safe side), vitamin C 45 mg; fibre the WHO (2023) minimum of 25 g.
 */
export const DAILY_INTAKE: Record<'female' | 'male', Record<Planned, number>> = {
  female: { iron_mg: 20, calcium_mg: 1000, vitamin_a_rae_ug: 500, zinc_mg: 4.9, fibre_g: 25, vitamin_c_mg: 45 },
  male: { iron_mg: 9, calcium_mg: 1000, vitamin_a_rae_ug: 600, zinc_mg: 7.0, fibre_g: 25, vitamin_c_mg: 45 },
};

/** A day's floor of one nutrient: the exact share of the intake (13.33… mg of a woman's iron). */
export function floorOf(intake: Record<Planned, number>, k: Planned): number {
  return intake[k] * FLOOR_SHARE[k];
}

/** The daily floors, in PLANNED order (the first entries of NUTRIENTS). */
export function floorsOf(intake: Record<Planned, number>): number[] {
  return PLANNED.map((k) => floorOf(intake, k));
}

/** The upper levels as positions in NUTRIENTS order. */
export const UPPERS: readonly { index: number; limit: number }[] = NUTRIENTS.flatMap((k, index) => {
  const limit = UPPER_LEVEL[k];
  return limit === undefined ? [] : [{ index, limit }];
});

/** The intakes for the person's sex; without one, the higher figure of each. */
export function intakeFor(gender: Profile['gender']): Record<Planned, number> {
  if (gender) return DAILY_INTAKE[gender];
  const out = {} as Record<Planned, number>;
  for (const k of PLANNED) out[k] = Math.max(DAILY_INTAKE.female[k], DAILY_INTAKE.male[k]);
  return out;
}

/** Amounts in their units (mg, µg, g) in NUTRIENTS order, unrounded: floors and upper levels are judged on these. */
export type Amounts = number[];

export function foodAmounts(f: Food, grams: number): Amounts {
  return NUTRIENTS.map((k) => {
    if (k === 'retinol_ug') return isRetinolSource(f) ? (f.vitaminA * grams) / 100 : 0;
    return (f[FOOD_FIELD[k]] * grams) / 100;
  });
}

export function zeroAmounts(): Amounts {
  return NUTRIENTS.map(() => 0);
}

export function addAmounts(into: Amounts, v: readonly number[], times = 1): void {
  for (let i = 0; i < into.length; i++) into[i] += v[i] * times;
}

/** The document's form: each amount rounded to a tenth of its unit, for display only. */
export function toDocument(a: readonly number[]): Micronutrients {
  const out = {} as Micronutrients;
  NUTRIENTS.forEach((k, i) => (out[k] = Math.round(a[i] * 10) / 10));
  return out;
}
