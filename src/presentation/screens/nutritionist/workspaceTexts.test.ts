import { figureTexts } from './workspaceTexts';

describe('dashboard figure texts', () => {
  it.each([
    ['a busy month', { todayAppointments: 3, patients: 12, monthEarnings: 12500, rating: { value: 4.75, reviews: 124 } }, ['৩', '১২', '৳১২৫০০', '৪.৮ (১২৪)']],
    ['a quiet month with paisa', { todayAppointments: 0, patients: 0, monthEarnings: 99.5, rating: { value: 0, reviews: 0 } }, ['০', '০', '৳৯৯.৫০', '০.০ (০)']],
    ['figures not loaded', { todayAppointments: null, patients: null, monthEarnings: null, rating: null }, ['—', '—', '—', '—']],
  ] as const)('%s → %j', (_case, figures, expected) => {
    const t = figureTexts(figures);
    expect([t.today, t.patients, t.earnings, t.rating]).toEqual(expected);
  });
});
