/** An amount of taka rounded to whole paisa, so sums of two-decimal amounts stay two-decimal (0.1 + 0.2 → 0.3). */
export function roundPaisa(amount: number): number {
  return Math.round(amount * 100 + (amount >= 0 ? 1e-7 : -1e-7)) / 100;
}

/** The sum of amounts of taka, in whole paisa. */
export function sumTaka(amounts: Iterable<number>): number {
  let paisa = 0;
  for (const a of amounts) paisa += Math.round(a * 100);
  return paisa / 100;
}
