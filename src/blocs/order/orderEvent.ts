export type OrderEvent =
  | Readonly<{ type: 'LoadUserOrders'; userId: string }>
  | Readonly<{ type: 'LoadOrderDetail'; orderId: string }>
  | Readonly<{ type: 'RefreshOrderDetail'; orderId: string }>;

export const LoadUserOrders = (userId: string): OrderEvent => ({ type: 'LoadUserOrders', userId });
export const LoadOrderDetail = (orderId: string): OrderEvent => ({ type: 'LoadOrderDetail', orderId });
/** Reads the shown order again in place (a live change arrived): no spinner, and a failure keeps what is shown. */
export const RefreshOrderDetail = (orderId: string): OrderEvent => ({ type: 'RefreshOrderDetail', orderId });
