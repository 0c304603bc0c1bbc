/*
 * Tests the booking hook without a screen, against a test backend: choices are set through the
 * hook's setters, `book` is called, and the stored row is read back by SQL. A client is signed in
 * once before the tests. The second part makes the database refuse the insert and checks that the
 * message arrives and the choices survive.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { DateTime } from '@/core/time/dateTime';
import { SupabaseService } from '@/data/services/supabaseService';
import { DEMO, DEMO_IDS, screenBackendForFile } from '@/testing/screenBackend';

import type { BookingKind } from '../bookingForm';
import { useBooking } from './useBooking';


const backend = screenBackendForFile();
// No app is rendered here to sign anyone in, so the signed-in client is handed to the service
// directly, before any test uses it.
beforeAll(async () => SupabaseService.setClient(await backend.signIn(DEMO.client, DEMO.password)), 60_000);

type Row = { type: string; duration_minutes: number; at: string };
/**
 * Reads this nutritionist's rows from the last five minutes, oldest first, so new bookings come at
 * the end. The time is formatted as text, making 7:05 read '07:05'.
 */
const stored = () =>
  backend.sql<Row>(
    `select type, duration_minutes, to_char(appointment_date, 'HH24:MI') as at from public.appointments
      where nutritionist_id = $1 and created_at > now() - interval '5 minutes' order by created_at`,
    [DEMO_IDS.nutritionist2],
  );

/**
 * Messages given to `onError` are collected in an array, so a test can check their number as well
 * as their text.
 */
function form(kind: BookingKind, userId: string | undefined = DEMO_IDS.client) {
  const errors: string[] = [];
  const hook = renderHook(() => useBooking({ userId, nutritionistId: DEMO_IDS.nutritionist2, kind, onError: (t) => errors.push(t) }));
  return { ...hook, errors };
}

describe('useBooking', () => {
  it.each([
    ['a consultation', 'consultation', '30', { type: 'one_time', duration_minutes: 30, at: '07:05' }],
    ['the monthly package, always an hour', 'monthly', '30', { type: 'monthly_subscription', duration_minutes: 60, at: '07:05' }],
  ] as const)('books %s with the chosen day and time', async (_case, kind, duration, row) => {
    // An earlier case may have left a row in the same five minutes, so the count is taken first
    // and `slice(before)` keeps only what this case added.
    const before = (await stored()).length;
    const { result } = form(kind as BookingKind);
    expect(result.current.canBook).toBe(false);
    // Called with nothing chosen, this must store nothing; a row from it would show up as an extra
    // one in the comparison below.
    act(() => result.current.book());
    act(() => {
      // Two days ahead, so 07:05 lies in the future whatever the hour at which the test runs.
      result.current.setDay(DateTime.now().addDays(2));
      result.current.setTime({ hour: 7, minute: 5 });
      result.current.setDuration(duration);
    });
    expect(result.current.canBook).toBe(true);
    act(() => result.current.book());
    await waitFor(() => expect(result.current.success).toBe(true));
    const rows = await stored();
    expect(rows.slice(before)).toEqual([row]);
    act(() => result.current.dismissSuccess());
    // Dismissing resets `success` alone; the chosen time is still there.
    expect([result.current.success, result.current.time]).toEqual([false, { hour: 7, minute: 5 }]);
  });

  it('hands a refusal to onError with its reason and keeps the choices', async () => {
    const { result, errors } = form('consultation');
    act(() => {
      result.current.setDay(DateTime.now().addDays(3));
      result.current.setTime({ hour: 9, minute: 0 });
    });
    // The trigger raises an error on every insert, so the hook meets a real refusal from the
    // database rather than a mocked one.
    await backend.sql(`create function public.refuse_bookings() returns trigger language plpgsql as $$ begin raise exception 'closed'; end $$`);
    await backend.sql('create trigger refuse_bookings before insert on public.appointments for each row execute function public.refuse_bookings()');
    try {
      act(() => result.current.book());
      await waitFor(() => expect(errors).toHaveLength(1));
    } finally {
      // Runs even when a check fails, so later bookings are not refused. The trigger goes first,
      // because PostgreSQL will not drop a function that a trigger still depends on.
      await backend.sql('drop trigger refuse_bookings on public.appointments');
      await backend.sql('drop function public.refuse_bookings()');
    }
    expect(errors[0]).toMatch(/^অ্যাপয়েন্টমেন্ট বুক করা যায়নি: /);
    // `booking` must be false again after the failure, and the chosen time must still be there for
    // another try.
    expect([result.current.success, result.current.booking, result.current.time]).toEqual([false, false, { hour: 9, minute: 0 }]);
  });
});
