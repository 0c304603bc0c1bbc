import { ownValue } from './ownValue';

describe('ownValue', () => {
  const table = { pending: 'অপেক্ষমাণ', verified: 'যাচাইকৃত' };
  it.each([
    ['pending', 'অপেক্ষমাণ'],
    ['verified', 'যাচাইকৃত'],
    ['on_hold', undefined],
    ['constructor', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
  ])('reads %s as %s', (key, want) => {
    expect(ownValue(table, key)).toBe(want);
  });
});
