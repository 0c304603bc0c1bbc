import { type Control, useForm } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Checkbox, Dialog, Icon, IconButton, Portal, RadioButton, Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import { AppShell } from '@/app/shell/AppShell';
import { useAuthBloc } from '@/blocs/auth';
import { useCartBloc } from '@/blocs/cart';
import { useBlocState } from '@/core/bloc';
import { Colors, Spacing } from '@/core/theme/tokens';
import { type PaymentMethod, type PlacedOrder } from '@/data/services/orderService';
import { EmptyView } from '@/presentation/widgets/StateViews';

import { OrderSummary } from './CartScreen';
import { AddressFields } from './AddressFields';
import { type AddressForm, shippingAddressOf, shippingAddressOfSaved } from './checkoutForm';
import { PaymentPanel } from './PaymentPanel';
import { SavedAddressChoice } from './SavedAddressChoice';
import { type CheckoutAddress, useCheckoutAddress } from './useCheckoutAddress';
import { useLastAddress, usePlaceOrder } from './usePlaceOrder';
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
  const cart = useBlocState(useCartBloc());
  const auth = useAuthBloc().state;
  const user = auth.type === 'Authenticated' ? auth.user : null;
  const { go } = useAppNavigation();
  const order = usePlaceOrder();
  const deliverTo = useCheckoutAddress();
  const { control, handleSubmit, getValues, setValue } = useForm<AddressForm>({
    mode: 'onSubmit',
    reValidateMode: 'onChange',
    defaultValues: { label: '', name: user?.fullName ?? '', phone: user?.phone ?? '', address: '', city: '', postalCode: '' },
  });
  useLastAddress(getValues, setValue);
  const { placed, processing } = order;

  const submit = () => {
    const chosen = deliverTo.chosen;
    if (chosen) void order.place(shippingAddressOfSaved(chosen), false);
    else void handleSubmit((form) => order.place(shippingAddressOf(form), deliverTo.saveNew))();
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
        <DeliveryAddress deliverTo={deliverTo} control={control} />
        <Text variant="titleMedium" style={shared.bold}>
          পেমেন্ট পদ্ধতি
        </Text>
        <MethodChoice method={order.method} onChange={order.setMethod} />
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

function DeliveryAddress({ deliverTo, control }: { deliverTo: CheckoutAddress; control: Control<AddressForm> }) {
  if (!deliverTo.ready) return <ActivityIndicator />;
  return (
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
  );
}

function MethodChoice({ method, onChange }: { method: PaymentMethod; onChange: (m: PaymentMethod) => void }) {
  return (
    <RadioButton.Group value={method} onValueChange={(v) => onChange(v as PaymentMethod)}>
      {METHODS.map((m) => (
        <Pressable key={m.value} onPress={() => onChange(m.value)} accessibilityRole="radio" testID={`method-${m.value}`}>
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
