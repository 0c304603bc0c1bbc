import { newClientKey } from '@/core/clientKey';

import type { CartItem } from './cartState';

/**
 * The key of one checkout attempt, sent with the order: the same while the cart's lines stay the
 * same, so a send repeated after a lost answer (also after leaving checkout and coming back) gets
 * the order the first one stored instead of a second; a new one once an order is placed or the
 * lines change.
 */
export class CheckoutAttempt {
  private current: { lines: string; key: string } | null = null;

  keyFor(items: readonly CartItem[]): string {
    const lines = items.map((line) => `${line.product.id}:${line.quantity}`).join(',');
    if (this.current?.lines !== lines) this.current = { lines, key: newClientKey() };
    return this.current.key;
  }

  /** The attempt made its order: the next order is a new attempt. */
  placed(): void {
    this.current = null;
  }
}
