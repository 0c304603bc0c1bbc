/*
 * Drives the nutritionist's appointment list and details screen through the rendered app, then
 * checks each change both on the screen and by SQL in the same database. Four rows go in once
 * before the tests, and the tests change them, so their order counts: the first test needs all
 * four untouched, and the later ones cancel the third, confirm the second, decline the fourth and
 * complete the first. Counts such as 9 and then 8 hold only in that order. The last test adds
 * sixty more rows, which would upset the counts of any test placed after it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, screenBackendForFile } from '@/testing/screenBackend';

const PASSWORD = DEMO.password;
/**
 * Takes a single digit: eleven zeros and n make up the twelve digits of the last UUID group, so
 * at(10) would be one digit too long for the uuid column.
 */
const at = (n: number) => `e0000000-0000-4000-8000-00000000000${n}`;

const backend = screenBackendForFile({ live: true });
beforeAll(async () => {
  // The hours are the edges of a 12-hour clock: 00:15 must read 12:15 AM, 12:40 stays 12:40 PM and
  // 13:05 becomes 1:05 PM. The second row has no duration, for the default shown on its card. The
  // fourth id is passed last, as $6, because the client and nutritionist ids take $4 and $5.
  await backend.sql(
    `insert into public.appointments (id, user_id, nutritionist_id, type, appointment_date, duration_minutes, status) values
       ($1, $4, $5, 'video', '2031-05-06T00:15:00', 45, 'pending'),
       ($2, $4, $5, 'one_time', '2031-05-06T12:40:00', null, 'pending'),
       ($3, $4, $5, 'one_time', '2031-05-06T13:05:00', 30, 'confirmed'),
       ($6, $4, $5, 'monthly_subscription', '2031-05-07T10:00:00', 60, 'pending')`,
    [at(1), at(2), at(3), DEMO_IDS.client, DEMO_IDS.nutritionist, at(4)],
  );
});

/**
 * Reads the stored row, so a check does not rest on what the screen claims. An id without a row
 * gives undefined, and reading a field of it fails the test.
 */
const statusOf = async (id: string) =>
  (await backend.sql<{ status: string; meeting_link: string | null; notes: string | null }>(
    'select status, meeting_link, notes from public.appointments where id = $1',
    [id],
  ))[0];
/**
 * Looks the card up again on each call, so it finds a card that has moved to another section.
 * getByTestId also throws on two matches, so an appointment listed in two sections fails here.
 */
const card = (id: string) => within(screen.getByTestId(`nutritionist-appointment-${id}`));

describe('AppointmentsScreen', () => {
  it('lists scheduled, pending and confirmed as upcoming, then completed and cancelled, with 12-hour times', async () => {
    await renderAppAt(backend, 'nutritionist@milora.demo', PASSWORD, '/nutritionist/appointments');
    // The four inserted rows are all upcoming, so five of the nine come from the data the backend
    // starts with.
    await waitFor(() => screen.getByText('আসন্ন (9)'));
    expect(screen.getByText('সম্পন্ন (2)')).toBeTruthy();
    // A string matches the whole text only, so the "বাতিল করুন" buttons in this section do not
    // count; a badge reading just "বাতিল" would.
    expect(within(screen.getByTestId('section-upcoming')).queryAllByText('বাতিল')).toEqual([]);
    expect(screen.getByText('বাতিল ও মেয়াদোত্তীর্ণ (1)')).toBeTruthy();
    expect(card(at(4)).getByText('মাসিক প্যাকেজের সেশন')).toBeTruthy();
    expect(card(at(2)).getByText('একবার পরামর্শ')).toBeTruthy();

    expect(card(at(1)).getByText('6 মে 2031, 12:15 AM')).toBeTruthy();
    expect(card(at(2)).getByText('6 মে 2031, 12:40 PM')).toBeTruthy();
    expect(card(at(3)).getByText('6 মে 2031, 1:05 PM')).toBeTruthy();
    expect(card(at(1)).getByText('অপেক্ষমাণ')).toBeTruthy();
    expect(card(at(1)).getByText('ভিডিও কল')).toBeTruthy();
    expect(card(at(1)).getByText('45 মিনিট')).toBeTruthy();
    expect(card(at(2)).getByText('30 মিনিট')).toBeTruthy(); // no duration reads as 30
    expect(card(at(3)).getByText('নিশ্চিত')).toBeTruthy();
    // The avatar letter is the bare first consonant of the client's name, without the vowel sign
    // that follows it.
    expect(card(at(1)).getByText('র')).toBeTruthy();

    const completed = within(screen.getByTestId('section-completed'));
    expect(completed.queryByText('বাতিল করুন')).toBeNull();
    expect(completed.queryByText('বিস্তারিত')).toBeNull();
  }, 90_000);

  it('asks before cancelling; "না" keeps the appointment, yes moves it to the cancelled section', async () => {
    await renderAppAt(backend, 'nutritionist@milora.demo', PASSWORD, '/nutritionist/appointments');
    await waitFor(() => screen.getByTestId(`cancel-${at(3)}`));
    // The section is drawn only when it holds something, so this lookup needs a cancelled row to
    // be there already. The pattern is anchored and takes exactly 36 characters of id, so it
    // counts whole cards and not the buttons inside them.
    const cancelledBefore = within(screen.getByTestId('section-cancelled')).queryAllByTestId(/^nutritionist-appointment-[0-9a-f-]{36}$/).length;

    fireEvent.press(screen.getByTestId(`cancel-${at(3)}`));
    await waitFor(() => screen.getByText('অ্যাপয়েন্টমেন্ট বাতিল করবেন?'));
    fireEvent.press(screen.getByTestId('cancel-appointment-dialog-no'));
    await waitFor(() => expect(screen.queryByTestId('cancel-appointment-dialog')).toBeNull());
    // Read only after the dialog has gone, so a write wrongly started by "না" has had a chance to
    // show.
    expect((await statusOf(at(3))).status).toBe('confirmed');

    fireEvent.press(screen.getByTestId(`cancel-${at(3)}`));
    fireEvent.press(await screen.findByTestId('cancel-appointment-dialog-yes'));
    // One fewer than the nine of the first test; the new heading also shows that the list was
    // fetched again after the write.
    await waitFor(() => screen.getByText('আসন্ন (8)'));
    expect((await statusOf(at(3))).status).toBe('cancelled');
    const cancelled = within(screen.getByTestId('section-cancelled'));
    expect(cancelled.getByTestId(`nutritionist-appointment-${at(3)}`)).toBeTruthy();
    expect(cancelled.queryAllByTestId(/^nutritionist-appointment-[0-9a-f-]{36}$/)).toHaveLength(cancelledBefore + 1);
    expect(cancelled.queryByText('বাতিল করুন')).toBeNull();
  }, 90_000);

  it('confirms a waiting booking, and declines one only with a reason, which the card then shows', async () => {
    await renderAppAt(backend, 'nutritionist@milora.demo', PASSWORD, '/nutritionist/appointments');
    fireEvent.press(await screen.findByTestId(`confirm-${at(2)}`));
    await waitFor(() => expect(card(at(2)).getByText('নিশ্চিত')).toBeTruthy());
    // The card stays among the upcoming ones, but confirm and decline are offered only while the
    // status is pending.
    expect(card(at(2)).queryByTestId(`confirm-${at(2)}`)).toBeNull();
    expect((await statusOf(at(2))).status).toBe('confirmed');

    fireEvent.press(screen.getByTestId(`decline-${at(4)}`));
    await screen.findByTestId('decline-dialog');
    // With no reason typed the button is disabled, so a booking cannot be declined without one.
    expect(screen.getByTestId('decline-dialog-confirm').props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('decline-dialog-input'), '  সেদিন ছুটিতে থাকব ');
    fireEvent.press(screen.getByTestId('decline-dialog-confirm'));
    await waitFor(() => expect(within(screen.getByTestId('section-cancelled')).getByTestId(`nutritionist-appointment-${at(4)}`)).toBeTruthy());
    // The badge says declined although the card sits in the cancelled section: that section takes
    // whatever is neither upcoming nor completed.
    expect(card(at(4)).getByText('ফিরিয়ে দেওয়া')).toBeTruthy();
    expect(card(at(4)).getByText('ফিরিয়ে দেওয়ার কারণ: সেদিন ছুটিতে থাকব')).toBeTruthy();
    expect((await statusOf(at(4))).status).toBe('declined');
  }, 90_000);
});

describe('AppointmentDetailsScreen', () => {
  it('opens from the list, edits link and notes, marks the appointment completed, and reloads after each change', async () => {
    // Replaces the real opening of links, so nothing leaves the test and the calls can be checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderAppAt(backend, 'nutritionist@milora.demo', PASSWORD, '/nutritionist/appointments');
    await waitFor(() => screen.getByTestId(`details-${at(1)}`));
    // Its time has come (five years earlier, at the same wall-clock time): only then can it be completed.
    await backend.sql(`update public.appointments set status = 'scheduled', scheduled_at = scheduled_at - interval '5 years' where id = $1`, [at(1)]);
    fireEvent.press(screen.getByTestId(`details-${at(1)}`));
    await waitFor(() => screen.getByText('অ্যাপয়েন্টমেন্ট বিস্তারিত'));
    // This screen writes a two-digit day and an English month, unlike the cards. The year is 2031
    // less the five taken off above, which also shows that the details are read afresh and not
    // carried over from the list.
    expect(screen.getByText('06 May 2026, 12:15 AM')).toBeTruthy();
    expect(screen.queryByText(/ID/)).toBeNull();
    expect(screen.getByText('রাফি আহমেদ')).toBeTruthy();
    expect(screen.getByText('45 মিনিট')).toBeTruthy();
    expect(screen.getByText('ভিডিও কল')).toBeTruthy();
    expect(screen.getByText('কোন মিটিং লিংক যোগ করা হয়নি')).toBeTruthy();

    // Cancelling an edit puts the stored link back, not the typed text.
    fireEvent.press(screen.getByTestId('meeting-link-edit'));
    fireEvent.changeText(screen.getByTestId('meeting-link-input'), 'zoom 123');
    fireEvent.press(screen.getByTestId('meeting-link-cancel'));
    fireEvent.press(screen.getByTestId('meeting-link-edit'));
    expect(screen.getByTestId('meeting-link-input').props.value).toBe('');

    // Any text can be saved as a link; whether it is a web address is checked only on opening. So
    // "zoom 123" reaches the database, yet pressing it gives a message and never calls openURL.
    fireEvent.changeText(screen.getByTestId('meeting-link-input'), 'zoom 123');
    fireEvent.press(screen.getByTestId('meeting-link-save'));
    await waitFor(() => screen.getByTestId('meeting-link-text'));
    expect((await statusOf(at(1))).meeting_link).toBe('zoom 123');
    fireEvent.press(screen.getByLabelText('লিংক খুলুন'));
    await waitFor(() => screen.getByText('মিটিং লিংকটি কোনো ওয়েব ঠিকানা নয়, তাই খোলা যাবে না'));
    expect(open).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('meeting-link-edit'));
    // The field now starts from the link saved a moment ago, where it was empty before.
    expect(screen.getByTestId('meeting-link-input').props.value).toBe('zoom 123');
    fireEvent.changeText(screen.getByTestId('meeting-link-input'), 'https://meet.example.com/abc');
    fireEvent.press(screen.getByTestId('meeting-link-save'));
    await waitFor(() => screen.getByText('https://meet.example.com/abc'));
    fireEvent.press(screen.getByLabelText('লিংক খুলুন'));
    // Checked without waiting: the press has to reach openURL before fireEvent returns.
    expect(open).toHaveBeenCalledWith('https://meet.example.com/abc');

    fireEvent.press(screen.getByTestId('notes-edit'));
    fireEvent.changeText(screen.getByTestId('notes-input'), 'ওজন ৮০ কেজি');
    fireEvent.press(screen.getByTestId('notes-save'));
    await waitFor(() => screen.getByText('ওজন ৮০ কেজি'));

    fireEvent.press(screen.getByTestId('status-menu'));
    expect(screen.getByText('বাতিল করুন')).toBeTruthy();
    fireEvent.press(screen.getByTestId('status-completed'));
    await waitFor(() => expect(within(screen.getByTestId('detail-status')).getByText('সম্পন্ন')).toBeTruthy());
    expect(screen.queryByTestId('status-menu')).toBeNull();
    // Compares the whole row, so completing the appointment must leave the link and notes saved
    // earlier as they were.
    expect(await statusOf(at(1))).toEqual({ status: 'completed', meeting_link: 'https://meet.example.com/abc', notes: 'ওজন ৮০ কেজি' });
    open.mockRestore();
  }, 90_000);

  it('offers no status menu for a completed appointment', async () => {
    // Needs a completed row that has notes, because the last check expects the notes text to be
    // drawn.
    const [done] = await backend.sql<{ id: string }>(
      `select id::text from public.appointments where nutritionist_id = $1 and status = 'completed' and notes is not null limit 1`,
      [DEMO_IDS.nutritionist],
    );
    await renderAppAt(backend, 'nutritionist@milora.demo', PASSWORD, `/nutritionist/appointments/${done.id}`);
    await waitFor(() => screen.getByText('অ্যাপয়েন্টমেন্ট বিস্তারিত'));
    expect(within(screen.getByTestId('detail-status')).getByText('সম্পন্ন')).toBeTruthy();
    expect(screen.queryByTestId('status-menu')).toBeNull();
    expect(screen.getByTestId('notes-text')).toBeTruthy();
  }, 90_000);

  it('lets the nutritionist move a booking to another free start', async () => {
    // now() is one fixed instant within a statement, so an unmoved row starts exactly one hour
    // after its created_at. The query at the end tells a move by that difference and needs no
    // knowledge of which start was picked.
    const [{ id }] = await backend.sql<{ id: string }>(
      `insert into public.appointments (user_id, nutritionist_id, type, scheduled_at, duration_minutes, status)
       values ($1, $2, 'one_time', now() + interval '1 hour', 30, 'confirmed') returning id::text`,
      [DEMO_IDS.client, DEMO_IDS.nutritionist],
    );
    await renderAppAt(backend, 'nutritionist@milora.demo', PASSWORD, `/nutritionist/appointments/${id}`);
    fireEvent.press(await screen.findByTestId('move-appointment'));
    const dialog = within(await screen.findByTestId('move-dialog'));
    // The free starts are fetched after the dialog opens, so they get up to ten seconds to arrive.
    const times = await dialog.findByTestId('slot-times', {}, { timeout: 10_000 });
    fireEvent.press(within(times).getAllByRole('button')[0]);
    fireEvent.press(dialog.getByTestId('move-confirm'));
    // The dialog closing is the sign that the move went through; reading the row earlier could
    // still find the old time.
    await waitFor(() => expect(screen.queryByTestId('move-dialog')).not.toBeOnTheScreen(), { timeout: 10_000 });
    // Within three hours of its start, only the nutritionist may still move it.
    const [row] = await backend.sql<{ moved: boolean; status: string }>(
      `select scheduled_at <> created_at + interval '1 hour' as moved, status from public.appointments where id = $1`,
      [id],
    );
    expect(row).toEqual({ moved: true, status: 'confirmed' });
  }, 90_000);

  it('shows the failure with "ফিরে যান" for an appointment it cannot read', async () => {
    // None of the rows inserted here has this id.
    await renderAppAt(backend, 'nutritionist@milora.demo', PASSWORD, '/nutritionist/appointments/e0000000-0000-4000-8000-000000000009');
    await waitFor(() => screen.getByText(/^অ্যাপয়েন্টমেন্ট লোড করতে ব্যর্থ: /));
    fireEvent.press(screen.getByText('ফিরে যান'));
    await waitFor(() => screen.getByTestId('nutritionist-appointments-screen'));
    // Waits for the list itself, not only the screen around it, so its load has finished before
    // the test ends.
    await screen.findByTestId('section-upcoming');
  }, 90_000);

  it('counts a section that more pages may still fill with a "+", and exactly once all have come', async () => {
    // Last in the file: 60 past consultations more than one page holds.
    await backend.sql(`insert into public.appointments (user_id, nutritionist_id, type, appointment_date, status)
      select $1, $2, 'one_time', timestamp '2024-01-01 10:00' + make_interval(days => g), 'completed' from generate_series(1, 60) g`,
      [DEMO_IDS.client, DEMO_IDS.nutritionist]);
    // The total is read and not written down: the sixty rows, one a day from 2 January to 1 March
    // 2024, add to those there from the start and the one completed above.
    const [{ n }] = await backend.sql<{ n: number }>(
      `select count(*)::int as n from public.appointments where nutritionist_id = $1 and status = 'completed'`,
      [DEMO_IDS.nutritionist],
    );
    await renderAppAt(backend, 'nutritionist@milora.demo', PASSWORD, '/nutritionist/appointments');
    // Returns the heading as one string, such as "সম্পন্ন (50+)"; the plus is optional in the
    // pattern so that both forms are found.
    const heading = async (key: string) =>
      within(await screen.findByTestId(`section-${key}`)).getByText(/^\S.* \(\d+\+?\)$/).props.children as string;
    // Every upcoming one comes on the first page, so its count is whole already.
    expect(await heading('upcoming')).toMatch(/^আসন্ন \(\d+\)$/);
    expect(await heading('completed')).toMatch(/^সম্পন্ন \(\d+\+\)$/);
    fireEvent.press(screen.getByTestId('appointments-more'));
    // One press has to bring all the rest. The heading is looked up again on each try, as it
    // changes when the next page arrives.
    await waitFor(async () => expect(await heading('completed')).toBe(`সম্পন্ন (${n})`));
  }, 90_000);
});
