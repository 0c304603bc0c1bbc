import { type Json, recordReader } from './json';
import { Refund } from './refund';
import { ORDER_CANCELLERS, ORDER_STATUSES, PAYMENT_METHODS, PAYMENT_STATUSES } from './vocabulary';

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
  status: (r) => r.reqOneOf('status', ORDER_STATUSES),
  /** The courier note of the shipping step; the reason of a cancellation. */
  note: (r) => r.optString('note'),
  createdAt: (r) => r.reqDateTime('created_at'),
});


/** A client's order: an `orders` row with its lines (and, when read alone, its status history). */
export interface Order extends ReturnType<typeof readOrder> {}

const readOrder = recordReader('Order', {
  id: (r) => r.reqString('id'),
  userId: (r) => r.reqString('user_id'),
  orderNumber: (r) => r.reqString('order_number'),
  /** "pending", "confirmed", "processing", "shipped", "delivered", "cancelled", or anything else. */
  status: (r) => r.reqOneOf('status', ORDER_STATUSES),
  subtotal: (r) => r.reqNumber('subtotal'),
  shippingCost: (r) => r.reqNumber('shipping_cost'),
  totalAmount: (r) => r.reqNumber('total_amount'),
  shippingAddress: (r): Json => r.reqObject('shipping_address'),
  paymentMethod: (r) => r.optOneOf('payment_method', PAYMENT_METHODS),
  paymentStatus: (r) => r.reqOneOf('payment_status', PAYMENT_STATUSES),
  /** The bKash or Nagad transaction id the client gave, waiting to be checked. */
  paymentReference: (r) => r.optString('payment_reference'),
  affiliateUserId: (r) => r.optString('affiliate_user_id'),
  affiliateLinkCode: (r) => r.optString('affiliate_link_code'),
  /** Who carries a shipped order, as the administrator wrote it. */
  courierNote: (r) => r.optString('courier_note'),
  /** "client" or "admin". */
  cancelledBy: (r) => r.optOneOf('cancelled_by', ORDER_CANCELLERS),
  cancelReason: (r) => r.optString('cancel_reason'),
  createdAt: (r) => r.reqDateTime('created_at'),
  updatedAt: (r) => r.reqDateTime('updated_at'),
  /** The refund a cancellation opened, when one did (read with the order alone). */
  refund: (r): Refund | undefined => {
    const found = r.optList('refunds')?.[0];
    return found ? Refund.fromJson(found) : undefined;
  },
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

/** A booking ("appointment") or a monthly package ("subscription") waiting for its money. */
export interface ConsultationPayment extends ReturnType<typeof readConsultationPayment> {}

const readConsultationPayment = recordReader('ConsultationPayment', {
  kind: (r) => r.reqString('kind'),
  id: (r) => r.reqString('id'),
  clientName: (r) => r.optString('client_name'),
  nutritionistName: (r) => r.optString('nutritionist_name'),
  amount: (r) => r.reqNumber('amount'),
  paymentMethod: (r) => r.optString('payment_method'),
  paymentReference: (r) => r.optString('payment_reference'),
  paymentStatus: (r) => r.reqString('payment_status'),
  scheduledAt: (r) => r.optDateTime('scheduled_at'),
  createdAt: (r) => r.reqDateTime('created_at'),
});

export const ConsultationPayment = { fromJson: readConsultationPayment };
