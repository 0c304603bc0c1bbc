import { fixed, taka, toBengaliDigits } from '@/core/format/format';

/** One decimal; a missing rating reads "০.০". */
export function ratingText(rating: number | undefined): string {
  return rating === undefined ? toBengaliDigits('0.0') : fixed(rating, 1);
}

export function reviewsText(total: number | undefined): string {
  return String(total ?? 0);
}

/** "৳" and the fee to a whole number. */
export function feeText(fee: number): string {
  return taka(fee, 0);
}
