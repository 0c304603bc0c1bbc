import { figureTexts } from './workspaceTexts';

describe('dashboard figure texts', () => {
  it.each([
    [{ todayAppointments: 3, patients: 12, monthEarnings: 12500, rating: { value: 4.75, reviews: 124 } }, ['৩', '১২', '৳১২৫০০', '৪.৮ (১২৪)']],
    [{ todayAppointments: 0, patients: 0, monthEarnings: 99.5, rating: { value: 0, reviews: 0 } }, ['০', '০', '৳৯৯.৫০', '০.০ (০)']],
    [{ todayAppointments: null, patients: null, monthEarnings: null, rating: null }, ['—', '—', '—', '—']],
  ])('%o → %j', (figures, expected) => {
    const t = figureTexts(figures);
    expect([t.today, t.patients, t.earnings, t.rating]).toEqual(expected);
  });
});
