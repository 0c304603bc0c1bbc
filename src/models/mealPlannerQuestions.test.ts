import { MealPlannerQuestions } from './mealPlannerQuestions';

describe('MealPlannerQuestions', () => {
  it('holds 31 questions: 3 basic, 7 health, 7 lifestyle, 14 preference, ids unique', () => {
    const all = MealPlannerQuestions.allQuestions;
    const count = (c: string) => all.filter((q) => q.category === c).length;
    expect([all.length, count('basic'), count('health'), count('lifestyle'), count('preference')]).toEqual([31, 3, 7, 7, 14]);
    expect(new Set(all.map((q) => q.id)).size).toBe(31);
  });

  it.each([
    [3, 3],
    [8, 8],
    [40, 31],
  ])('draws %i → %i questions, the basic three first and all distinct', (count, length) => {
    const qs = MealPlannerQuestions.getRandomQuestions(count);
    expect(qs).toHaveLength(length);
    expect(qs.slice(0, 3).map((q) => q.id)).toEqual(['gender', 'age', 'goal']);
    expect(qs.slice(3).every((q) => q.category !== 'basic')).toBe(true);
    expect(new Set(qs.map((q) => q.id)).size).toBe(length);
  });

  it('shuffles afresh on every call', () => {
    const orders = new Set(Array.from({ length: 10 }, () => MealPlannerQuestions.getRandomQuestions(8).map((q) => q.id).join()));
    expect(orders.size).toBeGreaterThan(1);
  });
});
