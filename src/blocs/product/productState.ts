import type { Product } from '@/models/product';

export type ProductState =
  | Readonly<{ type: 'ProductInitial' }>
  | Readonly<{ type: 'ProductLoading' }>
  | Readonly<{ type: 'ProductLoaded'; products: readonly Product[] }>
  | Readonly<{ type: 'ProductError'; message: string }>;

export const ProductInitial: ProductState = { type: 'ProductInitial' };
export const ProductLoading: ProductState = { type: 'ProductLoading' };
export const ProductLoaded = (products: readonly Product[]): ProductState => ({ type: 'ProductLoaded', products });
export const ProductError = (message: string): ProductState => ({ type: 'ProductError', message });
