import { MealPlan, MealPlanDay, planDays, planMicronutrientTargets, planSummary } from './mealPlan';

const row = (over: Record<string, unknown>) => ({
  id: 'p1',
  user_id: 'u1',
  type: 'ai_generated',
  created_at: '2025-03-14T10:30:00.123456+00:00',
  ...over,
});

describe('MealPlan.fromJson', () => {
  it.each([
    ['plan_data null, plan object', { plan_data: null, plan: { days: [] } }, { days: [] }],
    ['both null', { plan_data: null, plan: null }, {}],
    ['both missing', {}, {}],
    ['plan_data a text', { plan_data: 'hello' }, { data: 'hello' }],
    ['plan_data a list', { plan_data: [1] }, { data: [1] }],
    ['plan_data wins over plan', { plan_data: { a: 1 }, plan: { b: 2 } }, { a: 1 }],
  ])('normalises the document: %s', (_name, over, planData) => {
    expect(MealPlan.fromJson(row(over)).planData).toEqual(planData);
  });

  it('keeps absent goals absent', () => {
    expect(MealPlan.fromJson(row({})).goals).toBeUndefined();
    expect(MealPlan.fromJson(row({ goals: ['ওজন কমানো'] })).goals).toEqual(['ওজন কমানো']);
  });

  it.each([
    ['no id', { id: undefined }],
    ['no user_id', { user_id: null }],
    ['goals not a list', { goals: 'x' }],
    ['expires_at not a date', { expires_at: 'soon' }],
    ['created_at missing', { created_at: undefined }],
    ['dietary_restrictions not a list', { dietary_restrictions: 3 }],
  ])('fails when %s', (_name, over) => {
    expect(() => MealPlan.fromJson(row(over))).toThrow();
  });
});

describe('MealPlanDay.fromJson', () => {
  it('reads the keyed form in day order (jsonb sorts keys), truncating numbers and defaulting carbs/fat', () => {
    const day = MealPlanDay.fromJson({
      day: 3,
      meals: {
        late: { calories: 1, protein: 1 },
        lunch: { items: ['ভাত (১ কাপ)'], calories: 450.7, protein: 20 },
        dinner: { calories: 2, protein: 2 },
        breakfast: { calories: 300, protein: 10, carbs: -3.5, fat: 12.9 },
        Early: { calories: 3, protein: 3 },
      },
    });
    expect(day.day).toBe('3');
    expect(day.meals.map((m) => m.mealType)).toEqual(['breakfast', 'lunch', 'dinner', 'late', 'Early']);
    expect(day.meals.slice(0, 2)).toEqual([
      { mealType: 'breakfast', foods: [], calories: 300, protein: 10, carbs: -3, fat: 12 },
      { mealType: 'lunch', foods: ['ভাত (১ কাপ)'], calories: 450, protein: 20, carbs: 0, fat: 0 },
    ]);
  });

  it.each([
    ['no day label', { meals: [] }, '1', 0],
    ['meals a text', { day: '2', meals: 'none' }, '2', 0],
    ['list form', { day: '5', meals: [{ type: 'dinner', foods: ['ডাল'], calories: 1, protein: 2, carbs: 3, fat: 4 }] }, '5', 1],
  ])('%s', (_name, json, label, count) => {
    const day = MealPlanDay.fromJson(json);
    expect(day.day).toBe(label);
    expect(day.meals).toHaveLength(count);
  });

  it.each([
    ['keyed meal without calories', { meals: { lunch: { protein: 1 } } }],
    ['list meal missing fat', { meals: [{ type: 'x', foods: [], calories: 1, protein: 1, carbs: 1 }] }],
  ])('fails for a %s', (_name, json) => {
    expect(() => MealPlanDay.fromJson(json)).toThrow();
  });
});

describe('document lookup', () => {
  it.each([
    ['top level', { summary: 'A', days: [{}] }, 'A', 1],
    ['inside plan', { plan: { summary: 'B', days: [{}, {}] } }, 'B', 2],
    ['plan hides plan_data', { plan: {}, plan_data: { summary: 'C', days: [{}] } }, undefined, 0],
    ['inside plan_data', { plan_data: { summary: 'D', days: [{}] } }, 'D', 1],
    ['top-level null summary', { summary: null, plan: { summary: 'E' } }, undefined, 0],
  ])('%s', (_name, doc, summary, days) => {
    expect(planSummary(doc)).toBe(summary);
    expect(planDays(doc)).toHaveLength(days);
  });
});

describe('micronutrients of a generated plan', () => {
  const listMeal = { type: 'lunch', foods: ['লাল শাক ভাজি'], calories: 40, protein: 3, carbs: 5, fat: 1 };

  it('keeps the day and meal totals, and reads older plans without them', () => {
    const day = MealPlanDay.fromJson({
      day: '1',
      meals: [{ ...listMeal, micronutrients: { iron_mg: 6, fibre_g: 4.3, other: 'ignored' } }, listMeal],
      micronutrients: { iron_mg: 12.5, calcium_mg: 700.2, vitamin_a_rae_ug: 900, zinc_mg: 5.1, fibre_g: 26, vitamin_c_mg: 80 },
    });
    expect(day.micronutrients).toEqual({ iron_mg: 12.5, calcium_mg: 700.2, vitamin_a_rae_ug: 900, zinc_mg: 5.1, fibre_g: 26, vitamin_c_mg: 80 });
    expect(day.meals[0].micronutrients).toEqual({ iron_mg: 6, fibre_g: 4.3 });
    expect(day.meals[1]).not.toHaveProperty('micronutrients');
    expect(MealPlanDay.fromJson({ meals: { lunch: { calories: 1, protein: 1 } } })).not.toHaveProperty('micronutrients');
  });

  it.each([
    // Stored before lines carried their foods and grams, retinol and a vitamin C target.
    [
      'an older generated plan',
      { dish: 'lal_shak', name: 'লাল শাক ভাজি (১ বাটি)', calories: 40, protein: 3, carbs: 5, fat: 1, micronutrients: { iron_mg: 6 } },
      { iron_mg: 20, fibre_g: 25 },
    ],
    [
      'a plan of today',
      {
        dish: 'lal_shak', name: 'লাল শাক ভাজি (১ বাটি)', ingredients: [{ food: 'lal_shak', grams: 100 }, { food: 'rosun', grams: 3 }],
        calories: 40, protein: 3, carbs: 5, fat: 1, micronutrients: { iron_mg: 6, retinol_ug: 0 },
      },
      { iron_mg: 20, fibre_g: 25, vitamin_c_mg: 45 },
    ],
  ])('reads %s alike: its meals, day amounts and intakes', (_name, detail, intakes) => {
    const doc = {
      micronutrient_targets: intakes,
      days: [{ day: '1', meals: [{ ...listMeal, food_details: [detail], micronutrients: detail.micronutrients }], micronutrients: detail.micronutrients }],
    };
    const [day] = planDays(doc);
    expect(day.meals.map((m) => [m.mealType, m.foods, m.calories])).toEqual([['lunch', ['লাল শাক ভাজি'], 40]]);
    expect(day.micronutrients).toEqual(detail.micronutrients);
    expect(planMicronutrientTargets(doc)).toEqual(intakes);
  });

  it.each([
    ['an amount that is not a number', { micronutrients: { iron_mg: 'lots' } }],
    ['totals that are not an object', { micronutrients: [1, 2] }],
  ])('fails for %s, as for any other malformed meal number', (_name, over) => {
    expect(() => MealPlanDay.fromJson({ meals: [{ ...listMeal, ...over }] })).toThrow();
  });

  it.each([
    ['top level', { micronutrient_targets: { iron_mg: 20, fibre_g: 25 } }, { iron_mg: 20, fibre_g: 25 }],
    ['inside plan', { plan: { micronutrient_targets: { zinc_mg: 7 } } }, { zinc_mg: 7 }],
    ['an older plan', { summary: 'S', days: [] }, undefined],
  ])('finds the intakes the bars compare with: %s', (_name, doc, expected) => {
    expect(planMicronutrientTargets(doc)).toEqual(expected);
  });
});
