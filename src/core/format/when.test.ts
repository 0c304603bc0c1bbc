import { DateTime } from '@/core/time/dateTime';

import { agoText, formatWhen } from './when';

describe('times in notifications', () => {
  it.each([
    [DateTime.local(2027, 1, 12, 10, 30), '১২ জানুয়ারি, সকাল ১০:৩০'],
    [DateTime.local(2027, 5, 3, 0, 5), '৩ মে, রাত ১২:০৫'],
    [DateTime.local(2027, 12, 31, 13, 0), '৩১ ডিসেম্বর, দুপুর ১:০০'],
    [DateTime.local(2027, 8, 9, 16, 45), '৯ আগস্ট, বিকাল ৪:৪৫'],
    [DateTime.local(2027, 8, 9, 19, 15), '৯ আগস্ট, সন্ধ্যা ৭:১৫'],
    [DateTime.local(2027, 8, 9, 21, 0), '৯ আগস্ট, রাত ৯:০০'],
  ])('%s reads "%s"', (t, text) => {
    expect(formatWhen(t)).toBe(text);
  });

  const now = DateTime.local(2027, 1, 12, 15, 0);
  it.each([
    [DateTime.local(2027, 1, 12, 14, 59, 30), 'এইমাত্র'],
    [DateTime.local(2027, 1, 12, 14, 35), '২৫ মিনিট আগে'],
    [DateTime.local(2027, 1, 12, 9, 5), 'আজ, সকাল ৯:০৫'],
    [DateTime.local(2027, 1, 11, 20, 0), 'গতকাল, রাত ৮:০০'],
    [DateTime.local(2027, 1, 2, 11, 0), '২ জানুয়ারি, সকাল ১১:০০'],
    // A stored time (UTC) is told in local time.
    [DateTime.fromEpochMs(DateTime.local(2027, 1, 12, 9, 5).epochMs, true), 'আজ, সকাল ৯:০৫'],
  ])('%s, seen at 15:00, is "%s"', (t, text) => {
    expect(agoText(t, now)).toBe(text);
  });
});
