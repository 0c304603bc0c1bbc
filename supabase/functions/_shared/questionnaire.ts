// The meal planner's questionnaire, the one source of its questions and option labels: the app asks
// them and sends the chosen labels; the generator reads the labels back through the options' codes.

export type QuestionCategory = 'basic' | 'health' | 'lifestyle' | 'preference';

/** An option: the label a person taps (and the answer sent), and a stable code the generator reads. */
export type QuestionOption = Readonly<{ label: string; code: string }>;

const o = <C extends string>(label: string, code: C) => ({ label, code }) as const;

/** The 31 questions in catalogue order: 3 basic, 7 health, 7 lifestyle, 14 preference. */
export const QUESTIONS = [
  { id: 'gender', category: 'basic', text: 'আপনার লিঙ্গ নির্বাচন করুন:', options: [o('পুরুষ', 'male'), o('মহিলা', 'female')] },
  { id: 'age', category: 'basic', text: 'আপনার বয়স নির্বাচন করুন:', options: [o('১৮-২৫', '18_25'), o('২৬-৩৫', '26_35'), o('৩৬-৪৫', '36_45'), o('৪৬-৫৫', '46_55'), o('৫৬+', '56_plus')] },
  { id: 'goal', category: 'basic', text: 'আপনার লক্ষ্য কী?', options: [o('ওজন কমানো', 'lose'), o('ওজন বৃদ্ধি', 'gain'), o('ফিট থাকা', 'fit'), o('পেশী তৈরি', 'muscle')] },
  {
    id: 'health_condition', category: 'health', text: 'আপনার কি কোনো স্বাস্থ্য সমস্যা আছে?',
    options: [o('ডায়াবেটিস', 'diabetes'), o('উচ্চ রক্তচাপ', 'high_bp'), o('থাইরয়েড', 'thyroid'), o('হৃদরোগ', 'heart'), o('কোনোটি নয়', 'none')],
  },
  {
    id: 'allergies', category: 'health', text: 'আপনার কি কোনো খাবারে এলার্জি আছে?',
    options: [o('দুগ্ধজাত', 'dairy'), o('বাদাম', 'nut'), o('সামুদ্রিক খাবার', 'seafood'), o('ডিম', 'egg'), o('কোনোটি নয়', 'none')],
  },
  {
    id: 'digestive_issues', category: 'health', text: 'আপনার কি হজমের সমস্যা আছে?',
    options: [o('গ্যাস্ট্রিক', 'gastric'), o('আইবিএস', 'ibs'), o('কোষ্ঠকাঠিন্য', 'constipation'), o('অ্যাসিডিটি', 'acidity'), o('কোনোটি নয়', 'none')],
  },
  { id: 'medications', category: 'health', text: 'আপনি কি কোনো নিয়মিত ওষুধ খান?', options: [o('হ্যাঁ, প্রতিদিন', 'daily'), o('হ্যাঁ, মাঝে মাঝে', 'sometimes'), o('না', 'no')] },
  {
    id: 'sleep_quality', category: 'health', text: 'আপনার ঘুমের মান কেমন?',
    options: [o('খুব ভালো (৭-৮ ঘণ্টা)', 'good'), o('মাঝারি (৫-৬ ঘণ্টা)', 'fair'), o('খারাপ (৫ ঘণ্টার কম)', 'poor')],
  },
  { id: 'stress_level', category: 'health', text: 'আপনার মানসিক চাপ কেমন?', options: [o('কম', 'low'), o('মাঝারি', 'medium'), o('বেশি', 'high')] },
  {
    id: 'water_intake', category: 'health', text: 'দৈনিক কত লিটার পানি পান করেন?',
    options: [o('১ লিটারের কম', 'under_1'), o('১-২ লিটার', '1_2'), o('২-৩ লিটার', '2_3'), o('৩ লিটারের বেশি', 'over_3')],
  },
  {
    id: 'activity_level', category: 'lifestyle', text: 'আপনার দৈনিক কার্যকলাপের মাত্রা কেমন?',
    options: [o('কম সক্রিয় (বসে কাজ)', 'sedentary'), o('মাঝারি সক্রিয় (হালকা ব্যায়াম)', 'moderate'), o('অত্যন্ত সক্রিয় (নিয়মিত ব্যায়াম)', 'very_active')],
  },
  {
    id: 'exercise_frequency', category: 'lifestyle', text: 'সপ্তাহে কতদিন ব্যায়াম করেন?',
    options: [o('করি না', 'none'), o('১-২ দিন', '1_2'), o('৩-৪ দিন', '3_4'), o('৫+ দিন', '5_plus')],
  },
  {
    id: 'work_schedule', category: 'lifestyle', text: 'আপনার কাজের সময়সূচী কেমন?',
    options: [o('সকাল ৯টা-সন্ধ্যা ৬টা', 'day'), o('নাইট শিফট', 'night'), o('রোটেটিং শিফট', 'rotating'), o('ফ্লেক্সিবল', 'flexible')],
  },
  {
    id: 'meal_timing', category: 'lifestyle', text: 'কখন আপনার প্রধান খাবার খেতে সুবিধা?',
    options: [o('সকাল ভারী', 'breakfast'), o('দুপুর ভারী', 'lunch'), o('রাত ভারী', 'dinner'), o('সমানভাবে ভাগ', 'even')],
  },
  {
    id: 'cooking_time', category: 'lifestyle', text: 'খাবার রান্নার জন্য কত সময় দিতে পারবেন?',
    options: [o('১৫ মিনিটের কম', 'under_15'), o('৩০ মিনিট', '30'), o('১ ঘণ্টা', '60'), o('১ ঘণ্টার বেশি', 'over_60')],
  },
  {
    id: 'eating_out', category: 'lifestyle', text: 'সপ্তাহে কতবার বাইরের খাবার খান?',
    options: [o('খাই না', 'never'), o('১-২ বার', '1_2'), o('৩-৪ বার', '3_4'), o('প্রায় প্রতিদিন', 'daily')],
  },
  {
    id: 'snacking_habit', category: 'lifestyle', text: 'দিনে কতবার স্ন্যাকস খান?',
    options: [o('খাই না', 'none'), o('১ বার', '1'), o('২-৩ বার', '2_3'), o('৩+ বার', '3_plus')],
  },
  {
    id: 'diet_preference', category: 'preference', text: 'আপনার খাদ্যাভ্যাস সম্পর্কে বলুন:',
    options: [o('সব ধরনের খাবার', 'all'), o('নিরামিষ', 'vegetarian'), o('ডিম ও দুগ্ধজাত', 'ovo_lacto'), o('হালাল', 'halal'), o('কিটো/লো-কার্ব', 'low_carb')],
  },
  { id: 'spice_level', category: 'preference', text: 'মসলার পছন্দ কেমন?', options: [o('কম ঝাল', 'low'), o('মাঝারি ঝাল', 'medium'), o('বেশি ঝাল', 'high')] },
  {
    id: 'oil_preference', category: 'preference', text: 'তেলের পছন্দ কী?',
    options: [o('সরিষার তেল', 'mustard'), o('সয়াবিন তেল', 'soybean'), o('অলিভ অয়েল', 'olive'), o('কম তেল', 'low')],
  },
  {
    id: 'rice_preference', category: 'preference', text: 'ভাতের পছন্দ কেমন?',
    options: [o('সাদা ভাত', 'white'), o('বাদামী ভাত', 'brown'), o('লাল ভাত', 'red'), o('রুটি পছন্দ', 'roti')],
  },
  {
    id: 'protein_source', category: 'preference', text: 'প্রোটিনের প্রধান উৎস কী হবে?',
    options: [o('মাছ', 'fish'), o('মুরগি', 'chicken'), o('ডিম', 'egg'), o('ডাল/বীজ', 'pulse'), o('সব ধরনের', 'all')],
  },
  {
    id: 'vegetable_preference', category: 'preference', text: 'সবজির পছন্দ কেমন?',
    options: [o('সব ধরনের', 'all'), o('শাক জাতীয়', 'leafy'), o('মৌসুমি সবজি', 'seasonal'), o('রান্না করা', 'cooked'), o('সালাদ', 'salad')],
  },
  {
    id: 'fruit_preference', category: 'preference', text: 'ফলের পছন্দ কেমন?',
    options: [o('সব ধরনের', 'all'), o('মৌসুমি ফল', 'seasonal'), o('আমদানিকৃত ফল', 'imported'), o('কম পছন্দ', 'little')],
  },
  {
    id: 'breakfast_type', category: 'preference', text: 'সকালের নাস্তায় কী পছন্দ?',
    options: [o('ভাত/রুটি', 'rice_roti'), o('পরোটা/পাউরুটি', 'paratha_bread'), o('ওটস/সিরিয়াল', 'oats'), o('ফল/স্মুদি', 'fruit')],
  },
  {
    id: 'meal_variety', category: 'preference', text: 'খাবারের বৈচিত্র্য কতটা চান?',
    options: [o('প্রতিদিন ভিন্ন', 'daily'), o('সপ্তাহে ৩-৪ ধরনের', 'weekly_3_4'), o('একই খাবার ঠিক আছে', 'same')],
  },
  {
    id: 'sweet_preference', category: 'preference', text: 'মিষ্টি খাওয়ার অভ্যাস কেমন?',
    options: [o('প্রতিদিন চাই', 'daily'), o('সপ্তাহে কয়েকবার', 'few_weekly'), o('মাঝে মাঝে', 'sometimes'), o('খাই না', 'never')],
  },
  {
    id: 'beverage_preference', category: 'preference', text: 'পানীয়ের পছন্দ কী?',
    options: [o('চা', 'tea'), o('কফি', 'coffee'), o('শরবত/জুস', 'juice'), o('শুধু পানি', 'water')],
  },
  {
    id: 'local_food', category: 'preference', text: 'ঐতিহ্যবাহী বাংলা খাবার কতটা পছন্দ?',
    options: [o('খুব পছন্দ', 'traditional'), o('মাঝারি পছন্দ', 'mixed'), o('আধুনিক খাবার বেশি পছন্দ', 'modern')],
  },
  {
    id: 'portion_size', category: 'preference', text: 'খাবারের পরিমাণ কেমন হবে?',
    options: [o('ছোট পরিমাণ', 'small'), o('মাঝারি পরিমাণ', 'medium'), o('বড় পরিমাণ', 'large')],
  },
  {
    id: 'meal_frequency', category: 'preference', text: 'দিনে কতবার খাবার খেতে চান?',
    options: [o('৩ বার (প্রধান খাবার)', 'three'), o('৪-৫ বার (স্ন্যাকসসহ)', 'four_five'), o('৬+ বার (ছোট পরিমাণে)', 'six_plus')],
  },
] as const satisfies readonly Readonly<{ id: string; category: QuestionCategory; text: string; options: readonly QuestionOption[] }>[];

export type QuestionId = (typeof QUESTIONS)[number]['id'];
/** The option codes of one question. */
export type OptionCode<Q extends QuestionId> = Extract<(typeof QUESTIONS)[number], { id: Q }>['options'][number]['code'];

const CODES = new Map<string, ReadonlyMap<string, string>>(QUESTIONS.map((q) => [q.id, new Map(q.options.map((x) => [x.label, x.code]))]));

/** The code of the option labelled `label` in question `id`; undefined when it is not one of its options. */
export function optionCode(id: string, label: unknown): string | undefined {
  return typeof label === 'string' ? CODES.get(id)?.get(label) : undefined;
}

/**
 * The health panel's conditions, which the planner screen offers as chips and sends inside
 * "additional_health_info" joined by ", ".
 */
export const HEALTH_PANEL = [
  'ডায়াবেটিস', 'উচ্চ রক্তচাপ', 'নিম্ন রক্তচাপ', 'হৃদরোগ', 'থাইরয়েড সমস্যা', 'উচ্চ কোলেস্টেরল', 'হাঁপানি', 'কিডনি সমস্যা',
  'লিভার সমস্যা', 'গ্যাস্ট্রিক/অ্যাসিডিটি', 'আইবিএস', 'PCOS/PCOD', 'আর্থ্রাইটিস', 'অ্যানিমিয়া', 'মাইগ্রেন', 'ঘুমের সমস্যা',
] as const;
