// Planner section of `npm run bench`: generation time per plan over a fixed table of answer sets, in
// process, how far any day of those plans strays from its targets, and the floors and upper levels as
// recomputed from each plan's food lines (foods and grams) and the food tables, not from the plan's sums.
import { randomAnswerSets } from '../supabase/functions/generate-meal-plan/answerSets';
import { generateMealPlan } from '../supabase/functions/generate-meal-plan/generator';
import { FLOOR_SHARE, NUTRIENT_TEXT, PLANNED, type Planned } from '../supabase/functions/generate-meal-plan/nutrients';
import { dayValues, floorsAndUppers, problemsOf } from '../supabase/functions/generate-meal-plan/planCases';

import { type BenchRow, ms, percentile } from './lib';

export type PlannerFigures = {
  sets: number;
  p50Ms: number;
  p95Ms: number;
  /** largest deviation of any day's stated totals from its target, as a fraction of the target */
  worst: { kcal: number; protein: number; carbs: number; fat: number };
  /** the same from the exact sums of the day's foods */
  worstExact: { kcal: number; protein: number; carbs: number; fat: number };
  /** answer sets with a day outside 5 % energy or 10 % for a macro */
  missed: number;
  /** per floored nutrient, the share of answer sets whose every day reaches its floor by exact sums */
  reached: Record<Planned, number>;
  /** per floored nutrient, the answer sets that fall short on some day (for the report) */
  short: Record<Planned, Record<string, string>[]>;
  /** answer sets with a day above an upper level */
  overUpper: number;
  /** answer sets with any finding of the plan check (tolerances, sums, summary truth, upper levels) */
  withProblems: { answers: Record<string, string>; problems: string[] }[];
};

export function measurePlanner(opts: { sets?: number; date?: string } = {}): PlannerFigures {
  const sets = randomAnswerSets(opts.sets ?? 200, 20261220);
  const date = opts.date ?? '2026-12-20';
  // Warm-up, so the figures are for a running function rather than its first call.
  for (const a of sets.slice(0, 5)) generateMealPlan(a, { date });
  const times: number[] = [];
  const worst = { kcal: 0, protein: 0, carbs: 0, fat: 0 };
  const worstExact = { kcal: 0, protein: 0, carbs: 0, fat: 0 };
  let missed = 0;
  let overUpper = 0;
  const withProblems: PlannerFigures['withProblems'] = [];
  const short = Object.fromEntries(PLANNED.map((k) => [k, [] as Record<string, string>[]])) as PlannerFigures['short'];
  const dev = (into: typeof worst, k: keyof typeof worst, value: number, target: number) =>
    (into[k] = Math.max(into[k], Math.abs(value - target) / target));
  for (const answers of sets) {
    const t0 = performance.now();
    const plan = generateMealPlan(answers, { date });
    times.push(performance.now() - t0);
    if (!plan.withinTolerance) missed++;
    const doc = plan.document;
    const t = doc.targets;
    for (const day of doc.days) {
      const d = day.totals;
      dev(worst, 'kcal', d.calories, t.calories);
      dev(worst, 'protein', d.protein, t.protein);
      dev(worst, 'carbs', d.carbs, t.carbs);
      dev(worst, 'fat', d.fat, t.fat);
      const e = dayValues(day);
      dev(worstExact, 'kcal', e.kcal, t.calories);
      dev(worstExact, 'protein', e.protein, t.protein);
      dev(worstExact, 'carbs', e.carbs, t.carbs);
      dev(worstExact, 'fat', e.fat, t.fat);
    }
    const found = floorsAndUppers(doc);
    for (const k of PLANNED) if (found.short[k].length > 0) short[k].push(answers);
    if (Object.values(found.over).some((days) => days.length > 0)) overUpper++;
    const problems = problemsOf(doc, { name: '', answers });
    if (problems.length > 0) withProblems.push({ answers, problems });
  }
  const reached = Object.fromEntries(PLANNED.map((k) => [k, 1 - short[k].length / sets.length])) as Record<Planned, number>;
  return {
    sets: sets.length, p50Ms: percentile(times, 50), p95Ms: percentile(times, 95), worst, worstExact, missed, reached, short, overUpper, withProblems,
  };
}

export async function benchPlanner(): Promise<BenchRow[]> {
  const f = measurePlanner();
  const pct = (x: number) => `${(x * 100).toFixed(2)} %`;
  const section = 'planner';
  const worstRows = (label: string, w: PlannerFigures['worst']) => [
    { section, metric: `worst day: calories vs target (${label})`, value: pct(w.kcal), target: '≤ 5 %' },
    { section, metric: `worst day: protein vs target (${label})`, value: pct(w.protein), target: '≤ 10 %' },
    { section, metric: `worst day: carbohydrate vs target (${label})`, value: pct(w.carbs), target: '≤ 10 %' },
    { section, metric: `worst day: fat vs target (${label})`, value: pct(w.fat), target: '≤ 10 %' },
  ];
  return [
    { section, metric: `generation time p50 (${f.sets} answer sets, in process)`, value: ms(f.p50Ms) },
    { section, metric: `generation time p95 (${f.sets} answer sets, in process)`, value: ms(f.p95Ms), target: '< 50 ms' },
    ...worstRows('stated totals', f.worst),
    ...worstRows('exact sums of the foods', f.worstExact),
    { section, metric: 'answer sets with a day outside the tolerances', value: String(f.missed), target: '0' },
    ...PLANNED.map((k) => ({
      section,
      metric: `every day ≥ ${FLOOR_SHARE[k] < 1 ? '2/3 of the intake' : 'the whole intake'} by exact sums: ${NUTRIENT_TEXT[k].name} (${k})`,
      value: pct(f.reached[k]),
      target: '≥ 98 %',
    })),
    { section, metric: 'answer sets with a day above an upper level', value: String(f.overUpper), target: '0' },
    { section, metric: 'answer sets the plan check faults (sums, tolerances, summary, excluded foods)', value: String(f.withProblems.length), target: '0' },
  ];
}
