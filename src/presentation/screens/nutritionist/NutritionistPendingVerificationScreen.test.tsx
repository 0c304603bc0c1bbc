/*
 * Plays through the support and verification pages in the whole app against one live test backend,
 * as a pending, a rejected and a verified nutritionist. SQL stands in for the admin's side, and
 * the open page has to follow those changes without being reloaded. Failures are provoked by
 * taking a database permission away for a moment and giving it back, which shows that typed text
 * survives them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, screenBackendForFile } from '@/testing/screenBackend';

/**
 * Shared by all three tests, so a permission left revoked or a changed status could carry over
 * into the next one.
 */
const backend = screenBackendForFile({ live: true });

/**
 * Two digits for clock times: 9 becomes "09".
 */
const pad = (n: number) => String(n).padStart(2, '0');

describe('support conversations of a nutritionist', () => {
  it('pending: shows the conversation, keeps typed text after a failed send, shows a rejection live, and leaves once verified', async () => {
    await renderAppAt(backend, DEMO.pending, DEMO.password, '/nutritionist/pending');
    await screen.findByText('ওয়ালাইকুম আসসালাম। এখানেই ছবি তুলে পাঠাতে পারেন, আমরা যাচাই করে জানাব।');
    expect(screen.getByText('রেজিস্ট্রেশন সফল!')).toBeTruthy();
    // No papers sent yet.
    expect(await screen.findByTestId('certificates-empty')).toBeTruthy();

    // Without the insert right the database itself refuses the message, so the app's real error
    // path runs instead of a mocked one.
    await backend.sql(`revoke insert on public.admin_nutritionist_chats from authenticated`);
    try {
      fireEvent.changeText(screen.getByTestId('support-input'), 'হারাবে না');
      fireEvent.press(screen.getByTestId('support-send'));
      expect(await screen.findByText(/^বার্তা পাঠাতে ব্যর্থ: /)).toBeTruthy();
      expect(screen.getByTestId('support-input').props.value).toBe('হারাবে না');
    } finally {
      // In a finally block, so the right returns even when an expectation above fails; otherwise
      // later sends would fail too.
      await backend.sql(`grant insert on public.admin_nutritionist_chats to authenticated`);
    }

    // Changed behind the app's back: the page is already open and must pick up the rejection and
    // its reason through the live channel.
    await backend.sql(`update public.nutritionists set verification_status = 'rejected', rejection_reason = 'সনদ অস্পষ্ট' where id = $1`, [DEMO_IDS.pending]);
    expect(await screen.findByText('আবেদন প্রত্যাখ্যাত')).toBeTruthy();
    expect(screen.getByTestId('pending-rejection-reason')).toHaveTextContent('সনদ অস্পষ্ট');

    // Once verified the waiting page has no purpose any more, and the app is expected to move to
    // the dashboard by itself.
    await backend.sql(`update public.nutritionists set verification_status = 'verified', rejection_reason = null where id = $1`, [DEMO_IDS.pending]);
    expect(await screen.findByTestId('nutritionist-dashboard-screen')).toBeTruthy();
  }, 60_000);

  it('rejected: no waiting steps; corrects the details beside their fields, keeps them on a refusal, and applies again', async () => {
    // Sets the status explicitly, because the test before this one ends with the same nutritionist
    // verified.
    await backend.sql(`update public.nutritionists set verification_status = 'rejected', rejection_reason = 'অভিজ্ঞতার প্রমাণ নেই' where id = $1`, [DEMO_IDS.pending]);
    await renderAppAt(backend, DEMO.pending, DEMO.password, '/nutritionist/pending');
    expect(await screen.findByTestId('pending-rejection-reason')).toHaveTextContent('অভিজ্ঞতার প্রমাণ নেই');
    // The absence checks come after the awaited reason, so they look at the rejected page once
    // drawn and not at one still loading.
    expect(screen.queryByText(/কার্যদিবস/)).toBeNull();
    expect(screen.queryByText('পরবর্তী পদক্ষেপ:')).toBeNull();

    const [{ qualifications }] = await backend.sql<{ qualifications: string[] }>(`select qualifications from public.nutritionists where id = $1`, [DEMO_IDS.pending]);
    fireEvent.press(screen.getByTestId('reapply-open'));
    // The form has to open with the stored qualifications, joined into one comma-separated line,
    // rather than with an empty field.
    await waitFor(() => expect(screen.getByTestId('reapply-qualifications').props.value).toBe(qualifications.join(', ')));
    // A lone comma between spaces holds no qualification, and -2 is no valid number of years. Both
    // messages must appear after one press, so one bad field does not hide the other.
    fireEvent.changeText(screen.getByTestId('reapply-qualifications'), ' , ');
    fireEvent.changeText(screen.getByTestId('reapply-experience'), '-2');
    fireEvent.press(screen.getByTestId('reapply-send'));
    expect(await screen.findByText('অন্তত একটি যোগ্যতা প্রয়োজন')).toBeTruthy();
    expect(screen.getByText('সঠিক অভিজ্ঞতার বছর দিন')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('reapply-qualifications'), 'MSc in Nutrition, RD');
    // The Bengali digit six; the row checked at the end must hold the number 6.
    fireEvent.changeText(screen.getByTestId('reapply-experience'), '৬');
    // PostgreSQL identifies a function by its argument types as well as its name, so this list and
    // the one in the grant below must match the function's signature.
    await backend.sql(`revoke execute on function public.reapply_for_verification(text[], integer, text[], text, numeric, numeric, integer, boolean) from authenticated`);
    try {
      fireEvent.press(screen.getByTestId('reapply-send'));
      expect(await screen.findByTestId('reapply-failure')).toHaveTextContent(/^আবার আবেদন পাঠাতে ব্যর্থ: /);
      expect(screen.getByTestId('reapply-qualifications').props.value).toBe('MSc in Nutrition, RD');
    } finally {
      await backend.sql(`grant execute on function public.reapply_for_verification(text[], integer, text[], text, numeric, numeric, integer, boolean) to authenticated`);
    }
    // Sends again without retyping: the corrected values are still in the form after the refusal.
    fireEvent.press(screen.getByTestId('reapply-send'));
    // The row's change comes back live: the waiting screen again, with its steps.
    expect(await screen.findByText('পরবর্তী পদক্ষেপ:')).toBeTruthy();
    expect(screen.getByText('রেজিস্ট্রেশন সফল!')).toBeTruthy();
    expect(screen.queryByTestId('reapply-form')).not.toBeOnTheScreen();
    const [row] = await backend.sql<{ verification_status: string; rejection_reason: string | null; qualifications: string[]; experience_years: number }>(
      `select verification_status, rejection_reason, qualifications, experience_years from public.nutritionists where id = $1`,
      [DEMO_IDS.pending],
    );
    // The single line "MSc in Nutrition, RD" is stored as two entries, and the old rejection
    // reason is cleared along with the return to pending.
    expect(row).toEqual({ verification_status: 'pending', rejection_reason: null, qualifications: ['MSc in Nutrition', 'RD'], experience_years: 6 });
  }, 60_000);

  it('verified: local times, a failed send keeps the text with a notice, and a sent message shows once', async () => {
    // A fixed UTC time makes the expected clock text computable. Casting to text returns the
    // timestamp as a string, which the pattern below needs.
    const [{ created_at: stored }] = await backend.sql<{ created_at: string }>(
      `insert into public.admin_nutritionist_chats (nutritionist_id, sender_id, sender_type, message, created_at)
       values ($1, '${DEMO_IDS.admin}', 'admin', 'সময় দেখুন', '2026-03-01T09:05:00Z') returning created_at::text`,
      [DEMO_IDS.nutritionist],
    );
    expect(stored).toMatch(/^2026-03-01/);
    await renderAppAt(backend, DEMO.nutritionist, DEMO.password, '/nutritionist/support');
    const bubble = await screen.findByText('সময় দেখুন');
    // Months count from zero in Date.UTC, so 2 is March. The hours are then read in the zone of
    // the machine running the test: at UTC+6 the expected text is 15:05.
    const at = new Date(Date.UTC(2026, 2, 1, 9, 5));
    // Finds the message's whole row, so that the time is looked for beside this message and not
    // beside another.
    const row = screen.getAllByTestId(/^support-message-/).find((m) => within(m).queryByText('সময় দেখুন'));
    expect(bubble).toBeTruthy();
    expect(within(row!).getByText(`${pad(at.getHours())}:${pad(at.getMinutes())}`)).toBeTruthy();

    await backend.sql(`revoke insert on public.admin_nutritionist_chats from authenticated`);
    try {
      fireEvent.changeText(screen.getByTestId('support-input'), 'আবার চেষ্টা');
      // Sends from the keyboard's submit action, the other way to send besides the button used
      // further down.
      fireEvent(screen.getByTestId('support-input'), 'submitEditing');
      expect(await screen.findByText(/^বার্তা পাঠাতে ব্যর্থ: /)).toBeTruthy();
      expect(screen.getByTestId('support-input').props.value).toBe('আবার চেষ্টা');
    } finally {
      await backend.sql(`grant insert on public.admin_nutritionist_chats to authenticated`);
    }
    fireEvent.press(screen.getByTestId('support-send'));
    // The input empties only after a successful send, the counterpart of the failure above, where
    // the text had to stay.
    await waitFor(() => expect(screen.getByTestId('support-input').props.value).toBe(''));
    await screen.findByText('আবার চেষ্টা');
    // The row also comes back through the live channel; it is still shown once after that.
    const [{ id }] = await backend.sql<{ id: string }>(`select id from public.admin_nutritionist_chats where message = 'আবার চেষ্টা'`);
    await screen.findByTestId(`support-message-${id}`);
    // A later row that also arrives live. Waiting for it gives the channel time to bring the sent
    // message back before the copies are counted.
    const marker = await backend.sql<{ id: string }>(
      `insert into public.admin_nutritionist_chats (nutritionist_id, sender_id, sender_type, message)
       values ($1, '${DEMO_IDS.admin}', 'admin', 'চিহ্ন') returning id`,
      [DEMO_IDS.nutritionist],
    );
    await screen.findByTestId(`support-message-${marker[0].id}`);
    // Fails for zero copies as well as for two: getAllByText throws when nothing matches.
    expect(screen.getAllByText('আবার চেষ্টা')).toHaveLength(1);
  }, 60_000);
});
