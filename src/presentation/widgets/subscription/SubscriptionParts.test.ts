import { DateTime } from '@/core/time/dateTime';
import type { Subscription } from '@/models/subscription';

import { subscriberTotals } from './SubscriptionParts';

const sub = (status: Subscription['status'], monthlyFee: number): Subscription => ({
  id: `${status}-${monthlyFee}`,
  userId: 'u',
  nutritionistId: 'n',
  status,
  monthlyFee,
  startDate: DateTime.local(2025, 1, 1),
  createdAt: DateTime.local(2025, 1, 1),
});

describe('subscriber totals', () => {
  it.each([
    ['two active and one cancelled', [sub('active', 300), sub('active', 400), sub('cancelled', 900)], 2, 700],
    ['expired and cancelled ones count for nothing', [sub('expired', 500), sub('cancelled', 100), sub('active', 250.5)], 1, 250.5],
    ['nobody', [], 0, 0],
  ])('%s', (_, list, active, revenue) => {
    expect(subscriberTotals(list)).toEqual({ active, revenue });
  });
});
