/*
 * Pins down the workspace figures and the patient list with fixed times, so the device's clock
 * plays no part. Appointments are compared by their written calendar date, while credits are
 * compared as instants against explicit bounds; the cases sit minutes or seconds from the point
 * where the answer changes. The list tests build one list from raw rows and reuse it for both
 * ordering and search.
 */
import { DateTime } from '@/core/time/dateTime';

import { AppointmentLine, countPatients, countToday, type Credit, monthStart, patientList, searchPatients, sumCredits } from './workspace';

const local = (text: string) => DateTime.parse(text);
// A device in Dhaka (UTC+6) at 00:30 on 1 March 2026: its month began at 18:00 UTC on 28 February.
const NOW = local('2026-02-28T18:30:00Z');
/**
 * countToday reads only the date text of this value, so UTC fields of 1 March stand for the Dhaka
 * date whatever zone the test machine runs in.
 */
const TODAY = DateTime.utc(2026, 3, 1, 0, 30); // the same moment's Dhaka wall-clock fields
/**
 * Written out instead of taken from monthStart, which uses the device's zone and would give
 * another instant on a machine outside UTC+6.
 */
const DHAKA_MONTH_START = local('2026-02-28T18:00:00Z');

describe('dashboard figures around the Dhaka midnight and the month boundary', () => {
  const appointment = (userId: string, date: string, status = 'scheduled'): AppointmentLine => ({
    userId,
    appointmentDate: local(date),
    status,
  });

  it.each<[string, AppointmentLine[], number]>([
    ['one just after midnight', [appointment('a', '2026-03-01T00:10:00')], 1],
    ['one late yesterday', [appointment('a', '2026-02-28T23:59:00')], 0],
    ['one tomorrow', [appointment('a', '2026-03-02T00:00:00')], 0],
    ['a cancelled one today', [appointment('a', '2026-03-01T10:00:00', 'cancelled')], 0],
    ['two of one client today, one completed', [appointment('a', '2026-03-01T09:00:00', 'completed'), appointment('a', '2026-03-01T20:00:00')], 2],
  ])("today's appointments: %s → %i", (_what, list, expected) => {
    expect(countToday(list, TODAY)).toBe(expected);
  });

  it.each<[string, Credit[], number]>([
    // 18:00 UTC on 28 February is midnight on 1 March in Dhaka.
    ['a credit at the Dhaka midnight', [{ amount: 500, createdAt: local('2026-02-28T18:00:00Z') }], 500],
    ['a credit written with the Dhaka offset', [{ amount: 250, createdAt: local('2026-03-01T00:00:00+06:00') }], 250],
    ['a credit a second before it', [{ amount: 500, createdAt: local('2026-02-28T17:59:59Z') }], 0],
    [
      'credits that do not add up in binary',
      [
        { amount: 0.1, createdAt: local('2026-02-28T18:10:00Z') },
        { amount: 0.2, createdAt: local('2026-02-28T18:11:00Z') },
      ],
      0.3,
    ],
    ['a credit dated after now', [{ amount: 100, createdAt: local('2026-02-28T18:31:00Z') }], 0],
  ])("this month's earnings: %s → %d", (_what, credits, expected) => {
    // Both bounds are inclusive: 18:00:00Z equals the start and counts, 17:59:59Z does not, and
    // 18:31Z lies past the 18:30Z of NOW. The exact match on 0.3 holds because amounts are summed
    // as whole hundredths, 10 + 20 = 30, then divided by 100; plain addition would give
    // 0.30000000000000004.
    expect(sumCredits(credits, DHAKA_MONTH_START, NOW)).toBe(expected);
  });

  it('starts the month at local midnight of its first day', () => {
    const start = monthStart(DateTime.local(2026, 3, 31, 23, 59));
    expect([start.toLocalIso(), start.isUtc]).toEqual(['2026-03-01T00:00:00.000', false]);
  });

  it('reads appointment times as booked, without a zone', () => {
    const a = AppointmentLine.fromJson({ user_id: 'a', appointment_date: '2026-03-01T00:10:00', status: 'scheduled' });
    expect(countToday([a], TODAY)).toBe(1);
  });

  it('counts each client once over appointments and subscriptions', () => {
    // Client a appears twice, once cancelled, and b is in both lists, so the distinct ids are a, b
    // and c.
    const appts = [appointment('a', '2026-01-01T10:00:00', 'cancelled'), appointment('a', '2026-02-01T10:00:00'), appointment('b', '2026-03-01T10:00:00')];
    expect(countPatients(appts, [{ userId: 'b' }, { userId: 'c' }])).toBe(3);
    expect(countPatients([], [])).toBe(0);
  });
});

describe('the patient list', () => {
  const profile = (name: string) => ({ full_name: name, avatar_url: null });
  const list = patientList(
    [
      { user_id: 'a', appointment_date: '2026-02-01T10:00:00', status: 'completed', profiles: profile('আনিকা') },
      { user_id: 'a', appointment_date: '2026-02-20T10:00:00', status: 'cancelled', profiles: profile('আনিকা') },
      { user_id: 'b', appointment_date: '2026-02-10T10:00:00', status: 'scheduled', profiles: profile('Babul') },
      { user_id: 'c', appointment_date: '2026-02-15T10:00:00', status: 'cancelled', profiles: profile('চৈতী') },
    ],
    [
      { user_id: 'd', profiles: profile('দীপা') },
      { user_id: 'a', profiles: profile('আনিকা') },
    ],
  );

  it('lists each client once, latest non-cancelled appointment first, the rest by name', () => {
    // The cancelled visit of 20 February is ignored, which leaves a with 1 February, behind b with
    // 10 February. Having no date at all, c and d fall to the end in name order.
    expect(list.map((p) => [p.id, p.lastAppointment?.dateText() ?? null])).toEqual([
      ['b', '2026-02-10'],
      ['a', '2026-02-01'],
      ['c', null],
      ['d', null],
    ]);
  });

  it.each([
    ['', ['b', 'a', 'c', 'd']],
    ['  babul ', ['b']],
    ['আনি', ['a']],
    ['zz', []],
  ])('search %j → %j', (query, ids) => {
    // An empty query returns the whole list in its existing order, and the padded lower-case one
    // still finds "Babul".
    expect(searchPatients(list, query).map((p) => p.id)).toEqual(ids);
  });
});
