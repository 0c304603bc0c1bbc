import { Bloc, createBlocContext } from '@/core/bloc';

import type { CartEvent } from './cartEvent';
import { CartState } from './cartState';

/** The one in-memory cart of the run. */
export class CartBloc extends Bloc<CartEvent, CartState> {
  constructor() {
    super(new CartState());

    this.on('AddToCart', (e, emit) => {
      const items = [...this.state.items];
      const i = items.findIndex((line) => line.product.id === e.product.id);
      if (i < 0) items.push({ product: e.product, quantity: e.quantity });
      else items[i] = { product: items[i].product, quantity: items[i].quantity + e.quantity };
      emit(this.state.copyWith(items));
    });

    this.on('ClearCart', (_e, emit) => emit(this.state.copyWith([])));
  }
}

export const { Provider: CartBlocProvider, useBloc: useCartBloc } = createBlocContext<CartBloc>('CartBloc');
