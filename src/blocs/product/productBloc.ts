import { Bloc, emitCall } from '@/core/bloc';
import type { ProductService } from '@/data/services/productService';

import type { ProductEvent } from './productEvent';
import { ProductError, ProductLoaded, ProductLoading, ProductInitial, type ProductState } from './productState';

/** The catalogue of the products screen; overlapping loads land in completion order. */
export class ProductBloc extends Bloc<ProductEvent, ProductState> {
  constructor(private readonly service: ProductService) {
    super(ProductInitial);

    this.on('LoadProducts', (event, emit) => emitCall(emit, ProductLoading, () => this.service.getProducts(event.category), ProductLoaded, ProductError));
    this.on('SearchProducts', (event, emit) =>
      emitCall(emit, ProductLoading, () => this.service.searchProducts(event.query, event.category), ProductLoaded, ProductError),
    );
  }
}
