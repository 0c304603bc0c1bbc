import { FOODS, foodById, nutrientsFor, portionsOf } from './foodTable';
import { foldBengali, searchFoods } from './foodSearch';

const first = (q: string) => searchFoods(q)[0]?.id;

describe('searchFoods', () => {
  it.each([
    // query, expected first food
    ['ভাত', 'rice_white_boiled'],
    ['ভাত ', 'rice_white_boiled'],
    ['লাল চালের ভাত', 'rice_red_boiled'],
    ['মসুর', 'masur_dal_boiled'],
    ['মুগ ডাল', 'mung_dal_raw'],
    ['খিচুরি', 'khichuri'], // ড়/র
    ['খিচূড়ি', 'khichuri'], // ু/ূ
    ['মুরি', 'muri'], // ড়/র
    ['আমলকি', 'amloki'], // ি/ী
    ['হাসের ডিম', 'egg_duck_raw'], // without chandrabindu
    ['পাঙাস', 'pangas'], // without the conjunct's hasanta
    ['শরিষার তেল', 'sorishar_tel'], // শ/স
    ['রুই', 'rui'],
    ['rui', 'rui'],
    ['hilsa', 'ilish'],
    ['ilish', 'ilish'],
    ['lentil', 'masur_dal_boiled'],
    ['hilsha', 'ilish'], // one letter too many
    ['musur', 'masur_dal_boiled'], // one letter changed
    ['banana', 'kola_sagar'],
    ['papaya', 'pepe_paka'],
  ])('%s → %s', (q, id) => {
    expect(first(q)).toBe(id);
  });

  it.each([
    ['ডিম', 'egg'],
    ['rice', 'cereal'],
    ['মাছ', 'fish'],
    ['shak', 'leafy_vegetable'],
  ])('%s finds foods of the group %s first', (q, group) => {
    for (const f of searchFoods(q).slice(0, 4)) expect(f.group).toBe(group);
  });

  it.each(['dal', 'daal', 'DAL', 'ডাল'])('"%s" finds the pulses first', (q) => {
    const hits = searchFoods(q);
    expect(hits.length).toBeGreaterThanOrEqual(4);
    for (const f of hits.slice(0, 4)) expect(f.group).toBe('pulse');
  });

  it.each(['', '   ', '-', 'zzzzqx', 'পিৎজা'])('finds nothing for %j', (q) => {
    expect(searchFoods(q)).toEqual([]);
  });

  it('caps the list and never repeats a food', () => {
    const hits = searchFoods('মাছ', 5);
    expect(hits).toHaveLength(5);
    expect(new Set(hits.map((f) => f.id)).size).toBe(5);
  });

  it('folds the two spellings of the nukta letters alike and keeps য় apart from য', () => {
    expect(foldBengali('\u09DC')).toBe(foldBengali('\u09A1\u09BC'));
    expect(foldBengali('যব')).toBe(foldBengali('জব'));
    expect(foldBengali('য়')).not.toBe(foldBengali('জ'));
    expect(foldBengali('১২৩')).toBe('123');
  });
});

describe('portion arithmetic', () => {
  const rice = foodById('rice_white_boiled')!;

  it('reads the table the generator reads, with its portions', () => {
    expect(FOODS.length).toBeGreaterThanOrEqual(160);
    expect(rice).toMatchObject({ nameBn: 'ভাত (সাদা আতপ চালের)', kcal: 111, protein: 2.1, fat: 0.1, carb: 24.8, fibre: 1 });
    expect(portionsOf('rice_white_boiled').map((p) => [p.measureBn, p.grams])).toEqual([['১ কাপ', 158]]);
    expect(portionsOf('rui')).toEqual([]);
  });

  it.each([
    // food, grams, values
    ['rice_white_boiled', 158, { calories: 175.4, protein: 3.3, carbs: 39.2, fat: 0.2, fiber: 1.6 }],
    ['rice_white_boiled', 100, { calories: 111, protein: 2.1, carbs: 24.8, fat: 0.1, fiber: 1 }],
    ['egg_farm_raw', 50, { calories: 69.5, protein: 7.3, carbs: 0, fat: 4.5, fiber: 0 }], // 7.25 rounds up,
    ['rui', 0, { calories: 0, protein: 0, carbs: 0, fat: 0, fiber: 0 }],
  ])('%s, %d g', (id, grams, values) => {
    expect(nutrientsFor(foodById(id)!, grams)).toEqual(values);
  });
});
