/*
 * Runs the nutritionist detail screen inside the whole app against a test backend. Each test signs
 * in at the directory and opens a card from there, so the list, the navigation and the detail load
 * are exercised together. Rows are changed by SQL where a case needs data the demo set lacks.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, demoNutritionistId, screenBackendForFile } from '@/testing/screenBackend';

const PASSWORD = DEMO.password;

const backend = screenBackendForFile();

/**
 * Waits twice because the list arrives after the app is drawn, and the detail is pushed after the
 * press. On return the screen exists but its record may still be loading, so callers wait for a
 * text of their own.
 */
async function openDetail(nutritionist: string) {
  await renderAppAt(backend, 'client@milora.demo', PASSWORD, '/user/nutritionists');
  await waitFor(() => screen.getByTestId(`open-nutritionist-${nutritionist}`));
  fireEvent.press(screen.getByTestId(`open-nutritionist-${nutritionist}`));
  await waitFor(() => screen.getByTestId('nutritionist-detail-screen'));
}

describe('NutritionistDetailScreen', () => {
  it('shows the whole record with both fees and both booking buttons', async () => {
    await openDetail(demoNutritionistId(1));
    await waitFor(() => screen.getByText('ডা. নুসরাত জাহান'));
    // `getByText` compares the whole string, so "মাসিক প্যাকেজ" finds the fee card alone and not
    // the button that adds the price. The leading space before 4.8 is part of the rendered text.
    for (const text of ['সম্পর্কে', 'যোগ্যতা', 'MSc in Food and Nutrition', 'বিশেষত্ব', 'ডায়াবেটিস', 'ফি', 'একবার পরামর্শ', 'মাসিক প্যাকেজ', '৳800', '৳3000', ' 4.8 (124 রিভিউ)', '9 বছরের অভিজ্ঞতা']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('পরামর্শ বুক করুন (৳800)')).toBeTruthy();
    expect(screen.getByText('মাসিক প্যাকেজ (৳3000)')).toBeTruthy();
  }, 90_000);

  it.each([
    ['only a package fee', 10, { one: false, pkg: true }],
    ['neither fee', 6, { one: false, pkg: false }],
  ])('with %s shows just what there is', async (_, n, shows) => {
    // Must run before the screen opens, since the detail is read from the database at that point.
    if (n === 6) await backend.sql(`update public.nutritionists set consultation_fee = null where id = $1`, [demoNutritionistId(6)]);
    await openDetail(demoNutritionistId(n));
    // The fee heading is drawn even with no fees, so it marks a loaded record. Without this wait
    // the absence checks below would pass on a spinner.
    await waitFor(() => screen.getByText('ফি'));
    expect(screen.queryByTestId('book-consultation') !== null).toBe(shows.one);
    expect(screen.queryByTestId('book-package') !== null).toBe(shows.pkg);
    expect(screen.queryByText('একবার পরামর্শ') !== null).toBe(shows.one);
    expect(screen.queryByText('মাসিক প্যাকেজ') !== null).toBe(shows.pkg);
    if (n === 6) expect(screen.queryByText('সম্পর্কে')).toBeNull(); // no bio
  }, 90_000);

  it('shows a failed load with its message, and "ফিরে যান" returns to the directory', async () => {
    await renderAppAt(backend, 'client@milora.demo', PASSWORD, '/user/nutritionists');
    await waitFor(() => screen.getByTestId(`open-nutritionist-${demoNutritionistId(7)}`));
    // The row stops being readable for the client between the list and the detail.
    await backend.sql(`update public.nutritionists set verification_status = 'rejected' where id = $1`, [demoNutritionistId(7)]);
    // The list still holds the row it read earlier, so the card can be pressed although the detail
    // load will now fail.
    fireEvent.press(screen.getByTestId(`open-nutritionist-${demoNutritionistId(7)}`));
    await waitFor(() => screen.getByText('পুষ্টিবিদ তথ্য লোড করতে ব্যর্থ: তথ্যটি পাওয়া যায়নি।'));
    fireEvent.press(screen.getByText('ফিরে যান'));
    await waitFor(() => expect(screen.queryByTestId('nutritionist-detail-screen')).toBeNull());
    expect(screen.getByTestId('nutritionists-screen')).toBeTruthy();
  }, 90_000);
});
