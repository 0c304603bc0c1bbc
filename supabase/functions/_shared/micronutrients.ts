// The micronutrients and fibre a generated meal plan carries, as the plan document names them; shared by
// the generator and the app's plan reader and detail page.

/**
 * Keys of the plan document's "micronutrients" objects. The first six are held to a daily floor; the
 * last is the part of the vitamin A that comes as retinol (from animal foods), which has an upper level.
 */
export const NUTRIENTS = ['iron_mg', 'calcium_mg', 'vitamin_a_rae_ug', 'zinc_mg', 'fibre_g', 'vitamin_c_mg', 'retinol_ug'] as const;
export type Nutrient = (typeof NUTRIENTS)[number];

/** The nutrients with a daily floor, in the same order as the start of NUTRIENTS. */
export const PLANNED = ['iron_mg', 'calcium_mg', 'vitamin_a_rae_ug', 'zinc_mg', 'fibre_g', 'vitamin_c_mg'] as const;
export type Planned = (typeof PLANNED)[number];

/**
 * Every day of a plan reaches at least this share of each daily intake: two thirds, and for fibre
 * the whole figure, which is itself a minimum.
 */
export const FLOOR_SHARE: Readonly<Record<Planned, number>> = {
  iron_mg: 2 / 3,
  calcium_mg: 2 / 3,
  vitamin_a_rae_ug: 2 / 3,
  zinc_mg: 2 / 3,
  fibre_g: 1,
  vitamin_c_mg: 2 / 3,
};

/**
 * Tolerable upper levels of intake for adults (a day never goes above them): iron, zinc and calcium as
 * themselves, vitamin A as its retinol (the upper level concerns preformed vitamin A, not plant carotene).
 */
export const UPPER_LEVEL: Readonly<Partial<Record<Nutrient, number>>> = {
  iron_mg: 45,
  calcium_mg: 2500,
  zinc_mg: 40,
  retinol_ug: 3000,
};

/** Which document key a floored nutrient's upper level is judged on. */
export const UPPER_KEY: Readonly<Partial<Record<Planned, Nutrient>>> = {
  iron_mg: 'iron_mg',
  calcium_mg: 'calcium_mg',
  zinc_mg: 'zinc_mg',
  vitamin_a_rae_ug: 'retinol_ug',
};

/** Bengali names and units. */
export const NUTRIENT_TEXT: Readonly<Record<Planned, { name: string; unit: string }>> = {
  iron_mg: { name: 'আয়রন', unit: 'মি.গ্রা.' },
  calcium_mg: { name: 'ক্যালসিয়াম', unit: 'মি.গ্রা.' },
  vitamin_a_rae_ug: { name: 'ভিটামিন এ', unit: 'মাইক্রোগ্রাম' },
  zinc_mg: { name: 'জিঙ্ক', unit: 'মি.গ্রা.' },
  fibre_g: { name: 'আঁশ', unit: 'গ্রাম' },
  vitamin_c_mg: { name: 'ভিটামিন সি', unit: 'মি.গ্রা.' },
};
