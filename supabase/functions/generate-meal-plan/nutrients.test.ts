import { parseCsv } from './data/csv';
import { foodsFromRows } from './data/rows';
import { generateMealPlan } from './generator';
import { FLOOR_SHARE, NUTRIENTS, PLANNED, toDocument, UPPER_LEVEL } from './nutrients';
import { base, dayValues, floorsAndUppers, problemsOf, statedShortDays } from './planCases';
import { buildDay, portionOf } from './portions';
import { DISHES } from './recipes';
import { buildSummary, type Shortfall } from './summary';

const DATE = '2026-12-20';
const dish = (id: string) => DISHES.find((d) => d.id === id)!;

describe('micronutrients of a portion', () => {
  // Worked by hand from foods-bd-micronutrients.csv and foods-bd.csv (fibre), per 100 g:
  // lal_shak 6 mg iron, 255.7 mg calcium, 793.3 µg RAE, 0.96 mg zinc, 42 mg vitamin C, 4.2 g fibre;
  // rosun 1.63, 24.5, 0, 1.08, 24.1, 2.1; mola 3.78, 766.5, 2680, 3.19, 0, 0; potato 0.51, 11.5, 2.3,
  // 0.79, 19.1, 2.1; peyaj 0.94, 24, 1.9, 0.41, 4.5, 1.9; tomato 0.2, 13, 8.7, 0.41, 12.3, 1.7;
  // shol 1.04, 103.8, (empty), 0.31, 0, 0. Retinol: the vitamin A of the fish, none of the vegetables'.
  it.each([
    // 100 g lal shak + 3 g garlic per bowl
    ['lal_shak', 1, { iron_mg: 6, calcium_mg: 256.4, vitamin_a_rae_ug: 793.3, zinc_mg: 1, fibre_g: 4.3, vitamin_c_mg: 42.7, retinol_ug: 0 }],
    ['lal_shak', 2, { iron_mg: 12.1, calcium_mg: 512.9, vitamin_a_rae_ug: 1586.6, zinc_mg: 2, fibre_g: 8.5, vitamin_c_mg: 85.4, retinol_ug: 0 }],
    // 60 g mola + 20 g potato + 10 g onion per piece, 1½ pieces
    ['mola_chorchori', 1.5, { iron_mg: 3.7, calcium_mg: 696.9, vitamin_a_rae_ug: 2413, zinc_mg: 3.2, fibre_g: 0.9, vitamin_c_mg: 6.4, retinol_ug: 2412 }],
    // shol has no vitamin A value: it counts as zero, so only the onion and tomato give any
    ['shol_bhuna', 1.5, { iron_mg: 1.2, calcium_mg: 100.8, vitamin_a_rae_ug: 1.7, zinc_mg: 0.4, fibre_g: 0.7, vitamin_c_mg: 2.9, retinol_ug: 0 }],
  ])('%s × %d', (id, step, expected) => {
    expect(toDocument(portionOf(dish(id), step).nut)).toEqual(expected);
  });

  it('names its foods and their grams', () => {
    expect(portionOf(dish('mola_chorchori'), 1.5).ingredients).toEqual([
      { food: 'mola', grams: 90 },
      { food: 'potato_raw', grams: 30 },
      { food: 'peyaj', grams: 15 },
    ]);
  });
});

describe('the micronutrient table', () => {
  const foods = parseCsv(
    'id,name_bn,name_en,group,state,kcal,protein_g,fat_g,carb_g,fibre_g,source,source_code\nx,x,x,fish,raw,100,20,2,0,0,FCTB-2013,1\n',
  );
  const micro = (cells: string) => parseCsv(`id,iron_mg,calcium_mg,vitamin_a_rae_ug,zinc_mg,vitamin_c_mg,source,source_code\n${cells}\n`);

  it('reads an empty cell as zero, never as missing or as a target', () => {
    expect(foodsFromRows(foods, micro('x,1.5,,,0.3,,FCTB-2013,1'))[0]).toMatchObject({ iron: 1.5, calcium: 0, vitaminA: 0, zinc: 0.3, vitaminC: 0 });
  });

  it.each([
    ['a food without a row', micro('y,1,1,1,1,1,FCTB-2013,1'), /no row for x|unknown foods y/],
    ['a cell that is not a number', micro('x,1,abc,1,1,1,FCTB-2013,1'), /bad calcium_mg/],
    ['a row given twice', parseCsv('id,iron_mg,calcium_mg,vitamin_a_rae_ug,zinc_mg,vitamin_c_mg\nx,1,1,1,1,1\nx,2,2,2,2,2\n'), /twice/],
  ])('rejects %s', (_, rows, message) => {
    expect(() => foodsFromRows(foods, rows)).toThrow(message);
  });
});

describe('micronutrients in the plan', () => {
  it.each([
    ['মহিলা', { iron_mg: 20, calcium_mg: 1000, vitamin_a_rae_ug: 500, zinc_mg: 4.9, fibre_g: 25, vitamin_c_mg: 45 }],
    ['পুরুষ', { iron_mg: 9, calcium_mg: 1000, vitamin_a_rae_ug: 600, zinc_mg: 7, fibre_g: 25, vitamin_c_mg: 45 }],
    [undefined, { iron_mg: 20, calcium_mg: 1000, vitamin_a_rae_ug: 600, zinc_mg: 7, fibre_g: 25, vitamin_c_mg: 45 }],
  ])('plans for the intakes of sex %s (the higher of each when not answered)', (gender, intake) => {
    const answers: Record<string, string> = { age: '২৬-৩৫', goal: 'ফিট থাকা', ...(gender ? { gender } : {}) };
    const doc = generateMealPlan(answers, { date: DATE }).document;
    expect(doc.micronutrient_targets).toEqual(intake);
  });

  it('says so in the summary when every floor is met, judged on the exact sums of the foods', () => {
    const g = generateMealPlan({ ...base, goal: 'ওজন বৃদ্ধি', gender: 'পুরুষ' }, { date: DATE });
    for (const day of g.document.days) {
      const exact = dayValues(day);
      for (const k of PLANNED) expect(exact[k]).toBeGreaterThanOrEqual(g.document.micronutrient_targets[k] * FLOOR_SHARE[k]);
    }
    expect(g.summary).toContain('আয়রন, ক্যালসিয়াম, ভিটামিন এ, জিঙ্ক ও ভিটামিন সি প্রতিদিন দৈনিক চাহিদার অন্তত দুই-তৃতীয়াংশ');
    expect(g.summary).toContain('আঁশ প্রতিদিন অন্তত ২৫ গ্রাম');
    expect(g.summary).not.toContain('লক্ষ্যের চেয়ে কম');
  });

  it('tries for every floor on every day: a woman of 46–55 losing weight on eggs and dairy, with a dairy allergy and IBS', () => {
    // A day that misses calcium once no longer stops the later days trying for it.
    const doc = generateMealPlan(
      { gender: 'মহিলা', age: '৪৬-৫৫', goal: 'ওজন কমানো', diet_preference: 'ডিম ও দুগ্ধজাত', allergies: 'দুগ্ধজাত', digestive_issues: 'আইবিএস' },
      { date: DATE },
    ).document;
    const { short } = floorsAndUppers(doc);
    expect(short.calcium_mg.length).toBeLessThanOrEqual(2);
    expect(statedShortDays(doc.summary, 'calcium_mg') ?? []).toEqual(short.calcium_mg);
    expect(problemsOf(doc, { name: '', answers: {} })).toEqual([]);
  });

  describe('the summary of a floor some days miss', () => {
    const g = generateMealPlan({ gender: 'মহিলা', age: '২৬-৩৫', goal: 'ওজন কমানো' }, { date: DATE });
    const say = (s: Shortfall) => buildSummary(g.profile, g.targets, {}, 7, [s]);
    const iron = { nutrient: 'iron_mg', floor: 20 * (2 / 3), intake: 20, suppliers: ['লাল শাক ভাজি', 'মসুর ডাল'] } as const;

    it.each([
      // exactly 13.22 against 13.33…: never "13.4, met", never "০ কম"
      [13.22, [3], 'আয়রন ৩ নম্বর দিনে লক্ষ্যের চেয়ে কম: ১৩.২ মি.গ্রা., লক্ষ্য ১৩.৪ মি.গ্রা. (দৈনিক চাহিদা ২০ মি.গ্রা.-এর দুই-তৃতীয়াংশ), অর্থাৎ ০.২ মি.গ্রা. কম।'],
      [13.33, [2, 5], 'আয়রন ২ ও ৫ নম্বর দিনে লক্ষ্যের চেয়ে কম: সবচেয়ে কম দিনে ১৩.৩ মি.গ্রা., লক্ষ্য ১৩.৪ মি.গ্রা.'],
      [9, [1, 2, 3, 4, 5, 6, 7], 'আয়রন প্রতিদিন লক্ষ্যের চেয়ে কম: সবচেয়ে কম দিনে ৯ মি.গ্রা., লক্ষ্য ১৩.৪ মি.গ্রা.'],
    ])('lowest %d on days %j', (lowest, days, text) => {
      const summary = say({ ...iron, lowest, days: days.map((day) => ({ day, reason: { kind: 'menu' } })) });
      expect(summary).toContain(text);
      expect(summary).not.toMatch(/[^০-৯.]০ মি\.গ্রা\. কম/);
      expect(statedShortDays(summary, 'iron_mg')).toEqual(days.map(String));
      expect(summary).toContain(`আয়রন বেশি পেতে ${days.length === 7 ? '' : days.length === 1 ? 'ওই দিনে ' : 'ওই দিনগুলোতে '}খেতে পারেন লাল শাক ভাজি বা মসুর ডাল।`);
    });

    it.each([
      [{ kind: 'menu' }, 'ওই দিনের মেনুর খাবারে দিনের ক্যালরির মধ্যে এর বেশি রাখা যায়নি।'],
      [{ kind: 'tolerance' }, 'এর বেশি দিলে দিনের মোট ক্যালরি বা প্রোটিন, শর্করা ও চর্বির পরিমাণ লক্ষ্যের বাইরে চলে যেত।'],
      [{ kind: 'upper', upper: 'vitamin_a_rae_ug' }, 'এর বেশি দিলে ভিটামিন এ নিরাপদ ঊর্ধ্বসীমা ছাড়িয়ে যেত।'],
    ] as const)('gives the reason the planner found: %j', (reason, text) => {
      expect(say({ ...iron, lowest: 12, days: [{ day: 4, reason }] })).toContain(text);
    });

    it('names each reason with its days when they differ', () => {
      const summary = say({ ...iron, lowest: 12, days: [{ day: 2, reason: { kind: 'menu' } }, { day: 6, reason: { kind: 'tolerance' } }] });
      expect(summary).toContain('২ নম্বর দিনে: ওই দিনের মেনুর খাবারে');
      expect(summary).toContain('৬ নম্বর দিনে: এর বেশি দিলে দিনের মোট ক্যালরি');
    });
  });
});

describe('upper levels', () => {
  const g = generateMealPlan({ ...base, health_condition: 'কোনোটি নয়', additional_health_info: 'অ্যানিমিয়া' }, { date: DATE });
  const retinol = NUTRIENTS.indexOf('retinol_ug');

  it('never offers a serving that alone goes above one (75 g of liver is about 3,700 µg of retinol)', () => {
    expect(portionOf(dish('kolija_bhuna'), 1.5).nut[retinol]).toBeGreaterThan(UPPER_LEVEL.retinol_ug!);
    const drafts = [{ type: 'lunch' as const, cooked: true, items: [{ dish: dish('kolija_bhuna'), optional: false }, { dish: dish('bhat_siddho'), optional: false }] }];
    const day = buildDay(drafts, g.profile, g.targets, [], { portionCap: null, oilMax: 6, lowCarb: false });
    const liver = day.meals[0].food_details.find((f) => f.dish === 'kolija_bhuna')!;
    expect(liver.ingredients[0]).toEqual({ food: 'beef_liver', grams: 50 });
  });

  it('gives up portions before a day goes above one, even two rich dishes in one meal', () => {
    // 50 g liver (2,484 µg) and 60 g mola (1,608 µg) are each the smallest serving; together they are too much.
    const items = ['kolija_bhuna', 'mola_chorchori', 'bhat_siddho'].map((id) => ({ dish: dish(id), optional: false }));
    const day = buildDay([{ type: 'lunch', cooked: true, items }], g.profile, g.targets, [], { portionCap: null, oilMax: 6, lowCarb: false });
    expect(day.nut[retinol]).toBeLessThanOrEqual(UPPER_LEVEL.retinol_ug!);
    for (const { index, limit } of NUTRIENTS.flatMap((k, index) => (UPPER_LEVEL[k] ? [{ index, limit: UPPER_LEVEL[k]! }] : []))) {
      expect(day.nut[index]).toBeLessThanOrEqual(limit);
    }
  });

  it('keeps every day of an iron-rich plan under all of them', () => {
    const { over } = floorsAndUppers(g.document);
    expect(Object.values(over).flat()).toEqual([]);
    expect(problemsOf(g.document, { name: '', answers: {} })).toEqual([]);
  });
});
