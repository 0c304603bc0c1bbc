import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, demoNutritionistId, screenBackendForFile } from '@/testing/screenBackend';


const backend = screenBackendForFile({ live: true });
const cards = () => screen.queryAllByTestId(/^conversation-b[0-9a-f-]{35}$/).map((c) => c.props.testID as string);

describe('ChatsScreen', () => {
  it('without conversations: the empty notice, no count, and a way to the nutritionists', async () => {
    await backend.sql('delete from public.chats where user_id = $1', [DEMO_IDS.client2]);
    await renderAppAt(backend, 'client2@milora.demo', DEMO.password, '/user/chats');
    await waitFor(() => screen.getByText('কোন চ্যাট নেই'));
    expect(screen.getByText('পুষ্টিবিদের সাথে সাবস্ক্রিপশন নিয়ে চ্যাট শুরু করুন')).toBeTruthy();
    expect(screen.queryByTestId('conversation-count')).toBeNull();
    fireEvent.press(screen.getByText('পুষ্টিবিদ দেখুন'));
    await waitFor(() => screen.getByTestId('nutritionists-screen'));
    await screen.findByTestId(`open-nutritionist-${demoNutritionistId(1)}`);
  }, 30_000);

  it('counts one conversation per nutritionist, newest first', async () => {
    // People chat only where there is a booking between them, which also lets the client see the name.
    await backend.sql(
      `insert into public.appointments (user_id, nutritionist_id, type, appointment_date, status)
       values ($1, $2, 'one_time', localtimestamp + interval '3 days', 'scheduled')`,
      [DEMO_IDS.client2, DEMO_IDS.nutritionist],
    );
    await backend.sql(
      `insert into public.chats (user_id, nutritionist_id, sender_id, sender_type, message, created_at) values
       ($1, $2, $1, 'user', 'আগের', now() - interval '2 hours'),
       ($1, $2, $1, 'user', 'পরের', now() - interval '1 hour'),
       ($1, $3, $1, 'user', 'সবশেষ', now() - interval '1 minute')`,
      [DEMO_IDS.client2, DEMO_IDS.nutritionist, DEMO_IDS.nutritionist2],
    );
    await renderAppAt(backend, 'client2@milora.demo', DEMO.password, '/user/chats');
    await waitFor(() => expect(cards()).toEqual([`conversation-${DEMO_IDS.nutritionist2}`, `conversation-${DEMO_IDS.nutritionist}`]));
    expect(screen.getByTestId('conversation-count')).toHaveTextContent('2');
    expect(screen.getByText('পরের')).toBeTruthy();
    expect(screen.queryByText('আগের')).toBeNull();
  }, 30_000);
});
