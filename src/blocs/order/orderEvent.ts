export type OrderEvent =
  | Readonly<{ type: 'LoadUserOrders'; userId: string }>
  | Readonly<{ type: 'LoadOrderDetail'; orderId: string }>;

export const LoadUserOrders = (userId: string): OrderEvent => ({ type: 'LoadUserOrders', userId });
export const LoadOrderDetail = (orderId: string): OrderEvent => ({ type: 'LoadOrderDetail', orderId });
