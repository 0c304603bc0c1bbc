import { Bloc } from '@/core/bloc';
import { textForm } from '@/core/errors';
import type { ProductService } from '@/data/services/productService';

import type { ProductEvent } from './productEvent';
import { ProductError, ProductLoaded, ProductLoading, ProductInitial, type ProductState } from './productState';

/** The catalogue of the products screen; overlapping loads land in completion order. */
export class ProductBloc extends Bloc<ProductEvent, ProductState> {
  constructor(private readonly service: ProductService) {
    super(ProductInitial);

    this.on('LoadProducts', async (event, emit) => {
      emit(ProductLoading);
      try {
        emit(ProductLoaded(await this.service.getProducts(event.category)));
      } catch (e) {
        emit(ProductError(textForm(e)));
      }
    });

    this.on('SearchProducts', async (event, emit) => {
      emit(ProductLoading);
      try {
        emit(ProductLoaded(await this.service.searchProducts(event.query, event.category)));
      } catch (e) {
        emit(ProductError(textForm(e)));
      }
    });
  }
}
