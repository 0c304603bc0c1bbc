import { formatDate } from '@/core/format/format';
import { DateTime } from '@/core/time/dateTime';

// Server times carry an offset; they are shown on the person's own clock, so "today" means their today.
function local(t: DateTime): DateTime {
  return t.toLocal();
}

/** Calendar days from `t`'s day to today on the person's clock: "আজ" is the same day, not the last 24 hours. */
function daysAgo(t: DateTime, now: DateTime): number {
  return now.calendarDaysFrom(t);
}

/** Label of a date separator in a conversation: "আজ", "গতকাল", else d/M/yyyy. */
export function separatorLabel(t: DateTime, now: DateTime = DateTime.now()): string {
  const d = daysAgo(t, now);
  if (d <= 0) return 'আজ';
  if (d === 1) return 'গতকাল';
  return formatDate(local(t), 'd/M/yyyy');
}

/** Whether message b starts a new day after message a (a separator goes before b). */
export function startsNewDay(a: DateTime | undefined, b: DateTime): boolean {
  return a === undefined || !local(a).isSameDay(local(b));
}

/** Time under a bubble: hour without a leading zero, two-digit minutes. */
export function bubbleTime(t: DateTime): string {
  return formatDate(local(t), 'H:mm');
}

/** Time label of a conversation card; the client's list uses unpadded numbers, the nutritionist's padded. */
export function conversationTimeLabel(t: DateTime, padded: boolean, now: DateTime = DateTime.now()): string {
  const d = daysAgo(t, now);
  if (d <= 0) return formatDate(local(t), padded ? 'HH:mm' : 'H:mm');
  if (d === 1) return 'গতকাল';
  if (d < 7) return `${d} দিন আগে`;
  return formatDate(local(t), padded ? 'dd/MM/yyyy' : 'd/M/yyyy');
}
