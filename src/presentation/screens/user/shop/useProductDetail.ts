import * as Clipboard from 'expo-clipboard';
import { useEffect, useState } from 'react';
import { Share } from 'react-native';

import { AddToCart, useCartBloc } from '@/blocs/cart';
import { useBlocState } from '@/core/bloc';
import { debugForm, textForm } from '@/core/errors';
import { useServices } from '@/data/services/services';
import type { Product } from '@/models/product';
import { useFeedback } from '@/presentation/widgets/feedback';
import { useBusy } from '@/presentation/widgets/useBusy';

import { productPagesBase, productPageUrl } from './productAddress';

/**
 * The person's affiliate link to a product: the code they already have (read when a product page
 * address is known), making one, and copying or sharing its address.
 */
export function useAffiliateLink(product: Product, pagesBase: string = productPagesBase()) {
  const services = useServices();
  const { showMessage, showError } = useFeedback();
  const [code, setCode] = useState<string | undefined>(undefined);
  const [making, run] = useBusy(showError);
  const address = productPageUrl(product.id, code, pagesBase);

  useEffect(() => {
    if (!pagesBase) return;
    let live = true;
    services.products.getOwnLinkCode(product.id).then(
      (c) => live && setCode(c),
      (e: unknown) => console.debug(`Error reading the affiliate code: ${debugForm(e)}`),
    );
    return () => {
      live = false;
    };
  }, [product.id, pagesBase, services]);

  const copy = async (url: string) => {
    await Clipboard.setStringAsync(url);
    showMessage('লিংক কপি করা হয়েছে');
  };

  return {
    code,
    address,
    making,
    make: () =>
      run(async () => {
        const link = await services.affiliate.createAffiliateLink(product.id);
        setCode(link.linkCode);
        showMessage('অ্যাফিলিয়েট লিংক তৈরি হয়েছে');
      }),
    copy,
    /** The system's share sheet; where there is none, the address goes to the clipboard. */
    share: async () => {
      if (!address) return;
      try {
        await Share.share({ message: `${product.nameBn} ${address}`, url: address });
      } catch {
        try {
          await copy(address);
        } catch (e) {
          showError(`লিংক শেয়ার করতে ব্যর্থ: ${textForm(e)}`);
        }
      }
    },
  };
}

/** How many of a product to put in the cart: never more than the stock less what the cart already holds. */
export function useCartQuantity(product: Product) {
  const cartBloc = useCartBloc();
  const cart = useBlocState(cartBloc);
  const [quantity, setQuantity] = useState(1);
  const room = Math.max(0, product.stockQuantity - cart.quantityOf(product.id));
  return {
    quantity,
    room,
    less: () => setQuantity((q) => Math.max(1, q - 1)),
    more: () => setQuantity((q) => Math.min(Math.max(1, room), q + 1)),
    /** Puts the chosen quantity in the cart, as far as there is room; false when there is none. */
    add: () => {
      const n = Math.min(quantity, room);
      if (n <= 0) return false;
      for (let i = 0; i < n; i++) void cartBloc.add(AddToCart(product));
      return true;
    },
  };
}
