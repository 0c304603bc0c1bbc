import type { Product } from '@/models/product';

export type CartItem = Readonly<{ product: Product; quantity: number }>;

/** Why a line cannot be ordered as it stands, if it cannot. */
export type CartLineIssue = 'unavailable' | 'out_of_stock' | 'over_stock';

export function lineIssue(line: CartItem): CartLineIssue | undefined {
  if (line.product.isActive === false) return 'unavailable';
  if (line.product.stockQuantity < 1) return 'out_of_stock';
  if (line.quantity > line.product.stockQuantity) return 'over_stock';
  return undefined;
}

/** The cart's one state: its lines in the order their products were first added. */
export class CartState {
  constructor(readonly items: readonly CartItem[] = []) {}

  get totalItems(): number {
    return this.items.reduce((n, line) => n + line.quantity, 0);
  }

  get totalPrice(): number {
    return this.items.reduce((sum, line) => sum + line.product.price * line.quantity, 0.0);
  }

  /** Units of the product already in the cart. */
  quantityOf(productId: string): number {
    return this.items.find((line) => line.product.id === productId)?.quantity ?? 0;
  }

  /** Whether every line can be ordered as it stands (and there is at least one). */
  get canOrder(): boolean {
    return this.items.length > 0 && this.items.every((line) => lineIssue(line) === undefined);
  }

  copyWith(items: readonly CartItem[]): CartState {
    return new CartState(items);
  }
}
