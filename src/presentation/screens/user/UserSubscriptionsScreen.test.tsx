/*
 * Tests both sides of a subscription: the client's page, where it can be cancelled, and the
 * nutritionist's page, which totals the active ones. Each step is checked on screen and, for
 * cancelling, in the database too, since a card alone would not show what was stored. The tests
 * share one backend, so a subscription cancelled in the first stays cancelled for those after it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, screenBackendForFile } from '@/testing/screenBackend';

const PASSWORD = DEMO.password;

const backend = screenBackendForFile();

/**
 * Looks the card up afresh on each call, so a check made after a refresh reads the card as it is
 * then.
 */
const card = (id: string) => within(screen.getByTestId(`subscription-${id}`));
/**
 * Gives the first matching row, with the end date as text or null.
 */
const status = async (id: string) =>
  (await backend.sql<{ status: string; end_date: string | null }>(`select status, end_date::text from public.subscriptions where id = $1`, [id]))[0];

describe('UserSubscriptionsScreen', () => {
  it('answering "না" sends nothing; "হ্যাঁ" cancels and, after "ঠিক আছে", the card is cancelled', async () => {
    await renderAppAt(backend, 'client@milora.demo', PASSWORD, '/user/subscriptions');
    await waitFor(() => screen.getByTestId(`subscription-${DEMO_IDS.subscription}`));
    expect(card(DEMO_IDS.subscription).getByText('সক্রিয়')).toBeTruthy();
    expect(card(DEMO_IDS.subscription).getByText('৳3000/মাস')).toBeTruthy();
    expect(card(DEMO_IDS.subscription).getByText('পরবর্তী বিল')).toBeTruthy();

    fireEvent.press(card(DEMO_IDS.subscription).getByText('বাতিল করুন'));
    await waitFor(() => screen.getByText('ডা. নুসরাত জাহান এর সাথে আপনার সাবস্ক্রিপশন বাতিল করতে চান?'));
    fireEvent.press(screen.getByText('না'));
    // A request for "না" would go out before the dialog closes; its closing is the event to wait on.
    await waitFor(() => expect(screen.queryByText('ডা. নুসরাত জাহান এর সাথে আপনার সাবস্ক্রিপশন বাতিল করতে চান?')).toBeNull());
    // Reads the stored status, because an unchanged card would not prove that no request was sent.
    expect((await status(DEMO_IDS.subscription)).status).toBe('active');
    expect(card(DEMO_IDS.subscription).getByText('সক্রিয়')).toBeTruthy();

    fireEvent.press(card(DEMO_IDS.subscription).getByText('বাতিল করুন'));
    fireEvent.press(await screen.findByText('হ্যাঁ, বাতিল করুন'));
    await waitFor(() => screen.getByText('সাবস্ক্রিপশন বাতিল করা হয়েছে'));
    expect(screen.getByText('সফল')).toBeTruthy();
    fireEvent.press(screen.getByText('ঠিক আছে'));
    await waitFor(() => expect(screen.queryByTestId('cancelled-dialog')).not.toBeOnTheScreen());
    // The screen starts its refresh without waiting for it, so the card may turn only after the
    // dialog has gone. A string given to `getByText` must match the whole text, so the "বাতিল
    // করুন" button of a still active card does not satisfy this check.
    await waitFor(() => expect(card(DEMO_IDS.subscription).getByText('বাতিল')).toBeTruthy());
    expect(card(DEMO_IDS.subscription).getByText('শেষ তারিখ')).toBeTruthy();
    expect(card(DEMO_IDS.subscription).getByText('নতুন সাবস্ক্রিপশন')).toBeTruthy();
    const row = await status(DEMO_IDS.subscription);
    expect(row.status).toBe('cancelled');
    // Cancelling has to store an end date as well, which the card shows under "শেষ তারিখ".
    expect(row.end_date).not.toBeNull();
  }, 30_000);

  it('shows an expired subscription as "মেয়াদ শেষ" with its end date and a new-subscription button', async () => {
    await renderAppAt(backend, 'client2@milora.demo', PASSWORD, '/user/subscriptions');
    await waitFor(() => screen.getByTestId('subscription-60000000-0000-4000-8000-000000000003'));
    const c = card('60000000-0000-4000-8000-000000000003');
    expect(c.getByText('মেয়াদ শেষ')).toBeTruthy();
    expect(c.getByText('শেষ তারিখ')).toBeTruthy();
    expect(c.getByText('নতুন সাবস্ক্রিপশন')).toBeTruthy();
    // An expired subscription can no longer be cancelled, so that button must be absent.
    expect(c.queryByText('বাতিল করুন')).toBeNull();
  }, 30_000);
});

describe('NutritionistSubscriptionsScreen', () => {
  // The seeded subscription is cancelled here by SQL although the first test cancels it as well,
  // so the totals also hold when this test runs alone.
  it('totals the active subscribers and their fees over a table of statuses', async () => {
    // Three subscribers: two active at 300 and 400, one cancelled at 900 (and the seed's own, cancelled).
    await backend.sql(`update public.subscriptions set status = 'cancelled' where id = $1`, [DEMO_IDS.subscription]);
    await backend.sql(
      `insert into public.subscriptions (user_id, nutritionist_id, status, monthly_fee, payment_method) values
       ($1, $2, 'active', 300, null), ($1, $2, 'active', 400, 'nagad'), ($1, $2, 'cancelled', 900, 'cash')`,
      [DEMO_IDS.client2, DEMO_IDS.nutritionist],
    );
    await renderAppAt(backend, 'nutritionist@milora.demo', PASSWORD, '/nutritionist/subscriptions');
    await waitFor(() => screen.getByTestId('active-subscribers'));
    expect(screen.getByTestId('active-subscribers').props.children).toBe('2');
    // 300 + 400 = 700. If the cancelled 900 were counted, the sum would be at least 1600.
    expect(screen.getByTestId('monthly-income').props.children).toBe('৳700');
    // Stored methods read in words, never as stored.
    expect(screen.getAllByText('নেই').length).toBeGreaterThanOrEqual(1);
    expect(screen.getAllByText('নগদ').length).toBeGreaterThanOrEqual(1);
    // None of the three inserted rows uses bkash, so this word must come from a row that was there
    // before.
    expect(screen.getAllByText('বিকাশ').length).toBeGreaterThanOrEqual(1);
    for (const raw of ['bkash', 'nagad', 'cash', 'N/A']) expect(screen.queryByText(raw)).toBeNull();
    // One chat button for each of the two active rows; the cancelled ones get none.
    expect(screen.getAllByText('চ্যাট করুন')).toHaveLength(2);
  }, 30_000);
});
