import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { nodeFetch } from '@/testing/backendProcess';
import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, demoNutritionistId, screenBackendForFile } from '@/testing/screenBackend';

const PASSWORD = DEMO.password;

const backend = screenBackendForFile({ live: true });
beforeAll(async () => {
  // A second nutritionist of the demo client, with an empty conversation.
  await backend.sql(
    `insert into public.appointments (user_id, nutritionist_id, type, appointment_date, status)
     values ($1, $2, 'one_time', localtimestamp + interval '3 days', 'scheduled')`,
    [DEMO_IDS.client, demoNutritionistId(3)],
  );
});

const bubbles = () => screen.queryAllByTestId(/^message-[0-9a-f-]{36}$/);

describe('ChatConversationScreen', () => {
  it('shows the conversation oldest first with day separators, and marks the nutritionist\'s messages read', async () => {
    await renderAppAt(backend, 'client@milora.demo', PASSWORD, `/user/chats/${DEMO_IDS.nutritionist}`);
    await waitFor(() => expect(bubbles().length).toBe(8));
    expect(screen.getByTestId('conversation-partner').props.children).toBe('ডা. নুসরাত জাহান');
    // The seed spans three days ago, yesterday and the last hours.
    const labels = screen.getAllByTestId('date-separator').map((s) => within(s).getByText(/.+/).props.children as string);
    expect(labels[0]).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4}$/);
    expect(labels).toContain('গতকাল');
    expect(labels[labels.length - 1]).toBe('আজ');
    await waitFor(async () => {
      const [row] = await backend.sql<{ n: number }>(
        `select count(*)::int as n from public.chats where user_id = $1 and nutritionist_id = $2 and sender_id = $2 and read_at is null`,
        [DEMO_IDS.client, DEMO_IDS.nutritionist],
      );
      expect(row.n).toBe(0);
    });
  }, 30_000);

  it('keeps a loaded conversation on screen when marking it read fails', async () => {
    const marked = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const line: typeof fetch = (input, init) =>
      init?.method === 'PATCH' && String(input).includes('/rest/v1/chats') ? Promise.reject(new TypeError('Network request failed')) : nodeFetch(input, init);
    try {
      await renderAppAt(backend, DEMO.client, PASSWORD, `/user/chats/${DEMO_IDS.nutritionist}`, { fetch: line });
      await waitFor(() => expect(marked).toHaveBeenCalledWith('Error marking messages read: ', expect.stringContaining('বার্তা পঠিত চিহ্নিত করতে ব্যর্থ')));
      expect(bubbles().length).toBeGreaterThanOrEqual(8);
      expect(screen.queryByTestId('error-view')).toBeNull();
    } finally {
      marked.mockRestore();
    }
  }, 30_000);

  it('sends nothing for spaces only, and shows a sent message once when the feed delivers it', async () => {
    await renderAppAt(backend, 'client@milora.demo', PASSWORD, `/user/chats/${DEMO_IDS.nutritionist}`);
    await waitFor(() => expect(bubbles().length).toBeGreaterThanOrEqual(8));
    const before = bubbles().length;
    fireEvent.changeText(screen.getByTestId('message-input'), '   ');
    fireEvent.press(screen.getByTestId('send-button'));
    expect(screen.getByTestId('message-input').props.value).toBe('   ');

    fireEvent.changeText(screen.getByTestId('message-input'), '  নমস্কার  ');
    fireEvent.press(screen.getByTestId('send-button'));
    await waitFor(() => expect(screen.getByText('নমস্কার')).toBeTruthy());
    // The send has finished once the button is back.
    await screen.findByTestId('send-button');
    expect(screen.getByTestId('message-input').props.value).toBe('');
    // Later deliveries (the nutritionist marking it read, another row) never list it twice.
    await backend.sql(`update public.chats set read_at = localtimestamp where message = 'নমস্কার'`);
    // The screen takes the row from the live feed, perhaps before the write has answered.
    await act(async () => {
      await backend.sql(
        `insert into public.chats (user_id, nutritionist_id, sender_id, sender_type, message) values ($1, $2, $2, 'nutritionist', 'উত্তর')`,
        [DEMO_IDS.client, DEMO_IDS.nutritionist],
      );
    });
    await waitFor(() => expect(screen.getByText('উত্তর')).toBeTruthy());
    expect(screen.getAllByText('নমস্কার')).toHaveLength(1);
    // The live-arrived answer shows the nutritionist's picture, as the loaded ones do.
    const [answer] = await backend.sql<{ id: string }>(`select id::text from public.chats where message = 'উত্তর'`);
    const picture = within(screen.getByTestId(`message-${answer.id}`)).getByTestId('message-avatar-picture');
    expect(picture.props.source).toEqual([expect.objectContaining({ uri: expect.stringMatching(/nutritionist-01\.png$/) })]);
    expect(bubbles()).toHaveLength(before + 2);
    const [row] = await backend.sql<{ n: number }>(`select count(*)::int as n from public.chats where message in ('   ', '') `);
    expect(row.n).toBe(0);
  }, 30_000);

  it('shows an empty conversation headed with the nutritionist\'s name', async () => {
    await renderAppAt(backend, 'client@milora.demo', PASSWORD, `/user/chats/${demoNutritionistId(3)}`);
    await waitFor(() => screen.getByText('কোন বার্তা নেই'));
    expect(screen.getByText('প্রথম বার্তা পাঠান')).toBeTruthy();
    // No message yet: the header still names the nutritionist.
    await waitFor(() => expect(screen.getByTestId('conversation-partner').props.children).toBe('মো. রাকিব হাসান'));
  }, 30_000);
});
