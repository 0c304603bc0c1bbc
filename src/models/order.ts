import type { DateTime } from '@/core/time/dateTime';

import { type Json, JsonReader } from './json';

/** One line of an order: an `order_items` row with its product's names and pictures. */
export type OrderItem = Readonly<{
  id: string;
  orderId: string;
  productId: string;
  quantity: number;
  /** Unit price when the order was placed. */
  price: number;
  vendorCommission?: number;
  adminCommission?: number;
  affiliateCommission?: number;
  affiliateLinkCode?: string;
  variantId?: string;
  productNameBn?: string;
  productNameEn?: string;
  productImages?: readonly string[];
}>;

export const OrderItem = {
  fromJson(json: unknown): OrderItem {
    const r = JsonReader.of('OrderItem', json);
    return {
      id: r.reqString('id'),
      orderId: r.reqString('order_id'),
      productId: r.reqString('product_id'),
      quantity: r.reqInt('quantity'),
      price: r.reqNumber('price'),
      vendorCommission: r.optNumber('vendor_commission'),
      adminCommission: r.optNumber('admin_commission'),
      affiliateCommission: r.optNumber('affiliate_commission'),
      affiliateLinkCode: r.optString('affiliate_link_code'),
      variantId: r.optString('variant_id'),
      productNameBn: r.optString('product_name_bn'),
      productNameEn: r.optString('product_name_en'),
      productImages: r.optStringList('product_images'),
    };
  },
};

/** One status an order has had, and when it was set. */
export type OrderStatusChange = Readonly<{ status: string; createdAt: DateTime }>;

/** A client's order: an `orders` row with its lines (and, when read alone, its status history). */
export type Order = Readonly<{
  id: string;
  userId: string;
  orderNumber: string;
  /** "pending", "confirmed", "processing", "shipped", "delivered", "cancelled", or anything else. */
  status: string;
  subtotal: number;
  shippingCost: number;
  totalAmount: number;
  shippingAddress: Json;
  paymentMethod?: string;
  paymentStatus: string;
  /** The bKash or Nagad transaction id the client gave, waiting to be checked. */
  paymentReference?: string;
  affiliateUserId?: string;
  affiliateLinkCode?: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  orderItems?: readonly OrderItem[];
  statusHistory?: readonly OrderStatusChange[];
}>;

export const Order = {
  fromJson(json: unknown): Order {
    const r = JsonReader.of('Order', json);
    return {
      id: r.reqString('id'),
      userId: r.reqString('user_id'),
      orderNumber: r.reqString('order_number'),
      status: r.reqString('status'),
      subtotal: r.reqNumber('subtotal'),
      shippingCost: r.reqNumber('shipping_cost'),
      totalAmount: r.reqNumber('total_amount'),
      shippingAddress: r.reqObject('shipping_address'),
      paymentMethod: r.optString('payment_method'),
      paymentStatus: r.reqString('payment_status'),
      paymentReference: r.optString('payment_reference'),
      affiliateUserId: r.optString('affiliate_user_id'),
      affiliateLinkCode: r.optString('affiliate_link_code'),
      createdAt: r.reqDateTime('created_at'),
      updatedAt: r.reqDateTime('updated_at'),
      orderItems: r.optList('order_items')?.map(OrderItem.fromJson),
      statusHistory: r.optList('order_status_history')?.map((h) => {
        const hr = JsonReader.of('Order', h);
        return { status: hr.reqString('status'), createdAt: hr.reqDateTime('created_at') };
      }),
    };
  },
};

/** A bKash or Nagad order waiting for its money, as the back office lists it. */
export type AwaitingPayment = Readonly<{
  id: string;
  orderNumber: string;
  paymentMethod: string;
  paymentReference?: string;
  totalAmount: number;
  customerName?: string;
  createdAt: DateTime;
}>;

export const AwaitingPayment = {
  fromJson(json: unknown): AwaitingPayment {
    const r = JsonReader.of('AwaitingPayment', json);
    return {
      id: r.reqString('id'),
      orderNumber: r.reqString('order_number'),
      paymentMethod: r.reqString('payment_method'),
      paymentReference: r.optString('payment_reference'),
      totalAmount: r.reqNumber('total_amount'),
      customerName: r.optString('customer_name'),
      createdAt: r.reqDateTime('created_at'),
    };
  },
};
