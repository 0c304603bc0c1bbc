import type { Order } from '@/models/order';

export type OrderState =
  | Readonly<{ type: 'OrderInitial' }>
  | Readonly<{ type: 'OrderLoading' }>
  | Readonly<{ type: 'OrderLoaded'; orders: readonly Order[] }>
  | Readonly<{ type: 'OrderDetailLoading' }>
  | Readonly<{ type: 'OrderDetailLoaded'; order: Order }>
  | Readonly<{ type: 'OrderError'; message: string }>;

export const OrderInitial: OrderState = { type: 'OrderInitial' };
export const OrderLoading: OrderState = { type: 'OrderLoading' };
export const OrderLoaded = (orders: readonly Order[]): OrderState => ({ type: 'OrderLoaded', orders });
export const OrderDetailLoading: OrderState = { type: 'OrderDetailLoading' };
export const OrderDetailLoaded = (order: Order): OrderState => ({ type: 'OrderDetailLoaded', order });
export const OrderError = (message: string): OrderState => ({ type: 'OrderError', message });
