// Planner part of `npm run bench`: generation time per plan over a fixed table of answer sets, in
// process, and how far any day of those plans strays from its targets.
import { randomAnswerSets } from '../supabase/functions/generate-meal-plan/answerSets';
import { generateMealPlan } from '../supabase/functions/generate-meal-plan/generator';

export type BenchRow = { name: string; value: number; unit: string; target: string; pass: boolean };

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

export function runMealPlanBench(opts: { sets?: number; date?: string } = {}): BenchRow[] {
  const sets = randomAnswerSets(opts.sets ?? 200, 20261220);
  const date = opts.date ?? '2026-12-20';
  // Warm-up, so the figures are for a running function rather than its first call.
  for (const a of sets.slice(0, 5)) generateMealPlan(a, { date });
  const times: number[] = [];
  const worst = { kcal: 0, protein: 0, carbs: 0, fat: 0 };
  for (const answers of sets) {
    const t0 = performance.now();
    const plan = generateMealPlan(answers, { date });
    times.push(performance.now() - t0);
    const t = plan.document.targets;
    for (const day of plan.document.days) {
      const d = day.totals;
      worst.kcal = Math.max(worst.kcal, Math.abs(d.calories - t.calories) / t.calories);
      worst.protein = Math.max(worst.protein, Math.abs(d.protein - t.protein) / t.protein);
      worst.carbs = Math.max(worst.carbs, Math.abs(d.carbs - t.carbs) / t.carbs);
      worst.fat = Math.max(worst.fat, Math.abs(d.fat - t.fat) / t.fat);
    }
  }
  times.sort((a, b) => a - b);
  const pct = (x: number) => Math.round(x * 1000) / 10;
  const ms = (x: number) => Math.round(x * 100) / 100;
  const p95 = percentile(times, 95);
  return [
    { name: `meal plan generation p50 (${sets.length} answer sets)`, value: ms(percentile(times, 50)), unit: 'ms', target: '—', pass: true },
    { name: `meal plan generation p95 (${sets.length} answer sets)`, value: ms(p95), unit: 'ms', target: '< 50 ms', pass: p95 < 50 },
    { name: 'meal plan worst day: calories vs target', value: pct(worst.kcal), unit: '%', target: '≤ 5 %', pass: worst.kcal <= 0.05 },
    { name: 'meal plan worst day: protein vs target', value: pct(worst.protein), unit: '%', target: '≤ 10 %', pass: worst.protein <= 0.1 },
    { name: 'meal plan worst day: carbohydrate vs target', value: pct(worst.carbs), unit: '%', target: '≤ 10 %', pass: worst.carbs <= 0.1 },
    { name: 'meal plan worst day: fat vs target', value: pct(worst.fat), unit: '%', target: '≤ 10 %', pass: worst.fat <= 0.1 },
  ];
}

if (require.main === module) console.table(runMealPlanBench());
