/*
 * Runs the administrator's screens inside the whole app against a test backend: each test signs in
 * at a route, presses what an administrator would press, and checks the screen, the database rows
 * or both. Steps that need a text go through one note dialog, handled by two helpers. The tests
 * work on seeded orders, refunds and payouts, and several of them change those rows, so a change
 * to the seed data can break the expected counts and ids here.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, demoNutritionistId, screenBackendForFile } from '@/testing/screenBackend';

const backend = screenBackendForFile();

/**
 * Fixed ids of seeded orders, so a test can open an order by its route or look its row up
 * directly.
 */
const PENDING_COD = 'f0000000-0000-4000-8000-000000000001';
const CANCELLED_NAGAD = 'f0000000-0000-4000-8000-000000000006'; // its refund waits, the payment never verified

/**
 * Refund cards for orders carry the order number in their testID, not the row id. An id with no
 * order makes this throw, since there is no first row.
 */
const numberOf = async (id: string) => (await backend.sql<{ n: string }>(`select order_number as n from public.orders where id = $1`, [id]))[0].n;

/** Types into the note dialog and sends; the dialog stays when the text is refused. */
async function note(text: string) {
  // Waits for the dialog, so this can follow straight after the press that opens it. Once the
  // input is there the confirm button is too, and needs no wait.
  fireEvent.changeText(await screen.findByTestId('admin-note-input'), text);
  fireEvent.press(screen.getByTestId('admin-note-confirm'));
}

async function noteDialogGone() {
  // Called after an accepted note. Without the wait, the next step could type into a dialog that
  // is still closing.
  await waitFor(() => expect(screen.queryByTestId('admin-note-dialog')).not.toBeOnTheScreen());
}

describe('the back office', () => {
  it('counts what waits at home, each count opening its list', async () => {
    await renderAppAt(backend, DEMO.admin, DEMO.password, '/admin');
    // Returns the number as displayed, in Bengali digits, so it is compared with '৩' and not with
    // 3.
    const count = async (key: string) => (await screen.findByTestId(`admin-count-${key}-value`)).props.children as string;
    // One applicant, the seeded refund, and three open payout requests (300 pending, 500 approved, 400 pending).
    expect([await count('applicants'), await count('refunds'), await count('withdrawals')]).toEqual(['১', '১', '৩']);
    // The number of hidden reviews is read from the database instead of being assumed.
    const [{ n: hidden }] = await backend.sql<{ n: number }>(`select count(*)::int as n from public.reviews where is_hidden`);
    // The array turns the number into its Bengali digit, 2 into '২'. It covers 0 to 3; a larger
    // count gives undefined and fails the test.
    expect(await count('reviews')).toBe(['০', '১', '২', '৩'][hidden]);
    fireEvent.press(screen.getByTestId('admin-count-withdrawals'));
    expect(await screen.findByTestId('admin-withdrawals-screen')).toBeTruthy();
    // Back to the home page first, because the next count is a card on that page.
    fireEvent.press(screen.getByTestId('admin-tab-home'));
    fireEvent.press(await screen.findByTestId('admin-count-reviews'));
    expect(await screen.findByTestId('admin-reviews-screen')).toBeTruthy();
  }, 30_000);

  it('takes an order from pending to delivered, asking for the courier note beside its field', async () => {
    await renderAppAt(backend, DEMO.admin, DEMO.password, `/admin/orders/${PENDING_COD}`);
    fireEvent.press(await screen.findByTestId('admin-order-confirm'));
    // The wait matters: the ship button is looked for while the confirmation is still being
    // carried out.
    fireEvent.press(await screen.findByTestId('admin-order-ship'));
    // Three spaces must count as no text. The dialog stays open with its message, so the next note
    // types into the same field.
    await note('   ');
    expect(await screen.findByText('কুরিয়ারের তথ্য লিখুন')).toBeTruthy();
    await note('পাঠাও কুরিয়ার, ট্র্যাকিং PT-9001');
    await noteDialogGone();
    fireEvent.press(await screen.findByTestId('admin-order-deliver'));
    // Looks inside the status element, because the same word could also stand elsewhere on the
    // page, such as in the list of steps.
    await waitFor(() => expect(within(screen.getByTestId('admin-order-status')).getByText('ডেলিভারড')).toBeTruthy());
    expect(screen.getByText('কুরিয়ার: পাঠাও কুরিয়ার, ট্র্যাকিং PT-9001')).toBeTruthy();
    // The prefix pattern collects the steps in the order they are drawn, so a missing, extra or
    // misplaced step fails.
    expect(screen.getAllByTestId(/^order-step-/).map((s) => s.props.testID)).toEqual([
      'order-step-pending',
      'order-step-confirmed',
      'order-step-shipped',
      'order-step-delivered',
    ]);
    // No payment button was pressed, yet the order must end up paid: delivery settles it.
    const [row] = await backend.sql<{ status: string; payment_status: string }>(`select status, payment_status from public.orders where id = $1`, [PENDING_COD]);
    expect(row).toEqual({ status: 'delivered', payment_status: 'paid' });
  }, 30_000);

  it('sends a refund back to the sender with the transaction id it was sent under', async () => {
    const n = await numberOf(CANCELLED_NAGAD);
    await renderAppAt(backend, DEMO.admin, DEMO.password, '/admin/refunds');
    const card = await screen.findByTestId(`admin-refund-${n}`);
    expect(within(card).getByText(/যাচাই হয়নি/)).toBeTruthy();
    fireEvent.press(within(card).getByTestId(`admin-refund-pay-${n}`));
    // Refused on two counts by the rule in the message: it has 4 characters where at least 6 are
    // needed, and a hyphen where letters and digits are allowed.
    await note('NG-1');
    expect(await screen.findByText('সঠিক ট্রানজ্যাকশন আইডি লিখুন (৬–২০টি অক্ষর বা সংখ্যা)')).toBeTruthy();
    // Typed in lower case on purpose; the check below expects the id back in capitals.
    await note('ng5r4e3w2q');
    await noteDialogGone();
    // The card is looked up again, as the one found earlier may no longer be the one on screen
    // after the list changes.
    await waitFor(() => expect(within(screen.getByTestId(`admin-refund-${n}`)).getByText('ফেরত দেওয়া হয়েছে')).toBeTruthy());
    expect(screen.getByText('ফেরতের ট্রানজ্যাকশন আইডি: NG5R4E3W2Q')).toBeTruthy();
  }, 30_000);

  it('sends back the money of a paid consultation the client cancelled, which the client then reads on the booking', async () => {
    const nutritionist = demoNutritionistId(6);
    const client = await backend.signIn(DEMO.client, DEMO.password);
    // The first slot more than 4 × 3,600,000 ms, or four hours, from now is taken. If there is
    // none, reading its starts_at throws and the test stops there.
    const { data: slots } = await client.rpc('free_slots', { nutritionist_id: nutritionist, duration_minutes: 30 });
    // Far enough ahead for the client to cancel on their own.
    const starts = (slots as { starts_at: string }[]).find((x) => Date.parse(x.starts_at) > Date.now() + 4 * 3_600_000)!.starts_at;
    const booked = await client.rpc('book_appointment', { nutritionist_id: nutritionist, starts_at: starts, duration_minutes: 30 });
    const id = String(booked.data);
    // The order of the next calls makes the case: the client submits a transaction id, the
    // administrator accepts it as paid, and the client cancels afterwards.
    await client.rpc('submit_consultation_payment', { kind: 'appointment', id, reference: 'BKCONS7788' });
    const admin = await backend.signIn(DEMO.admin, DEMO.password);
    // A Supabase call reports a refusal in its error field and does not throw, so without these
    // checks a failed step would surface later as a card that never appears.
    expect((await admin.rpc('admin_decide_consultation_payment', { kind: 'appointment', id, verdict: 'paid' })).error).toBeNull();
    expect((await client.rpc('cancel_appointment', { appointment_id: id })).error).toBeNull();

    // The handle is kept so this app can be taken down before the client's is rendered.
    const view = await renderAppAt(backend, DEMO.admin, DEMO.password, '/admin/refunds');
    // A consultation's refund card is keyed by the appointment id, unlike an order's, which uses
    // the order number.
    const card = await screen.findByTestId(`admin-refund-${id}`);
    expect(within(card).getByText(/^পরামর্শ · /)).toBeTruthy();
    expect(within(card).getByText('গ্রাহকের ট্রানজ্যাকশন আইডি: BKCONS7788')).toBeTruthy();
    // Its payment was verified: it can only be paid, never declined.
    expect(within(card).queryByTestId(`admin-refund-decline-${id}`)).toBeNull();
    fireEvent.press(within(card).getByTestId(`admin-refund-pay-${id}`));
    await note('bkback7788');
    await noteDialogGone();
    await waitFor(() => expect(within(screen.getByTestId(`admin-refund-${id}`)).getByText('ফেরত দেওয়া হয়েছে')).toBeTruthy());
    // Two apps must not be mounted together, or the searches that follow could act on the
    // administrator's screens.
    view.unmount();

    await renderAppAt(backend, DEMO.client, DEMO.password, `/user/appointments/${id}`);
    const refund = await screen.findByTestId(`appointment-refund-${id}`);
    expect(within(refund).getByText('ফেরত দেওয়া হয়েছে')).toBeTruthy();
    expect(within(refund).getByText('ট্রানজ্যাকশন আইডি: BKBACK7788')).toBeTruthy();
    // Signs out the two clients the test opened for itself, apart from the app's own session.
    await Promise.all([client.auth.signOut(), admin.auth.signOut()]);
  }, 60_000);

  it('approves and pays a payout with its reference, and rejects another with the reason', async () => {
    // The request is found by owner and status, so the test does not depend on a fixed request id.
    const [open] = await backend.sql<{ id: string }>(
      `select id::text from public.withdrawal_requests where user_id = $1 and status = 'pending'`,
      [DEMO_IDS.client],
    );
    const [other] = await backend.sql<{ id: string }>(
      `select id::text from public.withdrawal_requests where user_id = $1 and status = 'pending'`,
      [DEMO_IDS.nutritionist],
    );
    await renderAppAt(backend, DEMO.admin, DEMO.password, '/admin/withdrawals');
    fireEvent.press(await screen.findByTestId(`admin-withdrawal-approve-${open.id}`));
    // Payment follows approval: this button is waited for after the approve press.
    fireEvent.press(await screen.findByTestId(`admin-withdrawal-pay-${open.id}`));
    await note('BKASH-TRX-5511');
    await noteDialogGone();
    fireEvent.press(await screen.findByTestId(`admin-withdrawal-reject-${other.id}`));
    await note('ব্যাংকের হিসাব নম্বর মেলেনি');
    await noteDialogGone();
    // Polls the table until both requests have settled. Sorting by amount fixes the row order, the
    // client's 300 before the nutritionist's 400. Each outcome must also leave the other's field
    // null.
    await waitFor(async () => {
      const rows = await backend.sql<{ status: string; transfer_reference: string | null; rejection_reason: string | null }>(
        `select status, transfer_reference, rejection_reason from public.withdrawal_requests where id = any($1::uuid[]) order by amount`,
        [[open.id, other.id]],
      );
      expect(rows).toEqual([
        { status: 'paid', transfer_reference: 'BKASH-TRX-5511', rejection_reason: null },
        { status: 'rejected', transfer_reference: null, rejection_reason: 'ব্যাংকের হিসাব নম্বর মেলেনি' },
      ]);
    });
    // Approving and paying are two steps, but the money may leave the wallet once, so exactly one
    // debit is expected.
    const [debit] = await backend.sql<{ n: number }>(
      `select count(*)::int as n from public.wallet_transactions where reference_type = 'withdrawal' and reference_id = $1 and type = 'debit'`,
      [open.id],
    );
    expect(debit.n).toBe(1);
  }, 30_000);

  it('finds a person by phone with their picture, role and recent activity', async () => {
    const [{ avatar_url: picture }] = await backend.sql<{ avatar_url: string }>(`select avatar_url from public.profiles where id = $1`, [DEMO_IDS.client]);
    // Guards the comparison further down: a seeded profile without a picture would leave nothing
    // to compare.
    expect(picture).toBeTruthy();
    await renderAppAt(backend, DEMO.admin, DEMO.password, '/admin/people');
    // The number is typed with country code, space and dash, so the search has to cope with that
    // way of writing it.
    fireEvent.changeText(await screen.findByTestId('admin-people-query'), '+880 1711-000001');
    fireEvent.press(screen.getByTestId('admin-people-search'));
    const card = await screen.findByTestId(`admin-person-${DEMO_IDS.client}`);
    expect(within(card).getByText('গ্রাহক')).toBeTruthy();
    // The image source is a list with one entry; toMatchObject checks its uri and ignores further
    // fields.
    expect(within(card).getByTestId(`admin-person-avatar-${DEMO_IDS.client}-picture`).props.source).toMatchObject([{ uri: picture }]);
    expect(within(card).getByText(/সাম্প্রতিক: /)).toBeTruthy();
    // Shows that the search narrowed the list: finding the client's card alone would also succeed
    // if everyone were still listed.
    await waitFor(() => expect(screen.queryByTestId(`admin-person-${DEMO_IDS.nutritionist}`)).not.toBeOnTheScreen());
  }, 30_000);
});
