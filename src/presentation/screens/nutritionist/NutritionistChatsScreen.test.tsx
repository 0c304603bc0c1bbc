/*
 * Checks the nutritionist's chat list and what opening a conversation does to the stored messages.
 * Two client messages with known times are inserted before the app is rendered, so order, time
 * text, unread mark and fallback name can be predicted. The test then opens one chat and queries
 * the database for the read marks.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, screenBackendForFile } from '@/testing/screenBackend';

const PASSWORD = DEMO.password;

const backend = screenBackendForFile({ live: true });

describe('NutritionistChatsScreen', () => {
  it('lists clients newest first with padded times, unread counts and the unknown-client name', async () => {
    // A minute ago, and a row no app path could write (no relation), so the client's profile stays
    // hidden from the nutritionist.
    const sent = new Date(Math.floor(Date.now() / 60_000) * 60_000 - 60_000);
    await backend.sql(
      `insert into public.chats (user_id, nutritionist_id, sender_id, sender_type, message, created_at)
       values ($1, $2, $1, 'user', 'অচেনা', $3::timestamptz)`,
      [DEMO_IDS.client2, DEMO_IDS.nutritionist, sent.toISOString()],
    );
    // No created_at is given and the other row lies at least a minute back, so this client is
    // expected first.
    await backend.sql(
      `insert into public.chats (user_id, nutritionist_id, sender_id, sender_type, message) values ($1, $2, $1, 'user', 'এই মাত্র')`,
      [DEMO_IDS.client, DEMO_IDS.nutritionist],
    );
    await renderAppAt(backend, 'nutritionist@milora.demo', PASSWORD, '/nutritionist/chats');
    await waitFor(() => screen.getByTestId(`conversation-${DEMO_IDS.client}`));
    // The anchored pattern takes only the cards themselves; ids with a suffix such as -unread or
    // -time do not match.
    const cards = screen.getAllByTestId(/^conversation-[0-9a-f-]{36}$/).map((c) => c.props.testID);
    expect(cards).toEqual([`conversation-${DEMO_IDS.client}`, `conversation-${DEMO_IDS.client2}`]);
    const known = within(screen.getByTestId(`conversation-${DEMO_IDS.client}`));
    expect(known.getByText('রাফি আহমেদ')).toBeTruthy();
    expect(known.getByText('এই মাত্র')).toBeTruthy();
    expect(screen.getByTestId(`conversation-${DEMO_IDS.client}-unread`)).toBeTruthy();
    const stranger = within(screen.getByTestId(`conversation-${DEMO_IDS.client2}`));
    expect(stranger.getByText('ব্যবহারকারী')).toBeTruthy();
    const time = screen.getByTestId(`conversation-${DEMO_IDS.client2}-time`).props.children as string;
    const pad = (n: number) => String(n).padStart(2, '0');
    // Expected in the device's local time. With the clock at 10:05:42, sent is 10:04:00 and the
    // card must read 10:04, zeros included.
    expect(time).toBe(`${pad(sent.getHours())}:${pad(sent.getMinutes())}`);

    fireEvent.press(known.getByText('রাফি আহমেদ'));
    await waitFor(() => screen.getByTestId('conversation-partner'));
    // The partner element can be there before its name is, so the text gets a wait of its own.
    await waitFor(() => expect(screen.getByTestId('conversation-partner').props.children).toBe('রাফি আহমেদ'));
    // Opening marked the client's messages read; the nutritionist's own stayed as they were.
    await waitFor(async () => {
      // Polled, because the read marks are written after the screen opens. The test inserts no
      // message sent by the nutritionist, so the two counted as own come from the backend's
      // starting data.
      const [row] = await backend.sql<{ unread: number; own: number }>(
        `select count(*) filter (where sender_id = $1 and read_at is null)::int as unread,
                count(*) filter (where sender_id = $2 and read_at is null)::int as own
           from public.chats where user_id = $1 and nutritionist_id = $2`,
        [DEMO_IDS.client, DEMO_IDS.nutritionist],
      );
      expect(row).toEqual({ unread: 0, own: 2 });
    });
  }, 30_000);
});
