// Micronutrients and fibre: which the planner carries, the daily intakes it plans for and how the
// values are kept so that foods, meals and days add up exactly.
import { FLOOR_SHARE, NUTRIENTS, type Nutrient, PLANNED, type Planned } from '../_shared/micronutrients';
import type { Food } from './foodTypes';
import type { Profile } from './profile';

export { FLOOR_SHARE, NUTRIENT_TEXT, NUTRIENTS, type Nutrient, PLANNED, type Planned } from '../_shared/micronutrients';
export type Micronutrients = Record<Nutrient, number>;

export const FOOD_FIELD: Record<Nutrient, 'iron' | 'calcium' | 'vitaminA' | 'zinc' | 'fibre' | 'vitaminC'> = {
  iron_mg: 'iron',
  calcium_mg: 'calcium',
  vitamin_a_rae_ug: 'vitaminA',
  zinc_mg: 'zinc',
  fibre_g: 'fibre',
  vitamin_c_mg: 'vitaminC',
};

/**
 * Daily intakes of adult women and men, FAO/WHO (2002) Human Vitamin and Mineral Requirements,
 * Appendix 1 Table 1: iron at 15 % bioavailability, zinc at moderate bioavailability, vitamin A as
 * the safe intake in RE (the food values are RAE, which count plant carotene at half, so the plan
 * errs on the safe side); fibre the WHO (2023) minimum of 25 g.
 */
export const DAILY_INTAKE: Record<'female' | 'male', Record<Planned, number>> = {
  female: { iron_mg: 20, calcium_mg: 1000, vitamin_a_rae_ug: 500, zinc_mg: 4.9, fibre_g: 25 },
  male: { iron_mg: 9, calcium_mg: 1000, vitamin_a_rae_ug: 600, zinc_mg: 7.0, fibre_g: 25 },
};

/** A day's floor of one nutrient in whole tenths of its unit (what the optimiser compares with). */
export function floorInTenths(intake: Record<Planned, number>, k: Planned): number {
  return Math.ceil(intake[k] * FLOOR_SHARE[k] * 10 - 1e-9);
}

/** The intakes for the person's sex; without one, the higher figure of each. */
export function intakeFor(gender: Profile['gender']): Record<Planned, number> {
  if (gender) return DAILY_INTAKE[gender];
  const out = {} as Record<Planned, number>;
  for (const k of PLANNED) out[k] = Math.max(DAILY_INTAKE.female[k], DAILY_INTAKE.male[k]);
  return out;
}

/** The daily floors in tenths, in PLANNED order. */
export function floorsInTenths(intake: Record<Planned, number>): number[] {
  return PLANNED.map((k) => floorInTenths(intake, k));
}

/**
 * Values are held as whole tenths of their unit (mg, µg, g) in NUTRIENTS order, so that a food line,
 * its meal and its day add up exactly; the document stores tenths ÷ 10.
 */
export type Tenths = number[];

export function foodTenths(f: Food, grams: number): Tenths {
  return NUTRIENTS.map((k) => (f[FOOD_FIELD[k]] * grams) / 10);
}

export function zeroTenths(): Tenths {
  return NUTRIENTS.map(() => 0);
}

export function addTenths(into: Tenths, v: readonly number[]): void {
  for (let i = 0; i < into.length; i++) into[i] += v[i];
}

export function toDocument(t: readonly number[]): Micronutrients {
  const out = {} as Micronutrients;
  NUTRIENTS.forEach((k, i) => (out[k] = Math.round(t[i]) / 10));
  return out;
}
