// The plan's Bengali summary: what it aims at and which answers shaped it.
import { bnDigits } from './measures';
import type { Pools } from './menu';
import { FLOOR_SHARE, floorOf, NUTRIENT_TEXT, PLANNED, type Planned } from './nutrients';
import { dishValues } from './portions';
import type { Answers, Condition, Profile } from './profile';
import type { Season } from './rules';
import type { Targets } from './targets';

/**
 * Why a day stays below a floor, as the planner found it: `tolerance`, more would have taken the
 * day's energy or a macro outside its tolerance (its portions were planned without the floors);
 * `upper`, more would have taken `upper` above its upper level; `menu`, none of the day's draws
 * reached it within the day's energy.
 */
export type ShortReason = { kind: 'tolerance' | 'menu' } | { kind: 'upper'; upper: Planned };

/** A floored nutrient that some days of the plan do not reach (by exact sums), and why. */
export type Shortfall = {
  nutrient: Planned;
  /** plan days (1–7) below the floor, each with its reason */
  days: readonly { day: number; reason: ShortReason }[];
  lowest: number;
  floor: number;
  intake: number;
  /** the allowed in-season dishes whose usual serving brings the most of it */
  suppliers: readonly string[];
};

/** Dish slots whose dishes can be served more of (not drinks, sweets or the staple). */
const SUPPLYING_SLOTS = new Set(['protein', 'dal', 'veg', 'salad', 'fruit', 'snack', 'bf_side']);

export function shortNutrients(
  days: readonly { nut: readonly number[]; reasons: readonly (ShortReason | null)[] }[],
  intake: Record<Planned, number>,
  pools: Pools,
  season: Season,
): Shortfall[] {
  const off = season === 'winter' ? 'summer' : 'winter';
  const out: Shortfall[] = [];
  PLANNED.forEach((k, i) => {
    const floor = floorOf(intake, k);
    const short = days.flatMap((d, j) => (d.nut[i] < floor ? [{ day: j + 1, reason: d.reasons[i] ?? { kind: 'menu' as const } }] : []));
    if (short.length === 0) return;
    const ranked = pools.allowed
      .filter((d) => SUPPLYING_SLOTS.has(d.slot) && (!d.tags.includes(off) || d.tags.includes(season)))
      .map((d) => ({ name: d.name, amount: dishValues(d).amounts[i] * d.base }))
      .sort((a, b) => b.amount - a.amount);
    const suppliers = [...new Set(ranked.map((r) => r.name))].slice(0, 4);
    out.push({ nutrient: k, days: short, lowest: Math.min(...short.map(({ day }) => days[day - 1].nut[i])), floor, intake: intake[k], suppliers });
  });
  return out;
}

/**
 * Amounts as a person reads them: 100 and more in whole units, smaller ones to a tenth, in Bengali
 * digits. `up` rounds up (a floor is never shown lower than it is), `down` rounds down (a day short
 * of its floor is never shown as reaching it).
 */
function shown(x: number, whole: boolean, way: 'up' | 'down'): number {
  const unit = whole ? 1 : 10;
  return way === 'up' ? Math.ceil(x * unit - 1e-9) : Math.floor(x * unit + 1e-9);
}
const amountText = (units: number, whole: boolean) => bnDigits(whole ? String(units) : String(units / 10));

function list(xs: readonly string[], last = 'ও'): string {
  return xs.length <= 1 ? xs.join('') : `${xs.slice(0, -1).join(', ')} ${last} ${xs[xs.length - 1]}`;
}

/** "প্রতিদিন", "৩ নম্বর দিনে", "২, ৩ ও ৬ নম্বর দিনে". */
function daysText(days: readonly number[]): string {
  return days.length === 7 ? 'প্রতিদিন' : `${list(days.map((d) => bnDigits(d)))} নম্বর দিনে`;
}

/** Which days a sentence speaks of: "ওই দিনের", "ওই দিনগুলোর". */
const those = (days: number) => (days === 1 ? 'ওই দিনের' : 'ওই দিনগুলোর');

function reasonText(r: ShortReason, days: number): string {
  if (r.kind === 'tolerance') return 'এর বেশি দিলে দিনের মোট ক্যালরি বা প্রোটিন, শর্করা ও চর্বির পরিমাণ লক্ষ্যের বাইরে চলে যেত।';
  if (r.kind === 'upper') return `এর বেশি দিলে ${NUTRIENT_TEXT[r.upper].name} নিরাপদ ঊর্ধ্বসীমা ছাড়িয়ে যেত।`;
  return days === 7
    ? 'আপনার উত্তর অনুযায়ী যেসব খাবার চলে, সেগুলো দিয়ে দিনের ক্যালরির মধ্যে এর বেশি রাখা যায়নি।'
    : `${those(days)} মেনুর খাবারে দিনের ক্যালরির মধ্যে এর বেশি রাখা যায়নি।`;
}

const sameReason = (a: ShortReason, b: ShortReason) => a.kind === b.kind && (a.kind !== 'upper' || (b.kind === 'upper' && a.upper === b.upper));

function nutrientSentences(short: readonly Shortfall[]): string[] {
  const met = PLANNED.filter((k) => !short.some((s) => s.nutrient === k));
  const out: string[] = [];
  const thirds = met.filter((k) => FLOOR_SHARE[k] < 1).map((k) => NUTRIENT_TEXT[k].name);
  if (thirds.length > 0) out.push(`${list(thirds)} প্রতিদিন দৈনিক চাহিদার অন্তত দুই-তৃতীয়াংশ।`);
  if (met.includes('fibre_g')) out.push('আঁশ প্রতিদিন অন্তত ২৫ গ্রাম।');
  for (const s of short) {
    const { name, unit } = NUTRIENT_TEXT[s.nutrient];
    const whole = s.floor >= 100;
    const floor = shown(s.floor, whole, 'up');
    const lowest = shown(s.lowest, whole, 'down');
    const days = s.days.map((d) => d.day);
    const share = FLOOR_SHARE[s.nutrient] < 1 ? ` (দৈনিক চাহিদা ${bnDigits(s.intake)} ${unit}-এর দুই-তৃতীয়াংশ)` : '';
    const parts = [
      `${name} ${daysText(days)} লক্ষ্যের চেয়ে কম: ${days.length > 1 ? 'সবচেয়ে কম দিনে ' : ''}${amountText(lowest, whole)} ${unit}, লক্ষ্য ${amountText(floor, whole)} ${unit}${share}, অর্থাৎ ${amountText(floor - lowest, whole)} ${unit} কম।`,
    ];
    // One reason for all the days, or each reason with its days.
    const reasons: { reason: ShortReason; days: number[] }[] = [];
    for (const d of s.days) {
      const r = reasons.find((x) => sameReason(x.reason, d.reason));
      if (r) r.days.push(d.day);
      else reasons.push({ reason: d.reason, days: [d.day] });
    }
    if (reasons.length === 1) parts.push(reasonText(reasons[0].reason, days.length));
    else for (const r of reasons) parts.push(`${daysText(r.days)}: ${reasonText(r.reason, r.days.length)}`);
    if (s.suppliers.length > 0) {
      const when = days.length === 7 ? '' : days.length === 1 ? 'ওই দিনে ' : 'ওই দিনগুলোতে ';
      parts.push(`${name} বেশি পেতে ${when}খেতে পারেন ${list(s.suppliers, 'বা')}।`);
    }
    out.push(parts.join(' '));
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
const about = (kcal: number) => bnDigits(Math.round(kcal / 10) * 10);

/**
 * What the day's energy is based on, in words: the body at rest for the person's age and sex (at the
 * reference body size, since no weight or height is asked), the day's activity, then the goal.
 */
function energySentence(p: Profile, t: Targets, answers: Answers): string {
  const body =
    p.gender === 'male'
      ? 'ওজন ৬৫ কেজি ও উচ্চতা ১৭৭ সেন্টিমিটার'
      : p.gender === 'female'
        ? 'ওজন ৫৫ কেজি ও উচ্চতা ১৬২ সেন্টিমিটার'
        : 'দক্ষিণ এশিয়ার গড় পুরুষ ও মহিলার মাঝামাঝি ওজন-উচ্চতা';
  const age = p.used.includes('age') ? `${answers.age} বছর বয়সী ` : '';
  const person = `একজন ${age}${p.gender === 'male' ? 'পুরুষের' : p.gender === 'female' ? 'মহিলার' : 'প্রাপ্তবয়স্ক মানুষের'}`;
  const daily = t.bmr * t.activityFactor;
  const activity = t.activityFactor > 1.2 ? `চলাফেরা ও ব্যায়াম (${t.activityName}) মিলিয়ে` : `বেশিরভাগ সময় বসে কাটালে (${t.activityName})`;
  const usual = Math.round(daily / 10) * 10;
  const goal = {
    lose: t.kcal > Math.round((daily * 0.8) / 10) * 10 ? `ওজন কমাতে এর চেয়ে কম, তবে নিরাপদ থাকতে দিনে ${bnDigits(t.kcal)} কিলোক্যালরির নিচে নয়` : 'ওজন কমাতে এর চেয়ে প্রায় ২০% কম',
    gain: 'ওজন বাড়াতে এর চেয়ে প্রায় ১৫% বেশি',
    fit: 'ওজন ধরে রাখতে ঠিক ততটাই',
    muscle: 'পেশী গড়তে এর চেয়ে প্রায় ১০% বেশি, সাথে বেশি প্রোটিন',
  }[p.goal];
  const measured = p.gender ? `আপনার ওজন ও উচ্চতা জানা নেই, তাই ${body} ধরে` : `আপনার লিঙ্গ, ওজন ও উচ্চতা জানা নেই, তাই ${body} ধরে`;
  return `দিনের শক্তি কীভাবে ঠিক হলো: ${measured} ${person} শরীর বিশ্রামে থাকলেও দিনে প্রায় ${about(t.bmr)} কিলোক্যালরি খরচ করে; ${activity} দিনে মোট প্রায় ${bnDigits(usual)} কিলোক্যালরি লাগে; ${goal}।`;
}

export function buildSummary(p: Profile, t: Targets, answers: Answers, menus: number, short: readonly Shortfall[]): string {
  const parts: string[] = [];
  parts.push(
    `দৈনিক লক্ষ্য ${bnDigits(t.kcal)} কিলোক্যালরি: প্রোটিন ${bnDigits(t.protein)} গ্রাম, কার্বোহাইড্রেট ${bnDigits(t.carbs)} গ্রাম, ফ্যাট ${bnDigits(t.fat)} গ্রাম (শক্তির ${pct(t.proteinPct)}, ${pct(t.carbsPct)} ও ${pct(t.fatPct)})।`,
  );
  parts.push(energySentence(p, t, answers));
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
  parts.push('প্রতিদিনের ক্যালরি লক্ষ্যের ৫%-এর মধ্যে, আর প্রোটিন, শর্করা ও চর্বি প্রতিটি লক্ষ্যের ১০%-এর মধ্যে রাখা হয়েছে।');
  parts.push(...nutrientSentences(short));
  if (p.conditions.size > 0) parts.push('স্বাস্থ্য সমস্যার ক্ষেত্রে আপনার চিকিৎসকের পরামর্শ মেনে চলুন।');
  return parts.join(' ');
}
