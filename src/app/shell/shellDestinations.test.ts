import { highlightedIndex } from './shellDestinations';

describe('highlighted destination', () => {
  it.each([
    ['/user/dashboard', false, 0],
    ['/user/meal-planner', false, 1],
    ['/user/appointments', false, 2],
    ['/user/nutritionists', false, 3],
    ['/user/products', false, 4],
    ['/user/chats', false, 0],
    ['/user/meal-tracking', false, 0],
    ['/user/wallet', false, 0],
    ['/user/profile', false, 0],
    ['/nutritionist/dashboard', true, 0],
    ['/nutritionist/appointments', true, 1],
    ['/nutritionist/appointments/a1/create-meal-plan', true, 1],
    ['/nutritionist/patients/p1', true, 2],
    ['/nutritionist/meal-plans', true, 3],
    ['/nutritionist/earnings', true, 4],
    ['/nutritionist/support', true, 0],
    // Substring, not prefix: a client target inside another text still counts.
    ['/x/user/products', false, 4],
    ['/user/products', true, 0],
  ])('%s (nutritionist: %s) highlights %i', (route, isNutritionist, index) => {
    expect(highlightedIndex(route, isNutritionist)).toBe(index);
  });
});
