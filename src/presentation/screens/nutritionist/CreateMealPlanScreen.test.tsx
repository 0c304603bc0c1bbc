/*
 * Runs the meal plan editor of one appointment in the rendered app: picking a template, editing a
 * day's numbers and foods, changing template, saving, and what is shown when reading or saving
 * fails. The appointment is prepared once before the tests, and its id goes into each route. Small
 * helpers open the editor, pick a template, change the day and set a number, and the tests build
 * on them. Each test renders the app anew, but the database is shared, so a saved plan is still
 * there for later tests and anything changed in the schema has to be undone.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ERROR_TEXTS } from '@/core/errorTexts';
import { nodeFetch } from '@/testing/backendProcess';
import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, scheduledDemoAppointment, screenBackendForFile } from '@/testing/screenBackend';

const PASSWORD = DEMO.password;
const CLIENT = DEMO_IDS.client;
/**
 * Must equal the first template's summary to the letter, as it is compared with the input's value
 * and with the stored plan.
 */
const T1_SUMMARY = 'স্বাস্থ্যকর ওজন কমানোর জন্য সুষম পুষ্টি পরিকল্পনা। দৈনিক 1500-1600 ক্যালোরি।';
const T2_SUMMARY = 'পেশী গঠন এবং শক্তি বৃদ্ধির জন্য উচ্চ প্রোটিন পরিকল্পনা। দৈনিক 2200-2400 ক্যালোরি।';

const backend = screenBackendForFile();
/**
 * Set in beforeAll, so it can be read inside a test but not while the describe block is being
 * built.
 */
let appointmentId: string;

beforeAll(async () => {
  appointmentId = await scheduledDemoAppointment(backend);
}, 60_000);

const chip = (meal: string, macro: string) => screen.getByTestId(`macro-${meal}-${macro}`);
/**
 * Gives the chip's text as one string, such as "ক্যালোরি: 350". The lookup goes by the colon and
 * space, so just one text in the chip may contain them.
 */
const chipText = (meal: string, macro: string) => within(chip(meal, macro)).getByText(/: /).props.children as string;
const input = () => screen.getByTestId('edit-dialog-input');
/**
 * Asks without throwing, so it can also check that a dialog is closed.
 */
const open = (dialog: 'edit-dialog' | 'result-dialog') => screen.queryByTestId(dialog) !== null;

/**
 * Opens the editor with a template chosen, the first one by default. It waits for the patient's
 * name before going on, so the appointment has been read and a later save knows whom the plan is
 * for.
 */
async function openEditor(templateIndex = 0) {
  await renderAppAt(backend, 'nutritionist@milora.demo', PASSWORD, `/nutritionist/appointments/${appointmentId}/create-meal-plan`);
  await waitFor(() => screen.getByText('রোগী: রাফি আহমেদ'));
  expect(screen.getByText('একটি টেমপ্লেট নির্বাচন করুন')).toBeTruthy();
  await chooseTemplate(templateIndex);
}

/** Picks a template card; its first day's meals show. */
async function chooseTemplate(index: number) {
  // The index counts the cards from 0. They must be on the screen, so from an open template
  // "পরিবর্তন করুন" has to be pressed first. The wait for day 1 holds even if another day was open
  // before, since choosing a template goes back to the first day.
  fireEvent.press(screen.getAllByTestId('template-card')[index]);
  await waitFor(() => screen.getByText('দিন 1 - খাবার তালিকা'));
}

async function showDay(day: number) {
  fireEvent.press(screen.getByTestId(`day-button-${day}`));
  await waitFor(() => screen.getByText(`দিন ${day} - খাবার তালিকা`));
}

/** Opens the number dialog of a meal's macro (titled by its Bengali name) and confirms `value`. */
async function setMacro(meal: string, macro: string, name: string, value: string) {
  // Returns right after the press on confirm, without waiting for the dialog to close; a caller
  // that reads the chip has to wait for the new value itself.
  fireEvent.press(chip(meal, macro));
  await waitFor(() => screen.getByText(`${name} সম্পাদনা করুন`));
  fireEvent.changeText(input(), value);
  fireEvent.press(screen.getByTestId('edit-dialog-confirm'));
}

describe('CreateMealPlanScreen', () => {
  it('offers the three templates with their ranges and lines', async () => {
    await renderAppAt(backend, 'nutritionist@milora.demo', PASSWORD, `/nutritionist/appointments/${appointmentId}/create-meal-plan`);
    await waitFor(() => screen.getByText('রোগী: রাফি আহমেদ'));
    expect(screen.getAllByTestId('template-card')).toHaveLength(3);
    for (const text of ['ওজন কমানোর প্ল্যান', '1500-1600 kcal', 'মাংসপেশী বৃদ্ধির প্ল্যান', '2200-2400 kcal', 'সুষম পুষ্টি প্ল্যান', '1800-2000 kcal']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The same line stands on each card, so a lookup for a single match would throw.
    expect(screen.getAllByText('৭ দিনের পরিকল্পনা • ৪টি খাবার/দিন')).toHaveLength(3);
  }, 30_000);

  it('keeps a number dialog open with "12a" or "-20" and its text, saying why; stores a whole number into the selected day only', async () => {
    await openEditor();
    expect(screen.getByTestId('summary-input').props.value).toBe(T1_SUMMARY);
    await showDay(2);

    fireEvent.press(chip('breakfast', 'calories'));
    await waitFor(() => screen.getByText('ক্যালোরি সম্পাদনা করুন'));
    expect(open('edit-dialog')).toBe(true);
    // The dialog starts from the value now on the chip.
    expect(input().props.value).toBe('350');
    fireEvent.changeText(input(), '12a');
    fireEvent.press(screen.getByTestId('edit-dialog-confirm'));
    expect(open('edit-dialog')).toBe(true);
    expect(input().props.value).toBe('12a');
    expect(screen.getByText('শূন্য বা তার বেশি একটি পূর্ণ সংখ্যা লিখুন')).toBeTruthy();
    // The refused text has not reached the plan behind the dialog.
    expect(chipText('breakfast', 'calories')).toBe('ক্যালোরি: 350');

    // Typing alone takes the message away; the new text is judged only at the next confirm, which
    // brings the message back for "-20".
    fireEvent.changeText(input(), '-20');
    expect(screen.queryByText('শূন্য বা তার বেশি একটি পূর্ণ সংখ্যা লিখুন')).toBeNull();
    fireEvent.press(screen.getByTestId('edit-dialog-confirm'));
    expect(open('edit-dialog')).toBe(true);
    expect(input().props.value).toBe('-20');
    expect(screen.getByText('শূন্য বা তার বেশি একটি পূর্ণ সংখ্যা লিখুন')).toBeTruthy();

    // Bengali digits are accepted and stored as a number: "২০" comes back on the chip as 20.
    fireEvent.changeText(input(), '২০');
    fireEvent.press(screen.getByTestId('edit-dialog-confirm'));
    await waitFor(() => expect(open('edit-dialog')).toBe(false));
    expect(chipText('breakfast', 'calories')).toBe('ক্যালোরি: 20');

    // A leading plus is accepted too, so "+40" becomes 40. Protein carries a "g" on its chip,
    // calories no unit.
    await setMacro('lunch', 'protein', 'প্রোটিন', '+40');
    await waitFor(() => expect(chipText('lunch', 'protein')).toBe('প্রোটিন: 40g'));

    // Day 1 keeps the template's values.
    await showDay(1);
    expect(chipText('breakfast', 'calories')).toBe('ক্যালোরি: 350');
    expect(chipText('lunch', 'protein')).toBe('প্রোটিন: 30g');
  }, 40_000);

  it('adds a typed food, ignores an empty one, and removes foods', async () => {
    await openEditor();
    // A function, so the card is looked up again after each change to its foods.
    const snack = () => within(screen.getByTestId('meal-card-snack'));
    fireEvent.press(screen.getByTestId('add-food-snack'));
    await waitFor(() => screen.getByPlaceholderText('খাবারের নাম লিখুন'));
    // Confirming with nothing typed adds no food and leaves the dialog open for the name.
    fireEvent.press(screen.getByTestId('edit-dialog-confirm'));
    expect(open('edit-dialog')).toBe(true);
    fireEvent.changeText(input(), 'পেয়ারা (১টি)');
    fireEvent.press(screen.getByTestId('edit-dialog-confirm'));
    await waitFor(() => snack().getByText('• পেয়ারা (১টি)'));
    expect(open('edit-dialog')).toBe(false);
    // The first remove button belongs to the first food, the fruit; the chickpeas after it must
    // stay, so exactly the pressed one goes.
    fireEvent.press(snack().getAllByLabelText('খাবার সরান')[0]);
    await waitFor(() => expect(snack().queryByText('• ফল (১টি)')).toBeNull());
    expect(snack().getByText('• কাঁচা ছোলা (১/৪ কাপ)')).toBeTruthy();
  }, 30_000);

  it('drops every edit and the summary when another template is chosen', async () => {
    await openEditor();
    fireEvent.changeText(screen.getByTestId('summary-input'), 'আমার নিজের লেখা');
    await showDay(3);
    // The three possible values all differ: 99 is the edit, 25 the second template's own value for
    // this meal on day 3, and 15 the first template's. Whichever shows up later tells where it
    // came from.
    await setMacro('dinner', 'fat', 'ফ্যাট', '99');
    await waitFor(() => expect(chipText('dinner', 'fat')).toBe('ফ্যাট: 99g'));

    fireEvent.press(screen.getByText('পরিবর্তন করুন'));
    await waitFor(() => screen.getByText('একটি টেমপ্লেট নির্বাচন করুন'));
    await chooseTemplate(1);
    expect(screen.getByTestId('summary-input').props.value).toBe(T2_SUMMARY);
    expect(screen.getByText('2200-2400 ক্যালোরি/দিন')).toBeTruthy();
    await showDay(3);
    expect(chipText('dinner', 'fat')).toBe('ফ্যাট: 25g');

    // And back to template 1: its values, not the edited ones.
    fireEvent.press(screen.getByText('পরিবর্তন করুন'));
    // Also catches an edit written into the template itself and not into a copy: day 3 would then
    // still show 99 here.
    await chooseTemplate(0);
    fireEvent.press(screen.getByTestId('day-button-3'));
    await waitFor(() => expect(chipText('dinner', 'fat')).toBe('ফ্যাট: 15g'));
    expect(screen.getByTestId('summary-input').props.value).toBe(T1_SUMMARY);
  }, 40_000);

  it('saves, says so, and lands on the appointment details; the plan is the client\'s current one', async () => {
    await openEditor();
    fireEvent.press(screen.getByTestId('save-meal-plan'));
    await waitFor(() => screen.getByText('মিল প্ল্যান সফলভাবে তৈরি এবং রোগীকে বরাদ্দ করা হয়েছে।'));
    expect(screen.getByText('সফল!')).toBeTruthy();
    // Takes the client's newest custom plan, so plans from earlier saves do not matter, and puts
    // beside it the plan ids held by the profile and by the appointment.
    const [row] = await backend.sql<{ id: string; goals: string[]; summary: string; current: string; linked: string }>(
      `select m.id::text, m.goals, m.plan_data->>'summary' as summary, p.current_meal_plan_id::text as current, a.meal_plan_id::text as linked
         from public.meal_plans m, public.profiles p, public.appointments a
        where m.user_id = $1 and m.type = 'custom' and p.id = m.user_id and a.id = $2 order by m.created_at desc limit 1`,
      [CLIENT, appointmentId],
    );
    // The id is not known beforehand, so the three are compared with one another: the plan, the
    // profile's current plan and the appointment's link must be the same.
    expect(row).toEqual({ id: row.current, goals: ['ওজন কমানো'], summary: T1_SUMMARY, current: row.id, linked: row.id });
    // The success message stands over the editor; only closing it leads to the appointment
    // details.
    fireEvent.press(screen.getByText('ঠিক আছে'));
    await waitFor(() => screen.getByText('অ্যাপয়েন্টমেন্ট বিস্তারিত'));
  }, 40_000);

  it('shows a failed save in the error dialog and stays in the editor', async () => {
    await openEditor();
    // Makes any update of a profile row fail, and with it the step that makes the new plan the
    // client's current one. It is added once the editor is open, so signing in and loading run
    // without it.
    await backend.sql(`create function public.refuse_links() returns trigger language plpgsql as $$
      begin raise exception 'linking is switched off'; end $$`);
    await backend.sql('create trigger refuse_links before update on public.profiles for each row execute function public.refuse_links()');
    try {
      fireEvent.press(screen.getByTestId('save-meal-plan'));
      // The user reads a general text; the database's own message does not appear in it.
      await waitFor(() => screen.getByText('মিল প্ল্যান তৈরি করতে ব্যর্থ: একটি সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।'));
      expect(screen.getByText('ত্রুটি')).toBeTruthy();
      fireEvent.press(screen.getByText('ঠিক আছে'));
      await waitFor(() => expect(open('result-dialog')).toBe(false));
      expect(screen.getByText('দিন 1 - খাবার তালিকা')).toBeTruthy();
    } finally {
      // Runs even if a check above fails, or later saves would be refused as well. The trigger
      // goes first, because PostgreSQL will not drop a function that a trigger still uses.
      await backend.sql('drop trigger refuse_links on public.profiles');
      await backend.sql('drop function public.refuse_links()');
    }
  }, 40_000);

  it('says at once when the appointment cannot be read, and edits and saves after a retry', async () => {
    // Read on each request, so the one fetch passed to the app can fail at first and work later
    // without rendering anew.
    let cut = true;
    // Fails only the request that reads the appointment's user_id, with the error React Native's
    // fetch gives when there is no connection; the others go through to the backend.
    const line: typeof fetch = (input, init) =>
      cut && String(input).includes('/rest/v1/appointments?select=user_id') ? Promise.reject(new TypeError('Network request failed')) : nodeFetch(input, init);
    await renderAppAt(backend, DEMO.nutritionist, PASSWORD, `/nutritionist/appointments/${appointmentId}/create-meal-plan`, { fetch: line });
    const failure = await screen.findByTestId('error-view');
    // Matches part of the text, as the error view also holds the retry button.
    expect(failure).toHaveTextContent(`রোগীর তথ্য লোড করতে ব্যর্থ: ${ERROR_TEXTS.network}`, { exact: false });
    // The templates can be used although the patient is unknown; only the save is refused, with
    // the same network text.
    await chooseTemplate(0);
    fireEvent.press(screen.getByTestId('save-meal-plan'));
    expect(await screen.findByTestId('result-dialog')).toHaveTextContent(ERROR_TEXTS.network, { exact: false });
    fireEvent.press(screen.getByText('ঠিক আছে'));
    await waitFor(() => expect(open('result-dialog')).toBe(false));

    // The connection has to be back before the retry is pressed, or it would fail the same way.
    cut = false;
    fireEvent.press(within(screen.getByTestId('error-view')).getByText('পুনরায় চেষ্টা করুন'));
    await screen.findByText('রোগী: রাফি আহমেদ');
    expect(screen.queryByTestId('error-view')).toBeNull();
    // The template chosen before the retry is still open, so reloading the patient does not throw
    // away the work.
    expect(screen.getByText('দিন 1 - খাবার তালিকা')).toBeTruthy();
    fireEvent.press(screen.getByTestId('save-meal-plan'));
    await screen.findByText('মিল প্ল্যান সফলভাবে তৈরি এবং রোগীকে বরাদ্দ করা হয়েছে।');
  }, 40_000);
});
