// The questionnaire's options (question id → labels) and a deterministic source of answer sets, for the
// tests and the benchmark.

export const QUESTION_OPTIONS: Readonly<Record<string, readonly string[]>> = {
  gender: ['পুরুষ', 'মহিলা'],
  age: ['১৮-২৫', '২৬-৩৫', '৩৬-৪৫', '৪৬-৫৫', '৫৬+'],
  goal: ['ওজন কমানো', 'ওজন বৃদ্ধি', 'ফিট থাকা', 'পেশী তৈরি'],
  health_condition: ['ডায়াবেটিস', 'উচ্চ রক্তচাপ', 'থাইরয়েড', 'হৃদরোগ', 'কোনোটি নয়'],
  allergies: ['দুগ্ধজাত', 'বাদাম', 'সামুদ্রিক খাবার', 'ডিম', 'কোনোটি নয়'],
  digestive_issues: ['গ্যাস্ট্রিক', 'আইবিএস', 'কোষ্ঠকাঠিন্য', 'অ্যাসিডিটি', 'কোনোটি নয়'],
  medications: ['হ্যাঁ, প্রতিদিন', 'হ্যাঁ, মাঝে মাঝে', 'না'],
  sleep_quality: ['খুব ভালো (৭-৮ ঘণ্টা)', 'মাঝারি (৫-৬ ঘণ্টা)', 'খারাপ (৫ ঘণ্টার কম)'],
  stress_level: ['কম', 'মাঝারি', 'বেশি'],
  water_intake: ['১ লিটারের কম', '১-২ লিটার', '২-৩ লিটার', '৩ লিটারের বেশি'],
  activity_level: ['কম সক্রিয় (বসে কাজ)', 'মাঝারি সক্রিয় (হালকা ব্যায়াম)', 'অত্যন্ত সক্রিয় (নিয়মিত ব্যায়াম)'],
  exercise_frequency: ['করি না', '১-২ দিন', '৩-৪ দিন', '৫+ দিন'],
  work_schedule: ['সকাল ৯টা-সন্ধ্যা ৬টা', 'নাইট শিফট', 'রোটেটিং শিফট', 'ফ্লেক্সিবল'],
  meal_timing: ['সকাল ভারী', 'দুপুর ভারী', 'রাত ভারী', 'সমানভাবে ভাগ'],
  cooking_time: ['১৫ মিনিটের কম', '৩০ মিনিট', '১ ঘণ্টা', '১ ঘণ্টার বেশি'],
  eating_out: ['খাই না', '১-২ বার', '৩-৪ বার', 'প্রায় প্রতিদিন'],
  snacking_habit: ['খাই না', '১ বার', '২-৩ বার', '৩+ বার'],
  diet_preference: ['সব ধরনের খাবার', 'নিরামিষ', 'ডিম ও দুগ্ধজাত', 'হালাল', 'কিটো/লো-কার্ব'],
  spice_level: ['কম ঝাল', 'মাঝারি ঝাল', 'বেশি ঝাল'],
  oil_preference: ['সরিষার তেল', 'সয়াবিন তেল', 'অলিভ অয়েল', 'কম তেল'],
  rice_preference: ['সাদা ভাত', 'বাদামী ভাত', 'লাল ভাত', 'রুটি পছন্দ'],
  protein_source: ['মাছ', 'মুরগি', 'ডিম', 'ডাল/বীজ', 'সব ধরনের'],
  vegetable_preference: ['সব ধরনের', 'শাক জাতীয়', 'মৌসুমি সবজি', 'রান্না করা', 'সালাদ'],
  fruit_preference: ['সব ধরনের', 'মৌসুমি ফল', 'আমদানিকৃত ফল', 'কম পছন্দ'],
  breakfast_type: ['ভাত/রুটি', 'পরোটা/পাউরুটি', 'ওটস/সিরিয়াল', 'ফল/স্মুদি'],
  meal_variety: ['প্রতিদিন ভিন্ন', 'সপ্তাহে ৩-৪ ধরনের', 'একই খাবার ঠিক আছে'],
  sweet_preference: ['প্রতিদিন চাই', 'সপ্তাহে কয়েকবার', 'মাঝে মাঝে', 'খাই না'],
  beverage_preference: ['চা', 'কফি', 'শরবত/জুস', 'শুধু পানি'],
  local_food: ['খুব পছন্দ', 'মাঝারি পছন্দ', 'আধুনিক খাবার বেশি পছন্দ'],
  portion_size: ['ছোট পরিমাণ', 'মাঝারি পরিমাণ', 'বড় পরিমাণ'],
  meal_frequency: ['৩ বার (প্রধান খাবার)', '৪-৫ বার (স্ন্যাকসসহ)', '৬+ বার (ছোট পরিমাণে)'],
};

export const HEALTH_PANEL = [
  'ডায়াবেটিস', 'উচ্চ রক্তচাপ', 'নিম্ন রক্তচাপ', 'হৃদরোগ', 'থাইরয়েড সমস্যা', 'উচ্চ কোলেস্টেরল', 'হাঁপানি',
  'কিডনি সমস্যা', 'লিভার সমস্যা', 'গ্যাস্ট্রিক/অ্যাসিডিটি', 'আইবিএস', 'PCOS/PCOD', 'আর্থ্রাইটিস', 'অ্যানিমিয়া',
  'মাইগ্রেন', 'ঘুমের সমস্যা',
] as const;

/** `n` answer sets drawn as an interview would give them: the three basic answers, then most others. */
export function randomAnswerSets(n: number, seed = 1): Record<string, string>[] {
  let a = seed >>> 0;
  const random = () => {
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0;
    return a / 4294967296;
  };
  const one = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)];
  const out: Record<string, string>[] = [];
  for (let i = 0; i < n; i++) {
    const answers: Record<string, string> = {};
    for (const [id, options] of Object.entries(QUESTION_OPTIONS)) {
      const basic = id === 'gender' || id === 'age' || id === 'goal';
      if (basic || random() < 0.6) answers[id] = one(options);
    }
    if (random() < 0.3) {
      const picked = [...new Set([one(HEALTH_PANEL), one(HEALTH_PANEL)])];
      answers.additional_health_info = random() < 0.5 ? picked.join(', ') : `${picked.join(', ')}. মাঝে মাঝে মাথা ঘোরে`;
    }
    out.push(answers);
  }
  return out;
}
