/*
 * Runs the earnings page in the whole app against a test backend, first for a nutritionist with no
 * credits and then with four wallet movements inserted by SQL. The second test follows the amounts
 * from the database to the totals, the breakdown and the wallet page.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, screenBackendForFile } from '@/testing/screenBackend';

/**
 * Both tests use this backend and the same nutritionist, and the inserted rows are not removed
 * here, so keep the empty-history test first.
 */
const backend = screenBackendForFile();

/**
 * Reads the raw children, so it fits elements whose content is one string.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('EarningsScreen', () => {
  it('shows an empty history for a nutritionist without credits', async () => {
    await renderAppAt(backend, 'nutritionist2@milora.demo', DEMO.password, '/nutritionist/earnings');
    await screen.findByText('কোন লেনদেন নেই');
    expect([text('earnings-total'), text('earnings-month')]).toEqual(['৳0', '৳0']);
  }, 30_000);

  it("totals every credit and this month's, by source with consultations, lists them and leads to the wallet", async () => {
    // The movements below are selected through the wallet row; without one that insert would add
    // nothing and raise no error. An existing wallet is left as it is.
    await backend.sql(`insert into public.wallets (user_id, balance) values ($1, 0) on conflict (user_id) do nothing`, [DEMO_IDS.nutritionist2]);
    await backend.sql(
      `with w as (select id from public.wallets where user_id = $1)
       insert into public.wallet_transactions (wallet_id, type, amount, description, reference_type, created_at)
       select w.id, t.type, t.amount, t.description, t.ref, now() - t.age * interval '1 day' from w, (values
         ('credit', 500.00, 'সাবস্ক্রিপশন আয়', 'subscription', 0),
         ('credit', 100.50, 'অ্যাফিলিয়েট কমিশন', 'commission', 0),
         ('credit', 300.00, 'পরামর্শ আয়', 'appointment', 400),
         ('debit', 50.00, 'উত্তোলন', 'withdrawal', 0)) as t(type, amount, description, ref, age)`,
      [DEMO_IDS.nutritionist2],
    );
    await renderAppAt(backend, 'nutritionist2@milora.demo', DEMO.password, '/nutritionist/earnings');
    await screen.findByText('পরামর্শ আয়');
    // The total is 500 + 100.50 + 300 = 900.50. The 300 is 400 days old and so outside this month,
    // which leaves 600.50. The debit counts in neither.
    expect([text('earnings-total'), text('earnings-month')]).toEqual(['৳900.50', '৳600.50']);
    // A nutritionist's boxes, and the commission they happen to have.
    expect([text('breakdown-consultation'), text('breakdown-subscription'), text('breakdown-affiliate')]).toEqual(['৳300', '৳500', '৳100.50']);
    expect(screen.queryByTestId('breakdown-refund')).toBeNull();
    expect(screen.getByText('+৳500')).toBeTruthy();
    expect(screen.queryByText('উত্তোলন')).toBeNull();

    fireEvent.press(screen.getByText('ওয়ালেট দেখুন'));
    const wallet = await screen.findByTestId('wallet-screen');
    // The wallet does subtract the debit: 900.50 - 50 = 850.50.
    expect(await within(wallet).findByText('৳850.50')).toBeTruthy();
  }, 30_000);
});
