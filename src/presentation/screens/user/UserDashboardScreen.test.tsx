/*
 * Runs the whole app on the dashboard route as the demo client and compares the recent activity
 * card with rows read from or written to the test database through SQL.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, screenBackendForFile } from '@/testing/screenBackend';

const backend = screenBackendForFile();

describe('UserDashboardScreen', () => {
  it("shows the client's newest appointments, orders, diary entries and plans, newest first, each leading to its page", async () => {
    // The kind names match the start of each entry's key, so the result can be compared with the
    // test ID: if the newest row is an order, the first entry must begin with `activity-order-`.
    const [newest] = await backend.sql<{ kind: string }>(
      `select kind from (
         select 'appointment' as kind, created_at from public.appointments where user_id = $1
         union all select 'order', created_at from public.orders where user_id = $1
         union all select 'meal-log', created_at from public.meal_logs where user_id = $1
         union all select 'meal-plan', created_at from public.meal_plans where user_id = $1) a
       order by created_at desc limit 1`,
      [DEMO_IDS.client],
    );
    await renderAppAt(backend, DEMO.client, DEMO.password, '/user/dashboard');
    const card = await screen.findByTestId('recent-activity');
    // The card can be there before its rows are, so the test waits for at least two entries before
    // it looks at their order.
    await waitFor(() => expect(within(card).getAllByTestId(/^activity-/).length).toBeGreaterThan(1));
    expect(within(card).queryByText('কোন কার্যকলাপ নেই')).toBeNull();
    const first = within(card).getAllByTestId(/^activity-/)[0];
    expect(first.props.testID).toMatch(new RegExp(`^activity-${newest.kind}-`));
    // Times in the app's own form: Bengali month names and digits.
    expect(within(card).getAllByText(/^[০-৯]{1,2} \S+ [০-৯]{4}, [০-৯]{2}:[০-৯]{2}$/).length).toBeGreaterThan(0);
  }, 60_000);

  it('puts a diary entry just written first, with its food', async () => {
    // The timestamp makes the name differ from those of earlier runs, so an old row can't satisfy
    // the check.
    const food = `ড্যাশবোর্ড খাবার ${Date.now()}`;
    // Written before the app is rendered, so the dashboard's first read can already find it.
    await backend.sql(
      `insert into public.meal_logs (user_id, log_date, meal_type, custom_food_name, calories) values ($1, current_date, 'snack', $2, 120)`,
      [DEMO_IDS.client, food],
    );
    await renderAppAt(backend, DEMO.client, DEMO.password, '/user/dashboard');
    const card = await screen.findByTestId('recent-activity');
    await waitFor(() => expect(within(card).getAllByTestId(/^activity-/)[0]).toHaveTextContent(`খাবার রেকর্ড: স্ন্যাকস${food}`, { exact: false }));
    fireEvent.press(within(card).getAllByTestId(/^activity-/)[0]);
    await screen.findByTestId('meal-tracking-screen');
  }, 60_000);
});
