export type QuestionCategory = 'basic' | 'health' | 'lifestyle' | 'preference';

export type Question = Readonly<{ id: string; text: string; options: readonly string[]; category: QuestionCategory }>;

const q = (id: string, category: QuestionCategory, text: string, options: string[]): Question =>
  Object.freeze({ id, text, options: Object.freeze(options), category });

const ALL: readonly Question[] = Object.freeze([
  q('gender', 'basic', 'আপনার লিঙ্গ নির্বাচন করুন:', ['পুরুষ', 'মহিলা']),
  q('age', 'basic', 'আপনার বয়স নির্বাচন করুন:', ['১৮-২৫', '২৬-৩৫', '৩৬-৪৫', '৪৬-৫৫', '৫৬+']),
  q('goal', 'basic', 'আপনার লক্ষ্য কী?', ['ওজন কমানো', 'ওজন বৃদ্ধি', 'ফিট থাকা', 'পেশী তৈরি']),
  q('health_condition', 'health', 'আপনার কি কোনো স্বাস্থ্য সমস্যা আছে?', ['ডায়াবেটিস', 'উচ্চ রক্তচাপ', 'থাইরয়েড', 'হৃদরোগ', 'কোনোটি নয়']),
  q('allergies', 'health', 'আপনার কি কোনো খাবারে এলার্জি আছে?', ['দুগ্ধজাত', 'বাদাম', 'সামুদ্রিক খাবার', 'ডিম', 'কোনোটি নয়']),
  q('digestive_issues', 'health', 'আপনার কি হজমের সমস্যা আছে?', ['গ্যাস্ট্রিক', 'আইবিএস', 'কোষ্ঠকাঠিন্য', 'অ্যাসিডিটি', 'কোনোটি নয়']),
  q('medications', 'health', 'আপনি কি কোনো নিয়মিত ওষুধ খান?', ['হ্যাঁ, প্রতিদিন', 'হ্যাঁ, মাঝে মাঝে', 'না']),
  q('sleep_quality', 'health', 'আপনার ঘুমের মান কেমন?', ['খুব ভালো (৭-৮ ঘণ্টা)', 'মাঝারি (৫-৬ ঘণ্টা)', 'খারাপ (৫ ঘণ্টার কম)']),
  q('stress_level', 'health', 'আপনার মানসিক চাপ কেমন?', ['কম', 'মাঝারি', 'বেশি']),
  q('water_intake', 'health', 'দৈনিক কত লিটার পানি পান করেন?', ['১ লিটারের কম', '১-২ লিটার', '২-৩ লিটার', '৩ লিটারের বেশি']),
  q('activity_level', 'lifestyle', 'আপনার দৈনিক কার্যকলাপের মাত্রা কেমন?', ['কম সক্রিয় (বসে কাজ)', 'মাঝারি সক্রিয় (হালকা ব্যায়াম)', 'অত্যন্ত সক্রিয় (নিয়মিত ব্যায়াম)']),
  q('exercise_frequency', 'lifestyle', 'সপ্তাহে কতদিন ব্যায়াম করেন?', ['করি না', '১-২ দিন', '৩-৪ দিন', '৫+ দিন']),
  q('work_schedule', 'lifestyle', 'আপনার কাজের সময়সূচী কেমন?', ['সকাল ৯টা-সন্ধ্যা ৬টা', 'নাইট শিফট', 'রোটেটিং শিফট', 'ফ্লেক্সিবল']),
  q('meal_timing', 'lifestyle', 'কখন আপনার প্রধান খাবার খেতে সুবিধা?', ['সকাল ভারী', 'দুপুর ভারী', 'রাত ভারী', 'সমানভাবে ভাগ']),
  q('cooking_time', 'lifestyle', 'খাবার রান্নার জন্য কত সময় দিতে পারবেন?', ['১৫ মিনিটের কম', '৩০ মিনিট', '১ ঘণ্টা', '১ ঘণ্টার বেশি']),
  q('eating_out', 'lifestyle', 'সপ্তাহে কতবার বাইরের খাবার খান?', ['খাই না', '১-২ বার', '৩-৪ বার', 'প্রায় প্রতিদিন']),
  q('snacking_habit', 'lifestyle', 'দিনে কতবার স্ন্যাকস খান?', ['খাই না', '১ বার', '২-৩ বার', '৩+ বার']),
  q('diet_preference', 'preference', 'আপনার খাদ্যাভ্যাস সম্পর্কে বলুন:', ['সব ধরনের খাবার', 'নিরামিষ', 'ডিম ও দুগ্ধজাত', 'হালাল', 'কিটো/লো-কার্ব']),
  q('spice_level', 'preference', 'মসলার পছন্দ কেমন?', ['কম ঝাল', 'মাঝারি ঝাল', 'বেশি ঝাল']),
  q('oil_preference', 'preference', 'তেলের পছন্দ কী?', ['সরিষার তেল', 'সয়াবিন তেল', 'অলিভ অয়েল', 'কম তেল']),
  q('rice_preference', 'preference', 'ভাতের পছন্দ কেমন?', ['সাদা ভাত', 'বাদামী ভাত', 'লাল ভাত', 'রুটি পছন্দ']),
  q('protein_source', 'preference', 'প্রোটিনের প্রধান উৎস কী হবে?', ['মাছ', 'মুরগি', 'ডিম', 'ডাল/বীজ', 'সব ধরনের']),
  q('vegetable_preference', 'preference', 'সবজির পছন্দ কেমন?', ['সব ধরনের', 'শাক জাতীয়', 'মৌসুমি সবজি', 'রান্না করা', 'সালাদ']),
  q('fruit_preference', 'preference', 'ফলের পছন্দ কেমন?', ['সব ধরনের', 'মৌসুমি ফল', 'আমদানিকৃত ফল', 'কম পছন্দ']),
  q('breakfast_type', 'preference', 'সকালের নাস্তায় কী পছন্দ?', ['ভাত/রুটি', 'পরোটা/পাউরুটি', 'ওটস/সিরিয়াল', 'ফল/স্মুদি']),
  q('meal_variety', 'preference', 'খাবারের বৈচিত্র্য কতটা চান?', ['প্রতিদিন ভিন্ন', 'সপ্তাহে ৩-৪ ধরনের', 'একই খাবার ঠিক আছে']),
  q('sweet_preference', 'preference', 'মিষ্টি খাওয়ার অভ্যাস কেমন?', ['প্রতিদিন চাই', 'সপ্তাহে কয়েকবার', 'মাঝে মাঝে', 'খাই না']),
  q('beverage_preference', 'preference', 'পানীয়ের পছন্দ কী?', ['চা', 'কফি', 'শরবত/জুস', 'শুধু পানি']),
  q('local_food', 'preference', 'ঐতিহ্যবাহী বাংলা খাবার কতটা পছন্দ?', ['খুব পছন্দ', 'মাঝারি পছন্দ', 'আধুনিক খাবার বেশি পছন্দ']),
  q('portion_size', 'preference', 'খাবারের পরিমাণ কেমন হবে?', ['ছোট পরিমাণ', 'মাঝারি পরিমাণ', 'বড় পরিমাণ']),
  q('meal_frequency', 'preference', 'দিনে কতবার খাবার খেতে চান?', ['৩ বার (প্রধান খাবার)', '৪-৫ বার (স্ন্যাকসসহ)', '৬+ বার (ছোট পরিমাণে)']),
]);

export const MealPlannerQuestions = {
  allQuestions: ALL,

  /** The three basic questions, then count − 3 of the others in a fresh uniform shuffle. */
  getRandomQuestions(count: number, random: () => number = Math.random): Question[] {
    const basic = ALL.filter((x) => x.category === 'basic');
    const others = ALL.filter((x) => x.category !== 'basic');
    for (let i = others.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [others[i], others[j]] = [others[j], others[i]];
    }
    return [...basic, ...others.slice(0, Math.max(0, count - 3))];
  },
};
