import { parseCsv } from './data/csv';
import { foodsFromRows } from './data/rows';
import { generateMealPlan } from './generator';
import { FLOOR_SHARE, PLANNED, toDocument } from './nutrients';
import { base } from './planCases';
import { portionOf } from './portions';
import { DISHES } from './recipes';

const DATE = '2026-12-20';
const dish = (id: string) => DISHES.find((d) => d.id === id)!;

describe('micronutrients of a portion', () => {
  // Worked by hand from foods-bd-micronutrients.csv and foods-bd.csv (fibre), per 100 g:
  // lal_shak 6 mg iron, 255.7 mg calcium, 793.3 µg RAE, 0.96 mg zinc, 42 mg vitamin C, 4.2 g fibre;
  // rosun 1.63, 24.5, 0, 1.08, 24.1, 2.1; mola 3.78, 766.5, 2680, 3.19, 0, 0; potato 0.51, 11.5, 2.3,
  // 0.79, 19.1, 2.1; peyaj 0.94, 24, 1.9, 0.41, 4.5, 1.9; tomato 0.2, 13, 8.7, 0.41, 12.3, 1.7;
  // shol 1.04, 103.8, (empty), 0.31, 0, 0.
  it.each([
    // 100 g lal shak + 3 g garlic per bowl
    ['lal_shak', 1, { iron_mg: 6, calcium_mg: 256.4, vitamin_a_rae_ug: 793.3, zinc_mg: 1, fibre_g: 4.3, vitamin_c_mg: 42.7 }],
    ['lal_shak', 2, { iron_mg: 12.1, calcium_mg: 512.9, vitamin_a_rae_ug: 1586.6, zinc_mg: 2, fibre_g: 8.5, vitamin_c_mg: 85.4 }],
    // 60 g mola + 20 g potato + 10 g onion per piece, 1½ pieces
    ['mola_chorchori', 1.5, { iron_mg: 3.7, calcium_mg: 696.9, vitamin_a_rae_ug: 2413, zinc_mg: 3.2, fibre_g: 0.9, vitamin_c_mg: 6.4 }],
    // shol has no vitamin A value: it counts as zero, so only the onion and tomato give any
    ['shol_bhuna', 1.5, { iron_mg: 1.2, calcium_mg: 100.8, vitamin_a_rae_ug: 1.7, zinc_mg: 0.4, fibre_g: 0.7, vitamin_c_mg: 2.9 }],
  ])('%s × %d', (id, step, expected) => {
    expect(toDocument(portionOf(dish(id), step).nut)).toEqual(expected);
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
    ['মহিলা', { iron_mg: 20, calcium_mg: 1000, vitamin_a_rae_ug: 500, zinc_mg: 4.9, fibre_g: 25 }],
    ['পুরুষ', { iron_mg: 9, calcium_mg: 1000, vitamin_a_rae_ug: 600, zinc_mg: 7, fibre_g: 25 }],
    [undefined, { iron_mg: 20, calcium_mg: 1000, vitamin_a_rae_ug: 600, zinc_mg: 7, fibre_g: 25 }],
  ])('plans for the intakes of sex %s (the higher of each when not answered)', (gender, intake) => {
    const answers: Record<string, string> = { age: '২৬-৩৫', goal: 'ফিট থাকা', ...(gender ? { gender } : {}) };
    const doc = generateMealPlan(answers, { date: DATE }).document;
    expect(doc.micronutrient_targets).toEqual(intake);
  });

  it('says so in the summary when every floor is met', () => {
    const g = generateMealPlan({ ...base, goal: 'ওজন বৃদ্ধি', gender: 'পুরুষ' }, { date: DATE });
    for (const day of g.document.days) {
      for (const k of PLANNED) expect(day.micronutrients[k]).toBeGreaterThanOrEqual(g.document.micronutrient_targets[k] * FLOOR_SHARE[k]);
    }
    expect(g.summary).toContain('আয়রন, ক্যালসিয়াম, ভিটামিন এ ও জিঙ্ক প্রতিদিন দৈনিক চাহিদার অন্তত দুই-তৃতীয়াংশ');
    expect(g.summary).toContain('আঁশ প্রতিদিন অন্তত ২৫ গ্রাম');
    expect(g.summary).not.toContain('কম থাকছে');
  });

  describe('a plan that cannot reach a floor', () => {
    // An older woman losing weight on a vegetarian plan with IBS (no chickpeas, black gram, soybean or
    // milk): 1200 kcal cannot hold 13.3 mg of iron or 25 g of fibre every day.
    const g = generateMealPlan({ gender: 'মহিলা', age: '৫৬+', goal: 'ওজন কমানো', diet_preference: 'নিরামিষ', digestive_issues: 'আইবিএস' }, { date: DATE });
    const bn = (n: number) => String(n).replace(/[0-9]/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]);
    const tenth = (x: number) => Math.round(x * 10) / 10;

    it.each([
      ['iron_mg', 'আয়রন', 'মি.গ্রা.', 13.3, ' (দৈনিক চাহিদা ২০ মি.গ্রা.-এর দুই-তৃতীয়াংশ)'],
      ['fibre_g', 'আঁশ', 'গ্রাম', 25, ''],
    ] as const)('names %s, by how much, and the allowed foods that supply it', (k, name, unit, floor, share) => {
      const lowest = Math.min(...g.document.days.map((d) => d.micronutrients[k]));
      expect(lowest).toBeLessThan(floor);
      expect(g.summary).toContain(
        `${name} কম থাকছে: সবচেয়ে কম দিনে ${bn(lowest)} ${unit}, লক্ষ্য ${bn(floor)} ${unit}${share}, অর্থাৎ ${bn(tenth(floor - lowest))} ${unit} কম।`,
      );
      const suppliers = new RegExp(`${name} বেশি পাওয়া যায় (.+?) থেকে।`).exec(g.summary)?.[1] ?? '';
      expect(suppliers.split(/, | ও /).length).toBeGreaterThanOrEqual(3);
      // Only what the answers allow: no fish, meat, egg or milk.
      expect(suppliers).not.toMatch(/মাছ|মাংস|ডিম|দুধ/);
    });

    it('still says which floors it meets', () => {
      expect(g.summary).toContain('ক্যালসিয়াম, ভিটামিন এ ও জিঙ্ক প্রতিদিন দৈনিক চাহিদার অন্তত দুই-তৃতীয়াংশ');
      expect(g.summary).toContain('আয়রন বেশি পাওয়া যায় লাল শাক ভাজি');
    });
  });
});
