import { DateTime } from '@/core/time/dateTime';

import { bengaliDate, bengaliDateTime, patientStatusLook } from './patientTexts';

describe('patient page texts', () => {
  it.each([
    [DateTime.local(2025, 1, 5, 0, 5), '5 জানুয়ারি 2025, 12:05 AM'],
    [DateTime.local(2025, 1, 5, 12, 30), '5 জানুয়ারি 2025, 12:30 PM'],
    [DateTime.local(2025, 12, 31, 13, 5), '31 ডিসেম্বর 2025, 1:05 PM'],
    [DateTime.local(2025, 9, 9, 11, 59), '9 সেপ্টেম্বর 2025, 11:59 AM'],
  ])('%s reads %s', (d, text) => {
    expect(bengaliDateTime(d)).toBe(text);
  });

  it('writes a UTC value as its own fields', () => {
    expect(bengaliDate(DateTime.parse('2025-03-31T23:30:00Z'))).toBe('31 মার্চ 2025');
  });

  it.each([
    ['pending', 'নির্ধারিত'],
    ['scheduled', 'নির্ধারিত'],
    ['completed', 'সম্পন্ন'],
    ['cancelled', 'বাতিল'],
    ['no_show', 'অজানা'],
  ])('status %s shows %s', (status, label) => {
    expect(patientStatusLook(status).label).toBe(label);
  });
});
