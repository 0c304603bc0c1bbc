import { product } from '@/testing/product';

import { CartBloc } from './cartBloc';
import { AddToCart, type CartEvent, ClearCart, RemoveFromCart, UpdateCartItemQuantity } from './cartEvent';
import { lineIssue } from './cartState';

const A = product('a', { price: 250, stockQuantity: 5 });
const B = product('b', { price: 99.5, stockQuantity: 10 });

async function run(events: CartEvent[]) {
  const bloc = new CartBloc();
  let emitted = 0;
  bloc.subscribe(() => emitted++);
  for (const e of events) await bloc.add(e);
  await new Promise((r) => setTimeout(r, 0)); // a removal sent by the holder itself
  return { lines: bloc.state.items.map((l) => [l.product.id, l.quantity]), state: bloc.state, emitted };
}

describe('CartBloc', () => {
  it.each<[string, CartEvent[], (string | number)[][], number]>([
    ['adding the same product three times makes one line', [AddToCart(A), AddToCart(A), AddToCart(A)], [['a', 3]], 3],
    ['lines keep the order products were first added', [AddToCart(A), AddToCart(B), AddToCart(A)], [['a', 2], ['b', 1]], 3],
    ['adding stops at the stock', [AddToCart(A, 4), AddToCart(A, 3), AddToCart(A)], [['a', 5]], 2],
    ['nothing is added of a product out of stock', [AddToCart(product('z', { stockQuantity: 0 }))], [], 0],
    ['quantity 0 removes the line', [AddToCart(A), AddToCart(B), UpdateCartItemQuantity('a', 0)], [['b', 1]], 3],
    ['a negative quantity removes the line', [AddToCart(A), UpdateCartItemQuantity('a', -2)], [], 2],
    ['raising stops at the stock, lowering is free', [AddToCart(A), UpdateCartItemQuantity('a', 9), UpdateCartItemQuantity('a', 2)], [['a', 2]], 3],
    ['updating a product not in the cart changes nothing', [AddToCart(A), UpdateCartItemQuantity('b', 5)], [['a', 1]], 1],
    ['removing a product not in the cart emits nothing', [AddToCart(A), RemoveFromCart('b')], [['a', 1]], 1],
    ['clearing empties the cart', [AddToCart(A), AddToCart(B), ClearCart()], [], 3],
  ])('%s', async (_what, events, lines, emitted) => {
    const got = await run(events);
    expect(got.lines).toEqual(lines);
    expect(got.emitted).toBe(emitted);
  });

  it('sums items and prices: two at 250 and one at 99.5', async () => {
    const { state } = await run([AddToCart(A), AddToCart(A), AddToCart(B)]);
    expect([state.totalItems, state.totalPrice, state.canOrder]).toEqual([3, 599.5, true]);
    const empty = await run([]);
    expect([empty.state.totalItems, empty.state.totalPrice, empty.state.canOrder]).toEqual([0, 0, false]);
  });

  it.each([
    ['on sale with stock', product('p', { stockQuantity: 3 }), 3, undefined],
    ['more in the cart than in stock', product('p', { stockQuantity: 2 }), 3, 'over_stock'],
    ['out of stock', product('p', { stockQuantity: 0 }), 1, 'out_of_stock'],
    ['off sale', product('p', { isActive: false }), 1, 'unavailable'],
  ])('flags a line %s', (_what, p, quantity, issue) => {
    expect(lineIssue({ product: p, quantity })).toBe(issue);
  });
});
