import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, screenBackendForFile } from '@/testing/screenBackend';

const CLIENT2 = 'a0000000-0000-4000-8000-000000000002';
const NUTRITIONIST = 'b0000000-0000-4000-8000-000000000001';
const NUTRITIONIST2 = 'b0000000-0000-4000-8000-000000000002';

const backend = screenBackendForFile({ live: true });
const cards = () => screen.queryAllByTestId(/^conversation-b[0-9a-f-]{35}$/).map((c) => c.props.testID as string);

describe('ChatsScreen', () => {
  it('without conversations: the empty notice, no count, and a way to the nutritionists', async () => {
    await backend.sql('delete from public.chats where user_id = $1', [CLIENT2]);
    await renderAppAt(backend, 'client2@milora.demo', DEMO.password, '/user/chats');
    await waitFor(() => screen.getByText('কোন চ্যাট নেই'));
    expect(screen.getByText('পুষ্টিবিদের সাথে সাবস্ক্রিপশন নিয়ে চ্যাট শুরু করুন')).toBeTruthy();
    expect(screen.queryByTestId('conversation-count')).toBeNull();
    fireEvent.press(screen.getByText('পুষ্টিবিদ দেখুন'));
    await waitFor(() => screen.getByTestId('nutritionists-screen'));
  }, 30_000);

  it('counts one conversation per nutritionist, newest first', async () => {
    // People chat only where there is a booking between them, which also lets the client see the name.
    await backend.sql(
      `insert into public.appointments (user_id, nutritionist_id, type, appointment_date, status)
       values ($1, $2, 'one_time', localtimestamp + interval '3 days', 'scheduled')`,
      [CLIENT2, NUTRITIONIST],
    );
    await backend.sql(
      `insert into public.chats (user_id, nutritionist_id, sender_id, sender_type, message, created_at) values
       ($1, $2, $1, 'user', 'আগের', now() - interval '2 hours'),
       ($1, $2, $1, 'user', 'পরের', now() - interval '1 hour'),
       ($1, $3, $1, 'user', 'সবশেষ', now() - interval '1 minute')`,
      [CLIENT2, NUTRITIONIST, NUTRITIONIST2],
    );
    await renderAppAt(backend, 'client2@milora.demo', DEMO.password, '/user/chats');
    await waitFor(() => expect(cards()).toEqual([`conversation-${NUTRITIONIST2}`, `conversation-${NUTRITIONIST}`]));
    expect(screen.getByTestId('conversation-count')).toHaveTextContent('2');
    expect(screen.getByText('পরের')).toBeTruthy();
    expect(screen.queryByText('আগের')).toBeNull();
  }, 30_000);
});
