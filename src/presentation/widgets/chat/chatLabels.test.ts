import { DateTime } from '@/core/time/dateTime';
import type { Chat } from '@/models/chat';

import { bubbleTime, conversationTimeLabel, separatorLabel, startsNewDay } from './chatLabels';
import { mergeDelivered } from './useConversation';

const NOW = DateTime.local(2025, 3, 14, 22, 0);
const ago = (hours: number) => NOW.addMs(-hours * 3_600_000);

describe('date separators', () => {
  it.each([
    ['an hour ago', ago(1), 'আজ'],
    ['22 hours ago, at midnight of the same day', ago(22), 'আজ'],
    ['23 hours ago, on the previous calendar day', ago(23), 'গতকাল'],
    ['one whole day ago', ago(24), 'গতকাল'],
    ['46 hours ago, at midnight of the day before', ago(46), 'গতকাল'],
    ['47 hours ago, two calendar days back', ago(47), '12/3/2025'],
    ['two days ago', ago(48), '12/3/2025'],
    ['a date with one-digit day and month', DateTime.local(2025, 1, 5, 9, 0), '5/1/2025'],
  ])('labels a message of %s "%s"', (_, t, label) => {
    expect(separatorLabel(t, NOW)).toBe(label);
  });

  it('starts a new day only when the calendar day changes', () => {
    expect(startsNewDay(undefined, NOW)).toBe(true);
    expect(startsNewDay(DateTime.local(2025, 3, 14, 0, 1), NOW)).toBe(false);
    expect(startsNewDay(DateTime.local(2025, 3, 13, 23, 59), NOW)).toBe(true);
  });

  it('writes bubble times with an unpadded hour and two-digit minutes', () => {
    expect(bubbleTime(DateTime.local(2025, 3, 14, 9, 5))).toBe('9:05');
    expect(bubbleTime(DateTime.local(2025, 3, 14, 0, 30))).toBe('0:30');
  });
});

describe('conversation time labels', () => {
  it.each([
    ['today', DateTime.local(2025, 3, 14, 9, 5), '9:05', '09:05'],
    ['yesterday', ago(30), 'গতকাল', 'গতকাল'],
    ['the evening before, 23 hours ago', ago(23), 'গতকাল', 'গতকাল'],
    ['three days ago', ago(3 * 24 + 1), '3 দিন আগে', '3 দিন আগে'],
    ['six days ago', ago(6 * 24 + 1), '6 দিন আগে', '6 দিন আগে'],
    ['a week ago', DateTime.local(2025, 3, 7, 8, 0), '7/3/2025', '07/03/2025'],
  ])('%s: client "%s", nutritionist "%s"', (_, t, client, nutritionist) => {
    expect(conversationTimeLabel(t, false, NOW)).toBe(client);
    expect(conversationTimeLabel(t, true, NOW)).toBe(nutritionist);
  });

  it('shows server times (with an offset) on the local clock', () => {
    const t = DateTime.parse('2025-03-14T03:05:00+00:00');
    expect(conversationTimeLabel(t, true, NOW)).toBe(conversationTimeLabel(t.toLocal(), true, NOW));
  });
});

function chat(id: string, minute: number, extra: Partial<Chat> = {}): Chat {
  return {
    id,
    userId: 'u',
    nutritionistId: 'n',
    senderId: 'u',
    senderType: 'user',
    message: id,
    createdAt: DateTime.local(2025, 3, 14, 10, minute),
    ...extra,
  };
}

describe('merging feed deliveries', () => {
  it('lists a message delivered twice once, keeps held ones as they were, and sorts oldest first', () => {
    const held = [chat('b', 2, { nutritionistName: 'ডা. নুসরাত' })];
    const once = mergeDelivered(held, [chat('c', 3), chat('b', 2), chat('a', 1)]);
    const twice = mergeDelivered(once, [chat('c', 3), chat('b', 2, { readAt: NOW })]);
    expect(twice.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(twice[1].nutritionistName).toBe('ডা. নুসরাত');
    expect(twice[1].readAt).toBeUndefined();
  });

  it('gives back the held list itself when a delivery adds nothing', () => {
    const held = [chat('a', 1), chat('b', 2)];
    expect(mergeDelivered(held, [chat('b', 2, { readAt: NOW })])).toBe(held);
  });
});
