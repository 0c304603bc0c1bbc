import { useEffect, useRef, useState } from 'react';
import type { UseFormGetValues, UseFormSetValue } from 'react-hook-form';

import { useAuthBloc } from '@/blocs/auth';
import { ClearCart, RefreshCart, useCartBloc } from '@/blocs/cart';
import { debugForm, reasonText } from '@/core/errors';
import { DELIVERY_CHARGE, type PaymentMethod, type PlacedOrder, type ShippingAddress } from '@/data/services/orderService';
import { useServices } from '@/data/services/services';
import { useFeedback } from '@/presentation/widgets/feedback';
import { useStillShown } from '@/presentation/widgets/useStillShown';

import type { AddressForm } from './checkoutForm';

/**
 * Placing the cart's order: the cart read afresh on opening, one order per tap and per attempt however
 * often it is sent, the cart emptied once the order exists, and the typed address kept for next time
 * when asked (the order stands either way).
 */
export function usePlaceOrder() {
  const services = useServices();
  const cartBloc = useCartBloc();
  const authBloc = useAuthBloc();
  const { showError, hideMessage } = useFeedback();
  const stillShown = useStillShown();
  const [method, setMethod] = useState<PaymentMethod>('cash_on_delivery');
  const [processing, setProcessing] = useState(false);
  const [placed, setPlaced] = useState<PlacedOrder | null>(null);
  // Set synchronously, so a second tap before the next render places nothing.
  const placing = useRef(false);

  useEffect(() => {
    // A notice of the page before (e.g. "added to the cart") would cover the form and its button.
    hideMessage();
    void cartBloc.add(RefreshCart());
  }, [cartBloc, hideMessage]);

  const place = async (shipping: ShippingAddress, saveAfter: boolean) => {
    if (placing.current) return;
    const a = authBloc.state;
    if (a.type !== 'Authenticated') return;
    const cart = cartBloc.state;
    if (cart.items.length === 0) return showError('আপনার কার্ট খালি');
    if (!cart.canOrder) return showError('কার্টের কিছু পণ্য এখন অর্ডার করা যাচ্ছে না। কার্ট দেখে সেগুলো সরান বা পরিমাণ কমান।');
    placing.current = true;
    setProcessing(true);
    try {
      const attempt = cartBloc.checkoutAttempt;
      const total = cart.totalPrice + DELIVERY_CHARGE;
      const result = await services.orders.createOrder(cart.items, method, shipping, a.user.id, cart.totalPrice, total, attempt.keyFor(cart.items));
      attempt.placed();
      // The order exists: the cart is emptied even when the person has left the screen.
      void cartBloc.add(ClearCart());
      setPlaced(result);
      if (saveAfter) {
        services.addresses.add(a.user.id, shipping).catch((e: unknown) => {
          if (stillShown()) showError(`ঠিকানা সংরক্ষণ করা যায়নি: ${reasonText(e)}`);
        });
      }
    } catch (e) {
      if (stillShown()) showError(`অর্ডার প্রক্রিয়া করতে ব্যর্থ: ${reasonText(e)}`);
    } finally {
      placing.current = false;
      setProcessing(false);
    }
  };

  return { method, setMethod, processing, placed, place };
}

/** The last address the person ordered to, filled into the entries they have not typed in yet. */
export function useLastAddress(getValues: UseFormGetValues<AddressForm>, setValue: UseFormSetValue<AddressForm>) {
  const services = useServices();
  const auth = useAuthBloc().state;
  const userId = auth.type === 'Authenticated' ? auth.user.id : null;
  useEffect(() => {
    if (!userId) return;
    let live = true;
    services.orders.getLastShippingAddress(userId).then(
      (last) => {
        if (!last || !live) return;
        if (!getValues('address')) setValue('address', last.address);
        if (!getValues('city')) setValue('city', last.city);
        if (!getValues('postalCode')) setValue('postalCode', last.postal_code);
      },
      (e: unknown) => console.debug(`Error reading the last address: ${debugForm(e)}`),
    );
    return () => {
      live = false;
    };
  }, [userId, getValues, setValue, services]);
}
