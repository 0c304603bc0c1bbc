// Portion optimiser: each food line of a day has a few household-measure portions to choose from;
// pick one per line so that the day's energy and macros meet the targets, the micronutrients and fibre
// reach their floors where the foods allow, each meal keeps its share of the day, cooked meals get the
// oil their dishes need, and portions stay close to the usual serving.
// Deterministic coordinate descent with single and paired moves; a few thousand cheap evaluations.

export type Values = { kcal: number; protein: number; carbs: number; fat: number };

/** `nut`: micronutrients and fibre, exact, in the order of `nutrients.ts` (the floored ones first). */
export type Variant = Values & { step: number; oilNeed: number; oilTsp: number; nut: readonly number[] };

export type Line = {
  meal: number;
  variants: readonly Variant[];
  base: number;
};

export type Goal = {
  targets: Values;
  /** share of the day's energy per meal */
  shares: readonly number[];
  /** index of the meal that should be the largest, if any */
  largest: number | null;
  /** the day's floors, one per floored nutrient */
  floors: readonly number[];
  /** upper levels by position in `nut`; a day never goes above them */
  uppers: readonly { index: number; limit: number }[];
};

export const TOLERANCE = { kcal: 0.05, protein: 0.1, carbs: 0.1, fat: 0.1 } as const;
const KEYS = ['kcal', 'protein', 'carbs', 'fat'] as const;

// Flat numbers rather than keyed objects: the descent evaluates thousands of moves per plan.
type State = {
  kcal: number;
  protein: number;
  carbs: number;
  fat: number;
  mealKcal: Float64Array;
  oilNeed: Float64Array;
  oilHave: Float64Array;
  nut: Float64Array;
  natural: number;
};

const WALL = 0.85;
/** Aim a little above each floor, so that the descent settles on the near side of it. */
const FLOOR_MARGIN = 1.02;
/** Aim a little below each upper level, which is a limit rather than a target. */
const UPPER_MARGIN = 0.97;
// A shortfall costs in proportion from its first tenth (so a bigger bowl of shak wins over a usual
// serving) and more steeply as it grows.
const SHORT_LINEAR = 8;
const SHORT_SQUARE = 30;

function term(value: number, target: number, tol: number): number {
  const dev = (value - target) / (tol * target);
  const over = Math.abs(dev) - WALL;
  return over > 0 ? dev * dev + 40 * over * over : dev * dev;
}

function cost(s: State, g: Goal): number {
  const t = g.targets;
  let c =
    term(s.kcal, t.kcal, TOLERANCE.kcal) +
    term(s.protein, t.protein, TOLERANCE.protein) +
    term(s.carbs, t.carbs, TOLERANCE.carbs) +
    term(s.fat, t.fat, TOLERANCE.fat);
  const T = t.kcal;
  const meals = s.mealKcal.length;
  for (let m = 0; m < meals; m++) {
    const d = (s.mealKcal[m] - g.shares[m] * T) / (0.12 * T);
    c += 0.15 * d * d;
    const short = s.oilNeed[m] - s.oilHave[m];
    if (short > 1e-9) c += 3 * short * short + 0.5;
  }
  if (g.largest !== null) {
    const big = s.mealKcal[g.largest];
    for (let m = 0; m < meals; m++) {
      if (m !== g.largest && s.mealKcal[m] >= big) {
        const d = (s.mealKcal[m] - big + 1) / (0.05 * T);
        c += 2 + d * d;
      }
    }
  }
  for (let k = 0; k < g.floors.length; k++) {
    const aim = g.floors[k] * FLOOR_MARGIN;
    if (s.nut[k] < aim) {
      const short = 1 - s.nut[k] / aim;
      c += SHORT_LINEAR * short + SHORT_SQUARE * short * short;
    }
  }
  for (const u of g.uppers) {
    const over = s.nut[u.index] / (u.limit * UPPER_MARGIN) - 1;
    if (over > 0) c += 20 + 400 * over + 4000 * over * over;
  }
  return c + 0.05 * s.natural;
}

function apply(s: State, line: Line, from: number, to: number): void {
  const a = line.variants[from];
  const b = line.variants[to];
  s.kcal += b.kcal - a.kcal;
  s.protein += b.protein - a.protein;
  s.carbs += b.carbs - a.carbs;
  s.fat += b.fat - a.fat;
  s.mealKcal[line.meal] += b.kcal - a.kcal;
  s.oilNeed[line.meal] += b.oilNeed - a.oilNeed;
  s.oilHave[line.meal] += b.oilTsp - a.oilTsp;
  for (let k = 0; k < s.nut.length; k++) s.nut[k] += b.nut[k] - a.nut[k];
  s.natural += Math.abs(to - line.base) - Math.abs(from - line.base);
}

export function withinTolerance(day: Values, targets: Values): boolean {
  return KEYS.every((k) => Math.abs(day[k] - targets[k]) <= TOLERANCE[k] * targets[k]);
}

/** Largest deviation as a fraction of each tolerance (≤ 1 means within). */
export function worstDeviation(day: Values, targets: Values): number {
  return Math.max(...KEYS.map((k) => Math.abs(day[k] - targets[k]) / (TOLERANCE[k] * targets[k])));
}

/** How far the day's values fall short of the floors: the sum of the missing shares (0 when all are met). */
export function shortfall(nut: readonly number[], floors: readonly number[]): number {
  let s = 0;
  for (let k = 0; k < floors.length; k++) if (nut[k] < floors[k]) s += 1 - nut[k] / floors[k];
  return s;
}

export function optimise(lines: readonly Line[], meals: number, g: Goal): { choice: number[]; day: Values; nut: number[] } {
  const choice = lines.map((l) => l.base);
  const s: State = {
    kcal: 0,
    protein: 0,
    carbs: 0,
    fat: 0,
    mealKcal: new Float64Array(meals),
    oilNeed: new Float64Array(meals),
    oilHave: new Float64Array(meals),
    nut: new Float64Array(lines[0]?.variants[0].nut.length ?? 0),
    natural: 0,
  };
  for (const l of lines) {
    const v = l.variants[l.base];
    s.kcal += v.kcal;
    s.protein += v.protein;
    s.carbs += v.carbs;
    s.fat += v.fat;
    s.mealKcal[l.meal] += v.kcal;
    s.oilNeed[l.meal] += v.oilNeed;
    s.oilHave[l.meal] += v.oilTsp;
    for (let k = 0; k < s.nut.length; k++) s.nut[k] += v.nut[k];
  }
  let current = cost(s, g);

  for (let pass = 0; pass < 60; pass++) {
    let improved = false;
    for (let i = 0; i < lines.length; i++) {
      let best = choice[i];
      let bestCost = current;
      const from = choice[i];
      for (let to = 0; to < lines[i].variants.length; to++) {
        if (to === from) continue;
        apply(s, lines[i], from, to);
        const c = cost(s, g);
        if (c < bestCost - 1e-12) {
          bestCost = c;
          best = to;
        }
        apply(s, lines[i], to, from);
      }
      if (best !== from) {
        apply(s, lines[i], from, best);
        choice[i] = best;
        current = bestCost;
        improved = true;
      }
    }
    if (improved) continue;
    // Paired moves: one line up and another down (or both one way) escape the single-step minima.
    for (let i = 0; i < lines.length && !improved; i++) {
      for (let j = i + 1; j < lines.length && !improved; j++) {
        for (const di of [-1, 1]) {
          for (const dj of [-1, 1]) {
            const fi = choice[i];
            const fj = choice[j];
            const ti = fi + di;
            const tj = fj + dj;
            if (ti < 0 || ti >= lines[i].variants.length || tj < 0 || tj >= lines[j].variants.length) continue;
            apply(s, lines[i], fi, ti);
            apply(s, lines[j], fj, tj);
            const c = cost(s, g);
            if (c < current - 1e-12) {
              choice[i] = ti;
              choice[j] = tj;
              current = c;
              improved = true;
              break;
            }
            apply(s, lines[j], tj, fj);
            apply(s, lines[i], ti, fi);
          }
          if (improved) break;
        }
      }
    }
    if (!improved) break;
  }
  return { choice, day: { kcal: s.kcal, protein: s.protein, carbs: s.carbs, fat: s.fat }, nut: [...s.nut] };
}
