import { MEAL_TYPE_LABELS } from './mealPlan';
import { buildPlanData, editableDays, editMeal, MEAL_PLAN_TEMPLATES, parseWhole, templateSummary } from './mealPlanTemplate';

describe('meal plan templates', () => {
  it.each([
    [0, 1500],
    [1, 2400],
    [2, 1800],
  ])('template %i: seven days of four meals adding up to %i kcal', (i, kcal) => {
    const t = MEAL_PLAN_TEMPLATES[i];
    expect(t.days).toHaveLength(7);
    for (const d of t.days) {
      expect(d.meals.map((m) => m.mealType)).toEqual(Object.keys(MEAL_TYPE_LABELS));
      expect(d.meals.reduce((s, m) => s + m.calories, 0)).toBe(kcal);
    }
  });

  it('writes template 1 unchanged as the keyed document', () => {
    const t = MEAL_PLAN_TEMPLATES[0];
    const doc = buildPlanData(t, templateSummary(t), editableDays(t));
    expect(Object.keys(doc)).toEqual(['summary', 'goal', 'calories_range', 'days']);
    expect(doc.summary).toBe('স্বাস্থ্যকর ওজন কমানোর জন্য সুষম পুষ্টি পরিকল্পনা। দৈনিক 1500-1600 ক্যালোরি।');
    expect(doc.goal).toBe('ওজন কমানো');
    expect(doc.calories_range).toBe('1500-1600');
    const days = doc.days as { day: string; meals: Record<string, Record<string, unknown>> }[];
    expect(days.map((d) => d.day)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(Object.keys(days[0].meals)).toEqual(['breakfast', 'lunch', 'snack', 'dinner']);
    expect(days[0].meals.breakfast).toEqual({
      items: ['ওটমিল (১/২ কাপ)', 'কলা (১টি)', 'বাদাম (৫-৬টি)', 'সবুজ চা (১ কাপ)'],
      calories: 350,
      protein: 12,
      carbs: 55,
      fat: 10,
    });
  });

  it('edits only the chosen day, and never the template', () => {
    const t = MEAL_PLAN_TEMPLATES[0];
    let days = editableDays(t);
    days = editMeal(days, 1, 1, (m) => ({ ...m, protein: 40 }));
    days = editMeal(days, 2, 0, (m) => ({ ...m, items: [] }));
    expect(days[1].meals[1].protein).toBe(40);
    expect(days[0].meals[1].protein).toBe(30);
    expect(days[2].meals[0].items).toEqual([]);
    expect(days[3].meals[0].items).toHaveLength(4);
    expect(t.days[2].meals[0].foods).toHaveLength(4);
  });

  it.each([
    ['42', 42],
    ['-7', undefined],
    ['+3', 3],
    ['৩৫০', 350],
    ['12a', undefined],
    ['', undefined],
    ['4.5', undefined],
    ['99999999999999999999', undefined],
  ])('parses %j as %p', (text, n) => expect(parseWhole(text)).toBe(n));
});
