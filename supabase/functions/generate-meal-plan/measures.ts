// Bengali numbers and household measures for food lines ("ভাত (১ কাপ)").

const DIGITS = '০১২৩৪৫৬৭৮৯';

export function bnDigits(n: number | string): string {
  return String(n).replace(/[0-9]/g, (d) => DIGITS[Number(d)]);
}

const FRACTIONS: Record<number, string> = { 0.125: '১/৮', 0.25: '১/৪', 0.333: '১/৩', 0.5: '১/২', 0.667: '২/৩', 0.75: '৩/৪' };

/** 1.5 → "১ ১/২", 0.25 → "১/৪", 3 → "৩"; other fractions with one decimal. */
export function bnQuantity(x: number): string {
  const whole = Math.floor(x + 1e-9);
  const frac = Math.round((x - whole) * 1000) / 1000;
  if (frac === 0) return bnDigits(whole);
  const f = FRACTIONS[frac];
  if (f) return whole === 0 ? f : `${bnDigits(whole)} ${f}`;
  return bnDigits(Math.round(x * 10) / 10);
}

export type Measure = (step: number) => string;

/** Volume measure: "১/২ কাপ". */
export const cups: Measure = (s) => `${bnQuantity(s)} কাপ`;

/** Counted pieces: "২টি", "৩ স্লাইস". */
export const count =
  (word: 'টি' | 'স্লাইস'): Measure =>
  (s) =>
    word === 'টি' ? `${bnQuantity(s)}টি` : `${bnQuantity(s)} ${word}`;

/** Pieces whose weight we state: "২ টুকরা, ১২০ গ্রাম মাছ". */
export const weighedPieces =
  (word: string, gramsPerPiece: number, of: string): Measure =>
  (s) =>
    `${bnQuantity(s)} ${word}, ${bnDigits(Math.round(s * gramsPerPiece))} গ্রাম ${of}`;

/** A bowl of a cooked dish, named by its raw main ingredient: "১ বাটি, কাঁচা সবজি ১০০ গ্রাম". */
export const bowl =
  (gramsPerBowl: number, of: string): Measure =>
  (s) =>
    `${bnQuantity(s)} বাটি, ${of} ${bnDigits(Math.round(s * gramsPerBowl))} গ্রাম`;

/** Plain weight: "৩০ গ্রাম". */
export const grams =
  (gramsPerStep: number): Measure =>
  (s) =>
    `${bnDigits(Math.round(s * gramsPerStep))} গ্রাম`;

/** Oil in teaspoons. */
export const teaspoons: Measure = (s) => `${bnQuantity(s)} চা চামচ`;
