import { Bloc, emitCall } from '@/core/bloc';
import { debugForm } from '@/core/errors';
import type { OrderService } from '@/data/services/orderService';

import type { OrderEvent } from './orderEvent';
import { OrderDetailLoaded, OrderDetailLoading, OrderError, OrderInitial, OrderLoaded, OrderLoading, type OrderState } from './orderState';

/** The client's order list and one order; the detail states replace the list. */
export class OrderBloc extends Bloc<OrderEvent, OrderState> {
  constructor(private readonly service: OrderService) {
    super(OrderInitial);

    this.on('LoadUserOrders', (event, emit) => emitCall(emit, OrderLoading, () => this.service.getUserOrders(event.userId), OrderLoaded, OrderError));
    this.on('LoadOrderDetail', (event, emit) =>
      emitCall(emit, OrderDetailLoading, () => this.service.getOrderById(event.orderId), OrderDetailLoaded, OrderError),
    );
    this.on('RefreshOrderDetail', async (event, emit) => {
      try {
        const order = await this.service.getOrderById(event.orderId);
        // Only while that order is still the one shown.
        if (this.state.type === 'OrderDetailLoaded' && this.state.order.id === event.orderId) emit(OrderDetailLoaded(order));
      } catch (e) {
        console.debug(`Refreshing order ${event.orderId} failed: ${debugForm(e)}`);
      }
    });
  }
}
