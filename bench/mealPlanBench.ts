// Planner section of `npm run bench`: generation time per plan over a fixed table of answer sets, in
// process, and how far any day of those plans strays from its targets.
import { randomAnswerSets } from '../supabase/functions/generate-meal-plan/answerSets';
import { generateMealPlan } from '../supabase/functions/generate-meal-plan/generator';

import { type BenchRow, ms, percentile } from './lib';

export type PlannerFigures = {
  sets: number;
  p50Ms: number;
  p95Ms: number;
  /** largest deviation of any day from its target, as a fraction of the target */
  worst: { kcal: number; protein: number; carbs: number; fat: number };
  /** answer sets with a day outside 5 % energy or 10 % for a macro */
  missed: number;
};

export function measurePlanner(opts: { sets?: number; date?: string } = {}): PlannerFigures {
  const sets = randomAnswerSets(opts.sets ?? 200, 20261220);
  const date = opts.date ?? '2026-12-20';
  // Warm-up, so the figures are for a running function rather than its first call.
  for (const a of sets.slice(0, 5)) generateMealPlan(a, { date });
  const times: number[] = [];
  const worst = { kcal: 0, protein: 0, carbs: 0, fat: 0 };
  let missed = 0;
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
  }
  return { sets: sets.length, p50Ms: percentile(times, 50), p95Ms: percentile(times, 95), worst, missed };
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
  ];
}
