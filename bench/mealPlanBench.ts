// Planner section of `npm run bench`: generation time per plan over a fixed table of answer sets, in
// process, and how far any day of those plans strays from its targets.
import { randomAnswerSets } from '../supabase/functions/generate-meal-plan/answerSets';
import { generateMealPlan } from '../supabase/functions/generate-meal-plan/generator';
import { FLOOR_SHARE, floorInTenths, NUTRIENT_TEXT, PLANNED, type Planned } from '../supabase/functions/generate-meal-plan/nutrients';

import { type BenchRow, ms, percentile } from './lib';

export type PlannerFigures = {
  sets: number;
  p50Ms: number;
  p95Ms: number;
  /** largest deviation of any day from its target, as a fraction of the target */
  worst: { kcal: number; protein: number; carbs: number; fat: number };
  /** answer sets with a day outside 5 % energy or 10 % for a macro */
  missed: number;
  /** per floored nutrient, the share of answer sets whose every day reaches its floor (two thirds of the intake; fibre 25 g) */
  reached: Record<Planned, number>;
  /** per floored nutrient, the answer sets that fall short on some day (for the report) */
  short: Record<Planned, Record<string, string>[]>;
};

export function measurePlanner(opts: { sets?: number; date?: string } = {}): PlannerFigures {
  const sets = randomAnswerSets(opts.sets ?? 200, 20261220);
  const date = opts.date ?? '2026-12-20';
  // Warm-up, so the figures are for a running function rather than its first call.
  for (const a of sets.slice(0, 5)) generateMealPlan(a, { date });
  const times: number[] = [];
  const worst = { kcal: 0, protein: 0, carbs: 0, fat: 0 };
  let missed = 0;
  const short = Object.fromEntries(PLANNED.map((k) => [k, [] as Record<string, string>[]])) as PlannerFigures['short'];
  for (const answers of sets) {
    const t0 = performance.now();
    const plan = generateMealPlan(answers, { date });
    times.push(performance.now() - t0);
    if (!plan.withinTolerance) missed++;
    const t = plan.document.targets;
    for (const { totals: d } of plan.document.days) {
      worst.kcal = Math.max(worst.kcal, Math.abs(d.calories - t.calories) / t.calories);
      worst.protein = Math.max(worst.protein, Math.abs(d.protein - t.protein) / t.protein);
      worst.carbs = Math.max(worst.carbs, Math.abs(d.carbs - t.carbs) / t.carbs);
      worst.fat = Math.max(worst.fat, Math.abs(d.fat - t.fat) / t.fat);
    }
    const intake = plan.document.micronutrient_targets;
    for (const k of PLANNED) {
      if (plan.document.days.some((d) => d.micronutrients[k] * 10 < floorInTenths(intake, k) - 1e-6)) short[k].push(answers);
    }
  }
  const reached = Object.fromEntries(PLANNED.map((k) => [k, 1 - short[k].length / sets.length])) as Record<Planned, number>;
  return { sets: sets.length, p50Ms: percentile(times, 50), p95Ms: percentile(times, 95), worst, missed, reached, short };
}

export async function benchPlanner(): Promise<BenchRow[]> {
  const f = measurePlanner();
  const pct = (x: number) => `${(x * 100).toFixed(2)} %`;
  const section = 'planner';
  return [
    { section, metric: `generation time p50 (${f.sets} answer sets, in process)`, value: ms(f.p50Ms) },
    { section, metric: `generation time p95 (${f.sets} answer sets, in process)`, value: ms(f.p95Ms), target: '< 50 ms' },
    { section, metric: 'worst day: calories vs target', value: pct(f.worst.kcal), target: '≤ 5 %' },
    { section, metric: 'worst day: protein vs target', value: pct(f.worst.protein), target: '≤ 10 %' },
    { section, metric: 'worst day: carbohydrate vs target', value: pct(f.worst.carbs), target: '≤ 10 %' },
    { section, metric: 'worst day: fat vs target', value: pct(f.worst.fat), target: '≤ 10 %' },
    { section, metric: 'answer sets with a day outside the tolerances', value: String(f.missed), target: '0' },
    ...PLANNED.map((k) => ({
      section,
      metric: `every day ≥ ${FLOOR_SHARE[k] < 1 ? '2/3 of the intake' : 'the whole intake'}: ${NUTRIENT_TEXT[k].name} (${k})`,
      value: pct(f.reached[k]),
      target: '≥ 95 %',
    })),
  ];
}
