/*
 * Runs the client's appointment pages against a database backend and checks what the tabs and
 * cards show. Most tests read or insert rows with SQL, render the app signed in at an address, and
 * compare the cards on screen with those rows. Card test ids contain the appointment's id, which
 * is what links a row to its card. The tests share one backend, and some of them insert or delete
 * rows.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, screenBackendForFile } from '@/testing/screenBackend';

const PASSWORD = DEMO.password;

const backend = screenBackendForFile({ live: true });

/**
 * Anchored at both ends and limited to the 36 characters of a UUID, so it matches whole cards and
 * not other test ids that merely contain this text.
 */
const CARD = /^appointment-card-[0-9a-f-]{36}$/;
/**
 * Looks inside one tab's page, so a card in another tab is not counted. It returns an empty list
 * when the tab has no cards, but throws when the page itself is absent, so open the tab first.
 * Cards come back in the order they are drawn.
 */
const cardsIn = (tab: string) => within(screen.getByTestId(`tab-page-${tab}`)).queryAllByTestId(CARD);

/** Switches tabs as a person does, by tapping the tab. */
async function openTab(tab: string) {
  // The press does not wait for the new page, so the helper retries until that page exists.
  // Without this, a following `cardsIn` could throw.
  fireEvent.press(screen.getByTestId(`tab-${tab}`));
  await waitFor(() => screen.getByTestId(`tab-page-${tab}`));
}

describe('UserAppointmentsScreen', () => {
  it('lists scheduled, pending and confirmed in the first tab with their own badges; the call for scheduled and confirmed ones, not for waiting ones', async () => {
    // The expected cards come from the database, so the test does not repeat the demo rows. A past
    // booking still pending would break it, because the page lists such a booking under cancelled.
    const rows = await backend.sql<{ id: string; status: string }>(
      `select id::text, status from public.appointments where user_id = '${DEMO_IDS.client}'`,
    );
    // Turns rows into card test ids. Both sides of each comparison are sorted, so this test checks
    // which cards a tab holds and not their order.
    const ids = (...statuses: string[]) =>
      rows.filter((r) => statuses.includes(r.status)).map((r) => `appointment-card-${r.id}`).sort();
    // Exactly one of each is required, which also makes the non-null `find` calls below valid.
    expect(ids('pending')).toHaveLength(1);
    expect(ids('confirmed')).toHaveLength(1);
    await renderAppAt(backend, 'client@milora.demo', PASSWORD, '/user/appointments');
    await waitFor(() => screen.getByTestId('tab-page-upcoming'));

    expect(cardsIn('upcoming').map((c) => c.props.testID).sort()).toEqual(ids('scheduled', 'pending', 'confirmed'));
    const pending = rows.find((r) => r.status === 'pending')!;
    const confirmed = rows.find((r) => r.status === 'confirmed')!;
    expect(within(screen.getByTestId(`appointment-card-${pending.id}`)).getByText('অপেক্ষমাণ')).toBeTruthy();
    expect(within(screen.getByTestId(`appointment-card-${confirmed.id}`)).getByText('নিশ্চিত')).toBeTruthy();
    // A query is used because it returns null for a missing button, where `getByTestId` would
    // throw.
    expect(screen.queryByTestId(`start-call-${pending.id}`)).toBeNull();
    expect(screen.getByTestId(`start-call-${confirmed.id}`)).toBeTruthy();
    // Every scheduled one offers the call, the one from last week too.
    expect(within(screen.getByTestId('tab-page-upcoming')).getAllByText('ভিডিও কল শুরু করুন')).toHaveLength(ids('scheduled', 'confirmed').length);
    await openTab('completed');
    expect(cardsIn('completed').map((c) => c.props.testID).sort()).toEqual(ids('completed'));
    expect(within(screen.getByTestId('tab-page-completed')).queryByText('ভিডিও কল শুরু করুন')).toBeNull();
    await openTab('cancelled');
    expect(cardsIn('cancelled').map((c) => c.props.testID).sort()).toEqual(ids('cancelled'));
  }, 90_000);

  it('draws a card with type, badge, 12-hour time, duration only when known, and notes', async () => {
    await renderAppAt(backend, 'client@milora.demo', PASSWORD, '/user/appointments');
    await waitFor(() => screen.getByTestId('tab-page-upcoming'));
    await openTab('completed');
    const completed = within(screen.getByTestId('tab-page-completed'));
    expect(completed.getAllByText('সম্পন্ন').length).toBeGreaterThanOrEqual(2);
    expect(completed.getAllByText('একবার পরামর্শ')).toHaveLength(2);
    expect(completed.getAllByText('নোট:')).toHaveLength(2);
    // Two cards but a single minutes line shows that the row is left out when the duration is
    // unknown, not drawn empty.
    expect(completed.getAllByText(/ মিনিট$/)).toHaveLength(1); // the follow-up has no duration
    // The hour part accepts 02 or 12 but not 14, so '05 Mar 2024, 02:30 PM' matches and a 24-hour
    // '14:30' fails.
    expect(completed.getAllByText(/^\d{2} [A-Z][a-z]{2} \d{4}, (0\d|1[0-2]):\d{2} (AM|PM)$/)).toHaveLength(2);
  }, 90_000);

  it('opens the call page on the appointment channel', async () => {
    const [row] = await backend.sql<{ id: string }>(
      `select id::text from public.appointments where user_id = '${DEMO_IDS.client}' and status = 'scheduled' limit 1`,
    );
    // Under Jest the phone's call engine has no native module: the page says the call could not
    // start, and logs why, which is the last thing it does.
    const logged = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderAppAt(backend, 'client@milora.demo', PASSWORD, '/user/appointments');
    await waitFor(() => screen.getByTestId(`start-call-${row.id}`));
    fireEvent.press(screen.getByTestId(`start-call-${row.id}`));
    await waitFor(() => screen.getByTestId(`video-call-appointment_${row.id}`));
    // The reason may be any string. Waiting for this warning also keeps the silencing in place
    // until the call page has finished.
    await waitFor(() => expect(logged).toHaveBeenCalledWith('Video call could not start: ', expect.any(String)));
    logged.mockRestore();
  }, 90_000);

  it('shows each tab its own empty text for a client without appointments', async () => {
    // Must run before the app is rendered, so that the page's first read already finds nothing.
    await backend.sql(`delete from public.appointments where user_id = '${DEMO_IDS.client2}'`);
    await renderAppAt(backend, 'client2@milora.demo', PASSWORD, '/user/appointments');
    await waitFor(() => screen.getByText('কোনো আসন্ন অ্যাপয়েন্টমেন্ট নেই'));
    await openTab('completed');
    expect(screen.getByText('কোনো সম্পন্ন অ্যাপয়েন্টমেন্ট নেই')).toBeTruthy();
    await openTab('cancelled');
    expect(screen.getByText('কোনো বাতিল করা অ্যাপয়েন্টমেন্ট নেই')).toBeTruthy();
  }, 90_000);
});

describe('the client changing a booking', () => {
  it('offers move and cancel until three hours before the start, cancels with a reason, and shows an unconfirmed past booking as expired', async () => {
    const n3 = 'b0000000-0000-4000-8000-000000000003';
    // Three bookings around the three-hour limit: two hours ahead is too late to change, two days
    // ahead can still be changed, and a pending one from yesterday was not confirmed in time. The
    // returned ids are taken in the order of the inserted values.
    const [soon, later, past] = await backend.sql<{ id: string }>(
      `insert into public.appointments (user_id, nutritionist_id, type, scheduled_at, duration_minutes, status) values
         ($1, $2, 'one_time', now() + interval '2 hours', 30, 'confirmed'),
         ($1, $2, 'one_time', now() + interval '2 days', 30, 'pending'),
         ($1, $2, 'one_time', now() - interval '1 day', 30, 'pending')
       returning id::text`,
      [DEMO_IDS.client, n3],
    );
    await renderAppAt(backend, 'client@milora.demo', PASSWORD, '/user/appointments');
    const soonCard = within(await screen.findByTestId(`appointment-card-${soon.id}`, {}, { timeout: 10_000 }));
    expect(soonCard.getByText('শুরুর ৩ ঘণ্টার কম বাকি: বদলাতে বা বাতিল করতে পুষ্টিবিদকে বার্তা দিন।')).toBeTruthy();
    expect(soonCard.queryByTestId(`move-${soon.id}`)).toBeNull();
    expect(soonCard.getByTestId(`chat-${soon.id}`)).toBeTruthy();

    // Uses the booking two days ahead, the one of the three that still offers cancel.
    fireEvent.press(screen.getByTestId(`client-cancel-${later.id}`));
    fireEvent.changeText(await screen.findByTestId('client-cancel-dialog-input', {}, { timeout: 10_000 }), 'অফিসে জরুরি মিটিং');
    fireEvent.press(screen.getByTestId('client-cancel-dialog-confirm'));
    // The dialog has gone once the cancel has answered; the list is then read again.
    await waitFor(() => expect(screen.queryByTestId('client-cancel-dialog')).not.toBeOnTheScreen(), { timeout: 10_000 });
    // The tab page is looked up again on every retry, so the check sees the list as it is after
    // rereading.
    await waitFor(() => expect(within(screen.getByTestId('tab-page-upcoming')).queryByTestId(`appointment-card-${later.id}`)).not.toBeOnTheScreen(), { timeout: 10_000 });
    // Reads the row itself, to show that the status, the reason and who cancelled were stored and
    // not just drawn.
    const [stored] = await backend.sql<{ status: string; cancelled_by: string; cancel_reason: string }>(
      `select status, cancelled_by::text, cancel_reason from public.appointments where id = $1`,
      [later.id],
    );
    expect(stored).toEqual({ status: 'cancelled', cancelled_by: DEMO_IDS.client, cancel_reason: 'অফিসে জরুরি মিটিং' });

    await openTab('cancelled');
    const cancelled = within(screen.getByTestId('tab-page-cancelled'));
    expect(within(cancelled.getByTestId(`appointment-card-${later.id}`)).getByText('বাতিলের কারণ: অফিসে জরুরি মিটিং')).toBeTruthy();
    // This row was inserted as 'pending' and nothing here changed it, so the expired badge is
    // worked out from its start time.
    expect(within(cancelled.getByTestId(`appointment-card-${past.id}`)).getByText('মেয়াদোত্তীর্ণ')).toBeTruthy();
  }, 90_000);

  it('reads a long history 50 at a time under "আরও দেখুন", and opens an old one asked for by its address', async () => {
    // The second demo client's 70 past consultations, newest first as the list shows them.
    await backend.sql(`insert into public.appointments (user_id, nutritionist_id, type, appointment_date, status)
      select '${DEMO_IDS.client2}', '${DEMO_IDS.nutritionist}', 'one_time', timestamp '2024-01-01 10:00' + make_interval(days => g), 'completed'
      from generate_series(1, 70) g`);
    // Uses the list's own order, newest first, with the id settling equal dates; the slices below
    // are only meaningful if the two orders agree.
    const all = await backend.sql<{ id: string; status: string }>(
      `select id::text, status from public.appointments where user_id = '${DEMO_IDS.client2}' order by appointment_date desc, id desc`,
    );
    // Slice first and filter after: a page is 50 rows of any status, so a page may hold fewer than
    // 50 completed ones.
    const completed = (rows: typeof all) => rows.filter((r) => r.status === 'completed').map((r) => `appointment-card-${r.id}`);
    const oldest = all[all.length - 1].id;
    // The inserted dates run from 2 January to 11 March 2024, which puts the row at the end of
    // `all` well beyond the first 50.
    await renderAppAt(backend, 'client2@milora.demo', PASSWORD, `/user/appointments/${oldest}`);
    // The oldest is far past the first page, yet its tab opens with it first.
    await waitFor(() => expect(cardsIn('completed')[0]?.props.testID).toBe(`appointment-card-${oldest}`));
    expect(cardsIn('completed').map((c) => c.props.testID)).toEqual([`appointment-card-${oldest}`, ...completed(all.slice(0, 50))]);
    fireEvent.press(screen.getByTestId('more-completed'));
    await waitFor(() => expect(screen.queryByTestId('more-completed')).not.toBeOnTheScreen());
    // The last slice drops the oldest row because it is already pinned on top, so it must not
    // appear twice. With just the 70 inserted rows, the tab goes from 1 + 50 = 51 cards to 1 + 69
    // = 70.
    expect(cardsIn('completed').map((c) => c.props.testID)).toEqual([`appointment-card-${oldest}`, ...completed(all.slice(0, -1))]);
  }, 90_000);
});
