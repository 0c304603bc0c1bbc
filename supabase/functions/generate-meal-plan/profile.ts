// Turns the questionnaire answers (question id → chosen option label) into the facts the planner
// works with. Labels are matched exactly against the shared catalogue; an unknown label is treated as
// unanswered.
import { type OptionCode, optionCode, QUESTIONS, type QuestionId } from '../_shared/questionnaire';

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

/**
 * What each option of the questions the planner reads means to it, by the option's code in the shared
 * catalogue; the compiler holds every option of a listed question to a meaning.
 */
const MEANINGS = {
  gender: { male: 'male', female: 'female' },
  age: { '18_25': 22, '26_35': 30, '36_45': 40, '46_55': 50, '56_plus': 60 },
  goal: { lose: 'lose', gain: 'gain', fit: 'fit', muscle: 'muscle' },
  health_condition: { diabetes: 'diabetes', high_bp: 'high_bp', thyroid: 'thyroid', heart: 'heart', none: null },
  allergies: { dairy: 'dairy', nut: 'nut', seafood: 'seafood', egg: 'egg', none: null },
  digestive_issues: { gastric: 'acidity', ibs: 'ibs', constipation: 'constipation', acidity: 'acidity', none: null },
  activity_level: { sedentary: 0, moderate: 1, very_active: 2 },
  exercise_frequency: { none: 0, '1_2': 1, '3_4': 2, '5_plus': 3 },
  meal_timing: { breakfast: 'breakfast', lunch: 'lunch', dinner: 'dinner', even: 'even' },
  cooking_time: { under_15: 15, '30': 30, '60': 60, over_60: 180 },
  snacking_habit: { none: 0, '1': 1, '2_3': 2, '3_plus': 3 },
  diet_preference: { all: 'all', vegetarian: 'vegetarian', ovo_lacto: 'ovo_lacto', halal: 'halal', low_carb: 'low_carb' },
  spice_level: { low: 'low', medium: 'medium', high: 'high' },
  oil_preference: { mustard: 'mustard', soybean: 'soybean', olive: 'olive', low: 'low' },
  rice_preference: { white: 'white', brown: 'brown', red: 'red', roti: 'roti' },
  protein_source: { fish: 'fish', chicken: 'chicken', egg: 'egg', pulse: 'pulse', all: 'all' },
  vegetable_preference: { all: 'all', leafy: 'leafy', seasonal: 'seasonal', cooked: 'cooked', salad: 'salad' },
  fruit_preference: { all: 'all', seasonal: 'seasonal', imported: 'imported', little: 'little' },
  breakfast_type: { rice_roti: 'rice_roti', paratha_bread: 'paratha_bread', oats: 'oats', fruit: 'fruit' },
  meal_variety: { daily: 7, weekly_3_4: 4, same: 2 },
  sweet_preference: { daily: 7, few_weekly: 3, sometimes: 1, never: 0 },
  beverage_preference: { tea: 'tea', coffee: 'coffee', juice: 'juice', water: 'water' },
  local_food: { traditional: 'traditional', mixed: 'mixed', modern: 'modern' },
  portion_size: { small: 'small', medium: 'medium', large: 'large' },
  meal_frequency: { three: 0, four_five: 2, six_plus: 3 },
} as const satisfies { [Q in QuestionId]?: Record<OptionCode<Q>, unknown> };

type Read = keyof typeof MEANINGS;

/** Questions whose answers do not change a plan. */
export const NOT_READ = ['medications', 'sleep_quality', 'stress_level', 'water_intake', 'work_schedule', 'eating_out'] as const satisfies readonly QuestionId[];

/** The questions the planner reads, in catalogue order. */
export const READ_QUESTIONS: readonly Read[] = QUESTIONS.map((q) => q.id).filter((id): id is Read => Object.hasOwn(MEANINGS, id));

/** The meaning of the label answered to `id`, or null when it is unanswered or not one of its options. */
type Meaning<Q extends Read> = (typeof MEANINGS)[Q][keyof (typeof MEANINGS)[Q]];

function pick<Q extends Read>(answers: Answers, id: Q, used: string[]): Meaning<Q> | null {
  const code = optionCode(id, answers[id]);
  if (code === undefined) return null;
  used.push(id);
  // The catalogue's codes of `id` are exactly the keys of its meanings (checked by `satisfies` above).
  return (MEANINGS[id] as unknown as Record<string, Meaning<Q>>)[code];
}

/** Profile fields that are the meaning of one question's answer as it stands, null when unanswered. */
const AS_ANSWERED = {
  gender: 'gender',
  activity: 'activity_level',
  exercise: 'exercise_frequency',
  timing: 'meal_timing',
  spice: 'spice_level',
  oil: 'oil_preference',
  rice: 'rice_preference',
  protein: 'protein_source',
  vegetables: 'vegetable_preference',
  fruit: 'fruit_preference',
  breakfast: 'breakfast_type',
  beverage: 'beverage_preference',
  local: 'local_food',
  portion: 'portion_size',
} as const satisfies Partial<Record<keyof Profile, Read>>;

type AsAnswered = { -readonly [F in keyof typeof AS_ANSWERED]: Meaning<(typeof AS_ANSWERED)[F]> | null };

function readAsAnswered(answers: Answers, used: string[]): AsAnswered {
  const out: Partial<Record<keyof AsAnswered, unknown>> = {};
  for (const field of Object.keys(AS_ANSWERED) as (keyof AsAnswered)[]) out[field] = pick(answers, AS_ANSWERED[field], used);
  return out as AsAnswered;
}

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
  const read = <Q extends Read>(id: Q) => pick(answers, id, used);
  const answered = readAsAnswered(answers, used);
  const age = read('age');
  const goal = read('goal');

  const conditions = new Set<Condition>();
  for (const c of [read('health_condition'), read('digestive_issues')]) if (c) conditions.add(c);
  const extra = answers.additional_health_info;
  if (typeof extra === 'string') {
    const found = conditionsInText(extra);
    if (found.length > 0) used.push('additional_health_info');
    for (const c of found) conditions.add(c);
  }

  const allergies = new Set<Allergy>();
  const al = read('allergies');
  if (al) allergies.add(al);

  const cook = read('cooking_time');
  const diet = read('diet_preference') ?? 'all';
  const menus = read('meal_variety');
  const sweet = read('sweet_preference');
  const frequency = read('meal_frequency');
  // Without a stated meal frequency, the snacking habit decides; otherwise one afternoon snack, as is usual.
  let snacks: number | null = frequency;
  if (snacks === null) snacks = read('snacking_habit');
  if (snacks === null) snacks = answered.portion === 'small' ? 2 : 1;

  const order: readonly string[] = [...QUESTIONS.map((q) => q.id), 'additional_health_info'];
  used.sort((a, b) => order.indexOf(a) - order.indexOf(b));

  // Kidney disease asks for moderate protein, which a carbohydrate-restricted day cannot keep to.
  const lowCarbSetAside = diet === 'low_carb' && conditions.has('kidney');

  return {
    ...answered,
    lowCarbSetAside,
    ageYears: age ?? 30,
    goal: goal ?? 'fit',
    conditions,
    allergies,
    diet: lowCarbSetAside ? 'all' : diet,
    menus: menus ?? 7,
    sweetDaysPerWeek: sweet ?? 1,
    snacks,
    cookMinutes: cook ?? 60,
    used: [...new Set(used)],
  };
}
