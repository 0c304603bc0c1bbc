import { debugForm } from '@/core/errors';
import { type Json, JsonReader } from '@/models/json';
import { Order } from '@/models/order';
import type { Product } from '@/models/product';
import type { PaymentMethod } from '@/models/vocabulary';

import { answer, rows } from './answer';
import { changing, dataChanges } from './dataChanges';
import { guarded } from './guarded';
import { ReferralStore } from './referralStore';
import type { FeedSubscription } from './rowFeed';
import { SupabaseService } from './supabaseService';

const LINES = 'order_items!inner(*, products!inner(name_bn, name_en, images))';
export const ORDER_LIST_SELECT = `*, ${LINES}`;
const LIST_SELECT = ORDER_LIST_SELECT;
export const ORDER_DETAIL_SELECT = `*, ${LINES}, order_status_history(status, note, created_at), refunds(*)`;

/** Where the money of a cancelled order goes back: the wallet, or the bKash / Nagad number it came from. */
export type RefundTo = 'wallet' | 'sender';

let channelCounter = 0;

/** The delivery charge of every order; the database adds the same. */
export const DELIVERY_CHARGE = 60;

export type { PaymentMethod } from '@/models/vocabulary';

/** What the checkout sends of a cart line: the product and how many. */
export type OrderLine = Readonly<{ product: Pick<Product, 'id'>; quantity: number }>;

export type ShippingAddress = Readonly<{ name: string; phone: string; address: string; city: string; postal_code: string }>;

/** A placed order: always its id; the order itself unless reading it back failed. */
export type PlacedOrder = Readonly<{ id: string; order: Order | null }>;

/** An order row as read with its lines (and, alone, its history and refund) into an Order. */
export function toOrder(row: Json): Order {
  const lines = JsonReader.of('Order', row).optList('order_items') ?? [];
  const items = lines.map((line) => {
    const product = JsonReader.of('OrderItem', line).reqObject('products');
    return { ...(line as Json), product_name_bn: product.name_bn, product_name_en: product.name_en, product_images: product.images };
  });
  const history = JsonReader.of('Order', row).optList('order_status_history');
  // A one-to-one embed may come as the row itself.
  const refund = row.refunds;
  const refunds = Array.isArray(refund) ? refund : refund && typeof refund === 'object' ? [refund] : undefined;
  return Order.fromJson({ ...row, order_items: items, order_status_history: history ?? undefined, refunds });
}

/** A client's orders: listed, read alone, placed through the server, cancelled while pending. */
export class OrderService {
  /** The client's orders with their lines, newest first. */
  getUserOrders(userId: string): Promise<Order[]> {
    return guarded('অর্ডার তালিকা লোড করতে ব্যর্থ: ', async () => {
      const list = await rows(
        SupabaseService.client.from('orders').select(LIST_SELECT).eq('user_id', userId).order('created_at', { ascending: false }),
      );
      return list.map(toOrder);
    });
  }

  /** One order with its lines and its status history (oldest first). */
  getOrderById(orderId: string): Promise<Order> {
    return guarded('অর্ডার লোড করতে ব্যর্থ: ', async () => {
      const row = await answer(
        SupabaseService.client
          .from('orders')
          .select(ORDER_DETAIL_SELECT)
          .eq('id', orderId)
          .order('created_at', { referencedTable: 'order_status_history', ascending: true })
          .single(),
      );
      return toOrder(row);
    });
  }

  /**
   * Places the order through the server, which takes prices, stock, totals and the number from the
   * database in one transaction: only product ids and quantities are sent, so `subtotal` and
   * `total` are not trusted. Reading the new order back is best effort: a stored order is never
   * reported as a failure, which would invite a second one.
   *
   * `clientKey` names the checkout attempt: sent again with the same key (the answer to the first
   * send was lost), the server answers the order already stored instead of placing another.
   */
  async createOrder(
    items: readonly OrderLine[],
    paymentMethod: PaymentMethod,
    shippingAddress: ShippingAddress,
    userId: string,
    subtotal: number,
    total: number,
    clientKey?: string,
  ): Promise<PlacedOrder> {
    void userId; // the server places the order for the signed-in person
    void subtotal;
    void total;
    const id = await guarded('অর্ডার তৈরি করতে ব্যর্থ: ', async () => {
      const placed = await answer(
        SupabaseService.client.rpc('create_order', {
          items: items.map((line) => ({ product_id: line.product.id, quantity: line.quantity })),
          shipping_address: shippingAddress,
          payment_method: paymentMethod,
          // The affiliate code this device was last sent with; the server ignores one that earns nothing.
          referral_code: (await ReferralStore.recall()) ?? null,
          client_key: clientKey ?? null,
        }),
      );
      if (typeof placed !== 'string') throw new Error(`create_order answered ${JSON.stringify(placed)}`);
      return placed;
    });
    dataChanges.announce('orders');
    try {
      return { id, order: await this.getOrderById(id) };
    } catch (e) {
      console.debug(`Error reading back order ${id}: ${debugForm(e)}`);
      return { id, order: null };
    }
  }

  /** The address of the client's latest order, to offer it again at checkout. */
  getLastShippingAddress(userId: string): Promise<ShippingAddress | undefined> {
    return guarded('অর্ডার তালিকা লোড করতে ব্যর্থ: ', async () => {
      const [latest] = await rows(
        SupabaseService.client
          .from('orders')
          .select('shipping_address')
          .eq('user_id', userId)
          .order('created_at', { ascending: false })
          .limit(1),
      );
      const a = latest?.shipping_address;
      if (!a || typeof a !== 'object') return undefined;
      const r = JsonReader.of('Order', a);
      const text = (key: string) => r.optString(key) ?? '';
      return { name: text('name'), phone: text('phone'), address: text('address'), city: text('city'), postal_code: text('postal_code') };
    });
  }

  /**
   * Cancels the client's own order before it is shipped; its stock returns in the same transaction.
   * Money already sent (or a transaction id given) opens a refund to `refundTo`.
   */
  cancelOrder(orderId: string, refundTo: RefundTo = 'wallet'): Promise<void> {
    return changing('orders', guarded('অর্ডার বাতিল করতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.rpc('cancel_order', { order_id: orderId, refund_to: refundTo }));
    }));
  }

  /** Calls back on every change of the order or its refund (and once joined), until cancelled. */
  watchOrder(orderId: string, onChange: () => void): FeedSubscription {
    const client = SupabaseService.client;
    let cancelled = false;
    const changed = () => {
      if (!cancelled) onChange();
    };
    const channel = client
      .channel(`order-${orderId}#${++channelCounter}`)
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'orders', filter: `id=eq.${orderId}` }, changed)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'refunds', filter: `order_id=eq.${orderId}` }, changed)
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') changed();
      });
    return {
      cancel() {
        cancelled = true;
        void client.removeChannel(channel);
      },
    };
  }
}
