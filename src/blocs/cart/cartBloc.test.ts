import { product } from '@/testing/product';

import { CartBloc } from './cartBloc';
import { AddToCart, type CartEvent, CartOwnerChanged, ClearCart, RemoveFromCart, UpdateCartItemQuantity } from './cartEvent';
import { CartMemory } from './cartMemory';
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

describe('the kept cart', () => {
  class MemoryStore {
    readonly texts = new Map<string, string>();
    getItem = async (key: string) => this.texts.get(key) ?? null;
    setItem = async (key: string, value: string) => void this.texts.set(key, value);
  }
  // The refresh after a restore reads the products as they are now.
  const products = { getProductsByIds: async (ids: string[]) => [A, B].filter((p) => ids.includes(p.id)) } as never;
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('brings a person their own cart back on this device, and only theirs', async () => {
    const store = new MemoryStore();
    const first = new CartBloc(products, new CartMemory(store));
    await first.add(CartOwnerChanged('u1'));
    await first.add(AddToCart(A, 2));
    await first.add(AddToCart(B));
    await first.add(CartOwnerChanged(null));
    expect(first.state.items).toEqual([]);

    const restarted = new CartBloc(products, new CartMemory(store));
    await restarted.add(CartOwnerChanged('u2'));
    expect(restarted.state.items).toEqual([]);
    await restarted.add(CartOwnerChanged('u1'));
    await settle();
    expect(restarted.state.items.map((l) => [l.product.id, l.quantity])).toEqual([['a', 2], ['b', 1]]);

    // Placing the order empties the kept cart too.
    await restarted.add(ClearCart());
    await settle();
    const again = new CartBloc(products, new CartMemory(store));
    await again.add(CartOwnerChanged('u1'));
    expect(again.state.items).toEqual([]);
  });

  it.each([
    ['not JSON', '{lines'],
    ['not a list', '{"a":1}'],
    ['lines of the wrong shape', JSON.stringify([{ product: { id: 'a' }, quantity: 1 }, { product: A, quantity: 0 }, { product: A, quantity: 1.5 }])],
  ])('starts empty from a kept text that is %s', async (_what, text) => {
    const store = new MemoryStore();
    store.texts.set('milora.cart.u1', text);
    const bloc = new CartBloc(products, new CartMemory(store));
    await bloc.add(CartOwnerChanged('u1'));
    expect(bloc.state.items).toEqual([]);
  });
});
