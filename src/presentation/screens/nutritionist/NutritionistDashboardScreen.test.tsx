/*
 * Opens the dashboard against a live test backend, inserts an appointment for today by SQL and
 * expects the figure to change while the page stays open.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { DateTime } from '@/core/time/dateTime';
import { renderAppAt } from '@/testing/renderApp';
import { DEMO, DEMO_IDS, screenBackendForFile } from '@/testing/screenBackend';

const backend = screenBackendForFile({ live: true });

/**
 * String() lets numbers and text be compared alike.
 */
const todayFigure = () => String(screen.getByTestId('figure-today').props.children);

describe('NutritionistDashboardScreen', () => {
  it("follows a booking for today as it is made, without a reload", async () => {
    await renderAppAt(backend, DEMO.nutritionist, DEMO.password, '/nutritionist/dashboard');
    // Waits for the first real figure. Were the placeholder taken as the starting value, the first
    // load alone would count as a change and the test would pass without any live update.
    await waitFor(() => expect(todayFigure()).not.toBe('…'));
    const before = todayFigure();
    await act(async () => {
      await backend.sql(
        `insert into public.appointments (user_id, nutritionist_id, type, appointment_date, duration_minutes, status)
         values ($1, $2, 'one_time', $3, 5, 'pending')`,
        // Today on the app's own clock, whatever the database's zone.
        [DEMO_IDS.client, DEMO_IDS.nutritionist, `${DateTime.now().toLocal().dateText()}T23:50:00`],
      );
    });
    await waitFor(() => expect(todayFigure()).not.toBe(before));
  }, 60_000);
});
