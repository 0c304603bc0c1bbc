import { Bloc, createBlocContext } from '@/core/bloc';
import { debugForm } from '@/core/errors';
import { ProductService } from '@/data/services/productService';

import { type CartEvent, RefreshCart, RemoveFromCart } from './cartEvent';
import { CartMemory } from './cartMemory';
import { CheckoutAttempt } from './checkoutAttempt';
import { type CartItem, CartState } from './cartState';

/**
 * The one cart of the run, kept on the device for the person signed in (see CartOwnerChanged). Adding never goes past the product's stock; a refresh puts the
 * products as they are now into the lines, so a changed price shows and a product gone off sale is
 * flagged (see lineIssue) instead of being ordered.
 */
export class CartBloc extends Bloc<CartEvent, CartState> {
  /** Lives as long as the cart, so leaving checkout and coming back repeats the same attempt. */
  readonly checkoutAttempt = new CheckoutAttempt();

  /** Whose cart this is; null while nobody is signed in, when nothing is kept. */
  private owner: string | null = null;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly products: ProductService = new ProductService(),
    private readonly memory: CartMemory = new CartMemory(),
  ) {
    super(new CartState());

    // Every change of a signed-in person's cart is kept, in the order it happened.
    this.subscribe((state) => {
      const owner = this.owner;
      if (owner) this.saving = this.saving.then(() => this.memory.save(owner, state.items));
    });

    this.on('CartOwnerChanged', async (e, emit) => {
      if (e.owner === this.owner) return;
      this.owner = e.owner;
      // A shared device must not show the previous person's cart.
      if (!e.owner) return emit(this.state.copyWith([]));
      const owner = e.owner;
      const kept = await this.memory.load(owner);
      if (this.owner !== owner) return;
      // Lines added while the kept ones were read stay, after them.
      const keptIds = new Set(kept.map((line) => line.product.id));
      emit(this.state.copyWith([...kept, ...this.state.items.filter((line) => !keptIds.has(line.product.id))]));
      // Prices and stock may have changed since the lines were kept.
      void this.add(RefreshCart());
    });

    this.on('AddToCart', (e, emit) => {
      const items = [...this.state.items];
      const i = items.findIndex((line) => line.product.id === e.product.id);
      const had = i < 0 ? 0 : items[i].quantity;
      // The product as just read is the freshest word on its stock and price.
      const quantity = Math.min(had + e.quantity, Math.max(had, e.product.stockQuantity));
      if (quantity <= had) return;
      if (i < 0) items.push({ product: e.product, quantity });
      else items[i] = { product: e.product, quantity };
      emit(this.state.copyWith(items));
    });

    this.on('RemoveFromCart', (e, emit) => {
      emit(this.state.copyWith(this.state.items.filter((line) => line.product.id !== e.productId)));
    });

    this.on('UpdateCartItemQuantity', (e, emit) => {
      if (e.quantity <= 0) {
        void this.add(RemoveFromCart(e.productId));
        return;
      }
      const items = [...this.state.items];
      const i = items.findIndex((line) => line.product.id === e.productId);
      if (i < 0) return;
      const { product, quantity: had } = items[i];
      // Lowering is always allowed; raising stops at the stock.
      const quantity = e.quantity > had ? Math.min(e.quantity, Math.max(had, product.stockQuantity)) : e.quantity;
      items[i] = { product, quantity };
      emit(this.state.copyWith(items));
    });

    this.on('ClearCart', (_e, emit) => emit(this.state.copyWith([])));

    this.on('RefreshCart', async (_e, emit) => {
      const ids = this.state.items.map((line) => line.product.id);
      if (ids.length === 0) return;
      let fresh;
      try {
        fresh = new Map((await this.products.getProductsByIds(ids)).map((p) => [p.id, p]));
      } catch (e) {
        // The server checks every order anyway; the lines stay as they were.
        console.debug(`Error refreshing the cart: ${debugForm(e)}`);
        return;
      }
      // Applied to the lines as they are now: some may have changed while the products were read.
      // A product asked for and not found is no longer on sale.
      const asked = new Set(ids);
      const items = this.state.items.map((line): CartItem => {
        const now = fresh.get(line.product.id);
        if (now) return { product: now, quantity: line.quantity };
        return asked.has(line.product.id) ? { product: { ...line.product, isActive: false }, quantity: line.quantity } : line;
      });
      emit(this.state.copyWith(items));
    });
  }
}

export const { Provider: CartBlocProvider, useBloc: useCartBloc } = createBlocContext<CartBloc>('CartBloc');
