import { DateTime } from '@/core/time/dateTime';
import { appointmentTypeLabel } from '@/presentation/widgets/appointmentStatus';

import { bengaliDate, bengaliDateTime, isWebAddress } from './appointmentTexts';

describe('bengaliDate and bengaliDateTime', () => {
  it.each([
    [DateTime.local(2025, 3, 4, 0, 15), '4 মার্চ 2025, 12:15 AM'],
    [DateTime.local(2025, 1, 5, 0, 5), '5 জানুয়ারি 2025, 12:05 AM'],
    [DateTime.local(2025, 1, 5, 12, 30), '5 জানুয়ারি 2025, 12:30 PM'],
    [DateTime.local(2025, 12, 25, 12, 40), '25 ডিসেম্বর 2025, 12:40 PM'],
    [DateTime.local(2025, 12, 31, 13, 5), '31 ডিসেম্বর 2025, 1:05 PM'],
    [DateTime.local(2025, 1, 9, 13, 5), '9 জানুয়ারি 2025, 1:05 PM'],
    [DateTime.local(2025, 2, 28, 11, 59), '28 ফেব্রুয়ারি 2025, 11:59 AM'],
    [DateTime.local(2025, 9, 9, 11, 59), '9 সেপ্টেম্বর 2025, 11:59 AM'],
    // A value read with an offset keeps the stored wall-clock fields.
    [DateTime.parse('2025-06-01T23:07:00+00:00'), '1 জুন 2025, 11:07 PM'],
  ])('%s reads %s', (t, text) => expect(bengaliDateTime(t)).toBe(text));

  it('writes a UTC date as its own fields', () => {
    expect(bengaliDate(DateTime.parse('2025-03-31T23:30:00Z'))).toBe('31 মার্চ 2025');
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://meet.example.com/abc', true],
    ['HTTP://zoom.example/j/1', true],
    ['  https://meet.example.com/x  ', true],
    ['zoom 123 456', false],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
    ['https://', false],
    ['ftp://files.example', false],
  ])('%s → %s', (text, ok) => expect(isWebAddress(text)).toBe(ok));
});

describe('appointment kinds', () => {
  // Every screen names each stored kind in words, never as stored.
  it.each([
    ['one_time', 'একবার পরামর্শ'],
    ['monthly_subscription', 'মাসিক প্যাকেজের সেশন'],
    ['video', 'ভিডিও কল'],
    ['consultation', 'পরামর্শ'],
    ['something_else', 'পরামর্শ'],
  ])('kind %s → %s', (type, label) => expect(appointmentTypeLabel(type)).toBe(label));
});
