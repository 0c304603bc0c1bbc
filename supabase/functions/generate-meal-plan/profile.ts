// Turns the questionnaire answers (question id → chosen option label) into the facts the planner
// works with. Labels are matched exactly; an unknown label is treated as unanswered.

export type Answers = Readonly<Record<string, string>>;

export type Goal = 'lose' | 'gain' | 'fit' | 'muscle';
export type Condition =
  | 'diabetes' | 'high_bp' | 'low_bp' | 'heart' | 'thyroid' | 'cholesterol' | 'asthma' | 'kidney' | 'liver'
  | 'acidity' | 'ibs' | 'pcos' | 'arthritis' | 'anaemia' | 'migraine' | 'sleep' | 'constipation';
export type Allergy = 'dairy' | 'nut' | 'seafood' | 'egg';
export type Diet = 'all' | 'vegetarian' | 'ovo_lacto' | 'halal' | 'low_carb';
export type MealType = 'breakfast' | 'lunch' | 'snack' | 'dinner';
export type Timing = 'breakfast' | 'lunch' | 'dinner' | 'even';

export type Profile = {
  /** a low-carb wish not followed because of a health condition */
  lowCarbSetAside: boolean;
  gender: 'male' | 'female' | null;
  ageYears: number;
  goal: Goal;
  /** 0 sedentary, 1 light, 2 very active (daily life) */
  activity: number | null;
  /** exercise days per week band: 0 none, 1 = 1-2, 2 = 3-4, 3 = 5+ */
  exercise: number | null;
  conditions: ReadonlySet<Condition>;
  allergies: ReadonlySet<Allergy>;
  diet: Diet;
  rice: 'white' | 'brown' | 'red' | 'roti' | null;
  protein: 'fish' | 'chicken' | 'egg' | 'pulse' | 'all' | null;
  vegetables: 'all' | 'leafy' | 'seasonal' | 'cooked' | 'salad' | null;
  fruit: 'all' | 'seasonal' | 'imported' | 'little' | null;
  breakfast: 'rice_roti' | 'paratha_bread' | 'oats' | 'fruit' | null;
  /** number of distinct day menus in the week */
  menus: number;
  sweetDaysPerWeek: number;
  beverage: 'tea' | 'coffee' | 'juice' | 'water' | null;
  oil: 'mustard' | 'soybean' | 'olive' | 'low' | null;
  local: 'traditional' | 'mixed' | 'modern' | null;
  portion: 'small' | 'medium' | 'large' | null;
  /** number of snacks between the three main meals */
  snacks: number;
  timing: Timing | null;
  /** longest cooking time per meal in minutes */
  cookMinutes: number;
  spice: 'low' | 'medium' | 'high' | null;
  /** question ids whose answers changed the plan, in question order */
  used: string[];
};

const pick = <T>(answers: Answers, id: string, table: Record<string, T>, used: string[]): T | null => {
  const label = answers[id];
  if (typeof label !== 'string' || !Object.hasOwn(table, label)) return null;
  used.push(id);
  return table[label];
};

const AGE: Record<string, number> = { '১৮-২৫': 22, '২৬-৩৫': 30, '৩৬-৪৫': 40, '৪৬-৫৫': 50, '৫৬+': 60 };

/** Conditions of the health panel and their usual spellings in a free-text note. */
const CONDITION_WORDS: readonly (readonly [Condition, readonly string[]])[] = [
  ['diabetes', ['ডায়াবেটিস', 'ডায়াবেটিস', 'diabetes', 'সুগার']],
  ['high_bp', ['উচ্চ রক্তচাপ', 'হাই প্রেশার', 'high blood pressure', 'hypertension']],
  ['low_bp', ['নিম্ন রক্তচাপ', 'লো প্রেশার', 'low blood pressure']],
  ['heart', ['হৃদরোগ', 'হার্টের', 'heart']],
  ['thyroid', ['থাইরয়েড', 'থাইরয়েড', 'thyroid']],
  ['cholesterol', ['কোলেস্টেরল', 'cholesterol']],
  ['asthma', ['হাঁপানি', 'অ্যাজমা', 'asthma']],
  ['kidney', ['কিডনি', 'kidney']],
  ['liver', ['লিভার', 'liver']],
  ['acidity', ['গ্যাস্ট্রিক', 'অ্যাসিডিটি', 'acidity', 'gastric']],
  ['ibs', ['আইবিএস', 'ibs']],
  ['pcos', ['pcos', 'pcod']],
  ['arthritis', ['আর্থ্রাইটিস', 'arthritis']],
  ['anaemia', ['অ্যানিমিয়া', 'রক্তস্বল্পতা', 'anemia', 'anaemia']],
  ['migraine', ['মাইগ্রেন', 'migraine']],
  ['sleep', ['ঘুমের সমস্যা', 'অনিদ্রা', 'insomnia']],
  ['constipation', ['কোষ্ঠকাঠিন্য', 'constipation']],
];

export function conditionsInText(text: string): Condition[] {
  const lower = text.normalize('NFC').toLowerCase();
  return CONDITION_WORDS.filter(([, words]) => words.some((w) => lower.includes(w.normalize('NFC').toLowerCase()))).map(
    ([c]) => c,
  );
}

export function readProfile(answers: Answers): Profile {
  const used: string[] = [];
  const gender = pick(answers, 'gender', { পুরুষ: 'male', মহিলা: 'female' } as const, used);
  const age = pick(answers, 'age', AGE, used);
  const goal = pick(
    answers,
    'goal',
    { 'ওজন কমানো': 'lose', 'ওজন বৃদ্ধি': 'gain', 'ফিট থাকা': 'fit', 'পেশী তৈরি': 'muscle' } as const,
    used,
  );

  const conditions = new Set<Condition>();
  const hc = pick(
    answers,
    'health_condition',
    { ডায়াবেটিস: 'diabetes', 'উচ্চ রক্তচাপ': 'high_bp', থাইরয়েড: 'thyroid', হৃদরোগ: 'heart', 'কোনোটি নয়': null } as const,
    used,
  );
  if (hc) conditions.add(hc);
  const dig = pick(
    answers,
    'digestive_issues',
    { গ্যাস্ট্রিক: 'acidity', আইবিএস: 'ibs', কোষ্ঠকাঠিন্য: 'constipation', অ্যাসিডিটি: 'acidity', 'কোনোটি নয়': null } as const,
    used,
  );
  if (dig) conditions.add(dig);
  const extra = answers.additional_health_info;
  if (typeof extra === 'string') {
    const found = conditionsInText(extra);
    if (found.length > 0) used.push('additional_health_info');
    for (const c of found) conditions.add(c);
  }

  const allergies = new Set<Allergy>();
  const al = pick(
    answers,
    'allergies',
    { দুগ্ধজাত: 'dairy', বাদাম: 'nut', 'সামুদ্রিক খাবার': 'seafood', ডিম: 'egg', 'কোনোটি নয়': null } as const,
    used,
  );
  if (al) allergies.add(al);

  const activity = pick(
    answers,
    'activity_level',
    { 'কম সক্রিয় (বসে কাজ)': 0, 'মাঝারি সক্রিয় (হালকা ব্যায়াম)': 1, 'অত্যন্ত সক্রিয় (নিয়মিত ব্যায়াম)': 2 },
    used,
  );
  const exercise = pick(answers, 'exercise_frequency', { 'করি না': 0, '১-২ দিন': 1, '৩-৪ দিন': 2, '৫+ দিন': 3 }, used);
  const timing = pick(
    answers,
    'meal_timing',
    { 'সকাল ভারী': 'breakfast', 'দুপুর ভারী': 'lunch', 'রাত ভারী': 'dinner', 'সমানভাবে ভাগ': 'even' } as const,
    used,
  );
  const cook = pick(answers, 'cooking_time', { '১৫ মিনিটের কম': 15, '৩০ মিনিট': 30, '১ ঘণ্টা': 60, '১ ঘণ্টার বেশি': 180 }, used);
  const diet =
    pick(
      answers,
      'diet_preference',
      { 'সব ধরনের খাবার': 'all', নিরামিষ: 'vegetarian', 'ডিম ও দুগ্ধজাত': 'ovo_lacto', হালাল: 'halal', 'কিটো/লো-কার্ব': 'low_carb' } as const,
      used,
    ) ?? 'all';
  const spice = pick(answers, 'spice_level', { 'কম ঝাল': 'low', 'মাঝারি ঝাল': 'medium', 'বেশি ঝাল': 'high' } as const, used);
  const oil = pick(
    answers,
    'oil_preference',
    { 'সরিষার তেল': 'mustard', 'সয়াবিন তেল': 'soybean', 'অলিভ অয়েল': 'olive', 'কম তেল': 'low' } as const,
    used,
  );
  const rice = pick(
    answers,
    'rice_preference',
    { 'সাদা ভাত': 'white', 'বাদামী ভাত': 'brown', 'লাল ভাত': 'red', 'রুটি পছন্দ': 'roti' } as const,
    used,
  );
  const protein = pick(
    answers,
    'protein_source',
    { মাছ: 'fish', মুরগি: 'chicken', ডিম: 'egg', 'ডাল/বীজ': 'pulse', 'সব ধরনের': 'all' } as const,
    used,
  );
  const vegetables = pick(
    answers,
    'vegetable_preference',
    { 'সব ধরনের': 'all', 'শাক জাতীয়': 'leafy', 'মৌসুমি সবজি': 'seasonal', 'রান্না করা': 'cooked', সালাদ: 'salad' } as const,
    used,
  );
  const fruit = pick(
    answers,
    'fruit_preference',
    { 'সব ধরনের': 'all', 'মৌসুমি ফল': 'seasonal', 'আমদানিকৃত ফল': 'imported', 'কম পছন্দ': 'little' } as const,
    used,
  );
  const breakfast = pick(
    answers,
    'breakfast_type',
    { 'ভাত/রুটি': 'rice_roti', 'পরোটা/পাউরুটি': 'paratha_bread', 'ওটস/সিরিয়াল': 'oats', 'ফল/স্মুদি': 'fruit' } as const,
    used,
  );
  const menus = pick(answers, 'meal_variety', { 'প্রতিদিন ভিন্ন': 7, 'সপ্তাহে ৩-৪ ধরনের': 4, 'একই খাবার ঠিক আছে': 2 }, used);
  const sweet = pick(answers, 'sweet_preference', { 'প্রতিদিন চাই': 7, 'সপ্তাহে কয়েকবার': 3, 'মাঝে মাঝে': 1, 'খাই না': 0 }, used);
  const beverage = pick(
    answers,
    'beverage_preference',
    { চা: 'tea', কফি: 'coffee', 'শরবত/জুস': 'juice', 'শুধু পানি': 'water' } as const,
    used,
  );
  const local = pick(
    answers,
    'local_food',
    { 'খুব পছন্দ': 'traditional', 'মাঝারি পছন্দ': 'mixed', 'আধুনিক খাবার বেশি পছন্দ': 'modern' } as const,
    used,
  );
  const portion = pick(
    answers,
    'portion_size',
    { 'ছোট পরিমাণ': 'small', 'মাঝারি পরিমাণ': 'medium', 'বড় পরিমাণ': 'large' } as const,
    used,
  );
  const frequency = pick(
    answers,
    'meal_frequency',
    { '৩ বার (প্রধান খাবার)': 0, '৪-৫ বার (স্ন্যাকসসহ)': 2, '৬+ বার (ছোট পরিমাণে)': 3 },
    used,
  );
  // Without a stated meal frequency, the snacking habit decides; otherwise one afternoon snack, as is usual.
  let snacks = frequency;
  if (snacks === null) {
    snacks = pick(answers, 'snacking_habit', { 'খাই না': 0, '১ বার': 1, '২-৩ বার': 2, '৩+ বার': 3 }, used);
  }
  if (snacks === null) snacks = portion === 'small' ? 2 : 1;

  const order = [
    'gender', 'age', 'goal', 'health_condition', 'allergies', 'digestive_issues', 'activity_level',
    'exercise_frequency', 'meal_timing', 'cooking_time', 'snacking_habit', 'diet_preference', 'spice_level',
    'oil_preference', 'rice_preference', 'protein_source', 'vegetable_preference', 'fruit_preference',
    'breakfast_type', 'meal_variety', 'sweet_preference', 'beverage_preference', 'local_food', 'portion_size',
    'meal_frequency', 'additional_health_info',
  ];
  used.sort((a, b) => order.indexOf(a) - order.indexOf(b));

  // Kidney disease asks for moderate protein, which a carbohydrate-restricted day cannot keep to.
  const lowCarbSetAside = diet === 'low_carb' && conditions.has('kidney');

  return {
    lowCarbSetAside,
    gender,
    ageYears: age ?? 30,
    goal: goal ?? 'fit',
    activity,
    exercise,
    conditions,
    allergies,
    diet: lowCarbSetAside ? 'all' : diet,
    rice,
    protein,
    vegetables,
    fruit,
    breakfast,
    menus: menus ?? 7,
    sweetDaysPerWeek: sweet ?? 1,
    beverage,
    oil,
    local,
    portion,
    snacks,
    timing,
    cookMinutes: cook ?? 60,
    spice,
    used: [...new Set(used)],
  };
}
