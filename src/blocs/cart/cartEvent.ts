import type { Product } from '@/models/product';

export type CartEvent =
  | Readonly<{ type: 'AddToCart'; product: Product; quantity: number }>
  | Readonly<{ type: 'RemoveFromCart'; productId: string }>
  | Readonly<{ type: 'UpdateCartItemQuantity'; productId: string; quantity: number }>
  | Readonly<{ type: 'ClearCart' }>
  | Readonly<{ type: 'RefreshCart' }>
  | Readonly<{ type: 'CartOwnerChanged'; owner: string | null }>;

export const AddToCart = (product: Product, quantity = 1): CartEvent => ({ type: 'AddToCart', product, quantity });
export const RemoveFromCart = (productId: string): CartEvent => ({ type: 'RemoveFromCart', productId });
export const UpdateCartItemQuantity = (productId: string, quantity: number): CartEvent => ({
  type: 'UpdateCartItemQuantity',
  productId,
  quantity,
});
export const ClearCart = (): CartEvent => ({ type: 'ClearCart' });
/** Reads the cart's products again: new prices, stock and whether they are still on sale. */
export const RefreshCart = (): CartEvent => ({ type: 'RefreshCart' });
/** The person signed in changed (null: signed out): their kept cart is brought back, or the cart emptied. */
export const CartOwnerChanged = (owner: string | null): CartEvent => ({ type: 'CartOwnerChanged', owner });
