/*
 * Checks that an unknown count gives the neutral label even when a number is passed, and that
 * known counts use Bengali digits.
 */
import { BELL_COUNT_UNKNOWN, bellLabel } from './NotificationBell';

describe("the bell's label", () => {
  it.each<[number, boolean, string]>([
    [0, false, BELL_COUNT_UNKNOWN],
    [3, false, BELL_COUNT_UNKNOWN],
    [0, true, 'বিজ্ঞপ্তি, কোনো অপঠিত নেই'],
    [12, true, 'বিজ্ঞপ্তি, ১২টি অপঠিত'],
  ])('for %d unread, known %p, says %j', (unread, known, label) => {
    expect(bellLabel(unread, known)).toBe(label);
  });
});
