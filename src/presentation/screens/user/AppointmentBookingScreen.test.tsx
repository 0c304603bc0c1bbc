import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { formatDate } from '@/core/format/format';
import { DateTime } from '@/core/time/dateTime';
import { renderAppAt } from '@/testing/renderApp';
import { DEMO, demoNutritionistId, screenBackendForFile } from '@/testing/screenBackend';

const PASSWORD = DEMO.password;

const backend = screenBackendForFile();

type Row = { type: string; duration_minutes: number | null; status: string; at: string };
const bookingsWith = (nutritionist: string) =>
  backend.sql<Row>(
    `select type, duration_minutes, status, to_char(appointment_date, 'YYYY-MM-DD"T"HH24:MI:SS') as at
       from public.appointments where nutritionist_id = $1 and created_at > now() - interval '5 minutes' order by created_at`,
    [nutritionist],
  );

const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

async function openBooking(nutritionist: string, button: 'book-consultation' | 'book-package') {
  await renderAppAt(backend, 'client@milora.demo', PASSWORD, '/user/nutritionists');
  await waitFor(() => screen.getByTestId(`open-nutritionist-${nutritionist}`));
  fireEvent.press(screen.getByTestId(`open-nutritionist-${nutritionist}`));
  await waitFor(() => screen.getByTestId(button));
  fireEvent.press(screen.getByTestId(button));
  await waitFor(() => screen.getByTestId('appointment-booking-screen'));
}

/** The date picker opens on tomorrow: saving it chooses tomorrow. */
async function chooseDay() {
  fireEvent.press(screen.getByTestId('pick-date'));
  await waitFor(() => screen.getByTestId('react-native-paper-dates-save'));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  await waitFor(() => expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull());
}

/** The time picker starts at 10:00: confirming it chooses 10:00. */
async function chooseTime() {
  fireEvent.press(screen.getByTestId('pick-time'));
  await waitFor(() => screen.getByText('ঠিক আছে'));
  fireEvent.press(screen.getByText('ঠিক আছে'));
  await waitFor(() => screen.getByText('10:00 AM'));
}

const tomorrow = DateTime.now().addDays(1);

/** Types as a keyboard does into the focused field: cleared, then one key at a time onto what it shows, two characters at most. */
function typeInto(input: () => { props: { value?: string } }, text: string) {
  fireEvent(input() as never, 'focus');
  fireEvent.changeText(input() as never, '');
  for (const key of text) {
    const next = `${input().props.value ?? ''}${key}`;
    if (next.length <= 2) fireEvent.changeText(input() as never, next);
  }
  fireEvent(input() as never, 'blur');
}

/** The time typed in the picker's keyboard mode. */
async function typeTime(hour: string, minute: string) {
  fireEvent.press(screen.getByTestId('pick-time'));
  await waitFor(() => screen.getByLabelText('toggle keyboard'));
  fireEvent.press(screen.getByLabelText('toggle keyboard'));
  await waitFor(() => expect(screen.getAllByPlaceholderText('00')).toHaveLength(2));
  typeInto(() => screen.getAllByPlaceholderText('00')[0], hour);
  typeInto(() => screen.getAllByPlaceholderText('00')[1], minute);
  fireEvent.press(screen.getByText('ঠিক আছে'));
  await waitFor(() => expect(screen.queryByLabelText('toggle keyboard')).toBeNull());
}

describe('AppointmentBookingScreen', () => {
  it('books a consultation once day and time are chosen, and closes back to the directory', async () => {
    await openBooking(demoNutritionistId(3), 'book-consultation');
    expect(screen.getByTestId('booking-price').props.children).toBe('৳1000');
    expect(screen.getByText('একবার পরামর্শ')).toBeTruthy();
    expect(screen.getByTestId('duration-60').props.accessibilityState.selected).toBe(true);
    expect(disabled('book-button')).toBe(true);

    await chooseDay();
    expect(screen.getByText(formatDate(tomorrow, 'dd MMMM yyyy', 'bn'))).toBeTruthy();
    expect(disabled('book-button')).toBe(true);
    await chooseTime();
    expect(disabled('book-button')).toBe(false);

    fireEvent.press(screen.getByTestId('duration-30'));
    fireEvent.press(screen.getByTestId('duration-30'));
    expect(screen.getByTestId('duration-30').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('book-button'));
    await waitFor(() => screen.getByText('সফল!'));
    expect(await bookingsWith(demoNutritionistId(3))).toEqual([
      { type: 'one_time', duration_minutes: 30, status: 'scheduled', at: `${tomorrow.dateText()}T10:00:00` },
    ]);

    fireEvent.press(screen.getByTestId('booking-success-ok'));
    await waitFor(() => expect(screen.queryByTestId('appointment-booking-screen')).toBeNull());
    expect(screen.queryByTestId('nutritionist-detail-screen')).toBeNull();
    expect(screen.getByTestId('nutritionists-screen')).toBeTruthy();
  }, 90_000);

  it('books the monthly package without duration chips: 60 minutes as "monthly_subscription" at the package price', async () => {
    await openBooking(demoNutritionistId(10), 'book-package');
    expect(screen.queryByTestId('book-consultation')).toBeNull();
    expect(screen.queryByTestId('duration-chips')).toBeNull();
    expect(screen.getByText('মাসিক প্যাকেজ')).toBeTruthy();
    expect(screen.getByText('পেমেন্ট করুন এবং বুক করুন (৳2200)')).toBeTruthy();

    await chooseTime();
    expect(disabled('book-button')).toBe(true);
    await chooseDay();
    fireEvent.press(screen.getByTestId('payment-nagad'));
    fireEvent.press(screen.getByTestId('book-button'));
    await waitFor(() => screen.getByText('সফল!'));
    expect(await bookingsWith(demoNutritionistId(10))).toEqual([
      { type: 'monthly_subscription', duration_minutes: 60, status: 'scheduled', at: `${tomorrow.dateText()}T10:00:00` },
    ]);
  }, 90_000);

  it('closing the success dialog outside its button keeps the form, and booking again makes a second row', async () => {
    await openBooking(demoNutritionistId(4), 'book-consultation');
    await chooseDay();
    await chooseTime();
    fireEvent.press(screen.getByTestId('book-button'));
    await waitFor(() => screen.getByText('সফল!'));
    fireEvent.press(screen.getByLabelText('Close modal'));
    // Once the dialog has faded out, nothing beneath it has closed.
    await waitFor(() => expect(screen.queryByTestId('booking-success')).not.toBeOnTheScreen());
    expect(screen.getByTestId('appointment-booking-screen')).toBeTruthy();
    expect(screen.getByTestId('nutritionist-detail-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('10:00 AM')).toBeTruthy();
    fireEvent.press(screen.getByTestId('book-button'));
    await waitFor(() => screen.getByText('সফল!'));
    expect(await bookingsWith(demoNutritionistId(4))).toHaveLength(2);
  }, 90_000);

  it.each([
    ['07', '30', '7:30 AM', '07:30:00'],
    ['19', '05', '7:05 PM', '19:05:00'],
    ['00', '15', '12:15 AM', '00:15:00'],
  ])('typed hours mean what was typed: %s:%s is %s, shown before booking and booked as typed', async (hour, minute, shown, stored) => {
    const nutritionist = hour === '07' ? demoNutritionistId(5) : hour === '19' ? demoNutritionistId(7) : demoNutritionistId(8);
    await openBooking(nutritionist, 'book-consultation');
    await chooseDay();
    await typeTime(hour, minute);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByTestId('booking-summary').props.children).toBe(`${formatDate(tomorrow, 'dd MMMM yyyy', 'bn')}, ${shown}`);
    fireEvent.press(screen.getByTestId('book-button'));
    await waitFor(() => screen.getByText('সফল!'));
    expect((await bookingsWith(nutritionist)).map((r) => r.at)).toEqual([`${tomorrow.dateText()}T${stored}`]);
  }, 90_000);

  it('keeps the form and tells the client when the database refuses the booking', async () => {
    await openBooking(demoNutritionistId(9), 'book-consultation');
    await chooseDay();
    await chooseTime();
    await backend.sql(`update public.nutritionists set is_active = false where id = $1`, [demoNutritionistId(9)]);
    fireEvent.press(screen.getByTestId('book-button'));
    await waitFor(() => screen.getByText('অ্যাপয়েন্টমেন্ট বুক করা যায়নি: অ্যাপয়েন্টমেন্ট তৈরি করতে ব্যর্থ: এই কাজের অনুমতি আপনার নেই।'));
    expect(screen.getByText('10:00 AM')).toBeTruthy();
    expect(screen.getByText(formatDate(tomorrow, 'dd MMMM yyyy', 'bn'))).toBeTruthy();
    expect(disabled('book-button')).toBe(false);
    expect(await bookingsWith(demoNutritionistId(9))).toEqual([]);
  }, 90_000);
});
