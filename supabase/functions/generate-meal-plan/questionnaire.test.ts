import { MealPlannerQuestions } from '@/models/mealPlannerQuestions';
import { HEALTH_CONDITIONS } from '@/presentation/screens/user/mealPlanner/plannerFlow';

import { conditionsInText, NOT_READ, READ_QUESTIONS, readProfile } from './profile';

// The app asks the questions and sends the tapped labels; the reader here must know every one.
describe('the app questionnaire and the profile reader', () => {
  const questions = MealPlannerQuestions.allQuestions;

  it('read or deliberately pass over every question the app asks', () => {
    const known = [...READ_QUESTIONS, ...NOT_READ];
    expect(questions.map((q) => q.id).filter((id) => !known.includes(id as never))).toEqual([]);
    expect(READ_QUESTIONS.filter((id) => (NOT_READ as readonly string[]).includes(id))).toEqual([]);
  });

  it.each(questions.map((q) => [q.id, q.options] as const))('agree on every option of %s', (id, options) => {
    const read = (READ_QUESTIONS as readonly string[]).includes(id);
    for (const label of options) expect([label, readProfile({ [id]: label }).used]).toEqual([label, read ? [id] : []]);
    // A label the app does not offer is ignored.
    expect(readProfile({ [id]: `${options[0]} ` }).used).toEqual([]);
  });

  it.each(HEALTH_CONDITIONS.map((c) => [c]))('finds the health panel condition "%s" in the health details', (c) => {
    expect(conditionsInText(c)).toHaveLength(1);
  });
});
