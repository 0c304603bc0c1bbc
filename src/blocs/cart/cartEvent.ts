import type { CartProduct } from './cartState';

export type CartEvent = { type: 'AddToCart'; product: CartProduct; quantity: number } | { type: 'ClearCart' };

export const AddToCart = (product: CartProduct, quantity = 1): CartEvent => ({ type: 'AddToCart', product, quantity });
export const ClearCart = (): CartEvent => ({ type: 'ClearCart' });
