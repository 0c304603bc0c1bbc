import { useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Checkbox, Dialog, Icon, IconButton, Portal, RadioButton, Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import { AppShell } from '@/app/shell/AppShell';
import { useAuthBloc } from '@/blocs/auth';
import { ClearCart, RefreshCart, useCartBloc } from '@/blocs/cart';
import { useBlocState } from '@/core/bloc';
import { debugForm, reasonText } from '@/core/errors';
import { Colors, Spacing } from '@/core/theme/tokens';
import { DELIVERY_CHARGE, type PaymentMethod, type PlacedOrder, type ShippingAddress } from '@/data/services/orderService';
import { useFeedback } from '@/presentation/widgets/feedback';
import { EmptyView } from '@/presentation/widgets/StateViews';

import { OrderSummary } from './CartScreen';
import { AddressFields } from './AddressFields';
import { type AddressForm, shippingAddressOf, shippingAddressOfSaved } from './checkoutForm';
import { PaymentPanel } from './PaymentPanel';
import { SavedAddressChoice } from './SavedAddressChoice';
import { useCheckoutAddress } from './useCheckoutAddress';
import { useServices } from '@/data/services/services';
import { shared } from '@/presentation/widgets/sharedStyles';

const METHODS: readonly { value: PaymentMethod; label: string; icon: string }[] = [
  { value: 'cash_on_delivery', label: 'ক্যাশ অন ডেলিভারি', icon: 'truck-delivery' },
  { value: 'bkash', label: 'বিকাশ', icon: 'credit-card' },
  { value: 'nagad', label: 'নগদ', icon: 'wallet' },
];

/**
 * Delivery address, payment method and summary; places the order through the server once per tap,
 * and once per attempt however often it is sent.
 */
export function CheckoutScreen() {
  const services = useServices();
  const cartBloc = useCartBloc();
  const cart = useBlocState(cartBloc);
  const authBloc = useAuthBloc();
  const { go } = useAppNavigation();
  const { showError, hideMessage } = useFeedback();
  const [method, setMethod] = useState<PaymentMethod>('cash_on_delivery');
  const [processing, setProcessing] = useState(false);
  const [placed, setPlaced] = useState<PlacedOrder | null>(null);
  // Set synchronously, so a second tap before the next render places nothing.
  const placing = useRef(false);
  const attempt = cartBloc.checkoutAttempt;
  const mounted = useRef(true);
  const auth = authBloc.state;
  const user = auth.type === 'Authenticated' ? auth.user : null;
  const deliverTo = useCheckoutAddress();
  const { control, handleSubmit, getValues, setValue } = useForm<AddressForm>({
    mode: 'onSubmit',
    reValidateMode: 'onChange',
    defaultValues: { label: '', name: user?.fullName ?? '', phone: user?.phone ?? '', address: '', city: '', postalCode: '' },
  });

  useEffect(() => {
    mounted.current = true;
    // A notice of the page before (e.g. "added to the cart") would cover the form and its button.
    hideMessage();
    void cartBloc.add(RefreshCart());
    return () => {
      mounted.current = false;
    };
  }, [cartBloc, hideMessage]);

  // The last used address is offered again; what the person already typed stays.
  useEffect(() => {
    if (!user) return;
    services.orders.getLastShippingAddress(user.id).then(
      (last) => {
        if (!last || !mounted.current) return;
        if (!getValues('address')) setValue('address', last.address);
        if (!getValues('city')) setValue('city', last.city);
        if (!getValues('postalCode')) setValue('postalCode', last.postal_code);
      },
      (e: unknown) => console.debug(`Error reading the last address: ${debugForm(e)}`),
    );
  }, [user, getValues, setValue, services]);

  const placeOrder = async (shipping: ShippingAddress, saveAfter: boolean) => {
    if (placing.current) return;
    const a = authBloc.state;
    if (a.type !== 'Authenticated') return;
    const state = cartBloc.state;
    if (state.items.length === 0) {
      showError('আপনার কার্ট খালি');
      return;
    }
    if (!state.canOrder) {
      showError('কার্টের কিছু পণ্য এখন অর্ডার করা যাচ্ছে না। কার্ট দেখে সেগুলো সরান বা পরিমাণ কমান।');
      return;
    }
    placing.current = true;
    setProcessing(true);
    try {
      const result = await services.orders.createOrder(
        state.items,
        method,
        shipping,
        a.user.id,
        state.totalPrice,
        state.totalPrice + DELIVERY_CHARGE,
        attempt.keyFor(state.items),
      );
      attempt.placed();
      // The order exists: the cart is emptied even when the person has left the screen.
      void cartBloc.add(ClearCart());
      if (mounted.current) setPlaced(result);
      // The order stands whether or not its address could be kept for next time.
      if (saveAfter) {
        services.addresses.add(a.user.id, shipping).catch((e: unknown) => {
          if (mounted.current) showError(`ঠিকানা সংরক্ষণ করা যায়নি: ${reasonText(e)}`);
        });
      }
    } catch (e) {
      if (mounted.current) showError(`অর্ডার প্রক্রিয়া করতে ব্যর্থ: ${reasonText(e)}`);
    } finally {
      placing.current = false;
      if (mounted.current) setProcessing(false);
    }
  };

  const submit = () => {
    const chosen = deliverTo.chosen;
    if (chosen) void placeOrder(shippingAddressOfSaved(chosen), false);
    else void handleSubmit((form) => placeOrder(shippingAddressOf(form), deliverTo.saveNew))();
  };

  // The checkout is done with: back from the orders does not return to it, now empty.
  if (placed) return <PlacedView placed={placed} onOrders={() => go('/user/orders', { replace: true })} />;

  if (cart.items.length === 0) {
    return (
      <AppShell currentRoute="/user/checkout" isNutritionist={false}>
        <EmptyView icon="cart-outline" title="আপনার কার্ট খালি" action={{ label: 'পণ্য দেখুন', onPress: () => go('/user/products') }} />
      </AppShell>
    );
  }

  return (
    <AppShell currentRoute="/user/checkout" isNutritionist={false}>
      <ScrollView contentContainerStyle={styles.page} testID="checkout-screen" keyboardShouldPersistTaps="handled">
        <View style={styles.titleRow}>
          <IconButton icon="arrow-left" onPress={() => go('/user/cart')} accessibilityLabel="কার্টে ফিরে যান" />
          <Text variant="headlineSmall" style={shared.bold}>
            চেকআউট
          </Text>
        </View>
        <Text variant="titleMedium" style={shared.bold}>
          ডেলিভারি ঠিকানা
        </Text>
        {!deliverTo.ready ? (
          <ActivityIndicator />
        ) : (
          <>
            {deliverTo.saved.length > 0 ? (
              <SavedAddressChoice saved={deliverTo.saved} chosenId={deliverTo.chosen?.id ?? 'new'} onChoose={deliverTo.choose} />
            ) : null}
            {deliverTo.chosen ? null : (
              <>
                <AddressFields control={control} idPrefix="checkout" />
                <Checkbox.Item
                  label="ঠিকানাটি পরের বারের জন্য সংরক্ষণ করুন"
                  status={deliverTo.saveNew ? 'checked' : 'unchecked'}
                  onPress={() => deliverTo.setSaveNew(!deliverTo.saveNew)}
                  position="leading"
                  style={styles.save}
                  labelStyle={styles.saveLabel}
                  testID="checkout-save-address"
                />
              </>
            )}
          </>
        )}
        <Text variant="titleMedium" style={shared.bold}>
          পেমেন্ট পদ্ধতি
        </Text>
        <RadioButton.Group value={method} onValueChange={(v) => setMethod(v as PaymentMethod)}>
          {METHODS.map((m) => (
            <Pressable key={m.value} onPress={() => setMethod(m.value)} accessibilityRole="radio" testID={`method-${m.value}`}>
              <Card style={[styles.method, method === m.value ? styles.methodOn : null]}>
                <View style={styles.methodRow}>
                  <RadioButton value={m.value} />
                  <Icon source={m.icon} size={24} color={Colors.accent} />
                  <Text>{m.label}</Text>
                </View>
              </Card>
            </Pressable>
          ))}
        </RadioButton.Group>
        <Text variant="titleMedium" style={shared.bold}>
          অর্ডার সারাংশ
        </Text>
        <Card style={styles.summary}>
          <OrderSummary totalItems={cart.totalItems} totalPrice={cart.totalPrice} />
        </Card>
        <Button mode="contained" disabled={processing} onPress={submit} style={styles.submit} testID="place-order">
          {processing ? 'অর্ডার প্রক্রিয়া করা হচ্ছে...' : 'অর্ডার নিশ্চিত করুন'}
        </Button>
        {processing ? <ActivityIndicator /> : null}
      </ScrollView>
    </AppShell>
  );
}

/** After the order is stored: its number and, for bKash or Nagad, how to pay it. */
function PlacedView({ placed, onOrders }: { placed: PlacedOrder; onOrders: () => void }) {
  const order = placed.order;
  return (
    <AppShell currentRoute="/user/checkout" isNutritionist={false}>
      <Portal>
        <Dialog visible dismissable={false} testID="order-success">
          <Dialog.Title>অর্ডার সফল!</Dialog.Title>
          <Dialog.ScrollArea style={styles.dialogArea}>
            <ScrollView contentContainerStyle={styles.dialogBody}>
              <Text>আপনার অর্ডার সফলভাবে প্রক্রিয়া করা হয়েছে। আমরা শীঘ্রই আপনার সাথে যোগাযোগ করব।</Text>
              {order ? (
                <Text style={shared.bold} testID="placed-number">{`অর্ডার নম্বর: ${order.orderNumber}`}</Text>
              ) : (
                <Text>অর্ডার নম্বর ও পেমেন্টের তথ্য অর্ডার তালিকায় দেখুন।</Text>
              )}
              {order ? <PaymentPanel order={order} /> : null}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={onOrders}>অর্ডার দেখুন</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </AppShell>
  );
}

const styles = StyleSheet.create({
  page: { padding: Spacing.lg, gap: Spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  save: { paddingHorizontal: 0 },
  saveLabel: { textAlign: 'left' },
  method: { marginBottom: Spacing.sm, backgroundColor: Colors.surface },
  methodOn: { borderColor: Colors.accent, borderWidth: 1 },
  methodRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, padding: Spacing.sm },
  summary: { padding: Spacing.md, backgroundColor: Colors.surface },
  submit: { marginTop: Spacing.md },
  dialogArea: { maxHeight: 480 },
  dialogBody: { gap: Spacing.md, paddingVertical: Spacing.md },
});
