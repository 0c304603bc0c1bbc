import { debugForm } from '@/core/errors';
import { deviceStore } from '@/data/services/deviceStore';
import type { KeyValueStore } from '@/data/services/mealLogQueue';
import type { Product } from '@/models/product';

import type { CartItem } from './cartState';

/** Each person's cart on this device, kept across reloads and restarts. */
export class CartMemory {
  constructor(private readonly store: KeyValueStore = deviceStore) {}

  private static key(owner: string): string {
    return `milora.cart.${owner}`;
  }

  /** The lines last kept for the person; nothing when none were kept or the text is unreadable. */
  async load(owner: string): Promise<CartItem[]> {
    let text: string | null;
    try {
      text = await this.store.getItem(CartMemory.key(owner));
    } catch (e) {
      console.debug(`Error reading the kept cart: ${debugForm(e)}`);
      return [];
    }
    if (!text) return [];
    try {
      const kept: unknown = JSON.parse(text);
      return Array.isArray(kept) ? kept.filter(isLine) : [];
    } catch {
      return [];
    }
  }

  async save(owner: string, items: readonly CartItem[]): Promise<void> {
    try {
      await this.store.setItem(CartMemory.key(owner), JSON.stringify(items));
    } catch (e) {
      // The cart in memory stands; only a restart would lose it.
      console.debug(`Error keeping the cart: ${debugForm(e)}`);
    }
  }
}

function isLine(v: unknown): v is CartItem {
  if (typeof v !== 'object' || v === null) return false;
  const { product, quantity } = v as { product?: Partial<Product>; quantity?: unknown };
  return (
    Number.isInteger(quantity) &&
    (quantity as number) > 0 &&
    typeof product === 'object' &&
    product !== null &&
    typeof product.id === 'string' &&
    typeof product.nameBn === 'string' &&
    Number.isFinite(product.price) &&
    Number.isInteger(product.stockQuantity)
  );
}
