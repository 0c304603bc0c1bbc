import { Bloc } from '@/core/bloc';
import { textForm } from '@/core/errors';
import type { OrderService } from '@/data/services/orderService';

import type { OrderEvent } from './orderEvent';
import { OrderDetailLoaded, OrderDetailLoading, OrderError, OrderInitial, OrderLoaded, OrderLoading, type OrderState } from './orderState';

/** The client's order list and one order; the detail states replace the list. */
export class OrderBloc extends Bloc<OrderEvent, OrderState> {
  constructor(private readonly service: OrderService) {
    super(OrderInitial);

    this.on('LoadUserOrders', async (event, emit) => {
      emit(OrderLoading);
      try {
        emit(OrderLoaded(await this.service.getUserOrders(event.userId)));
      } catch (e) {
        emit(OrderError(textForm(e)));
      }
    });

    this.on('LoadOrderDetail', async (event, emit) => {
      emit(OrderDetailLoading);
      try {
        emit(OrderDetailLoaded(await this.service.getOrderById(event.orderId)));
      } catch (e) {
        emit(OrderError(textForm(e)));
      }
    });
  }
}
