// The plan's Bengali summary: what it aims at and which answers shaped it.
import { bnDigits } from './measures';
import type { Pools } from './menu';
import { FLOOR_SHARE, floorInTenths, NUTRIENT_TEXT, PLANNED, type Planned } from './nutrients';
import { dishValues } from './portions';
import type { Answers, Condition, Profile } from './profile';
import type { Season } from './rules';
import type { Targets } from './targets';

/** A floored nutrient that some day of the plan does not reach, and the allowed in-season dishes richest in it. */
export type Shortfall = { nutrient: Planned; lowest: number; floor: number; intake: number; suppliers: string[] };

/** Dish slots whose dishes can be served more of (not drinks, sweets or the staple). */
const SUPPLYING_SLOTS = new Set(['protein', 'dal', 'veg', 'salad', 'fruit', 'snack', 'bf_side']);

export function shortNutrients(
  days: readonly { nut: readonly number[] }[],
  intake: Record<Planned, number>,
  pools: Pools,
  season: Season,
): Shortfall[] {
  const off = season === 'winter' ? 'summer' : 'winter';
  const out: Shortfall[] = [];
  PLANNED.forEach((k, i) => {
    const lowest = Math.min(...days.map((d) => d.nut[i]));
    if (lowest >= floorInTenths(intake, k)) return;
    const ranked = pools.allowed
      .filter((d) => SUPPLYING_SLOTS.has(d.slot) && (!d.tags.includes(off) || d.tags.includes(season)))
      .map((d) => ({ name: d.name, amount: dishValues(d).tenths[i] * d.base }))
      .sort((a, b) => b.amount - a.amount);
    const suppliers = [...new Set(ranked.map((r) => r.name))].slice(0, 4);
    out.push({ nutrient: k, lowest: lowest / 10, floor: intake[k] * FLOOR_SHARE[k], intake: intake[k], suppliers });
  });
  return out;
}

/** Amounts of 100 and more in whole units, smaller ones to a tenth. */
function rounded(x: number, whole: boolean): number {
  return whole ? Math.round(x) : Math.round(x * 10) / 10;
}

/** 13.3 → "১৩.৩", 25 → "২৫". */
function amount(x: number): string {
  return bnDigits(String(x));
}

function list(xs: readonly string[]): string {
  return xs.length <= 1 ? xs.join('') : `${xs.slice(0, -1).join(', ')} ও ${xs[xs.length - 1]}`;
}

function nutrientSentences(short: readonly Shortfall[]): string[] {
  const met = PLANNED.filter((k) => !short.some((s) => s.nutrient === k));
  const out: string[] = [];
  const thirds = met.filter((k) => FLOOR_SHARE[k] < 1).map((k) => NUTRIENT_TEXT[k].name);
  if (thirds.length > 0) out.push(`${list(thirds)} প্রতিদিন দৈনিক চাহিদার অন্তত দুই-তৃতীয়াংশ।`);
  if (met.includes('fibre_g')) out.push('আঁশ প্রতিদিন অন্তত ২৫ গ্রাম।');
  for (const s of short) {
    const { name, unit } = NUTRIENT_TEXT[s.nutrient];
    const where = s.suppliers.length > 0 ? ` ${name} বেশি পাওয়া যায় ${list(s.suppliers)} থেকে।` : '';
    const whole = s.floor >= 100;
    const lowest = rounded(s.lowest, whole);
    const floor = rounded(s.floor, whole);
    out.push(
      `আপনার উত্তরের খাবারে ${name} কম থাকছে: সবচেয়ে কম দিনে ${amount(lowest)} ${unit}, লক্ষ্য ${amount(floor)} ${unit}${
        FLOOR_SHARE[s.nutrient] < 1 ? ` (দৈনিক চাহিদা ${amount(s.intake)} ${unit}-এর দুই-তৃতীয়াংশ)` : ''
      }, অর্থাৎ ${amount(rounded(floor - lowest, whole))} ${unit} কম।${where}`,
    );
  }
  return out;
}

const CONDITION_NOTES: Record<Condition, string> = {
  diabetes: 'ডায়াবেটিস: চিনি ও মিষ্টি বাদ, সাদা ভাতের বদলে লাল/বাদামী চালের ভাত বা আটার রুটি, আঁশসমৃদ্ধ শাকসবজি ও ডাল, শর্করা শক্তির ৪৫%-এর মধ্যে',
  pcos: 'PCOS: চিনি ও পরিশোধিত শর্করা বাদ, লাল চাল/আটার রুটি ও আঁশসমৃদ্ধ খাবার',
  high_bp: 'উচ্চ রক্তচাপ: লবণাক্ত খাবার (শুঁটকি, নোনতা মুড়ি, পপকর্ন) বাদ, প্রচুর শাকসবজি ও ফল; রান্নায় লবণ দিনে ৫ গ্রামের (১ চা চামচ) কম',
  low_bp: 'নিম্ন রক্তচাপ: নিয়মিত বিরতিতে খাবার ও পর্যাপ্ত পানি',
  heart: 'হৃদরোগ: ঘি, ডালডা, মাখন, পাম তেল ও চর্বিযুক্ত মাংস বাদ, ফ্যাট শক্তির ২৫%-এর মধ্যে, মাছ বেশি, লবণ কম',
  cholesterol: 'উচ্চ কোলেস্টেরল: সম্পৃক্ত চর্বি (ঘি, মাখন, চর্বিযুক্ত মাংস, কলিজা) বাদ, মাছ ও আঁশ বেশি',
  thyroid: 'থাইরয়েড: সয়াবিন বাদ, বাঁধাকপি-ফুলকপি শুধু রান্না করে; ওষুধ খালি পেটে খেয়ে অন্তত ৩০ মিনিট পরে নাস্তা',
  asthma: 'হাঁপানি: সুষম খাবার, প্রচুর শাকসবজি ও ফল',
  kidney: 'কিডনি সমস্যা: প্রোটিন দিনে প্রতি কেজি ওজনে ০.৮ গ্রামের মধ্যে, লবণাক্ত খাবার বাদ',
  liver: 'লিভার সমস্যা: ভাজা-পোড়া, চিনি ও সম্পৃক্ত চর্বি বাদ',
  acidity: 'গ্যাস্ট্রিক/অ্যাসিডিটি: ভাজা খাবার বাদ, নিয়মিত সময়ে খাবার',
  ibs: 'আইবিএস: ছোলা, মাষকলাই, সয়াবিন, বাঁধাকপি-ফুলকপি ও দুধ বাদ (দই চলবে)',
  constipation: 'কোষ্ঠকাঠিন্য: শাক, সালাদ ও ফল বেশি, পর্যাপ্ত পানি',
  arthritis: 'আর্থ্রাইটিস: মাছ, শাকসবজি ও ফলসহ সুষম খাবার',
  anaemia: 'অ্যানিমিয়া: লাল শাক, কচু শাক, ডাল, ছোট মাছ ও মাংসের মতো আয়রনসমৃদ্ধ খাবার, সাথে ভিটামিন সি-যুক্ত ফল; চা খাবারের সাথে নয়',
  migraine: 'মাইগ্রেন: খাবার বাদ না দিয়ে নিয়মিত সময়ে খাওয়া',
  sleep: 'ঘুমের সমস্যা: বিকেলের পর চা-কফি নেই',
};

const pct = (n: number) => `${bnDigits(n)}%`;

export function buildSummary(p: Profile, t: Targets, answers: Answers, menus: number, short: readonly Shortfall[]): string {
  const parts: string[] = [];
  parts.push(
    `দৈনিক লক্ষ্য ${bnDigits(t.kcal)} কিলোক্যালরি: প্রোটিন ${bnDigits(t.protein)} গ্রাম, কার্বোহাইড্রেট ${bnDigits(t.carbs)} গ্রাম, ফ্যাট ${bnDigits(t.fat)} গ্রাম (শক্তির ${pct(t.proteinPct)}, ${pct(t.carbsPct)} ও ${pct(t.fatPct)})।`,
  );
  const goalText = {
    lose: 'ওজন কমানোর জন্য প্রায় ২০% কম শক্তি',
    gain: 'ওজন বাড়ানোর জন্য প্রায় ১৫% বেশি শক্তি',
    fit: 'ওজন ধরে রাখার মতো শক্তি',
    muscle: 'পেশী তৈরির জন্য প্রায় ১০% বেশি শক্তি ও বেশি প্রোটিন',
  }[p.goal];
  const who = [
    answers.gender && p.used.includes('gender') ? answers.gender : null,
    p.used.includes('age') ? `${answers.age} বছর` : null,
  ].filter(Boolean);
  parts.push(
    `হিসাব: মিফলিন–সেন্ট জিওর সূত্রে${who.length ? ` (${who.join(', ')})` : ''} বিশ্রামকালীন শক্তি ${bnDigits(t.bmr)} কিলোক্যালরি × কার্যকলাপ ${bnDigits(t.activityFactor)} (${t.activityName}), তারপর ${goalText}।`,
  );
  if (p.diet === 'low_carb') parts.push('কিটো/লো-কার্ব: চিনি, মিষ্টি ও পরিশোধিত শর্করা বাদ, ভাত-রুটি অল্প।');
  if (p.lowCarbSetAside) parts.push('কিডনি সমস্যায় প্রোটিন সীমিত রাখতে হয়, তাই কিটো/লো-কার্ব নয়, সুষম শর্করাসহ প্ল্যান।');

  const shaped: string[] = [];
  for (const c of p.conditions) shaped.push(CONDITION_NOTES[c]);
  const allergy = { dairy: 'দুগ্ধজাত খাবার (দুধ, দই, পনির, ঘি, মাখন)', nut: 'বাদাম', seafood: 'চিংড়ি ও সামুদ্রিক মাছ', egg: 'ডিম' } as const;
  for (const a of p.allergies) shaped.push(`এলার্জির কারণে ${allergy[a]} বাদ`);
  if (p.diet === 'vegetarian') shaped.push('নিরামিষ: মাছ, মাংস ও ডিম বাদ');
  if (p.diet === 'ovo_lacto') shaped.push('ডিম ও দুগ্ধজাত: মাছ ও মাংস বাদ');
  if (p.diet === 'halal') shaped.push('হালাল: তালিকার সব খাবারই হালাল');
  const u = (id: string) => p.used.includes(id);
  if (u('rice_preference')) shaped.push(`ভাত: ${answers.rice_preference}`);
  if (u('protein_source')) shaped.push(`প্রোটিনের প্রধান উৎস: ${answers.protein_source}`);
  if (u('vegetable_preference')) shaped.push(`সবজি: ${answers.vegetable_preference}`);
  if (u('fruit_preference')) shaped.push(`ফল: ${answers.fruit_preference}`);
  if (u('breakfast_type')) shaped.push(`নাস্তা: ${answers.breakfast_type}`);
  if (u('sweet_preference')) shaped.push(`মিষ্টি: ${answers.sweet_preference}`);
  if (u('beverage_preference')) shaped.push(`পানীয়: ${answers.beverage_preference}`);
  if (u('oil_preference')) shaped.push(`তেল: ${answers.oil_preference}`);
  if (u('local_food')) shaped.push(`খাবারের ধরন: ${answers.local_food}`);
  if (u('spice_level')) shaped.push(`রান্নায় ${answers.spice_level}`);
  if (u('cooking_time')) shaped.push(`রান্নার সময়: ${answers.cooking_time}`);
  if (u('portion_size')) shaped.push(`পরিমাণ: ${answers.portion_size}`);
  // How the days are laid out: from the answers when given, otherwise the planner's defaults.
  const layout: [string, boolean][] = [];
  const mealsPerDay = 3 + p.snacks;
  layout.push([
    `দিনে ${bnDigits(mealsPerDay)} বার খাবার${p.snacks > 0 ? ` (${bnDigits(p.snacks)}টি স্ন্যাকসসহ)` : ''}`,
    u('meal_frequency') || u('snacking_habit'),
  ]);
  if (p.timing) {
    const heavy = { breakfast: 'সকালের নাস্তা সবচেয়ে ভারী', lunch: 'দুপুরের খাবার সবচেয়ে ভারী', dinner: 'রাতের খাবার সবচেয়ে ভারী', even: 'তিন বেলা প্রায় সমান' };
    layout.push([heavy[p.timing], true]);
  } else layout.push(['দুপুরের খাবার সবচেয়ে ভারী', false]);
  layout.push([menus >= 7 ? 'প্রতিদিন ভিন্ন মেনু' : `সপ্তাহে ${bnDigits(menus)} ধরনের মেনু`, u('meal_variety')]);
  shaped.push(...layout.filter(([, fromAnswer]) => fromAnswer).map(([text]) => text));
  if (shaped.length > 0) parts.push(`আপনার উত্তর অনুযায়ী: ${shaped.join('; ')}।`);
  const rest = layout.filter(([, fromAnswer]) => !fromAnswer).map(([text]) => text);
  if (rest.length > 0) parts.push(`প্ল্যানে ${rest.join('; ')}।`);
  parts.push('দিনে ৮-১০ গ্লাস পানি পান করুন।');
  parts.push('প্রতিদিনের ক্যালোরি লক্ষ্যের ৫% এবং প্রতিটি ম্যাক্রো ১০%-এর মধ্যে রাখা হয়েছে।');
  parts.push(...nutrientSentences(short));
  if (p.conditions.size > 0) parts.push('স্বাস্থ্য সমস্যার ক্ষেত্রে আপনার চিকিৎসকের পরামর্শ মেনে চলুন।');
  return parts.join(' ');
}
