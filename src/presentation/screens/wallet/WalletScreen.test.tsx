import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, screenBackendForFile } from '@/testing/screenBackend';

const backend = screenBackendForFile();

const text = (testID: string) => screen.getByTestId(testID).props.children as string;

/** The wallet page of a demo account, once its balance shows. */
async function openWallet(email: string, path: string) {
  await renderAppAt(backend, email, DEMO.password, path);
  await screen.findByTestId('wallet-balance');
}

/** The head figures as shown: balance, what may be withdrawn, and earnings by source. */
const figures = () => ({
  balance: text('wallet-balance'),
  available: text('wallet-available'),
  bySource: [text('breakdown-affiliate'), text('breakdown-refund'), text('breakdown-other')],
});

async function openDialog() {
  fireEvent.press(await screen.findByTestId('withdraw-button'));
  await screen.findByText('টাকা উত্তোলন করুন');
}

function fill(amount: string, method: string | null, account: string) {
  fireEvent.changeText(screen.getByTestId('withdraw-amount'), amount);
  if (method) fireEvent.press(screen.getByTestId(`withdraw-method-${method}`));
  fireEvent.changeText(screen.getByTestId('withdraw-account'), account);
}

async function dismissError(message: string) {
  const dialog = await screen.findByTestId('error-dialog');
  expect(within(dialog).getByText(message)).toBeTruthy();
  fireEvent.press(within(dialog).getByText('ঠিক আছে'));
  await waitFor(() => expect(screen.queryByText(message)).toBeNull());
  // The text goes at once; the dialog once it has faded out.
  await waitFor(() => expect(screen.queryByTestId('error-dialog')).not.toBeOnTheScreen());
}

describe('WalletScreen', () => {
  it('shows the balance, what is still available, earnings by source, requests and movements', async () => {
    await openWallet(DEMO.client, '/user/wallet');
    expect(figures()).toEqual({ balance: '৳1290', available: 'উত্তোলনযোগ্য: ৳990', bySource: ['৳160', '৳250', '৳5000'] });
    // A client earns no consultation fees or subscriptions.
    expect(screen.queryByTestId('breakdown-consultation')).toBeNull();
    expect(screen.queryByTestId('breakdown-subscription')).toBeNull();
    expect(screen.getByText('অপেক্ষমাণ')).toBeTruthy();
    expect(screen.getByText('প্রত্যাখ্যানের কারণ: অপর্যাপ্ত ব্যালেন্স')).toBeTruthy();
    expect(screen.getByText('+৳160')).toBeTruthy();
    expect(screen.getByText('-৳3000')).toBeTruthy();
  }, 30_000);

  it('refuses each wrong entry in a dialog over the form, keeps the typed text, and files one request for a double tap', async () => {
    await renderAppAt(backend, DEMO.client, DEMO.password, '/user/wallet');
    await openDialog();
    expect(screen.getByText('উপলব্ধ ব্যালেন্স: ৳990')).toBeTruthy();
    const wrong: [string, string | null, string, string][] = [
      ['100', null, '01711000001', 'সব তথ্য পূরণ করুন'],
      ['abc', 'নগদ', '01711000001', 'সঠিক পরিমাণ লিখুন'],
      ['-5', 'নগদ', '01711000001', 'সঠিক পরিমাণ লিখুন'],
      // More than the 990 still free, though less than the balance of 1290.
      ['1000', 'নগদ', '01711000001', 'অপর্যাপ্ত ব্যালেন্স'],
      ['100', 'বিকাশ', '017110', 'সঠিক ১১ সংখ্যার মোবাইল নম্বর লিখুন'],
    ];
    for (const [amount, method, account, message] of wrong) {
      fill(amount, method, account);
      fireEvent.press(screen.getByTestId('withdraw-submit'));
      await dismissError(message);
      expect(screen.getByTestId('withdraw-amount').props.value).toBe(amount);
    }

    fill('১২৫.৫০', 'বিকাশ', '০১৭১১-০০০০০১');
    await act(async () => {
      fireEvent.press(screen.getByTestId('withdraw-submit'));
      fireEvent.press(screen.getByTestId('withdraw-submit'));
    });
    await screen.findByText('উত্তোলন অনুরোধ পাঠানো হয়েছে');
    // The wallet is read again behind the notice.
    await waitFor(() => expect(text('wallet-available')).toBe('উত্তোলনযোগ্য: ৳864.50'));
    const filed = await backend.sql<{ amount: string; payment_method: string; payment_details: unknown }>(
      `select amount, payment_method, payment_details from public.withdrawal_requests where user_id = $1 and status = 'pending' order by created_at`,
      [DEMO_IDS.client],
    );
    expect(filed.slice(1)).toEqual([{ amount: '125.50', payment_method: 'বিকাশ', payment_details: { account_details: '01711000001' } }]);

    fireEvent.press(screen.getByText('ঠিক আছে'));
    await waitFor(() => expect(screen.queryByTestId('withdraw-filed-dialog')).not.toBeOnTheScreen());
    expect(text('wallet-available')).toBe('উত্তোলনযোগ্য: ৳864.50');
    expect(screen.getByText('৳125.50')).toBeTruthy();
    expect(screen.getAllByText('অপেক্ষমাণ')).toHaveLength(2);

    // The inputs were cleared with the request; "বাতিল" clears what is typed next.
    await openDialog();
    await waitFor(() => expect(screen.getByTestId('withdraw-amount').props.value).toBe(''));
    fill('10', 'ব্যাংক', 'DBBL 1');
    fireEvent.press(screen.getByText('বাতিল'));
    await waitFor(() => expect(screen.queryByTestId('withdraw-dialog')).not.toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('withdraw-button'));
    await screen.findByText('টাকা উত্তোলন করুন');
    await waitFor(() => expect(screen.getByTestId('withdraw-amount').props.value).toBe(''));
  }, 60_000);

  it("is the nutritionist's wallet at the nutritionist's route, with approved requests held back", async () => {
    await openWallet(DEMO.nutritionist, '/nutritionist/wallet');
    expect([text('wallet-balance'), text('wallet-available')]).toEqual(['৳2440', 'উত্তোলনযোগ্য: ৳1540']);
    // Consultations and subscriptions, then the commission and the bonus the nutritionist happens to have.
    expect(['consultation', 'subscription', 'affiliate', 'other'].map((k) => text(`breakdown-${k}`))).toEqual(['৳800', '৳3000', '৳40', '৳100']);
    expect(screen.queryByTestId('breakdown-refund')).toBeNull();
    expect(screen.getByText('অনুমোদিত')).toBeTruthy();

    // Another device promises 1500 meanwhile: the database refuses what the screen still allows.
    await backend.sql(
      `insert into public.withdrawal_requests (user_id, amount, payment_method, payment_details) values ($1, 1500, 'ব্যাংক', '{"account_details":"x"}')`,
      [DEMO_IDS.nutritionist],
    );
    await openDialog();
    fill('100', 'রকেট', '01811000001');
    fireEvent.press(screen.getByTestId('withdraw-submit'));
    await dismissError('উত্তোলন অনুরোধ পাঠাতে ব্যর্থ: অপর্যাপ্ত ব্যালেন্স');
    expect(screen.getByTestId('withdraw-amount').props.value).toBe('100');
  }, 30_000);

  it('opens an empty wallet for a person without one and offers no withdrawal', async () => {
    await openWallet('client2@milora.demo', '/user/wallet');
    expect(text('wallet-balance')).toBe('৳0');
    expect(screen.getByText('কোনো লেনদেন নেই')).toBeTruthy();
    expect(screen.queryByTestId('withdraw-button')).toBeNull();
    expect(await backend.sql(`select balance from public.wallets where user_id = '${DEMO_IDS.client2}'`)).toEqual([{ balance: '0.00' }]);
  }, 30_000);

  it('names a movement without a description by its direction, never by its stored type', async () => {
    await backend.sql(
      `insert into public.wallet_transactions (wallet_id, type, amount) select id, 'debit', 7 from public.wallets where user_id = $1`,
      [DEMO_IDS.client],
    );
    await renderAppAt(backend, DEMO.client, DEMO.password, '/user/wallet');
    await screen.findByText('-৳7');
    expect(screen.getByText('খরচ')).toBeTruthy();
    expect(screen.queryByText('debit')).toBeNull();
  }, 30_000);
});
