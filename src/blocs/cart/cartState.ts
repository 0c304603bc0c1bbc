/** What a cart line needs of a product; the shop's Product record satisfies it. */
export type CartProduct = Readonly<{ id: string; price: number }>;

export type CartItem = Readonly<{ product: CartProduct; quantity: number }>;

/** The cart's one state: its lines in the order their products were first added. */
export class CartState {
  constructor(readonly items: readonly CartItem[] = []) {}

  get totalItems(): number {
    return this.items.reduce((n, line) => n + line.quantity, 0);
  }

  get totalPrice(): number {
    return this.items.reduce((sum, line) => sum + line.product.price * line.quantity, 0.0);
  }

  copyWith(items: readonly CartItem[]): CartState {
    return new CartState(items);
  }
}
