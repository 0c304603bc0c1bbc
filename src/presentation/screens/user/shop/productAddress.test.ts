import { productPageUrl } from './productAddress';

describe('productPageUrl', () => {
  it.each([
    ['no address configured', '', 'RAFI-WHEY', undefined],
    ['a base ending in a slash, without a code', 'https://shop.example/products/', undefined, 'https://shop.example/products/p1'],
    ['a base without the slash, with a code', 'https://shop.example/products', 'RAFI-WHEY', 'https://shop.example/products/p1?ref=RAFI-WHEY'],
    ['a code that needs escaping', 'https://shop.example/products/', 'a&b=c', 'https://shop.example/products/p1?ref=a%26b%3Dc'],
  ])('%s', (_what, base, code, url) => {
    expect(productPageUrl('p1', code, base)).toBe(url);
  });
});
