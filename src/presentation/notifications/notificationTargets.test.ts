/*
 * Pins down which route each kind of notification opens for each audience, by calling pathOf
 * directly with no rendering or backend. One table lists target, audience and expected path, and a
 * second test covers calls that must lead nowhere.
 */
import { type NotificationAudience, pathOf } from './notificationTargets';

const ID = '11111111-1111-4111-8111-111111111111';

describe('where a notification takes its recipient', () => {
  it.each<[string, NotificationAudience, string | undefined]>([
    ['appointment', 'user', `/user/appointments/${ID}`],
    ['appointment', 'nutritionist', `/nutritionist/appointments/${ID}`],
    ['appointment', 'admin', '/admin/payments'],
    ['subscription', 'admin', '/admin/payments'],
    ['conversation', 'user', `/user/chats/${ID}`],
    ['conversation', 'nutritionist', `/nutritionist/chats/${ID}`],
    ['order', 'user', '/user/orders'],
    ['order', 'admin', '/admin/payments'],
    ['meal_plan', 'user', '/user/meal-planner'],
    ['withdrawal', 'user', '/user/wallet'],
    ['withdrawal', 'nutritionist', '/nutritionist/wallet'],
    ['withdrawal', 'admin', '/admin/withdrawals'],
    ['verification', 'nutritionist', '/nutritionist/dashboard'],
    ['verification', 'admin', '/admin/verifications'],
    ['subscription', 'user', '/user/subscriptions'],
    ['product', 'user', `/user/products/${ID}`],
    ['product', 'admin', undefined],
    ['support', 'user', '/user/support'],
    ['support', 'nutritionist', '/nutritionist/support'],
    ['support', 'admin', `/admin/support/${ID}`],
  ])('%s for %s → %s', (target, audience, path) => {
    // The cast lets a plain string from the table stand in for the target type, so a misspelt
    // target still compiles and shows up as an undefined path at run time.
    expect(pathOf({ target: target as never, targetId: ID }, audience)).toBe(path);
  });

  it('goes nowhere for a target it does not know or an appointment without its id', () => {
    expect(pathOf({ target: undefined, targetId: ID }, 'user')).toBeUndefined();
    // The audience matters here: an administrator would get the payments list even without an id,
    // because that branch returns before the id is looked at.
    expect(pathOf({ target: 'appointment', targetId: undefined }, 'user')).toBeUndefined();
  });
});
