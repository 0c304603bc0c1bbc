/*
 * Drives the meal planner route through the rendered app against a test backend, signed in as the
 * demo client. The scenarios cover the scripted chat with its counter and reset, the list of saved
 * plans, and the refusal once the day's AI plans are used up. Controls are found by the test ids
 * and Bengali labels the screen renders, so a change of wording there breaks these tests.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, screenBackendForFile } from '@/testing/screenBackend';

const PASSWORD = DEMO.password;

const backend = screenBackendForFile();

/**
 * The label reaches its Text as one template string, so props.children is the whole text and can
 * be compared exactly.
 */
const counter = () => screen.getByTestId('question-counter').props.children as string;
const userBubbles = () => screen.queryAllByTestId('user-message');

/**
 * The salutation depends on the time of day, so the pattern accepts four variants and the tests
 * pass at whatever hour they run.
 */
async function open() {
  await renderAppAt(backend, 'client@milora.demo', PASSWORD, '/user/meal-planner');
  await waitFor(() => screen.getByText(/^শুভ (সকাল|দুপুর|সন্ধ্যা|রাত্রি) রাফি! আমি আপনার জন্য একটি ব্যক্তিগত মিল প্ল্যান তৈরি করতে সাহায্য করব। /));
}

describe('MealPlannerScreen', () => {
  it('counts answered questions, not skips, and offers reset only after the greeting', async () => {
    await open();
    expect(counter()).toBe('প্রশ্ন 0 / 8');
    expect(screen.queryByText('রিসেট')).toBeNull();
    // The first question is the gender question: its two options, then skip.
    expect(screen.getByTestId('current-option-0').props.accessibilityState.disabled).toBe(false);

    fireEvent.press(screen.getByTestId('current-option-0'));
    await waitFor(() => expect(counter()).toBe('প্রশ্ন 1 / 8'));
    expect(screen.getByText('রিসেট')).toBeTruthy();
    await waitFor(() => screen.getByText('আপনার বয়স নির্বাচন করুন:'));

    fireEvent.press(screen.getByTestId('current-option-5')); // skip the age question
    await waitFor(() => screen.getByText('আপনার লক্ষ্য কী?'));
    expect(counter()).toBe('প্রশ্ন 1 / 8');

    // The reset button is drawn while the chat holds more than one message, so its disappearance
    // shows that the conversation is back to the greeting.
    fireEvent.press(screen.getByText('রিসেট'));
    await waitFor(() => expect(screen.queryByText('রিসেট')).toBeNull());
    expect(counter()).toBe('প্রশ্ন 0 / 8');
    expect(screen.queryByText('আপনার লক্ষ্য কী?')).toBeNull();
    expect(userBubbles()).toHaveLength(0);
  }, 30_000);

  it("lists the client's plans newest first under \"আমার প্ল্যান\" and goes back to the chat", async () => {
    await open();
    fireEvent.press(screen.getByText('আমার প্ল্যান'));
    await waitFor(() => expect(screen.getAllByTestId('plan-card')).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('plan-card');
    expect(within(first).getByText('পুষ্টিবিদ তৈরি প্ল্যান')).toBeTruthy();
    expect(within(second).getByText('AI তৈরি মিল প্ল্যান')).toBeTruthy();
    expect(within(first).getByText('ওজন কমানো')).toBeTruthy();
    expect(screen.queryByText('রিসেট')).toBeNull();
    fireEvent.press(screen.getByText('নতুন তৈরি করুন'));
    await waitFor(() => screen.getByTestId('current-option-0'));
    expect(counter()).toBe('প্রশ্ন 0 / 8');
  }, 30_000);
  it('tells of the daily limit in the chat and keeps the checkpoint usable', async () => {
    // generate_series(1, 3) yields three ai_generated rows, which use up the day's allowance
    // before the chat asks for another plan.
    await backend.sql(
      `insert into public.meal_plans (user_id, type, plan_data) select $1, 'ai_generated', '{"days": []}' from generate_series(1, 3)`,
      [DEMO_IDS.client],
    );
    await open();
    // Takes the first option five times, with the counter going from 1 to 5. The wait for the next
    // option is skipped after the fifth answer, because the create button is awaited by its text
    // instead.
    for (let n = 1; n <= 5; n++) {
      fireEvent.press(screen.getByTestId('current-option-0'));
      await waitFor(() => expect(counter()).toBe(`প্রশ্ন ${n} / 8`));
      if (n < 5) await waitFor(() => screen.getByTestId('current-option-0'));
    }
    await waitFor(() => screen.getByText('মিল প্ল্যান তৈরি করুন'));
    fireEvent.press(screen.getByText('মিল প্ল্যান তৈরি করুন'));
    await waitFor(() => screen.getByText('দুঃখিত, আপনি আজকের জন্য ৩টি বিনামূল্যে মিল প্ল্যান পেয়েছেন'), { timeout: 10_000 });
    // A refusal must keep the five answers and take away the typing bubble, or the person could
    // not try again from here.
    expect(counter()).toBe('প্রশ্ন 5 / 8');
    expect(screen.queryByTestId('typing')).toBeNull();
    const [make] = screen.getAllByRole('button', { name: 'মিল প্ল্যান তৈরি করুন' });
    // An enabled button may carry no accessibilityState or a false flag; toBeFalsy accepts both.
    expect(make.props.accessibilityState?.disabled).toBeFalsy();
  }, 40_000);
});
