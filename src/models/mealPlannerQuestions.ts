import { QUESTIONS, type QuestionCategory } from '@shared/questionnaire';

export type { QuestionCategory } from '@shared/questionnaire';

export type Question = Readonly<{ id: string; text: string; options: readonly string[]; category: QuestionCategory }>;

// The catalogue is shared with the plan generator, which reads the chosen labels back.
const ALL: readonly Question[] = Object.freeze(
  QUESTIONS.map((q) => Object.freeze({ id: q.id, text: q.text, options: Object.freeze(q.options.map((x) => x.label)), category: q.category })),
);

export const MealPlannerQuestions = {
  allQuestions: ALL,

  /** The three basic questions, then count − 3 of the others in a fresh uniform shuffle. */
  getRandomQuestions(count: number, random: () => number = Math.random): Question[] {
    const basic = ALL.filter((x) => x.category === 'basic');
    const others = ALL.filter((x) => x.category !== 'basic');
    for (let i = others.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [others[i], others[j]] = [others[j], others[i]];
    }
    return [...basic, ...others.slice(0, Math.max(0, count - 3))];
  },
};
