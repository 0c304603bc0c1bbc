import { DateTime } from '@/core/time/dateTime';

import { dateText, dateTimeText, fixed, formatDate, moneyText, realText, taka, takaExact, toBengaliDigits } from './format';

describe('formatDate', () => {
  const d = DateTime.local(2025, 3, 7, 14, 30);
  it.each([
    ['dd MMM yyyy, hh:mm a', 'en', '07 Mar 2025, 02:30 PM'],
    ['dd MMMM yyyy, hh:mm a', 'en', '07 March 2025, 02:30 PM'],
    ['dd/MM/yyyy HH:mm', 'en', '07/03/2025 14:30'],
    ['EEEE', 'en', 'Friday'],
    ['dd MMMM yyyy', 'bn', '০৭ মার্চ ২০২৫'],
  ] as const)('%s (%s)', (pattern, locale, expected) => {
    expect(formatDate(d, pattern, locale)).toBe(expected);
  });

  it('shows a UTC time as written, not in the device zone', () => {
    expect(formatDate(DateTime.parse('2025-03-07T23:10:00+00:00'), 'HH:mm')).toBe('23:10');
  });
});

describe("the app's own forms", () => {
  it.each([
    [dateText(DateTime.local(2025, 3, 7, 14, 30)), '৭ মার্চ ২০২৫'],
    [dateText(DateTime.local(2026, 12, 25)), '২৫ ডিসেম্বর ২০২৬'],
    [dateTimeText(DateTime.local(2025, 3, 7, 14, 30)), '৭ মার্চ ২০২৫, ১৪:৩০'],
    [dateTimeText(DateTime.local(2025, 6, 1, 9, 5)), '১ জুন ২০২৫, ০৯:০৫'],
    [moneyText(1290), '৳১২৯০'],
    [moneyText(1290.5), '৳১২৯০.৫০'],
    [moneyText(0.4), '৳০.৪০'],
  ])('%s', (shown, expected) => {
    expect(shown).toBe(expected);
  });
});

describe('money and numbers', () => {
  it.each([
    [599.5, 2, '৳599.50'],
    [0.4, 0, '৳0'],
    [2.5, 0, '৳3'],
    [1500, 0, '৳1500'],
  ] as const)('taka(%p, %p)', (n, d, out) => expect(taka(n, d)).toBe(out));

  it.each([
    [1290, '৳1290'],
    [0.4, '৳0.40'],
    [889.5, '৳889.50'],
    [0.1 + 0.2, '৳0.30'],
    [100.001, '৳100'],
    [0, '৳0'],
  ])('takaExact(%p)', (n, out) => expect(takaExact(n)).toBe(out));

  it('never shows minus zero and keeps the decimal point of reals', () => {
    expect(fixed(-0.2, 0)).toBe('0');
    expect(realText(500)).toBe('500.0');
    expect(realText(99.5)).toBe('99.5');
    expect(toBengaliDigits('৳0 / 2025')).toBe('৳০ / ২০২৫');
  });
});
