/*
 * Runs the app at the meal tracking route against a real backend and checks both what the screen
 * shows and which rows reach `meal_logs`. `open` signs in as a demo user, the small readers pick
 * values off the screen, and `rowsOf` asks the database directly. The first two tests need
 * `client2` to start with an empty day; later ones compare with what they found beforehand. Saving
 * is followed through four outcomes: refused by the form, refused by the server, stored, and held
 * back for lack of a connection.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { formatDate } from '@/core/format/format';
import { DateTime } from '@/core/time/dateTime';
import { nodeFetch } from '@/testing/backendProcess';
import { manualClock } from '@/testing/manualClock';
import { renderAppAt } from '@/testing/renderApp';

import { RESEND_MS } from './mealTracking/usePendingResend';
import { DEMO, DEMO_IDS, screenBackendForFile } from '@/testing/screenBackend';


const backend = screenBackendForFile();

const open = (email: string) => renderAppAt(backend, email, DEMO.password, '/user/meal-tracking');
/**
 * Takes the first non-empty text in the box as the value, so the number has to come before its
 * label and be a single string child.
 */
const summary = (k: string) => within(screen.getByTestId(`summary-${k}`)).getAllByText(/./)[0].props.children as string;
const checked = (t: string) => screen.getByTestId(`indicator-${t}`).props.accessibilityState.checked as boolean;
/**
 * Callers await this so that one field's update is in place before the next event.
 */
const type = (id: string, text: string) => act(() => fireEvent.changeText(screen.getByTestId(id), text));
/**
 * The casts bring amounts back as numbers and the plan id as text, so they compare directly with
 * literals such as 349.6. Ordering by creation time makes the last row the newest, and
 * `current_date` is the database's day.
 */
const rowsOf = (user: string) =>
  backend.sql<{ custom_food_name: string | null; calories: number; protein: number; meal_type: string; followed_plan: boolean; meal_plan_id: string | null; notes: string | null }>(
    `select custom_food_name, calories::float, protein::float, meal_type, followed_plan, meal_plan_id::text, notes
     from public.meal_logs where user_id = $1 and log_date = current_date order by created_at`,
    [user],
  );

describe('MealTrackingScreen', () => {
  it('shows an empty day as four sections to log, zero totals and four empty rings; the day arrows stop at today', async () => {
    await open('client2@milora.demo');
    await waitFor(() => screen.getByTestId('day-summary'));
    // Calories are shown as whole numbers and the other three with one decimal, even at zero.
    expect([summary('calories'), summary('protein'), summary('carbs'), summary('fat')]).toEqual(['0', '0.0', '0.0', '0.0']);
    expect(['breakfast', 'lunch', 'snack', 'dinner'].map(checked)).toEqual([false, false, false, false]);
    expect(screen.getAllByText('মিল লগ করুন')).toHaveLength(4);
    expect(screen.queryByText('লগ করা হয়েছে')).toBeNull();

    const today = formatDate(DateTime.now(), 'dd MMM yyyy');
    expect(screen.getByTestId('selected-date').props.children).toBe(today);
    expect(screen.getByLabelText('পরের দিন').props.accessibilityState.disabled).toBe(true);
    // Three presses without waiting in between: each has to step from the latest date, or the
    // screen would end up at yesterday instead of three days back.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByLabelText('আগের দিন'));
    await waitFor(() => expect(screen.getByTestId('selected-date').props.children).toBe(formatDate(DateTime.now().addDays(-3), 'dd MMM yyyy')));
    fireEvent.press(screen.getByText('আজ'));
    await waitFor(() => expect(screen.getByTestId('selected-date').props.children).toBe(today));
    // Waits for today's entries to be drawn again, not just for the date in the heading.
    await waitFor(() => screen.getByTestId('day-summary'));
  }, 60_000);

  it('checks every field, accepts Bengali digits and a name of spaces, and counts the snack on its section only', async () => {
    await open('client2@milora.demo');
    await waitFor(() => screen.getByTestId('log-snack'));
    fireEvent.press(screen.getByTestId('log-snack'));
    await waitFor(() => screen.getByTestId('log-meal-dialog'));
    fireEvent.press(screen.getByTestId('save-meal'));
    await waitFor(() => screen.getByText('নাম প্রয়োজন'));
    // The match is on the whole text, so the name's own message is not counted; the four are
    // calories, protein, carbs and fat.
    expect(screen.getAllByText('প্রয়োজন')).toHaveLength(4);

    // Two spaces count as a name, and the row checked at the end holds them untrimmed.
    await type('field-name', '  ');
    // 349.6 in Bengali digits with a Latin decimal point.
    await type('field-calories', '৩৪৯.৬');
    await type('field-protein', '12.26');
    await type('field-carbs', '-');
    await type('field-fat', '1e9');
    fireEvent.press(screen.getByTestId('save-meal'));
    // Exactly two errors: the lone minus sign and the exponent form are refused, while the Bengali
    // number and 12.26 are accepted.
    await waitFor(() => expect(screen.getAllByText('সঠিক সংখ্যা লিখুন')).toHaveLength(2));
    // A single bad field holds back the whole entry, so nothing has been written yet.
    expect(await rowsOf(DEMO_IDS.client2)).toEqual([]);
    await type('field-carbs', '20');
    // A Bengali zero: zero is a valid amount and must not be taken for a missing one.
    await type('field-fat', '০');
    fireEvent.press(screen.getByTestId('save-meal'));
    // The screen rounds 349.6 to 350 and, below, 12.26 to 12.3; the row keeps the exact figures.
    await waitFor(() => expect(summary('calories')).toBe('350'));
    expect(screen.queryByTestId('log-meal-dialog')).toBeNull();
    expect(summary('protein')).toBe('12.3');
    expect(['breakfast', 'lunch', 'snack', 'dinner'].map(checked)).toEqual([false, false, true, false]);
    expect(within(screen.getByTestId('section-snack')).getByText('লগ করা হয়েছে')).toBeTruthy();
    expect(screen.getAllByText('লগ করা হয়েছে')).toHaveLength(1);
    expect(within(screen.getByTestId('section-snack')).getByText('350 kcal')).toBeTruthy();
    expect(await rowsOf(DEMO_IDS.client2)).toEqual([
      { custom_food_name: '  ', calories: 349.6, protein: 12.26, meal_type: 'snack', followed_plan: false, meal_plan_id: null, notes: null },
    ]);
  }, 60_000);

  it('keeps the dialog and what was typed when the server refuses the save', async () => {
    // The trigger makes the database itself refuse the insert, so the app gets a real error
    // answer. That differs from a lost connection, where the entry is kept and sent later.
    await backend.sql(`create function public.refuse_meal_log() returns trigger language plpgsql as $$ begin raise exception 'diary closed'; end $$`);
    await backend.sql(`create trigger refuse_meal_log before insert on public.meal_logs for each row execute function public.refuse_meal_log()`);
    try {
      await open('client2@milora.demo');
      await waitFor(() => screen.getByTestId('log-dinner'));
      fireEvent.press(screen.getByTestId('log-dinner'));
      await waitFor(() => screen.getByTestId('log-meal-dialog'));
      // A Latin spelling has to find a food whose name is in Bengali; choosing it fills in the
      // name and the amounts.
      await type('food-search', 'daal');
      fireEvent.press(await screen.findByTestId('food-masur_dal_boiled'));
      expect(screen.getByTestId('field-name').props.value).toBe('মসুর ডাল (সিদ্ধ, লবণ ছাড়া)');
      expect(screen.getByTestId('field-calories').props.value).toBe('306.9'); // 1 cup, 198 g
      await type('field-note', 'রাতে');
      fireEvent.press(screen.getByTestId('save-meal'));
      // The person reads a general message; the database's own text, `diary closed`, is not shown.
      await waitFor(() => expect(screen.getByTestId('save-error').props.children).toBe('মিল লগ করতে ব্যর্থ: একটি সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।'));
      expect(screen.getByTestId('field-name').props.value).toBe('মসুর ডাল (সিদ্ধ, লবণ ছাড়া)');
      expect(screen.getByTestId('field-note').props.value).toBe('রাতে');
    } finally {
      // Done in `finally` because a trigger left behind would refuse the inserts of the tests that
      // follow. The trigger goes first, since PostgreSQL will not drop a function that a trigger
      // still uses.
      await backend.sql(`drop trigger refuse_meal_log on public.meal_logs`);
      await backend.sql(`drop function public.refuse_meal_log()`);
    }
  }, 60_000);

  it("logs a meal of today's plan in one tap, against the plan's targets, and deletes an entry only when confirmed", async () => {
    await open(DEMO.client);
    await waitFor(() => screen.getByTestId('follow-plan-breakfast'));
    expect(screen.getByTestId('target-calories')).toBeTruthy();
    // Later counts are relative to this one, so entries the demo client already has do not matter.
    const before = (await rowsOf(DEMO_IDS.client)).length;
    fireEvent.press(screen.getByTestId('follow-plan-breakfast'));
    await waitFor(async () => expect((await rowsOf(DEMO_IDS.client)).length).toBe(before + 1));
    const logged = (await rowsOf(DEMO_IDS.client)).at(-1)!;
    // A plan's meal is stored with a link to the plan and the `followed_plan` flag, and without a
    // custom name.
    expect(logged).toMatchObject({ custom_food_name: null, meal_type: 'breakfast', followed_plan: true, meal_plan_id: DEMO_IDS.customPlan, calories: 320 });
    await waitFor(() => within(screen.getByTestId('section-breakfast')).getByText('মিল প্ল্যান অনুসরণ করা হয়েছে'));

    // A function, not a stored node, because the section is drawn again between the two uses. It
    // takes the last button of the section, for the entry just logged.
    const lastDelete = () => within(screen.getByTestId('section-breakfast')).getAllByLabelText('মুছে ফেলুন').at(-1)!;
    fireEvent.press(lastDelete());
    await waitFor(() => screen.getByText('আপনি কি এই মিল লগটি মুছে ফেলতে চান?'));
    fireEvent.press(screen.getByText('না'));
    await waitFor(() => expect(screen.queryByText('আপনি কি এই মিল লগটি মুছে ফেলতে চান?')).toBeNull());
    // Answering no must leave the row in the database, not merely close the question.
    expect((await rowsOf(DEMO_IDS.client)).length).toBe(before + 1);
    fireEvent.press(lastDelete());
    fireEvent.press(await screen.findByText('হ্যাঁ, মুছুন'));
    await waitFor(async () => expect((await rowsOf(DEMO_IDS.client)).length).toBe(before));
    // The row is gone first; the section then has to drop the entry as well.
    await waitFor(() => expect(within(screen.getByTestId('section-breakfast')).queryByText('মিল প্ল্যান অনুসরণ করা হয়েছে')).toBeNull());
  }, 60_000);

  it('keeps an entry on the device while there is no connection and sends it at the next try of the screen\'s clock', async () => {
    let connected = false;
    let tries = 0;
    // Only posts to `meal_logs` fail, so signing in and loading the day work as usual. Rejecting
    // with a `TypeError` is how `fetch` reports a network failure, as opposed to an error answer
    // from a server. Every attempt is counted, including the failed ones.
    const line: typeof fetch = (input, init) => {
      const sending = init?.method === 'POST' && String(input).includes('/rest/v1/meal_logs');
      if (sending) tries++;
      return sending && !connected ? Promise.reject(new TypeError('Network request failed')) : nodeFetch(input, init);
    };
    // Moved by hand, so the test passes whole resend periods without waiting for them.
    const clock = manualClock();
    await renderAppAt(backend, 'client2@milora.demo', DEMO.password, '/user/meal-tracking', { fetch: line, clock });
    const before = await rowsOf(DEMO_IDS.client2);
    fireEvent.press(await screen.findByTestId('log-lunch'));
    await waitFor(() => screen.getByTestId('log-meal-dialog'));
    await type('field-name', 'ডাল ভাত');
    for (const [field, value] of [['calories', '450'], ['protein', '15'], ['carbs', '70'], ['fat', '8']]) await type(`field-${field}`, value);
    fireEvent.press(screen.getByTestId('save-meal'));
    await waitFor(() => screen.getByTestId('pending-chip'));
    // The chip alone would not prove it: the database must still hold exactly the earlier rows.
    expect(await rowsOf(DEMO_IDS.client2)).toEqual(before);
    // A starting point for the count, so the test does not rely on how many requests the first
    // save made.
    const first = tries;

    // Each period of the clock is one more try; while still without a connection the entry keeps waiting.
    act(() => clock.advance(RESEND_MS));
    await waitFor(() => expect(tries).toBe(first + 1));
    expect(screen.getByTestId('pending-chip')).toBeTruthy();
    // Has to be set before the clock moves, because that advance triggers the next try.
    connected = true;
    act(() => clock.advance(RESEND_MS));
    await waitFor(() => expect(screen.queryByTestId('pending-chip')).not.toBeOnTheScreen());
    // Comparing the full list shows that the entry arrived once, after the earlier ones, despite
    // the failed tries.
    expect((await rowsOf(DEMO_IDS.client2)).map((r) => r.custom_food_name)).toEqual([...before.map((r) => r.custom_food_name), 'ডাল ভাত']);
    expect(within(screen.getByTestId('section-lunch')).getByText('450 kcal')).toBeTruthy();
  }, 60_000);
});
