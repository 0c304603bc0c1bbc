import { fixed, moneyText, toBengaliDigits } from '@/core/format/format';
import type { DashboardFigures } from '@/models/workspace';

/** The shown value of a figure whose read failed. */
export const NO_FIGURE = '—';

/** The four figure cards' values, in Bengali digits; "—" for a figure that could not be read. */
export function figureTexts(f: DashboardFigures): { today: string; patients: string; earnings: string; rating: string } {
  const count = (n: number | null) => (n === null ? NO_FIGURE : toBengaliDigits(n));
  return {
    today: count(f.todayAppointments),
    patients: count(f.patients),
    earnings: f.monthEarnings === null ? NO_FIGURE : moneyText(f.monthEarnings),
    rating: f.rating === null ? NO_FIGURE : toBengaliDigits(`${fixed(f.rating.value, 1)} (${f.rating.reviews})`),
  };
}
