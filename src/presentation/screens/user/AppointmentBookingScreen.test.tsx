import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, demoNutritionistId, screenBackendForFile } from '@/testing/screenBackend';

const PASSWORD = DEMO.password;

const backend = screenBackendForFile({ live: true });

type Row = { type: string; duration_minutes: number; status: string; amount: number | null; payment_status: string | null; payment_reference: string | null; starts: string };
const bookingsWith = (nutritionist: string) =>
  backend.sql<Row>(
    `select type, duration_minutes, status, amount::float8 as amount, payment_status, payment_reference, scheduled_at::text as starts
       from public.appointments where nutritionist_id = $1 and created_at > now() - interval '5 minutes' order by created_at`,
    [nutritionist],
  );

const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

async function openBooking(nutritionist: string, button: 'book-consultation' | 'book-package', who = 'client@milora.demo') {
  await renderAppAt(backend, who, PASSWORD, '/user/nutritionists');
  fireEvent.press(await screen.findByTestId(`open-nutritionist-${nutritionist}`));
  fireEvent.press(await screen.findByTestId(button));
  await screen.findByTestId('appointment-booking-screen');
}

/** The time chips of the day shown; the first is the earliest free start. */
async function timeChips() {
  const times = await screen.findByTestId('slot-times');
  return within(times).getAllByRole('button');
}

describe('AppointmentBookingScreen', () => {
  it('books a free slot at the fee, then takes the bKash transaction id onto the booking', async () => {
    await openBooking(demoNutritionistId(3), 'book-consultation');
    expect(screen.getByTestId('booking-price').props.children).toBe('৳1000');
    expect(screen.getByTestId('duration-60').props.accessibilityState.selected).toBe(true);
    expect(disabled('book-button')).toBe(true);
    fireEvent.press(screen.getByTestId('duration-30'));
    const [first] = await timeChips();
    fireEvent.press(first);
    await waitFor(() => expect(disabled('book-button')).toBe(false));
    expect(screen.getByTestId('booking-summary').props.children).toMatch(/30 মিনিট$/);
    fireEvent.press(screen.getByTestId('book-button'));
    await screen.findByTestId('booking-payment');
    await screen.findByText('পরিমাণ: ৳1000.00');
    expect(screen.getByText('নম্বর: 01700000000')).toBeTruthy();
    const [booked] = await bookingsWith(demoNutritionistId(3));
    expect(booked).toMatchObject({ type: 'one_time', duration_minutes: 30, status: 'pending', amount: 1000, payment_status: 'unpaid' });
    expect(new Date(booked.starts).getTime()).toBeGreaterThan(Date.now());

    fireEvent.changeText(screen.getByTestId('trx-input'), 'x');
    fireEvent.press(screen.getByTestId('trx-submit'));
    await screen.findByText('সঠিক ট্রানজ্যাকশন আইডি লিখুন (৬–২০টি অক্ষর বা সংখ্যা)');
    fireEvent.changeText(screen.getByTestId('trx-input'), 'bk8a7b6c5d');
    fireEvent.press(screen.getByTestId('trx-submit'));
    await screen.findByTestId('payment-submitted');
    expect(await bookingsWith(demoNutritionistId(3))).toMatchObject([{ payment_status: 'submitted', payment_reference: 'BK8A7B6C5D' }]);
    fireEvent.press(screen.getByTestId('booking-close'));
    await waitFor(() => expect(screen.queryByTestId('appointment-booking-screen')).not.toBeOnTheScreen());
    expect(screen.getByTestId('nutritionists-screen')).toBeTruthy();
  }, 90_000);

  it('takes away a slot another client books meanwhile, and lets go of it when it was the chosen one', async () => {
    await openBooking(demoNutritionistId(4), 'book-consultation');
    await timeChips();
    // The chip's id names its day as well as its time: when the day's last start goes, the next day
    // shown may well have a start at the same clock time.
    const first = screen.getAllByTestId(/^slot-\d{4}-\d\d-\d\d-/)[0];
    const chipId = first.props.testID as string;
    fireEvent.press(first);
    await waitFor(() => expect(disabled('book-button')).toBe(false));
    const other = await backend.signIn('client2@milora.demo', PASSWORD);
    const { data: slots } = await other.rpc('free_slots', { nutritionist_id: demoNutritionistId(4), duration_minutes: 60 });
    await act(async () => {
      const { error } = await other.rpc('book_appointment', {
        nutritionist_id: demoNutritionistId(4),
        starts_at: (slots as { starts_at: string }[])[0].starts_at,
        duration_minutes: 60,
      });
      expect(error).toBeNull();
    });
    await screen.findByText('আপনার বেছে নেওয়া সময়টি এইমাত্র অন্য কেউ নিয়েছেন। আরেকটি সময় বেছে নিন।');
    await waitFor(() => expect(screen.queryByTestId(chipId)).toBeNull());
    expect(disabled('book-button')).toBe(true);
    await other.auth.signOut();
  }, 90_000);

  it('tells the client why the database refuses the booking, and stores nothing', async () => {
    await openBooking(demoNutritionistId(9), 'book-consultation');
    const [first] = await timeChips();
    fireEvent.press(first);
    await waitFor(() => expect(disabled('book-button')).toBe(false));
    // The page still shows the fee it opened with; the database no longer has one.
    await backend.sql(`update public.nutritionists set consultation_fee = null where id = $1`, [demoNutritionistId(9)]);
    fireEvent.press(screen.getByTestId('book-button'));
    await screen.findByText('অ্যাপয়েন্টমেন্ট বুক করতে ব্যর্থ: এই পুষ্টিবিদ এই সেবাটি দেন না।');
    expect(disabled('book-button')).toBe(false);
    expect(await bookingsWith(demoNutritionistId(9))).toEqual([]);
  }, 90_000);

  it('opens the package waiting for its payment, and once verified books its sessions', async () => {
    await openBooking(demoNutritionistId(10), 'book-package', 'client2@milora.demo');
    expect(screen.queryByTestId('duration-chips')).toBeNull();
    fireEvent.press(await screen.findByTestId('payment-nagad'));
    fireEvent.press(screen.getByTestId('book-button'));
    await screen.findByTestId('booking-payment');
    // The payment's instructions arrive after the step opens.
    expect(await screen.findByText('নগদ দিয়ে পেমেন্ট করুন')).toBeTruthy();
    const [sub] = await backend.sql<{ id: string; status: string; fee: number; payment_method: string }>(
      `select id::text, status, monthly_fee::float8 as fee, payment_method from public.subscriptions where user_id = $1 and nutritionist_id = $2`,
      [DEMO_IDS.client2, demoNutritionistId(10)],
    );
    expect(sub).toMatchObject({ status: 'pending', fee: 2200, payment_method: 'nagad' });

    await backend.sql(`update public.subscriptions set status = 'active', payment_status = 'paid', paid_at = now() where id = $1`, [sub.id]);
    fireEvent.press(screen.getByTestId('booking-close'));
    await screen.findByTestId('nutritionists-screen');
    fireEvent.press(await screen.findByTestId(`open-nutritionist-${demoNutritionistId(10)}`));
    fireEvent.press(await screen.findByTestId('book-package'));
    await waitFor(() => expect(screen.getByTestId('sessions-left').props.children).toBe('এই প্যাকেজে বাকি সেশন: 4 / 4'));
    const [first] = await timeChips();
    fireEvent.press(first);
    await waitFor(() => expect(disabled('book-session-button')).toBe(false));
    fireEvent.press(screen.getByTestId('book-session-button'));
    await waitFor(() => expect(screen.getByTestId('sessions-left').props.children).toBe('এই প্যাকেজে বাকি সেশন: 3 / 4'));
    expect(await bookingsWith(demoNutritionistId(10))).toMatchObject([{ type: 'monthly_subscription', duration_minutes: 60, status: 'pending', amount: null }]);
  }, 90_000);
});
