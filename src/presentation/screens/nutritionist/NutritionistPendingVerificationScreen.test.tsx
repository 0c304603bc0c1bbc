import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, screenBackendForFile } from '@/testing/screenBackend';

const backend = screenBackendForFile({ live: true });

const pad = (n: number) => String(n).padStart(2, '0');

describe('support conversations of a nutritionist', () => {
  it('pending: shows the conversation, keeps typed text after a failed send, shows a rejection live, and leaves once verified', async () => {
    await renderAppAt(backend, DEMO.pending, DEMO.password, '/nutritionist/pending');
    await screen.findByText('ওয়ালাইকুম আসসালাম। এখানেই ছবি তুলে পাঠাতে পারেন, আমরা যাচাই করে জানাব।');
    expect(screen.getByText('রেজিস্ট্রেশন সফল!')).toBeTruthy();
    // No papers sent yet.
    expect(await screen.findByTestId('certificates-empty')).toBeTruthy();

    await backend.sql(`revoke insert on public.admin_nutritionist_chats from authenticated`);
    try {
      fireEvent.changeText(screen.getByTestId('support-input'), 'হারাবে না');
      fireEvent.press(screen.getByTestId('support-send'));
      expect(await screen.findByText(/^বার্তা পাঠাতে ব্যর্থ: /)).toBeTruthy();
      expect(screen.getByTestId('support-input').props.value).toBe('হারাবে না');
    } finally {
      await backend.sql(`grant insert on public.admin_nutritionist_chats to authenticated`);
    }

    await backend.sql(`update public.nutritionists set verification_status = 'rejected', rejection_reason = 'সনদ অস্পষ্ট' where id = $1`, [DEMO_IDS.pending]);
    expect(await screen.findByText('আবেদন প্রত্যাখ্যাত')).toBeTruthy();
    expect(screen.getByTestId('pending-rejection-reason')).toHaveTextContent('সনদ অস্পষ্ট');

    await backend.sql(`update public.nutritionists set verification_status = 'verified', rejection_reason = null where id = $1`, [DEMO_IDS.pending]);
    expect(await screen.findByTestId('nutritionist-dashboard-screen')).toBeTruthy();
  }, 60_000);

  it('verified: local times, a failed send keeps the text with a notice, and a sent message shows once', async () => {
    const [{ created_at: stored }] = await backend.sql<{ created_at: string }>(
      `insert into public.admin_nutritionist_chats (nutritionist_id, sender_id, sender_type, message, created_at)
       values ($1, '${DEMO_IDS.admin}', 'admin', 'সময় দেখুন', '2026-03-01T09:05:00Z') returning created_at::text`,
      [DEMO_IDS.nutritionist],
    );
    expect(stored).toMatch(/^2026-03-01/);
    await renderAppAt(backend, DEMO.nutritionist, DEMO.password, '/nutritionist/support');
    const bubble = await screen.findByText('সময় দেখুন');
    const at = new Date(Date.UTC(2026, 2, 1, 9, 5));
    const row = screen.getAllByTestId(/^support-message-/).find((m) => within(m).queryByText('সময় দেখুন'));
    expect(bubble).toBeTruthy();
    expect(within(row!).getByText(`${pad(at.getHours())}:${pad(at.getMinutes())}`)).toBeTruthy();

    await backend.sql(`revoke insert on public.admin_nutritionist_chats from authenticated`);
    try {
      fireEvent.changeText(screen.getByTestId('support-input'), 'আবার চেষ্টা');
      fireEvent(screen.getByTestId('support-input'), 'submitEditing');
      expect(await screen.findByText(/^বার্তা পাঠাতে ব্যর্থ: /)).toBeTruthy();
      expect(screen.getByTestId('support-input').props.value).toBe('আবার চেষ্টা');
    } finally {
      await backend.sql(`grant insert on public.admin_nutritionist_chats to authenticated`);
    }
    fireEvent.press(screen.getByTestId('support-send'));
    await waitFor(() => expect(screen.getByTestId('support-input').props.value).toBe(''));
    await screen.findByText('আবার চেষ্টা');
    // The row also comes back through the live channel; it is still shown once after that.
    const [{ id }] = await backend.sql<{ id: string }>(`select id from public.admin_nutritionist_chats where message = 'আবার চেষ্টা'`);
    await screen.findByTestId(`support-message-${id}`);
    const marker = await backend.sql<{ id: string }>(
      `insert into public.admin_nutritionist_chats (nutritionist_id, sender_id, sender_type, message)
       values ($1, '${DEMO_IDS.admin}', 'admin', 'চিহ্ন') returning id`,
      [DEMO_IDS.nutritionist],
    );
    await screen.findByTestId(`support-message-${marker[0].id}`);
    expect(screen.getAllByText('আবার চেষ্টা')).toHaveLength(1);
  }, 60_000);
});
