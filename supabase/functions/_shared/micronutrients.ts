// The micronutrients and fibre a generated meal plan carries, as the plan document names them; shared by
// the generator and the app's plan reader and detail page.

/** Keys of the plan document's "micronutrients" objects; the first five are held to a daily floor. */
export const NUTRIENTS = ['iron_mg', 'calcium_mg', 'vitamin_a_rae_ug', 'zinc_mg', 'fibre_g', 'vitamin_c_mg'] as const;
export type Nutrient = (typeof NUTRIENTS)[number];

/** Vitamin C is only carried: no intake figure for it could be read. */
export const PLANNED = ['iron_mg', 'calcium_mg', 'vitamin_a_rae_ug', 'zinc_mg', 'fibre_g'] as const;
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
};

/** Bengali names and units. */
export const NUTRIENT_TEXT: Readonly<Record<Planned, { name: string; unit: string }>> = {
  iron_mg: { name: 'আয়রন', unit: 'মি.গ্রা.' },
  calcium_mg: { name: 'ক্যালসিয়াম', unit: 'মি.গ্রা.' },
  vitamin_a_rae_ug: { name: 'ভিটামিন এ', unit: 'মাইক্রোগ্রাম' },
  zinc_mg: { name: 'জিঙ্ক', unit: 'মি.গ্রা.' },
  fibre_g: { name: 'আঁশ', unit: 'গ্রাম' },
};
