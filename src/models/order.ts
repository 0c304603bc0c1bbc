import { type Json, recordReader } from './json';

/** One line of an order: an `order_items` row with its product's names and pictures. */
export interface OrderItem extends ReturnType<typeof readOrderItem> {}

const readOrderItem = recordReader('OrderItem', {
  id: (r) => r.reqString('id'),
  orderId: (r) => r.reqString('order_id'),
  productId: (r) => r.reqString('product_id'),
  quantity: (r) => r.reqInt('quantity'),
  /** Unit price when the order was placed. */
  price: (r) => r.reqNumber('price'),
  vendorCommission: (r) => r.optNumber('vendor_commission'),
  adminCommission: (r) => r.optNumber('admin_commission'),
  affiliateCommission: (r) => r.optNumber('affiliate_commission'),
  affiliateLinkCode: (r) => r.optString('affiliate_link_code'),
  variantId: (r) => r.optString('variant_id'),
  productNameBn: (r) => r.optString('product_name_bn'),
  productNameEn: (r) => r.optString('product_name_en'),
  productImages: (r) => r.optStringList('product_images'),
});

/** One status an order has had, and when it was set. */
export interface OrderStatusChange extends ReturnType<typeof readStatusChange> {}

const readStatusChange = recordReader('Order', {
  status: (r) => r.reqString('status'),
  createdAt: (r) => r.reqDateTime('created_at'),
});

/** A client's order: an `orders` row with its lines (and, when read alone, its status history). */
export interface Order extends ReturnType<typeof readOrder> {}

const readOrder = recordReader('Order', {
  id: (r) => r.reqString('id'),
  userId: (r) => r.reqString('user_id'),
  orderNumber: (r) => r.reqString('order_number'),
  /** "pending", "confirmed", "processing", "shipped", "delivered", "cancelled", or anything else. */
  status: (r) => r.reqString('status'),
  subtotal: (r) => r.reqNumber('subtotal'),
  shippingCost: (r) => r.reqNumber('shipping_cost'),
  totalAmount: (r) => r.reqNumber('total_amount'),
  shippingAddress: (r): Json => r.reqObject('shipping_address'),
  paymentMethod: (r) => r.optString('payment_method'),
  paymentStatus: (r) => r.reqString('payment_status'),
  /** The bKash or Nagad transaction id the client gave, waiting to be checked. */
  paymentReference: (r) => r.optString('payment_reference'),
  affiliateUserId: (r) => r.optString('affiliate_user_id'),
  affiliateLinkCode: (r) => r.optString('affiliate_link_code'),
  createdAt: (r) => r.reqDateTime('created_at'),
  updatedAt: (r) => r.reqDateTime('updated_at'),
  orderItems: (r): OrderItem[] | undefined => r.optList('order_items')?.map(readOrderItem),
  statusHistory: (r): OrderStatusChange[] | undefined => r.optList('order_status_history')?.map(readStatusChange),
});

export const Order = { fromJson: readOrder };

/** A bKash or Nagad order waiting for its money, as the back office lists it. */
export interface AwaitingPayment extends ReturnType<typeof readAwaitingPayment> {}

const readAwaitingPayment = recordReader('AwaitingPayment', {
  id: (r) => r.reqString('id'),
  orderNumber: (r) => r.reqString('order_number'),
  paymentMethod: (r) => r.reqString('payment_method'),
  paymentReference: (r) => r.optString('payment_reference'),
  totalAmount: (r) => r.reqNumber('total_amount'),
  customerName: (r) => r.optString('customer_name'),
  createdAt: (r) => r.reqDateTime('created_at'),
});

export const AwaitingPayment = { fromJson: readAwaitingPayment };
