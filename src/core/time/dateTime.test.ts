import { DateTime } from './dateTime';

describe('DateTime.parse', () => {
  it.each([
    ['2025-03-14T10:30:00.123456+00:00', true, '2025-03-14T10:30:00.123Z'],
    ['2025-03-14T10:30:00Z', true, '2025-03-14T10:30:00.000Z'],
    ['2025-03-14T16:30:00+06:00', true, '2025-03-14T10:30:00.000Z'],
    ['2025-03-14T10:30:00', false, '2025-03-14T10:30:00.000'],
    ['2025-03-14 10:30:00.5', false, '2025-03-14T10:30:00.500'],
    ['2025-03-14', false, '2025-03-14T00:00:00.000'],
  ])('%s', (text, isUtc, iso) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(isUtc);
    expect(d.toIsoString()).toBe(iso);
  });

  it.each(['', 'yesterday', '2025-13-01', '2025-03-14T25:00', '14/03/2025'])('rejects %j', (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
  });

  it('shows a UTC value by its own fields and writes local values without an offset', () => {
    const utc = DateTime.parse('2025-03-14T23:45:00+00:00');
    expect(utc.toWallDate().getHours()).toBe(23);
    expect(DateTime.local(2025, 3, 14, 10, 30).toLocalIso()).toBe('2025-03-14T10:30:00.000');
  });

  it('counts whole days by truncation', () => {
    const a = DateTime.local(2025, 3, 10, 12);
    expect(DateTime.local(2025, 3, 11, 11).differenceInDays(a)).toBe(0);
    expect(DateTime.local(2025, 3, 11, 12).differenceInDays(a)).toBe(1);
  });
});
