// The questionnaire's options (question id → labels) and a deterministic source of answer sets, for the
// tests and the benchmark.
import { HEALTH_PANEL, QUESTIONS } from '../_shared/questionnaire';

/** Question id → option labels, from the shared catalogue. */
export const QUESTION_OPTIONS: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  QUESTIONS.map((q) => [q.id, q.options.map((x) => x.label)]),
);

export { HEALTH_PANEL };

/** `n` answer sets drawn as an interview would give them: the three basic answers, then most others. */
export function randomAnswerSets(n: number, seed = 1): Record<string, string>[] {
  let a = seed >>> 0;
  const random = () => {
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0;
    return a / 4294967296;
  };
  const one = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)];
  const out: Record<string, string>[] = [];
  for (let i = 0; i < n; i++) {
    const answers: Record<string, string> = {};
    for (const [id, options] of Object.entries(QUESTION_OPTIONS)) {
      const basic = id === 'gender' || id === 'age' || id === 'goal';
      if (basic || random() < 0.6) answers[id] = one(options);
    }
    if (random() < 0.3) {
      const picked = [...new Set([one(HEALTH_PANEL), one(HEALTH_PANEL)])];
      answers.additional_health_info = random() < 0.5 ? picked.join(', ') : `${picked.join(', ')}. মাঝে মাঝে মাথা ঘোরে`;
    }
    out.push(answers);
  }
  return out;
}
