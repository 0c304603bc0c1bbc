/*
 * Shows one order and lets an administrator move it to its next status. The order is loaded by the
 * id in the route, and its status and payment decide which buttons appear. Confirming and
 * delivering call `move` at once, while shipping and cancelling first put a `NoteAsk` into `ask`,
 * which opens the note dialog, and call `move` from its `onSend`. `useAdminStep` runs the request
 * and is given the load's `refresh`. The refund choice is held twice, in state for the chips and
 * in a ref for the send, and the two must change together.
 */
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import type { RoutedScreenProps } from '@/app/router/routes';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import type { OrderStep } from '@/data/services/adminService';
import type { RefundTo } from '@/data/services/orderService';
import type { Order } from '@/models/order';
import { OrderAddressCard, OrderHistoryCard, OrderLinesCard, OrderPaymentCard, OrderRefundCard, orderTime } from '@/presentation/screens/user/shop/orderCards';
import { cancellingRefunds, orderStatusLook } from '@/presentation/screens/user/shop/shopParts';
import { ChoiceChips } from '@/presentation/widgets/ChoiceChips';
import { LoadedView, useLoad } from '@/presentation/widgets/Loaded';
import { paymentMethodLabel } from '@/presentation/widgets/paymentMethods';
import { keyboardScrollable } from '@/presentation/widgets/accessibility';
import { StatusBadge } from '@/presentation/widgets/StatusBadge';

import { useAdminStep } from './AdminActionCard';
import { AdminFrame } from './AdminFrame';
import { AdminNoteDialog, type NoteAsk, required } from './AdminNoteDialog';
import { useServices } from '@/data/services/services';
import { shared } from '@/presentation/widgets/sharedStyles';

/**
 * Typed as a full record over `OrderStep`, so a new step does not compile until it has its message
 * here.
 */
const STEP_DONE: Readonly<Record<OrderStep, string>> = {
  confirmed: 'অর্ডার নিশ্চিত হয়েছে',
  shipped: 'অর্ডার পাঠানো হয়েছে',
  delivered: 'অর্ডার ডেলিভারড হয়েছে',
  cancelled: 'অর্ডার বাতিল হয়েছে',
};

/**
 * True only for the two mobile payment methods, and for any payment status but `paid`. An unpaid
 * bKash order waits; a cash on delivery order does not, whatever its payment status, so it can be
 * confirmed straight away.
 */
const waitsForPayment = (o: Order) => (o.paymentMethod === 'bkash' || o.paymentMethod === 'nagad') && o.paymentStatus !== 'paid';

/** `/admin/orders/:id`: one order with its history, moved one step on: confirm, ship with the courier note, deliver, or cancel. */
export function AdminOrderScreen({ params }: RoutedScreenProps<'AdminOrderScreen'>) {
  const services = useServices();
  const { go } = useAppNavigation();
  // Rebuilt only when the order id or the services change; a function made anew on each render
  // would look like a different load to `useLoad`.
  const fetchOrder = useCallback(() => services.admin.getOrder(params.id), [params.id, services]);
  const loaded = useLoad(fetchOrder);
  const step = useAdminStep(loaded.refresh);
  // One flag for the whole screen: while a step runs, the step buttons are all disabled, so a
  // second step cannot be started from them.
  const busy = step.busy !== null;
  // Null keeps the dialog closed. The object holds callbacks made when the dialog was opened, and
  // these keep the values of that render.
  const [ask, setAsk] = useState<NoteAsk | null>(null);
  const [refundTo, setRefundTo] = useState<RefundTo>('wallet');
  // The dialog's send reads the choice made after it opened.
  const refundToRef = useRef<RefundTo>('wallet');

  // Resolves to the boolean the dialog's `onSend` expects: true closes the dialog, false leaves it
  // open with its text. `refundVia` is passed on for every step and stays `wallet` unless the
  // caller names another, so it carries a real choice only when cancelling.
  const move = (order: Order, to: OrderStep, note?: string, refundVia: RefundTo = 'wallet') =>
    step.run(order.id, () => services.admin.moveOrder(order.id, to, note, refundVia), STEP_DONE[to]);

  // The limit of 500 is given twice on purpose: `maxLength` stops the typing, while `check` tests
  // the trimmed text and also refuses an empty note.
  const askShip = (order: Order) =>
    setAsk({
      title: 'অর্ডার পাঠানো',
      hint: 'কুরিয়ারের নাম ও ট্র্যাকিং নম্বর গ্রাহক দেখতে পাবেন।',
      label: 'কুরিয়ারের তথ্য',
      confirmLabel: 'পাঠানো হয়েছে',
      check: required('কুরিয়ারের তথ্য', 500),
      maxLength: 500,
      onSend: (note) => move(order, 'shipped', note),
    });

  const askCancel = (order: Order) => {
    // The ref and the state outlive the dialog, so both go back to `wallet` at each opening.
    // Without this, a `sender` choice from a dismissed dialog would be sent with the next
    // cancellation, even if the chips were not touched.
    refundToRef.current = 'wallet';
    setRefundTo('wallet');
    // The title is also a marker: the refund chips below are shown only while `ask.title` equals
    // this exact text. Change it in both places, or the chips disappear and the refund stays on
    // `wallet`.
    setAsk({
      title: 'অর্ডার বাতিল',
      hint: cancellingRefunds(order) ? 'কারণটি গ্রাহক দেখতে পাবেন। পাঠানো টাকা ফেরতের তালিকায় যাবে।' : 'কারণটি গ্রাহক দেখতে পাবেন।',
      label: 'বাতিলের কারণ',
      confirmLabel: 'বাতিল করুন',
      check: required('কারণ', 500),
      maxLength: 500,
      danger: true,
      // The ref is read when the note is sent, not when the dialog opens. Open with `wallet`, pick
      // `sender`, then confirm: `sender` is passed. Using `refundTo` here would still give the
      // `wallet` of the render that built this callback.
      onSend: (reason) => move(order, 'cancelled', reason, refundToRef.current),
    });
  };

  // The status selects the buttons. A pending order shows either the way to the payments section
  // or the confirm button, never both; `confirmed` and `processing` offer shipping; `shipped`
  // offers delivery. Cancelling stays possible until the order is `delivered` or `cancelled`, when
  // only a closing text is left.
  return (
    <AdminFrame section="/admin/orders" title="অর্ডারের বিবরণ" onBack={() => go('/admin/orders')} testID="admin-order-screen">
      <LoadedView load={loaded}>
        {({ order, customerName, customerPhone }) => {
          const look = orderStatusLook(order.status);
          return (
            <ScrollView contentContainerStyle={styles.page} {...keyboardScrollable('অর্ডারের বিবরণ')}>
              <View style={styles.between}>
                <Text style={styles.title}>{`অর্ডার #${order.orderNumber}`}</Text>
                <StatusBadge label={look.label} color={look.color} testID="admin-order-status" />
              </View>
              <Text style={shared.muted}>{`${customerName ?? 'গ্রাহক'}${customerPhone ? ` · ${customerPhone}` : ''} · ${orderTime(order)}`}</Text>

              <Card mode="outlined" style={shared.surface}>
                <Card.Content style={shared.gapSm}>
                  {order.status === 'pending' && waitsForPayment(order) ? (
                    <>
                      <Text style={shared.muted}>{`${paymentMethodLabel(order.paymentMethod)} পেমেন্ট যাচাইয়ের পরে অর্ডারটি নিশ্চিত করা যাবে।`}</Text>
                      <Button mode="outlined" onPress={() => go('/admin/payments')}>
                        পেমেন্ট যাচাই
                      </Button>
                    </>
                  ) : null}
                  {order.status === 'pending' && !waitsForPayment(order) ? (
                    <Button mode="contained" loading={busy} disabled={busy} onPress={() => void move(order, 'confirmed')} testID="admin-order-confirm">
                      অর্ডার নিশ্চিত করুন
                    </Button>
                  ) : null}
                  {order.status === 'confirmed' || order.status === 'processing' ? (
                    <Button mode="contained" icon="truck" disabled={busy} onPress={() => askShip(order)} testID="admin-order-ship">
                      পাঠানো হয়েছে
                    </Button>
                  ) : null}
                  {order.status === 'shipped' ? (
                    <Button mode="contained" icon="check" loading={busy} disabled={busy} onPress={() => void move(order, 'delivered')} testID="admin-order-deliver">
                      ডেলিভারড
                    </Button>
                  ) : null}
                  {order.status !== 'delivered' && order.status !== 'cancelled' ? (
                    <Button mode="outlined" textColor={Colors.danger} disabled={busy} onPress={() => askCancel(order)} testID="admin-order-cancel">
                      অর্ডার বাতিল করুন
                    </Button>
                  ) : (
                    <Text style={shared.muted}>এই অর্ডারে আর কোনো ধাপ নেই।</Text>
                  )}
                </Card.Content>
              </Card>

              <OrderHistoryCard order={order} />
              <OrderPaymentCard order={order} />
              <OrderRefundCard order={order} />
              <OrderLinesCard order={order} />
              <OrderAddressCard order={order} />

              <AdminNoteDialog ask={ask} onClose={() => setAsk(null)}>
                {ask?.title === 'অর্ডার বাতিল' && cancellingRefunds(order) && order.paymentMethod !== 'cash_on_delivery' ? (
                  <ChoiceChips<RefundTo>
                    choices={[
                      { label: 'গ্রাহকের ওয়ালেটে', value: 'wallet' },
                      { label: `${paymentMethodLabel(order.paymentMethod)} নম্বরে`, value: 'sender' },
                    ]}
                    value={refundTo}
                    onChange={(v) => {
                      // Both writes are needed: the ref is what gets sent, but changing it draws
                      // nothing, so the state marks the chosen chip.
                      refundToRef.current = v;
                      setRefundTo(v);
                    }}
                    chipTestID={(c) => `admin-refund-to-${c.value}`}
                    style={styles.choice}
                  />
                ) : null}
              </AdminNoteDialog>
            </ScrollView>
          );
        }}
      </LoadedView>
    </AdminFrame>
  );
}

const styles = StyleSheet.create({
  page: { padding: Spacing.md, gap: Spacing.md },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: Spacing.sm },
  title: { fontWeight: 'bold', fontSize: FontSize.title },
  choice: { marginTop: Spacing.sm },
});
