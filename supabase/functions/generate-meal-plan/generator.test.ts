import { randomAnswerSets } from './answerSets';
import { generateMealPlan, type PlanDocument } from './generator';
import { base, CASES, foodsOfPlan, problemsOf } from './planCases';
import { conditionsInText } from './profile';
import { COOKING_OIL } from './portions';
import { DISHES } from './recipes';

const DATE = '2026-12-20';

describe('the generated plan', () => {
  describe.each(CASES)('$name', ({ answers, forbidden, meals }) => {
    const plan = generateMealPlan(answers, { date: DATE });
    const doc = plan.document;
    const t = doc.targets;

    it('has seven days labelled 1 to 7, each within 5 % of the energy target and 10 % of each macro', () => {
      expect(doc.days.map((d) => d.day)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
      for (const { totals } of doc.days) {
        expect(Math.abs(totals.calories - t.calories)).toBeLessThanOrEqual(0.05 * t.calories);
        expect(Math.abs(totals.protein - t.protein)).toBeLessThanOrEqual(0.1 * t.protein);
        expect(Math.abs(totals.carbs - t.carbs)).toBeLessThanOrEqual(0.1 * t.carbs);
        expect(Math.abs(totals.fat - t.fat)).toBeLessThanOrEqual(0.1 * t.fat);
      }
      expect(plan.withinTolerance).toBe(true);
    });

    it("states each figure as the exact sum of its foods' grams from the food tables, rounded, and names every line's foods", () => {
      for (const day of doc.days) {
        for (const meal of day.meals) {
          expect(meal.foods.length).toBeGreaterThan(0);
          expect(meal.foods).toEqual(meal.food_details.map((f) => f.name));
          for (const f of meal.food_details) expect(f.ingredients.length).toBeGreaterThan(0);
        }
      }
      expect(problemsOf(doc, { name: '', answers })).toEqual([]);
    });

    it('names the dish of every line, the cooking oil too', () => {
      const dishes = new Set([...DISHES.map((d) => d.id), COOKING_OIL]);
      const lines = doc.days.flatMap((d) => d.meals.flatMap((m) => m.food_details));
      expect(lines.filter((f) => !dishes.has(f.dish)).map((f) => f.dish)).toEqual([]);
      const oil = lines.filter((f) => f.dish === COOKING_OIL);
      for (const f of oil) expect(f.ingredients).toEqual([{ food: expect.stringMatching(/_tel$/), grams: expect.any(Number) }]);
    });

    it('names household measures in Bengali for every food', () => {
      for (const day of doc.days) {
        for (const name of day.meals.flatMap((m) => m.foods)) expect(name).toMatch(/^[^()]+ \(.*[০-৯].*\)$/);
      }
    });

    if (forbidden) {
      it('contains none of the excluded foods', () => {
        const used = foodsOfPlan(doc);
        expect(forbidden.filter((f) => used.has(f))).toEqual([]);
      });
    }
    if (meals) {
      it('serves the asked number of meals', () => {
        for (const day of doc.days) expect(day.meals.map((m) => m.type)).toEqual(meals);
      });
    }
  });
});

describe('targets', () => {
  const kcal = (answers: Record<string, string>) => generateMealPlan(answers, { date: DATE }).targets;

  it('follows Mifflin–St Jeor for the reference adult (man, 30 years, sedentary: 1611 × 1.2)', () => {
    expect(kcal({ gender: 'পুরুষ', age: '২৬-৩৫', goal: 'ফিট থাকা' }).kcal).toBe(1930);
  });

  it('puts a deficit under weight loss and a surplus over weight gain and muscle building', () => {
    const man = { gender: 'পুরুষ', age: '২৬-৩৫', exercise_frequency: '৩-৪ দিন' };
    const fit = kcal({ ...man, goal: 'ফিট থাকা' });
    expect(kcal({ ...man, goal: 'ওজন কমানো' }).kcal).toBeLessThan(fit.kcal);
    expect(kcal({ ...man, goal: 'ওজন বৃদ্ধি' }).kcal).toBeGreaterThan(fit.kcal);
    const muscle = kcal({ ...man, goal: 'পেশী তৈরি' });
    expect(muscle.kcal).toBeGreaterThan(fit.kcal);
    expect(muscle.protein / muscle.kcal).toBeGreaterThan(fit.protein / fit.kcal);
  });

  it('rises with activity and falls with age', () => {
    const woman = { gender: 'মহিলা', goal: 'ফিট থাকা' };
    expect(kcal({ ...woman, age: '২৬-৩৫', exercise_frequency: '৫+ দিন' }).kcal).toBeGreaterThan(kcal({ ...woman, age: '২৬-৩৫' }).kcal);
    expect(kcal({ ...woman, age: '৫৬+' }).kcal).toBeLessThan(kcal({ ...woman, age: '১৮-২৫' }).kcal);
  });

  it('keeps low-carb plans under a quarter of energy from carbohydrate', () => {
    const t = kcal({ gender: 'পুরুষ', age: '২৬-৩৫', goal: 'ওজন কমানো', diet_preference: 'কিটো/লো-কার্ব' });
    expect((4 * t.carbs) / t.kcal).toBeLessThan(0.26);
  });

  it('does not go below 1200 kcal for a sedentary older woman losing weight', () => {
    expect(kcal({ gender: 'মহিলা', age: '৫৬+', goal: 'ওজন কমানো' }).kcal).toBe(1200);
  });
});

describe('answers that shape the week', () => {
  const plan = (answers: Record<string, string>) => generateMealPlan({ ...base, ...answers }, { date: DATE }).document;
  const menusOf = (doc: PlanDocument) => new Set(doc.days.map((d) => JSON.stringify(d.meals.map((m) => m.foods)))).size;

  it.each([
    ['প্রতিদিন ভিন্ন', 7],
    ['সপ্তাহে ৩-৪ ধরনের', 4],
    ['একই খাবার ঠিক আছে', 2],
  ])('variety "%s" gives %i different day menus', (label, n) => {
    expect(menusOf(plan({ meal_variety: label }))).toBe(n);
  });

  it.each([
    ['সকাল ভারী', 'breakfast'],
    ['দুপুর ভারী', 'lunch'],
    ['রাত ভারী', 'dinner'],
  ])('meal timing "%s" makes %s the largest meal of every day', (label, type) => {
    for (const day of plan({ meal_timing: label, meal_frequency: '৩ বার (প্রধান খাবার)' }).days) {
      const largest = day.meals.reduce((a, m) => (m.calories > a.calories ? m : a));
      expect(largest.type).toBe(type);
    }
  });

  it.each([
    ['লাল ভাত', 'লাল চালের ভাত'],
    ['বাদামী ভাত', 'বাদামী ভাত'],
    ['রুটি পছন্দ', 'রুটি'],
  ])('rice preference "%s" puts %s on the lunch plate', (label, food) => {
    for (const day of plan({ rice_preference: label }).days) {
      const lunch = day.meals.find((m) => m.type === 'lunch')!;
      expect(lunch.foods.some((f) => f.includes(food))).toBe(true);
    }
  });

  const dishesOf = (doc: PlanDocument) =>
    doc.days.flatMap((d) => d.meals.flatMap((m) => m.food_details.map((f) => DISHES.find((x) => x.id === f.dish)).filter((x) => x !== undefined)));

  it('keeps main dishes within a short cooking time when that is all there is', () => {
    const mains = dishesOf(plan({ cooking_time: '১৫ মিনিটের কম' })).filter((d) => d.slot === 'protein');
    expect(mains.length).toBeGreaterThan(0);
    expect(mains.filter((d) => d.minutes > 15).map((d) => d.id)).toEqual([]);
  });

  it('serves nothing fried with acidity', () => {
    const fried = dishesOf(plan({ digestive_issues: 'অ্যাসিডিটি', cooking_time: '১৫ মিনিটের কম' })).filter(
      (d) => d.tags.includes('fried') || d.parts.some(([f]) => ['kachki_fry', 'korola_bhaji', 'paratha_frozen'].includes(f)),
    );
    expect(fried.map((d) => d.id)).toEqual([]);
  });

  it('spreads small portions over more, smaller meals', () => {
    const mainMeals = (size: string) => plan({ gender: 'পুরুষ', portion_size: size }).days.flatMap((d) => d.meals.filter((m) => m.type !== 'snack'));
    const avg = (ms: { calories: number }[]) => ms.reduce((a, m) => a + m.calories, 0) / ms.length;
    expect(plan({ gender: 'পুরুষ', portion_size: 'ছোট পরিমাণ' }).days[0].meals.length).toBeGreaterThan(plan({ gender: 'পুরুষ', portion_size: 'বড় পরিমাণ' }).days[0].meals.length);
    expect(avg(mainMeals('ছোট পরিমাণ'))).toBeLessThan(avg(mainMeals('বড় পরিমাণ')));
  });

  it('uses the chosen cooking oil and no other', () => {
    const oils = plan({ oil_preference: 'অলিভ অয়েল' }).days.flatMap((d) => d.meals.flatMap((m) => m.foods)).filter((f) => f.startsWith('রান্নার তেল'));
    expect(oils.length).toBeGreaterThan(0);
    expect(oils.every((f) => f.includes('অলিভ অয়েল'))).toBe(true);
  });

  it('gives the same plan for the same answers and date', () => {
    const answers = { ...base, protein_source: 'মাছ', breakfast_type: 'পরোটা/পাউরুটি' };
    expect(generateMealPlan(answers, { date: DATE }).document).toEqual(generateMealPlan({ ...answers }, { date: DATE }).document);
  });

  it('states the targets and the shaping answers in the Bengali summary', () => {
    const g = generateMealPlan({ ...base, health_condition: 'ডায়াবেটিস', allergies: 'বাদাম' }, { date: DATE });
    const digits = (n: number) => String(n).replace(/[0-9]/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]);
    for (const n of [g.targets.kcal, g.targets.protein, g.targets.carbs, g.targets.fat]) expect(g.summary).toContain(digits(n));
    expect(g.summary).toContain('ডায়াবেটিস');
    expect(g.summary).toContain('বাদাম');
    expect(g.document.summary).toBe(g.summary);
  });

  it("says in plain words what the day's energy is based on, naming no formula", () => {
    const g = generateMealPlan({ gender: 'পুরুষ', age: '২৬-৩৫', goal: 'ফিট থাকা' }, { date: DATE });
    // 10 × 65 + 6.25 × 177 − 5 × 30 + 5 = 1611 at rest, × 1.2 sitting most of the day = 1933.
    expect(g.summary).toContain('ওজন ৬৫ কেজি ও উচ্চতা ১৭৭ সেন্টিমিটার ধরে একজন ২৬-৩৫ বছর বয়সী পুরুষের শরীর বিশ্রামে থাকলেও দিনে প্রায় ১৬১০ কিলোক্যালরি খরচ করে');
    expect(g.summary).toContain('দিনে মোট প্রায় ১৯৩০ কিলোক্যালরি লাগে; ওজন ধরে রাখতে ঠিক ততটাই');
    expect(g.summary).not.toMatch(/মিফলিন|জিওর|সূত্র|×|ম্যাক্রো/);
    const losing = generateMealPlan({ gender: 'মহিলা', age: '৫৬+', goal: 'ওজন কমানো' }, { date: DATE }).summary;
    expect(losing).toContain('ওজন কমাতে এর চেয়ে কম, তবে নিরাপদ থাকতে দিনে ১২০০ কিলোক্যালরির নিচে নয়');
  });

  it('ignores labels that are not options and still makes a full plan', () => {
    const g = generateMealPlan({ goal: 'চাঁদে যাওয়া', gender: 'constructor', age: 'toString', rice_preference: '', extra: 'x' }, { date: DATE });
    expect(g.profile.gender).toBeNull();
    expect(g.targets.kcal).toBeGreaterThan(1000);
    expect(g.document.days).toHaveLength(7);
    expect(g.withinTolerance).toBe(true);
  });
});

describe('over many interviews', () => {
  it('keeps every day of 300 random answer sets within the tolerances, with meals that add up', () => {
    const missed = randomAnswerSets(300, 99)
      .map((answers) => ({ answers, problems: problemsOf(generateMealPlan(answers, { date: '2026-06-15' }).document, { name: '', answers }) }))
      .filter(({ problems }) => problems.length > 0);
    expect(missed).toEqual([]);
  });
});

describe('conditions named in the health details', () => {
  it.each([
    ['ডায়াবেটিস, হাঁপানি', ['diabetes', 'asthma']],
    ['থাইরয়েড সমস্যা. মাঝে মাঝে মাথা ঘোরে', ['thyroid']],
    ['উচ্চ রক্তচাপ, উচ্চ কোলেস্টেরল', ['high_bp', 'cholesterol']],
    ['নিম্ন রক্তচাপ', ['low_bp']],
    ['গ্যাস্ট্রিক/অ্যাসিডিটি, PCOS/PCOD', ['acidity', 'pcos']],
    ['কিডনি সমস্যা, লিভার সমস্যা, অ্যানিমিয়া', ['kidney', 'liver', 'anaemia']],
    ['High blood pressure and thyroid', ['high_bp', 'thyroid']],
    ['মাথা ব্যথা', []],
  ])('"%s" → %j', (text, expected) => {
    expect(conditionsInText(text).sort()).toEqual([...expected].sort());
  });
});
