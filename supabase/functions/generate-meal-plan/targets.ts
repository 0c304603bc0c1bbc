// Daily energy and macro targets (see README.md for the method and its sources).
import type { Profile } from './profile';

/** Reference adult body size used when the questionnaire gives no weight or height. */
export const REFERENCE_BODY = {
  male: { weightKg: 65, heightCm: 177 },
  female: { weightKg: 55, heightCm: 162 },
} as const;

/** Activity factors of the Mifflin–St Jeor method, by category. */
export const ACTIVITY_FACTORS = [1.2, 1.375, 1.55, 1.725, 1.9] as const;
const ACTIVITY_NAMES = ['কম সক্রিয়', 'হালকা সক্রিয়', 'মাঝারি সক্রিয়', 'অত্যন্ত সক্রিয়', 'খুব বেশি সক্রিয়'] as const;

/** Lowest daily energy a plan without medical supervision goes down to. */
export const MIN_KCAL = { male: 1500, female: 1200 } as const;

export type Targets = {
  kcal: number;
  protein: number;
  carbs: number;
  fat: number;
  /** shares of energy, for the summary */
  proteinPct: number;
  carbsPct: number;
  fatPct: number;
  bmr: number;
  activityFactor: number;
  activityName: string;
};

export function mifflinStJeor(sex: 'male' | 'female', weightKg: number, heightCm: number, ageYears: number): number {
  return 10 * weightKg + 6.25 * heightCm - 5 * ageYears + (sex === 'male' ? 5 : -161);
}

/**
 * Activity category from exercise days per week (none → sedentary, 1-2 → light, 3-4 → moderate,
 * 5+ → very active), raised one step for a physically active daily life; without the exercise answer
 * the daily-life answer alone decides.
 */
export function activityCategory(activity: number | null, exercise: number | null): number {
  if (exercise === null) return activity ?? 0;
  return Math.min(exercise + (activity === 2 ? 1 : 0), ACTIVITY_FACTORS.length - 1);
}

/** What the allowed protein foods can supply: pulses only, no meat or fish, or everything. */
export type ProteinFoods = 'none' | 'pulses' | 'no_flesh' | 'all';

export function computeTargets(p: Profile, proteinFoods: ProteinFoods): Targets {
  const lowCarbPlantOnly = proteinFoods === 'pulses' || proteinFoods === 'none';
  const bmrOf = (sex: 'male' | 'female') => {
    const b = REFERENCE_BODY[sex];
    return mifflinStJeor(sex, b.weightKg, b.heightCm, p.ageYears);
  };
  // Without a stated sex, the mean of the two equations.
  const bmr = p.gender ? bmrOf(p.gender) : (bmrOf('male') + bmrOf('female')) / 2;
  const cat = activityCategory(p.activity, p.exercise);
  const tdee = bmr * ACTIVITY_FACTORS[cat];
  const goalFactor = { lose: 0.8, gain: 1.15, fit: 1, muscle: 1.1 }[p.goal];
  const floor = p.gender ? MIN_KCAL[p.gender] : (MIN_KCAL.male + MIN_KCAL.female) / 2;
  const kcal = Math.round(Math.max(tdee * goalFactor, p.goal === 'lose' ? Math.min(floor, tdee) : 0) / 10) * 10;

  // Shares of energy (protein, carbohydrate, fat), all inside the acceptable ranges for adults.
  let [pr, ch, fa] = {
    lose: [25, 50, 25],
    gain: [18, 55, 27],
    fit: [18, 55, 27],
    muscle: [25, 50, 25],
  }[p.goal];
  const c = p.conditions;
  if (p.diet === 'low_carb') {
    // Carbohydrate restriction below 26 % of energy; plant-only protein cannot be that lean in carbohydrate.
    [pr, ch, fa] = lowCarbPlantOnly ? [18, 30, 52] : [25, 20, 55];
  }
  // Caps from health conditions; energy taken from one macro goes to another that has room.
  const w = p.gender ? REFERENCE_BODY[p.gender].weightKg : 60;
  // Pulses and dairy carry their own carbohydrate and fat, so plans without meat or fish cannot be as
  // protein-dense; kidney disease asks for at most 0.8 g protein per kg (not below 12 % of energy,
  // which a cereal-based day gives anyway).
  const proteinCeiling = { none: 12, pulses: 14, no_flesh: 18, all: 30 }[proteinFoods];
  // Above 2.2 g per kg a day protein brings no further gain in muscle.
  // (A carbohydrate-restricted day has to take its energy from protein and fat, so it keeps 20 %.)
  const highest = Math.max(Math.floor(((2.2 * w * 4) / kcal) * 100), p.diet === 'low_carb' ? 20 : 0);
  const cap = {
    pr: Math.min(highest, c.has('kidney') ? Math.min(proteinCeiling, Math.max(12, Math.floor(((0.8 * w * 4) / kcal) * 100))) : proteinCeiling),
    ch: p.diet === 'low_carb' ? Math.max(26, ch) : c.has('diabetes') || c.has('pcos') ? 45 : 65,
    fa: p.diet === 'low_carb' ? 55 : p.oil === 'low' || c.has('heart') || c.has('cholesterol') || c.has('liver') ? 25 : 35,
  };
  const shares = { pr, ch, fa };
  let surplus = 0;
  for (const k of ['pr', 'ch', 'fa'] as const) {
    if (shares[k] > cap[k]) {
      surplus += shares[k] - cap[k];
      shares[k] = cap[k];
    }
  }
  const passes = [
    ['pr', Math.min(cap.pr, 25)],
    ['fa', cap.fa],
    ['ch', Math.min(cap.ch, 55)],
    ['fa', p.oil === 'low' ? cap.fa : Math.max(cap.fa, 35)],
    ['ch', cap.ch],
    // A low-oil wish gives way before a medical carbohydrate limit does.
    ['fa', Math.max(cap.fa, 35)],
    ['pr', cap.pr],
  ] as const;
  for (const [k, limit] of passes) {
    const room = Math.max(0, limit - shares[k]);
    const add = Math.min(room, surplus);
    shares[k] += add;
    surplus -= add;
  }
  shares.ch += surplus;
  ({ pr, ch, fa } = shares);
  return {
    kcal,
    protein: Math.round((kcal * pr) / 100 / 4),
    carbs: Math.round((kcal * ch) / 100 / 4),
    fat: Math.round((kcal * fa) / 100 / 9),
    proteinPct: pr,
    carbsPct: ch,
    fatPct: fa,
    bmr: Math.round(bmr),
    activityFactor: ACTIVITY_FACTORS[cat],
    activityName: ACTIVITY_NAMES[cat],
  };
}
