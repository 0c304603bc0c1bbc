import { DateTime } from '@/core/time/dateTime';

import { agoText, formatWhen } from './when';

describe('times in notifications', () => {
  it.each([
    [DateTime.local(2027, 1, 12, 10, 30), '১২ জানুয়ারি ২০২৭, ১০:৩০'],
    [DateTime.local(2027, 5, 3, 0, 5), '৩ মে ২০২৭, ০০:০৫'],
    [DateTime.local(2027, 12, 31, 13, 0), '৩১ ডিসেম্বর ২০২৭, ১৩:০০'],
    [DateTime.local(2027, 8, 9, 16, 45), '৯ আগস্ট ২০২৭, ১৬:৪৫'],
    [DateTime.local(2027, 8, 9, 19, 15), '৯ আগস্ট ২০২৭, ১৯:১৫'],
    [DateTime.local(2027, 8, 9, 21, 0), '৯ আগস্ট ২০২৭, ২১:০০'],
  ])('%s reads "%s"', (t, text) => {
    expect(formatWhen(t)).toBe(text);
  });

  const now = DateTime.local(2027, 1, 12, 15, 0);
  it.each([
    [DateTime.local(2027, 1, 12, 14, 59, 30), 'এইমাত্র'],
    [DateTime.local(2027, 1, 12, 14, 35), '২৫ মিনিট আগে'],
    [DateTime.local(2027, 1, 12, 9, 5), 'আজ, ০৯:০৫'],
    [DateTime.local(2027, 1, 11, 20, 0), 'গতকাল, ২০:০০'],
    [DateTime.local(2027, 1, 2, 11, 0), '২ জানুয়ারি ২০২৭, ১১:০০'],
    // A stored time (UTC) is told in local time.
    [DateTime.fromEpochMs(DateTime.local(2027, 1, 12, 9, 5).epochMs, true), 'আজ, ০৯:০৫'],
  ])('%s, seen at 15:00, is "%s"', (t, text) => {
    expect(agoText(t, now)).toBe(text);
  });
});
