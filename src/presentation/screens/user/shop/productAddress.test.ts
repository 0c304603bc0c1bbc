/*
 * Pins how a product's link is built: one slash at the join, the id escaped, the code optional,
 * and no link for an empty base.
 */
import { productPageUrl } from './productAddress';

describe('productPageUrl', () => {
  it.each([
    ['https://shop.example/products/', 'p1', 'abc', 'https://shop.example/products/p1?ref=abc'],
    ['https://shop.example/products', 'p1', 'abc', 'https://shop.example/products/p1?ref=abc'],
    ['https://shop.example/p/', 'a b', 'X_1-2', 'https://shop.example/p/a%20b?ref=X_1-2'],
    ['https://shop.example/p/', 'p1', undefined, 'https://shop.example/p/p1'],
    ['', 'p1', 'abc', undefined],
  ])('%p + %p + %p', (base, product, code, expected) => {
    // Each row lists the base first, but the function takes it last, where it replaces the
    // configured address.
    expect(productPageUrl(product, code, base)).toBe(expected);
  });
});
