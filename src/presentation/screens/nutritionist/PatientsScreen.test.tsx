import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dateText } from '@/core/format/format';
import { DateTime } from '@/core/time/dateTime';
import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, screenBackendForFile } from '@/testing/screenBackend';

const backend = screenBackendForFile();

describe('PatientsScreen', () => {
  it("lists the nutritionist's distinct clients, finds them by name and opens one", async () => {
    const expected = await backend.sql<{ id: string }>(
      `select distinct user_id as id from (
         select user_id from public.appointments where nutritionist_id = $1
         union all select user_id from public.subscriptions where nutritionist_id = $1) c`,
      [DEMO_IDS.nutritionist],
    );
    await renderAppAt(backend, DEMO.nutritionist, DEMO.password, '/nutritionist/patients');
    await waitFor(() => expect(screen.getAllByTestId(/^patient-/)).toHaveLength(expected.length));
    expect(screen.getByText('রাফি আহমেদ')).toBeTruthy();
    // The app's one date form: day, Bengali month name and year in Bengali digits.
    const [last] = await backend.sql<{ at: string }>(
      `select to_char(max(appointment_date), 'YYYY-MM-DD"T"HH24:MI:SS') as at from public.appointments
        where nutritionist_id = $1 and user_id = $2 and status <> 'cancelled'`,
      [DEMO_IDS.nutritionist, DEMO_IDS.client],
    );
    expect(screen.getByText(`শেষ অ্যাপয়েন্টমেন্ট: ${dateText(DateTime.parse(last.at))}`)).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('patients-search'), 'কেউ নেই');
    expect(await screen.findByText('এই নামে কোন রোগী নেই')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('patients-search'), ' রাফি ');
    fireEvent.press(await screen.findByText('রাফি আহমেদ'));
    await waitFor(() => expect(screen.queryByTestId('patients-screen')).toBeNull());
    await screen.findByTestId('patient-profile');
  }, 60_000);

  it('shows the empty notice to a nutritionist without clients', async () => {
    await renderAppAt(backend, 'nutritionist10@milora.demo', DEMO.password, '/nutritionist/patients');
    expect(await screen.findByText('কোন রোগী নেই')).toBeTruthy();
    expect(screen.getByText('আপনার প্রথম অ্যাপয়েন্টমেন্ট নিলে এখানে রোগীরা দেখা যাবে')).toBeTruthy();
  }, 60_000);
});
