// Dishes composed from table foods. `parts` are the raw (or as-sold) weights in grams for one unit of
// the dish's measure; a dish's values are the sums of its parts' values, with no cooking-loss factors.
// Cooking oil is not part of a dish: each cooked meal lists its oil as one line (see generator.ts),
// and `oil` is the teaspoons a unit of the dish needs at least.
import type { MealType } from './profile';
import { bnQuantity, bowl, count, cups, grams, type Measure, weighedPieces } from './measures';

/**
 * A dish fills exactly one slot, whatever meals it may appear in. A food that serves two roles is
 * therefore entered twice under different ids: whole-wheat ruti is `ruti_atta` as a staple and
 * `ruti_nasta` as a breakfast main, and boiled chickpeas appear as a breakfast side, a snack and a
 * protein dish, each with its own steps.
 */
export type Slot =
  | 'staple' | 'bf_main' | 'bf_side' | 'protein' | 'dal' | 'veg' | 'salad' | 'fruit' | 'snack' | 'drink' | 'sweet';
/**
 * The protein a dish counts as. This is not the same list as the protein answers in `Profile`:
 * 'meat' and 'paneer' have no answer of their own, and the answer 'all' is not a kind, so
 * comparing the two directly can match only fish, chicken, egg and pulse.
 */
export type ProteinKind = 'fish' | 'chicken' | 'meat' | 'egg' | 'pulse' | 'paneer';
/**
 * A closed list, so a misspelt tag in the table fails to compile. Tags describe several things at
 * once and combine freely: `bhat_lal` is 'red_rice', 'starchy' and 'traditional'. Some name a
 * group rather than an ingredient: 'oats' also covers `chira_doi`, and 'juice' covers `ghol` and
 * `daber_pani`. A dish may carry both season tags, as `peyara` does, or neither.
 */
export type DishTag =
  | 'traditional' | 'modern' | 'leafy' | 'winter' | 'summer' | 'imported' | 'iron' | 'vitamin_c'
  | 'white_rice' | 'brown_rice' | 'red_rice' | 'roti' | 'starchy' | 'tea' | 'coffee' | 'juice' | 'milk_drink'
  | 'oats' | 'bread' | 'khichuri' | 'smoothie' | 'low_carb' | 'flex' | 'fried';

/**
 * Everything measured here is for one unit, and a serving is a multiple of it taken from `steps`.
 * For example, `rui_jhol` at 1.5 pieces is 90 g rui, 30 g potato, 12 g onion and 15 g tomato, and
 * needs at least 0.75 teaspoon of oil, which is 3.375 g at `OIL_TSP_GRAMS`.
 */
export type Dish = {
  /**
   * Identifies the dish, and is what `MENU_DISHES` below refers to. Those references are plain
   * strings that the compiler does not tie to this table, so renaming or removing a dish means
   * updating them by hand. Dish ids and food keys are separate sets even where they look alike:
   * dish `kola` is made of food `kola_sagar`.
   */
  id: string;
  /**
   * Text for the reader, not a key: `ruti_atta` and `ruti_nasta` have the same name, and so do
   * `khichuri` and `khichuri_nasta`. Tell dishes apart by `id`.
   */
  name: string;
  /**
   * The role the dish plays; it does not fix the meal. `chira_doi` is a 'bf_main' that is also
   * allowed as a snack.
   */
  slot: Slot;
  /**
   * The meals the dish is suited to, which can be narrower than others in its slot: `akher_ros` is
   * a drink for the snack only, while `dudh` also suits breakfast.
   */
  meals: readonly MealType[];
  /**
   * Pairs of food key and grams per unit. The key is typed as a plain string, so a misspelling
   * compiles; it has to match the food table exactly. The state of the food matters as well as its
   * name, since the weight belongs to that state: `dim_bhaji` uses `egg_farm_raw`, and
   * `dim_siddho` uses `egg_farm_boiled`.
   */
  parts: readonly (readonly [string, number])[];
  /**
   * Turns a step into the quantity text. It does not read `parts`, so the two must be kept in
   * agreement by hand, or the text will promise a different amount from the one counted. In
   * `oats_dudh` one unit is 27 g oats, written as a third of a cup, and 122 g milk, written as
   * half a cup; at step 3 the text gives 1 cup of oats and 1.5 cups of milk, for 81 g and 366 g.
   */
  measure: Measure;
  /**
   * The multiples of one unit that may be served, in ascending order and never empty. The order
   * matters: `dish` takes its default `base` from the middle and `fruit` takes it from the front.
   * Choose values the measure can express sensibly; whole eggs, for instance, go 1, 2, 3.
   */
  steps: readonly number[];
  /** usual serving, one of steps */
  base: number;
  /**
   * Cooking time for the dish, not per unit, so it does not grow with the serving. The
   * cooking-time answers become limits of 15, 30, 60 or 180 minutes in profile.ts, so a dish of 75
   * minutes such as `gorur_bhuna` fits only the last of them. Zero marks food served as it is,
   * such as `tok_doi`.
   */
  minutes: number;
  /**
   * Grows with the serving, unlike `minutes`. Oil that belongs to the recipe itself goes in
   * `parts` instead and leaves this at 0: `muri_chola` lists 2 g of `sorishar_tel` there, which is
   * then counted in the dish's own values.
   */
  oil: number;
  /**
   * Left out for dishes that do not count as a protein source, including `tok_doi` and `dudh`. It
   * is not tied to the 'protein' slot: `omelette`, `dim_siddho`, `chola_siddho` and the dals carry
   * a kind too, so code that looks for a protein source by slot alone would pass over them.
   */
  kind?: ProteinKind;
  /**
   * Set by hand and not derived from `parts`, so changing the ingredients means checking the tags
   * again. For example, adding potato to a dish should prompt a look at 'low_carb'. May be empty.
   */
  tags: readonly DishTag[];
};

/**
 * What a table entry has to write: every `Dish` field stays required except the four that `dish`
 * can fill in. To give another field a default, add it to both lists of names here and to the
 * defaults in `dish`; otherwise the entries must still state it.
 */
type Spec = Omit<Dish, 'minutes' | 'oil' | 'tags' | 'base'> &
  Partial<Pick<Dish, 'minutes' | 'oil' | 'tags' | 'base'>>;
/**
 * Completes an entry. The defaults come first and the entry is spread last, so whatever the entry
 * states wins. The default `base` is the middle step, the upper of the two middles when the count
 * is even: [0.5, 1, 1.5] gives index 1 and so 1, while [1, 2, 3, 4] gives index 2 and so 3. With
 * empty steps there would be no base at all.
 */
const dish = (s: Spec): Dish => ({ minutes: 10, oil: 0, tags: [], base: s.steps[Math.floor(s.steps.length / 2)], ...s });

/**
 * Lunch and dinner, for dishes kept out of breakfast. `masur_dal` spells out its own list instead,
 * because `MENU_DISHES.breakfast.dal` also places it in the morning.
 */
const MAIN: readonly MealType[] = ['lunch', 'dinner'];
/**
 * Cups of cooked rice: quarters up to 2, then halves. The same step weighs differently by rice,
 * since a unit is 158 g for the white kinds and 202 g for red and brown: half a cup is 79 g or 101
 * g, and 4 cups are 632 g or 808 g.
 */
const RICE_STEPS = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2, 2.5, 3, 3.5, 4];
/**
 * Pieces of 60 g, so servings run from 60 g to 240 g and a half step is 30 g. Must keep 1.5, which
 * `fish` sets as the usual serving.
 */
const FISH_STEPS = [1, 1.5, 2, 2.5, 3, 3.5, 4];
/**
 * Pieces of 50 g. The extra step of 5 brings the largest serving to 250 g, close to the 240 g that
 * four of the larger fish pieces give. Must keep 2, the usual serving set by `meat`.
 */
const MEAT_STEPS = [1, 1.5, 2, 2.5, 3, 3.5, 4, 5];
/**
 * Bowls of vegetables as used by `veg`; for a 100 g bowl this spans 50 g to 250 g. Must keep 1,
 * the usual serving there. The salads state their own shorter list.
 */
const BOWL_STEPS = [0.5, 0.75, 1, 1.5, 2, 2.5];

/**
 * Builds a fish or prawn dish around 60 g of `food`; `extra` holds the grams that go with each
 * such piece, so it grows with the serving too. 'traditional' is added to every dish made here,
 * and `tags` only adds to it. The 60 in `parts` and the 60 in the default measure must change
 * together. Prawns are not counted in pieces, so those entries pass a measure by weight, with an
 * empty `tags` before it because the arguments are positional.
 */
const fish = (
  id: string, name: string, food: string, extra: [string, number][], minutes: number, tags: DishTag[] = [],
  measure: Measure = weighedPieces('টুকরা', 60, 'মাছ'),
) =>
  dish({
    id, name, slot: 'protein', meals: MAIN, kind: 'fish', parts: [[food, 60], ...extra],
    measure, steps: FISH_STEPS, base: 1.5, minutes, oil: 0.5,
    tags: ['traditional', ...tags],
  });

/**
 * The counterpart of `fish` for 50 g pieces, with two differences: the caller states the kind,
 * since chicken and red meat share this builder, and the tags are used exactly as given, because
 * some of these dishes are 'modern'. There is no parameter for steps. `kolija_bhuna` therefore
 * spreads the finished dish and replaces `steps` and `base` together, which keeps the base of 1.5
 * inside its shorter list and caps the serving at 100 g.
 */
const meat = (
  id: string, name: string, food: string, extra: [string, number][], minutes: number, kind: ProteinKind,
  tags: DishTag[] = [],
) =>
  dish({
    id, name, slot: 'protein', meals: MAIN, kind, parts: [[food, 50], ...extra],
    measure: weighedPieces('টুকরা', 50, 'মাংস'), steps: MEAT_STEPS, base: 2, minutes, oil: 0.5, tags,
  });

/**
 * The bowl is named by the sum of all parts, so its weight follows when an ingredient changes:
 * `lal_shak` is 100 + 3 = 103 g, and `begun_bhorta` is 100 + 10 + 2 = 112 g. Garlic and onion
 * count towards it. `minutes` comes before `oil`, so an entry with its own oil has to state the
 * minutes as well. The salads do not use this builder and carry their sums, 105 and 95, by hand.
 */
const veg = (id: string, name: string, parts: [string, number][], tags: DishTag[] = [], minutes = 20, oil = 0.75) =>
  dish({
    id, name, slot: 'veg', meals: ['breakfast', 'lunch', 'dinner'], parts,
    measure: bowl(parts.reduce((a, [, g]) => a + g, 0), 'সবজি'), steps: BOWL_STEPS, base: 1, minutes, oil,
    tags,
  });

/**
 * Food keys, not dish ids, because `fruit` looks up its `food` argument: ripe papaya is listed as
 * `pepe_paka`, and its dish id `pepe` would not match. Adding a key here tags every fruit dish
 * built from that food.
 */
const VITAMIN_C = new Set(['peyara', 'komola', 'malta', 'amloki', 'pepe_paka', 'anaros']);
/**
 * Builds a single-food dish. `gramsPerStep` is the weight of one unit of the measure, and the
 * steps multiply it: `lichu` is 9.6 g each, so its first step of 5 is 48 g. The usual serving is
 * the first step, so the list must start with the smallest sensible amount. 'vitamin_c' is put in
 * front of the given tags when the food calls for it: `komola` ends up with 'vitamin_c' and
 * 'winter'. Minutes and oil are left to the defaults of `dish`, 10 and 0.
 */
const fruit = (id: string, name: string, food: string, gramsPerStep: number, measure: Measure, steps: number[], tags: DishTag[]) =>
  dish({
    id, name, slot: 'fruit', meals: ['breakfast', 'snack'], parts: [[food, gramsPerStep]], measure, steps, base: steps[0],
    tags: VITAMIN_C.has(food) ? ['vitamin_c', ...tags] : tags,
  });

/**
 * Built once when the module loads, so the builders, step lists and `VITAMIN_C` have to be
 * declared above it; a `const` used before its declaration throws. The step lists and `MAIN` are
 * shared between dishes rather than copied, so treat an entry as read-only and scale it into new
 * values. When adding a dish, use the builder whose unit and usual serving fit, or `dish` directly
 * when the unit differs, as for eggs counted by number or pulses by dry weight.
 */
export const DISHES: readonly Dish[] = [
  // ---- staples (rice weights: USDA cooked-rice cup; red/brown rice: USDA brown-rice cup)
  dish({ id: 'bhat_siddho', name: 'সিদ্ধ চালের ভাত', slot: 'staple', meals: MAIN, parts: [['rice_br28_boiled', 158]], measure: cups, steps: RICE_STEPS, base: 1, tags: ['white_rice', 'starchy', 'traditional'] }),
  dish({ id: 'bhat_atop', name: 'আতপ চালের ভাত', slot: 'staple', meals: MAIN, parts: [['rice_white_boiled', 158]], measure: cups, steps: RICE_STEPS, base: 1, tags: ['white_rice', 'starchy'] }),
  dish({ id: 'bhat_lal', name: 'লাল চালের ভাত', slot: 'staple', meals: MAIN, parts: [['rice_red_boiled', 202]], measure: cups, steps: RICE_STEPS, base: 1, tags: ['red_rice', 'starchy', 'traditional'] }),
  dish({ id: 'bhat_dheki', name: 'ঢেঁকিছাঁটা চালের বাদামী ভাত', slot: 'staple', meals: MAIN, parts: [['rice_dheki_boiled', 202]], measure: cups, steps: RICE_STEPS, base: 1, tags: ['brown_rice', 'starchy', 'traditional'] }),
  dish({ id: 'ruti_atta', name: 'লাল আটার রুটি', slot: 'staple', meals: ['breakfast', 'lunch', 'dinner'], parts: [['atta_whole', 30]], measure: (s) => `${count('টি')(s)}, প্রতিটি ৩০ গ্রাম আটার`, steps: [1, 2, 3, 4, 5, 6, 7, 8], base: 2, minutes: 15, tags: ['roti', 'starchy', 'traditional'] }),
  dish({ id: 'khichuri', name: 'খিচুড়ি', slot: 'staple', meals: ['breakfast', 'lunch', 'dinner'], parts: [['khichuri', 180]], measure: (s) => `${cups(s)}, ${grams(180)(s)}`, steps: [0.75, 1, 1.25, 1.5, 2, 2.5], base: 1, minutes: 40, tags: ['khichuri', 'starchy', 'traditional'] }),

  // ---- breakfast mains
  dish({ id: 'paratha', name: 'পরোটা', slot: 'bf_main', meals: ['breakfast'], parts: [['paratha_frozen', 79]], measure: count('টি'), steps: [1, 2, 3], base: 2, minutes: 10, tags: ['starchy', 'bread'] }),
  dish({ id: 'pauruti', name: 'পাউরুটি', slot: 'bf_main', meals: ['breakfast'], parts: [['bread_white', 29]], measure: count('স্লাইস'), steps: [1, 2, 3, 4, 5, 6], base: 2, minutes: 5, tags: ['starchy', 'bread', 'modern'] }),
  dish({ id: 'ruti_nasta', name: 'লাল আটার রুটি', slot: 'bf_main', meals: ['breakfast'], parts: [['atta_whole', 30]], measure: (s) => `${count('টি')(s)}, প্রতিটি ৩০ গ্রাম আটার`, steps: [1, 2, 3, 4, 5], base: 2, minutes: 15, tags: ['roti', 'starchy', 'traditional'] }),
  dish({ id: 'khichuri_nasta', name: 'খিচুড়ি', slot: 'bf_main', meals: ['breakfast'], parts: [['khichuri', 180]], measure: (s) => `${cups(s)}, ${grams(180)(s)}`, steps: [0.75, 1, 1.25, 1.5, 2], base: 1, minutes: 40, tags: ['khichuri', 'starchy', 'traditional'] }),
  dish({ id: 'oats_dudh', name: 'দুধে রান্না ওটস', slot: 'bf_main', meals: ['breakfast'], parts: [['oats_dry', 27], ['milk_cow', 122]], measure: (s) => `শুকনা ওটস ${cups(s / 3)} + দুধ ${cups(s / 2)}`, steps: [1, 1.5, 2, 3], base: 1, minutes: 10, tags: ['oats', 'modern'] }),
  dish({ id: 'oats_pani', name: 'পানিতে রান্না ওটস', slot: 'bf_main', meals: ['breakfast'], parts: [['oats_cooked', 234]], measure: cups, steps: [0.5, 0.75, 1, 1.5, 2], base: 1, minutes: 10, tags: ['oats', 'modern'] }),
  dish({ id: 'chira_doi', name: 'চিড়া-দই', slot: 'bf_main', meals: ['breakfast', 'snack'], parts: [['chira', 40], ['tok_doi', 122.5]], measure: (s) => `চিড়া ${grams(40)(s)} + টক দই ${cups(s / 2)}`, steps: [0.5, 1, 1.5, 2], base: 1, minutes: 5, tags: ['oats', 'traditional'] }),
  dish({ id: 'smoothie', name: 'কলা-দইয়ের স্মুদি', slot: 'bf_main', meals: ['breakfast', 'snack'], parts: [['kola_sagar', 101], ['tok_doi', 122.5]], measure: (s) => `${count('টি')(s)} কলা + টক দই ${cups(s / 2)}`, steps: [1, 1.5, 2], base: 1, minutes: 5, tags: ['smoothie', 'modern'] }),
  dish({ id: 'omelette', name: 'সবজি ওমলেট', slot: 'bf_main', meals: ['breakfast'], kind: 'egg', parts: [['egg_farm_raw', 50], ['peyaj', 10], ['tomato', 15], ['palong_shak', 15]], measure: (s) => `${count('টি')(s)} ডিমের`, steps: [1, 2, 3, 4], base: 2, minutes: 10, oil: 0.5, tags: ['low_carb', 'modern'] }),
  dish({ id: 'paneer_bhurji', name: 'পনির ভুর্জি', slot: 'bf_main', meals: ['breakfast'], kind: 'paneer', parts: [['paneer', 50], ['peyaj', 10], ['tomato', 15]], measure: (s) => `পনির ${grams(50)(s)}`, steps: [1, 1.5, 2, 2.5, 3], base: 1.5, minutes: 10, oil: 0.5, tags: ['low_carb'] }),

  // ---- breakfast sides
  dish({ id: 'dim_bhaji', name: 'ডিম ভাজি', slot: 'bf_side', meals: ['breakfast'], kind: 'egg', parts: [['egg_farm_raw', 50], ['peyaj', 5]], measure: count('টি'), steps: [1, 2, 3], base: 1, minutes: 5, oil: 0.5, tags: ['low_carb', 'traditional'] }),
  dish({ id: 'dim_siddho', name: 'সিদ্ধ ডিম', slot: 'bf_side', meals: ['breakfast', 'snack'], kind: 'egg', parts: [['egg_farm_boiled', 50]], measure: count('টি'), steps: [1, 2, 3], base: 1, minutes: 10, tags: ['low_carb', 'flex'] }),
  dish({ id: 'alu_bhaji', name: 'আলু ভাজি', slot: 'bf_side', meals: ['breakfast'], parts: [['potato_raw', 100], ['peyaj', 10]], measure: bowl(100, 'আলু'), steps: [0.5, 1, 1.5], base: 0.5, minutes: 15, oil: 1, tags: ['starchy', 'traditional'] }),
  dish({ id: 'buter_dal', name: 'বুটের ডাল', slot: 'bf_side', meals: ['breakfast'], kind: 'pulse', parts: [['cholar_dal_raw', 25], ['narikel', 5]], measure: bowl(25, 'শুকনা ডাল'), steps: [0.5, 1, 1.5, 2], base: 1, minutes: 40, oil: 0.5, tags: ['traditional'] }),
  dish({ id: 'chola_bhuna', name: 'ছোলা ভুনা', slot: 'bf_side', meals: ['breakfast', 'snack'], kind: 'pulse', parts: [['chola_boiled', 164], ['peyaj', 15], ['tomato', 15]], measure: cups, steps: [0.25, 0.5, 0.75, 1], base: 0.5, minutes: 15, oil: 1, tags: ['traditional', 'flex'] }),
  dish({ id: 'tok_doi', name: 'টক দই', slot: 'bf_side', meals: ['breakfast', 'snack'], parts: [['tok_doi', 245]], measure: cups, steps: [0.25, 0.5, 0.75, 1], base: 0.5, minutes: 0, tags: ['low_carb', 'flex'] }),
  dish({ id: 'sobji_bhaji', name: 'মিশ্র সবজি ভাজি', slot: 'bf_side', meals: ['breakfast'], parts: [['gajor', 30], ['badhakopi', 40], ['potato_raw', 30]], measure: bowl(100, 'সবজি'), steps: [0.5, 1, 1.5], base: 1, minutes: 15, oil: 0.75, tags: ['traditional'] }),

  // ---- fish (60 g edible raw fish per piece)
  fish('rui_jhol', 'রুই মাছের ঝোল', 'rui', [['potato_raw', 20], ['peyaj', 8], ['tomato', 10]], 30),
  fish('katla_kalia', 'কাতলা মাছের কালিয়া', 'katla', [['peyaj', 15], ['tomato', 10]], 40),
  fish('ilish_shorshe', 'সরিষা ইলিশ', 'ilish', [['sorisha', 4], ['kacha_morich', 2]], 30),
  fish('tilapia_bhuna', 'তেলাপিয়া মাছ ভুনা', 'tilapia', [['peyaj', 10], ['tomato', 10]], 25),
  fish('pangas_jhol', 'লাউ দিয়ে পাঙ্গাস মাছের ঝোল', 'pangas', [['lau', 40], ['peyaj', 8]], 30),
  fish('koi_jhol', 'কই মাছের ঝোল', 'koi', [['potato_raw', 15], ['peyaj', 8], ['tomato', 10]], 35),
  fish('shing_jhol', 'আলু দিয়ে শিং মাছের ঝোল', 'shing', [['potato_raw', 20], ['tomato', 10]], 30),
  fish('magur_jhol', 'মাগুর মাছের ঝোল', 'magur', [['potato_raw', 15], ['peyaj', 8]], 30),
  fish('pabda_jhol', 'টমেটো দিয়ে পাবদা মাছ', 'pabda', [['tomato', 15], ['kacha_morich', 2]], 25),
  fish('tengra_jhol', 'বেগুন দিয়ে টেংরা মাছ', 'tengra', [['begun', 20], ['peyaj', 5]], 25),
  fish('mola_chorchori', 'মলা মাছের চচ্চড়ি', 'mola', [['potato_raw', 20], ['peyaj', 10]], 25, ['iron']),
  fish('taki_bhorta', 'টাকি মাছের ভর্তা', 'taki', [['peyaj', 10], ['kacha_morich', 2]], 25),
  fish('shol_bhuna', 'শোল মাছ ভুনা', 'shol', [['peyaj', 15], ['tomato', 10]], 35),
  fish('rupchanda_bhaja', 'রূপচাঁদা মাছ ভাজা', 'rupchanda', [], 20, ['fried']),
  fish('rui_bhaja', 'রুই মাছ ভাজা', 'rui', [], 15, ['fried']),
  fish('tilapia_bhaja', 'তেলাপিয়া মাছ ভাজা', 'tilapia', [], 15, ['fried']),
  fish('chingri_bhuna', 'চিংড়ি ভুনা', 'bagda_chingri', [['peyaj', 15], ['tomato', 10]], 25, [], (s) => `চিংড়ি ${grams(60)(s)}`),
  fish('chingri_lau', 'লাউ-চিংড়ি', 'horina_chingri', [['lau', 80]], 30, [], (s) => `চিংড়ি ${grams(60)(s)}, লাউ ${grams(80)(s)}`),
  // ---- meat and eggs (50 g edible raw meat per piece)
  meat('murgi_jhol', 'মুরগির মাংসের ঝোল', 'chicken_leg', [['potato_raw', 20], ['peyaj', 10], ['tomato', 10]], 45, 'chicken', ['traditional']),
  meat('murgi_grill', 'মুরগির বুকের মাংস গ্রিল', 'chicken_breast', [['lebu', 3]], 25, 'chicken', ['modern', 'low_carb']),
  meat('murgi_bhuna', 'মুরগির মাংস ভুনা', 'chicken_breast', [['peyaj', 15], ['tomato', 10]], 35, 'chicken', ['traditional']),
  meat('gorur_bhuna', 'গরুর মাংস ভুনা', 'beef_lean', [['peyaj', 15]], 75, 'meat', ['traditional', 'iron']),
  meat('khasi_jhol', 'খাসির মাংসের ঝোল', 'goat_meat', [['potato_raw', 20], ['peyaj', 10]], 75, 'meat', ['traditional', 'iron']),
  // Liver is rich in vitamin A: a small serving.
  { ...meat('kolija_bhuna', 'কলিজা ভুনা', 'beef_liver', [['peyaj', 15]], 30, 'meat', ['iron']), steps: [1, 1.5, 2], base: 1.5 },
  meat('hash_bhuna', 'হাঁসের মাংস ভুনা', 'duck_meat', [['peyaj', 15]], 75, 'meat', ['traditional']),
  meat('murgi_sobji', 'সবজি দিয়ে মুরগির মাংস ভাজা', 'chicken_breast', [['gajor', 15], ['peyaj', 10]], 15, 'chicken', ['modern']),
  dish({ id: 'dim_bhuna', name: 'ডিম ভুনা', slot: 'protein', meals: MAIN, kind: 'egg', parts: [['egg_farm_boiled', 50], ['peyaj', 10], ['tomato', 10]], measure: (s) => `${count('টি')(s)} ডিম`, steps: [1, 2, 3], base: 2, minutes: 15, oil: 0.5, tags: ['low_carb'] }),
  dish({ id: 'paneer_bhaja', name: 'পনির ভাজা', slot: 'protein', meals: MAIN, kind: 'paneer', parts: [['paneer', 50]], measure: (s) => `পনির ${grams(50)(s)}`, steps: [1, 1.5, 2, 2.5, 3], base: 1.5, minutes: 10, oil: 0.5, tags: ['low_carb', 'fried'] }),
  dish({ id: 'dim_torkari', name: 'ডিমের তরকারি', slot: 'protein', meals: MAIN, kind: 'egg', parts: [['egg_farm_boiled', 50], ['potato_raw', 30], ['peyaj', 10], ['tomato', 10]], measure: (s) => `${count('টি')(s)} ডিম`, steps: [1, 2, 3], base: 2, minutes: 25, oil: 0.5, tags: ['traditional'] }),
  dish({ id: 'hasher_dim', name: 'হাঁসের ডিম ভুনা', slot: 'protein', meals: MAIN, kind: 'egg', parts: [['egg_duck_boiled', 70], ['peyaj', 10]], measure: (s) => `${count('টি')(s)} ডিম`, steps: [1, 2, 3], base: 1, minutes: 20, oil: 0.5, tags: ['traditional', 'low_carb'] }),
  dish({ id: 'paneer_torkari', name: 'পনিরের তরকারি', slot: 'protein', meals: MAIN, kind: 'paneer', parts: [['paneer', 50], ['tomato', 15], ['peyaj', 10]], measure: (s) => `পনির ${grams(50)(s)}`, steps: [1, 1.5, 2, 2.5, 3, 4], base: 1.5, minutes: 25, oil: 0.5, tags: ['low_carb'] }),
  dish({ id: 'soy_torkari', name: 'সয়াবিনের তরকারি', slot: 'protein', meals: MAIN, kind: 'pulse', parts: [['soybean_raw', 30], ['potato_raw', 20], ['tomato', 10]], measure: (s) => `শুকনা সয়াবিন ${grams(30)(s)}`, steps: [1, 1.5, 2, 2.5, 3, 4], base: 1.5, minutes: 40, oil: 0.5, tags: [] }),
  dish({ id: 'chola_torkari', name: 'ছোলার তরকারি', slot: 'protein', meals: MAIN, kind: 'pulse', parts: [['chola_boiled', 164], ['peyaj', 15], ['tomato', 15]], measure: cups, steps: [0.5, 0.75, 1, 1.25, 1.5, 2], base: 1, minutes: 30, oil: 1, tags: ['traditional'] }),

  // ---- dal (masur: USDA cooked-lentil cup; others by dry weight)
  dish({ id: 'masur_dal', name: 'মসুর ডাল', slot: 'dal', meals: ['breakfast', 'lunch', 'dinner'], kind: 'pulse', parts: [['masur_dal_boiled', 198], ['peyaj', 8]], measure: cups, steps: [0.25, 0.5, 0.75, 1, 1.25, 1.5, 2], base: 0.5, minutes: 25, oil: 0.5, tags: ['traditional', 'iron', 'flex'] }),
  dish({ id: 'data_dal', name: 'সজনে ডাঁটা দিয়ে মসুর ডাল', slot: 'dal', meals: MAIN, kind: 'pulse', parts: [['masur_dal_boiled', 198], ['sajna_data', 40]], measure: cups, steps: [0.25, 0.5, 0.75, 1, 1.5], base: 0.5, minutes: 30, oil: 0.5, tags: ['traditional', 'summer'] }),
  dish({ id: 'mung_dal', name: 'মুগ ডাল', slot: 'dal', meals: MAIN, kind: 'pulse', parts: [['mung_dal_raw', 25]], measure: bowl(25, 'শুকনা ডাল'), steps: [0.5, 1, 1.5, 2, 2.5, 3], base: 1, minutes: 30, oil: 0.5, tags: ['traditional'] }),
  dish({ id: 'mashkalai_dal', name: 'মাষকলাই ডাল', slot: 'dal', meals: MAIN, kind: 'pulse', parts: [['mashkalai_dal_raw', 25]], measure: bowl(25, 'শুকনা ডাল'), steps: [0.5, 1, 1.5, 2, 2.5], base: 1, minutes: 40, oil: 0.5, tags: ['traditional'] }),
  dish({ id: 'arhar_dal', name: 'অড়হর ডাল', slot: 'dal', meals: MAIN, kind: 'pulse', parts: [['arhar_dal_raw', 25]], measure: bowl(25, 'শুকনা ডাল'), steps: [0.5, 1, 1.5, 2, 2.5], base: 1, minutes: 30, oil: 0.5 }),

  // ---- vegetables (a bowl is named by its raw vegetables' weight)
  veg('lal_shak', 'লাল শাক ভাজি', [['lal_shak', 100], ['rosun', 3]], ['leafy', 'iron', 'traditional'], 15),
  veg('palong_shak', 'পালং শাক ভাজি', [['palong_shak', 100], ['rosun', 3]], ['leafy', 'iron', 'winter'], 15),
  veg('pui_shak', 'মিষ্টিকুমড়া দিয়ে পুঁই শাক', [['pui_shak', 80], ['misti_kumra', 20]], ['leafy', 'summer', 'traditional'], 20),
  veg('kolmi_shak', 'কলমি শাক ভাজি', [['kolmi_shak', 100], ['rosun', 3]], ['leafy', 'summer', 'traditional'], 15),
  veg('pat_shak', 'পাট শাক', [['pat_shak', 100]], ['leafy', 'summer', 'traditional'], 15),
  veg('lau_shak', 'লাউ শাক ভাজি', [['lau_shak', 100]], ['leafy', 'traditional'], 15),
  veg('kochu_shak', 'কচু শাক', [['kochu_shak', 100]], ['leafy', 'iron', 'summer', 'traditional'], 40),
  veg('data_shak', 'ডাঁটা শাক ভাজি', [['data_shak', 100]], ['leafy', 'summer'], 15),
  veg('mula_shak', 'মুলা শাক ভাজি', [['mula_shak', 100]], ['leafy', 'winter'], 15),
  veg('lau_torkari', 'লাউয়ের তরকারি', [['lau', 100]], ['traditional'], 20),
  veg('kumra_bhaji', 'মিষ্টিকুমড়া ভাজি', [['misti_kumra', 100]], ['traditional'], 15),
  veg('begun_bhaja', 'বেগুন ভাজা', [['begun', 100]], ['fried', 'traditional'], 15, 1.5),
  veg('begun_bhorta', 'বেগুন ভর্তা', [['begun', 100], ['peyaj', 10], ['kacha_morich', 2]], ['traditional'], 20, 0.5),
  veg('alu_bhorta', 'আলু ভর্তা', [['potato_boiled', 100], ['peyaj', 10]], ['traditional', 'starchy'], 20, 0.5),
  veg('potol_bhaji', 'পটল ভাজি', [['potol', 100]], ['summer'], 20, 1),
  veg('dheros_bhaji', 'ঢেঁড়স ভাজি', [['dheros', 100]], ['summer'], 15, 1),
  veg('jhinga_torkari', 'আলু-ঝিঙা', [['jhinga', 80], ['potato_raw', 20]], ['summer', 'traditional']),
  veg('chichinga', 'চিচিঙ্গা ভাজি', [['chichinga', 100]], ['summer']),
  veg('kakrol_bhaji', 'কাঁকরোল ভাজি', [['kakrol', 100]], ['summer'], 20, 1),
  veg('korola_bhaji', 'করলা ভাজি', [['korola_bhaji', 100]], ['traditional'], 20, 0),
  veg('fulkopi_alu', 'আলু-ফুলকপি', [['fulkopi', 70], ['potato_raw', 30]], ['winter', 'traditional'], 25),
  veg('badhakopi', 'বাঁধাকপি ভাজি', [['badhakopi', 100]], ['winter'], 20),
  veg('shim_bhaji', 'শিম ভাজি', [['shim', 100]], ['winter', 'traditional'], 20),
  veg('mula_torkari', 'মুলার তরকারি', [['mula', 100]], ['winter']),
  veg('pepe_torkari', 'কাঁচা পেঁপের তরকারি', [['kacha_pepe', 100]], ['traditional']),
  veg('labra', 'লাবড়া (মিশ্র সবজি)', [['misti_kumra', 30], ['potato_raw', 20], ['begun', 25], ['potol', 25]], ['traditional'], 30),
  veg('mixed_winter', 'গাজর-ফুলকপি-শিমের সবজি', [['gajor', 30], ['fulkopi', 30], ['shim', 20], ['potato_raw', 20]], ['winter'], 25),
  veg('kachkola', 'কাঁচকলার তরকারি', [['kachkola', 100]], ['traditional', 'starchy'], 25),
  veg('sajna_torkari', 'সজনে ডাঁটার তরকারি', [['sajna_data', 60], ['potato_raw', 20], ['tomato', 20]], ['summer', 'traditional'], 25),
  dish({ id: 'salad', name: 'শসা-টমেটোর সালাদ', slot: 'salad', meals: MAIN, parts: [['shosha', 60], ['tomato', 30], ['peyaj', 10], ['lebu', 5]], measure: bowl(105, 'সবজি'), steps: [0.5, 1, 1.5, 2], base: 1, minutes: 5, tags: ['modern', 'low_carb'] }),
  dish({ id: 'salad_gajor', name: 'গাজর-শসার সালাদ', slot: 'salad', meals: MAIN, parts: [['gajor', 40], ['shosha', 50], ['lebu', 5]], measure: bowl(95, 'সবজি'), steps: [0.5, 1, 1.5, 2], base: 1, minutes: 5, tags: ['modern', 'winter'] }),

  // ---- fruit (USDA household weights where the table has one)
  fruit('kola', 'কলা', 'kola_sagar', 101, count('টি'), [1, 2], []),
  fruit('apel', 'আপেল', 'apel', 149, count('টি'), [0.5, 1], ['imported']),
  fruit('komola', 'কমলা', 'komola', 88, count('টি'), [1, 2], ['winter']),
  fruit('malta', 'মাল্টা', 'malta', 131, count('টি'), [0.5, 1], ['imported']),
  fruit('peyara', 'পেয়ারা', 'peyara', 165, (s) => `${cups(s)} টুকরা`, [0.5, 1], ['summer', 'winter']),
  fruit('pepe', 'পাকা পেঁপে', 'pepe_paka', 145, (s) => `${cups(s)} টুকরা`, [0.5, 1, 1.5], []),
  fruit('aam', 'পাকা আম', 'aam_langra', 165, (s) => `${cups(s)} টুকরা`, [0.5, 1], ['summer']),
  fruit('kathal', 'পাকা কাঁঠাল', 'kathal', 165, (s) => `${cups(s)} কোয়া`, [0.5, 1], ['summer']),
  fruit('lichu', 'লিচু', 'lichu', 9.6, count('টি'), [5, 8, 10], ['summer']),
  fruit('anaros', 'আনারস', 'anaros', 165, (s) => `${cups(s)} টুকরা`, [0.5, 1], ['summer']),
  fruit('tormuj', 'তরমুজ', 'tormuj', 152, (s) => `${cups(s)} টুকরা`, [1, 1.5, 2], ['summer']),
  fruit('angur', 'আঙুর', 'angur', 4.9, count('টি'), [10, 15, 20], ['imported']),
  fruit('khejur', 'খেজুর', 'khejur_shukna', 7.1, count('টি'), [2, 3, 4], ['imported']),
  fruit('kalojam', 'কালোজাম', 'kalojam', 100, grams(100), [0.5, 1], ['summer']),
  fruit('amloki', 'আমলকী', 'amloki', 50, grams(50), [0.5, 1], ['winter']),

  // ---- snacks
  dish({ id: 'chinabadam', name: 'চিনাবাদাম', slot: 'snack', meals: ['breakfast', 'snack'], parts: [['china_badam', 18.25]], measure: (s) => cups(s / 8), steps: [1, 2, 3], base: 1, minutes: 0, tags: ['low_carb', 'traditional'] }),
  dish({ id: 'kathbadam', name: 'কাঠবাদাম', slot: 'snack', meals: ['breakfast', 'snack'], parts: [['kath_badam', 1.2]], measure: count('টি'), steps: [5, 10, 15, 20], base: 10, minutes: 0, tags: ['low_carb', 'modern'] }),
  dish({ id: 'kajubadam', name: 'কাজুবাদাম', slot: 'snack', meals: ['snack'], parts: [['kaju_badam', 10]], measure: grams(10), steps: [1, 1.5, 2, 3], base: 1.5, minutes: 0, tags: ['low_carb'] }),
  dish({ id: 'narikel', name: 'নারকেল', slot: 'snack', meals: ['snack'], parts: [['narikel', 45]], measure: (s) => `${bnQuantity(s)} টুকরা, ২×২×১/২ ইঞ্চি`, steps: [0.5, 1], base: 0.5, minutes: 0, tags: ['low_carb', 'traditional'] }),
  dish({ id: 'muri_chola', name: 'ছোলা-মুড়ি মাখা', slot: 'snack', meals: ['snack'], parts: [['muri', 20], ['chola_boiled', 41], ['peyaj', 10], ['shosha', 20], ['sorishar_tel', 2]], measure: (s) => `মুড়ি ${grams(20)(s)} + সিদ্ধ ছোলা ${cups(s / 4)}`, steps: [1, 1.5, 2], base: 1, minutes: 5, tags: ['traditional'] }),
  dish({ id: 'chola_siddho', name: 'সিদ্ধ ছোলা', slot: 'snack', meals: ['snack'], kind: 'pulse', parts: [['chola_boiled', 164]], measure: cups, steps: [0.25, 0.5, 0.75], base: 0.5, minutes: 0, tags: ['traditional', 'flex'] }),
  dish({ id: 'popcorn', name: 'পপকর্ন', slot: 'snack', meals: ['snack'], parts: [['popcorn', 20]], measure: grams(20), steps: [1, 1.5, 2], base: 1, minutes: 5, tags: ['modern'] }),
  dish({ id: 'biscuit', name: 'মিষ্টি বিস্কুট', slot: 'snack', meals: ['snack'], parts: [['biscuit_sweet', 10]], measure: grams(10), steps: [1, 2, 3], base: 2, minutes: 0, tags: ['modern'] }),
  dish({ id: 'shosha_gajor', name: 'শসা ও গাজর', slot: 'snack', meals: ['snack'], parts: [['shosha', 70], ['gajor', 30]], measure: bowl(100, 'সবজি'), steps: [1, 1.5], base: 1, minutes: 5, tags: ['low_carb', 'modern'] }),
  dish({ id: 'daber_pani', name: 'ডাবের পানি', slot: 'snack', meals: ['snack'], parts: [['daber_pani', 240]], measure: cups, steps: [1, 1.5], base: 1, minutes: 0, tags: ['juice', 'traditional'] }),

  // ---- drinks (a cup is the USDA 8 fl oz cup of brewed tea or coffee)
  dish({ id: 'dudh_cha', name: 'দুধ চা', slot: 'drink', meals: ['breakfast', 'snack'], parts: [['dudh_cha', 237]], measure: cups, steps: [1], base: 1, minutes: 5, tags: ['tea', 'traditional'] }),
  dish({ id: 'rong_cha_chini', name: 'রং চা (চিনিসহ)', slot: 'drink', meals: ['breakfast', 'snack'], parts: [['rong_cha_chini', 237]], measure: cups, steps: [1], base: 1, minutes: 5, tags: ['tea'] }),
  dish({ id: 'rong_cha', name: 'রং চা (চিনি ছাড়া)', slot: 'drink', meals: ['breakfast', 'snack'], parts: [['rong_cha', 237]], measure: cups, steps: [1], base: 1, minutes: 5, tags: ['tea', 'low_carb'] }),
  dish({ id: 'coffee', name: 'কফি (চিনি ছাড়া)', slot: 'drink', meals: ['breakfast', 'snack'], parts: [['coffee', 237]], measure: cups, steps: [1], base: 1, minutes: 5, tags: ['coffee', 'low_carb'] }),
  dish({ id: 'dudh_coffee', name: 'দুধ-কফি (চিনি ছাড়া)', slot: 'drink', meals: ['breakfast', 'snack'], parts: [['coffee', 178], ['milk_cow', 61]], measure: (s) => `${cups(s)}, দুধ ${cups(s / 4)}`, steps: [1], base: 1, minutes: 5, tags: ['coffee'] }),
  dish({ id: 'lebu_shorbot', name: 'লেবুর শরবত', slot: 'drink', meals: ['breakfast', 'snack'], parts: [['lebu', 29], ['chini', 8.4]], measure: (s) => `${bnQuantity(s)} গ্লাস, চিনি ${bnQuantity(2 * s)} চা চামচ`, steps: [1], base: 1, minutes: 5, tags: ['juice'] }),
  dish({ id: 'lebu_pani', name: 'চিনি ছাড়া লেবু-পানি', slot: 'drink', meals: ['breakfast', 'snack'], parts: [['lebu', 29]], measure: (s) => `${bnQuantity(s)} গ্লাস`, steps: [1], base: 1, minutes: 5, tags: ['juice', 'low_carb'] }),
  dish({ id: 'akher_ros', name: 'আখের রস', slot: 'drink', meals: ['snack'], parts: [['akher_ros', 240]], measure: cups, steps: [1], base: 1, minutes: 0, tags: ['juice', 'traditional'] }),
  dish({ id: 'ghol', name: 'ঘোল', slot: 'drink', meals: ['breakfast', 'snack'], parts: [['ghol', 244]], measure: cups, steps: [1], base: 1, minutes: 0, tags: ['juice', 'traditional'] }),
  dish({ id: 'dudh', name: 'দুধ', slot: 'drink', meals: ['breakfast', 'snack'], parts: [['milk_cow', 244]], measure: cups, steps: [1], base: 1, minutes: 0, tags: ['milk_drink'] }),

  // ---- sweets (only on the days the sweet answer asks for)
  dish({ id: 'payesh', name: 'পায়েস', slot: 'sweet', meals: ['lunch', 'dinner', 'snack'], parts: [['payesh', 100]], measure: grams(100), steps: [0.5, 1], base: 0.5, minutes: 45, tags: ['traditional'] }),
  dish({ id: 'mishti_doi', name: 'মিষ্টি দই', slot: 'sweet', meals: ['lunch', 'dinner', 'snack'], parts: [['mishti_doi', 122.5]], measure: (s) => cups(s / 2), steps: [0.5, 1], base: 1, minutes: 0, tags: ['traditional'] }),
  dish({ id: 'dudh_semai', name: 'দুধ সেমাই', slot: 'sweet', meals: ['snack', 'breakfast'], parts: [['semai', 15], ['milk_cow', 100], ['chini', 6]], measure: (s) => `সেমাই ${grams(15)(s)}, দুধ ${grams(100)(s)}`, steps: [0.5, 1], base: 1, minutes: 20, tags: ['traditional'] }),
  dish({ id: 'gur_chira', name: 'গুড়-নারকেল দিয়ে চিড়া', slot: 'sweet', meals: ['snack'], parts: [['chira', 30], ['akher_gur', 10], ['narikel', 10]], measure: (s) => `চিড়া ${grams(30)(s)}, গুড় ${grams(10)(s)}`, steps: [0.5, 1], base: 1, minutes: 5, tags: ['traditional'] }),
];

/** Cooking oils; the answer to the oil question picks one, mustard oil otherwise. */
export const OILS = {
  mustard: { food: 'sorishar_tel', name: 'সরিষার তেল' },
  soybean: { food: 'soybean_tel', name: 'সয়াবিন তেল' },
  olive: { food: 'olive_tel', name: 'অলিভ অয়েল' },
} as const;
/** Grams of oil in one teaspoon (USDA SR28 household weight). */
export const OIL_TSP_GRAMS = 4.5;

/** Dishes the menu drafter places by their role rather than drawing them from a slot. */
export const MENU_DISHES = {
  rice: { brown: 'bhat_dheki', red: 'bhat_lal', white: 'bhat_siddho', whiteAlt: 'bhat_atop' },
  roti: 'ruti_atta',
  khichuri: 'khichuri',
  breakfast: {
    lowCarb: ['omelette', 'paneer_bhurji'],
    roti: ['ruti_nasta'],
    rotiOrKhichuri: ['khichuri_nasta', 'ruti_nasta'],
    khichuri: 'khichuri_nasta',
    khichuriSide: 'dim_bhaji',
    dal: 'masur_dal',
    bread: ['paratha', 'pauruti'],
    breadSides: ['dim_bhaji', 'alu_bhaji', 'buter_dal', 'sobji_bhaji', 'chola_bhuna'],
    oats: ['oats_dudh', 'oats_pani', 'chira_doi'],
    smoothie: ['smoothie'],
    smoothieFruit: 'kola',
  },
  drinks: {
    coffee: ['dudh_coffee', 'coffee'],
    juice: ['lebu_shorbot', 'lebu_pani'],
    juiceSnack: ['lebu_shorbot', 'daber_pani', 'lebu_pani'],
    tea: ['dudh_cha', 'rong_cha_chini', 'rong_cha'],
  },
} as const;

