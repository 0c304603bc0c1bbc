import { parseRealNumber, parseWholeNumber, toLatinDigits } from './digits';
import { normalizeBangladeshiMobile } from './phone';

describe('Bengali digits', () => {
  it('turns every Bengali digit into its Latin one and leaves the rest', () => {
    expect(toLatinDigits('০১২৩৪৫৬৭৮৯ টাকা 42')).toBe('0123456789 টাকা 42');
  });

  it.each([
    ['৫', 5],
    [' 12 ', 12],
    ['-১', -1],
    ['৩০', 30],
    ['1.5', undefined],
    ['', undefined],
    ['৫ বছর', undefined],
    ['99999999999999999999', undefined],
  ])('whole number %j → %j', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });

  it.each([
    ['৫০০', 500],
    ['৫০০.৫০', 500.5],
    ['.5', 0.5],
    ['-3', -3],
    ['1e3', 1000],
    ['1e999', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['৫০০ টাকা', undefined],
    ['', undefined],
  ])('real number %j → %j', (text, expected) => {
    expect(parseRealNumber(text)).toBe(expected);
  });
});

describe('Bangladeshi mobile numbers', () => {
  it.each([
    ['01712345678', '+8801712345678'],
    ['017-1234-5678', '+8801712345678'],
    ['+8801712345678', '+8801712345678'],
    ['8801712345678', '+8801712345678'],
    ['+88 017 1234 5678', '+8801712345678'],
    ['০১৭১২৩৪৫৬৭৮', '+8801712345678'],
    ['0171234567', undefined],
    ['017123456789', undefined],
    ['02712345678', undefined],
    ['+9101712345678', undefined],
    ['017l2345678', undefined],
    ['', undefined],
  ])('%j → %j', (text, expected) => {
    expect(normalizeBangladeshiMobile(text)).toBe(expected);
  });
});
