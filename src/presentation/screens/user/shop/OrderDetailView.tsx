import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Colors, Spacing } from '@/core/theme/tokens';
import type { RefundTo } from '@/data/services/orderService';
import { useServices } from '@/data/services/services';
import type { Order } from '@/models/order';
import { ChoiceChips } from '@/presentation/widgets/ChoiceChips';
import { ConfirmDialog } from '@/presentation/widgets/ConfirmDialog';
import { useFeedback } from '@/presentation/widgets/feedback';
import { paymentMethodLabel } from '@/presentation/widgets/paymentMethods';
import { StatusBadge } from '@/presentation/widgets/StatusBadge';
import { useBusy } from '@/presentation/widgets/useBusy';

import { PaymentPanel } from './PaymentPanel';
import { OrderAddressCard, OrderHistoryCard, OrderLinesCard, OrderPaymentCard, OrderRefundCard, orderTime } from './orderCards';
import { CANCELLABLE_STATUSES, cancellingRefunds, orderStatusLook } from './shopParts';
import { shared } from '@/presentation/widgets/sharedStyles';

/**
 * One order: its lines, address, payment, totals and each step with its time, kept live; cancel until
 * it is shipped, choosing where money already sent goes back.
 */
export function OrderDetailView({ order, onBack, onChanged }: { order: Order; onBack: () => void; onChanged: () => void }) {
  const services = useServices();
  const { showError, showMessage } = useFeedback();
  const [confirming, setConfirming] = useState(false);
  const [refundTo, setRefundTo] = useState<RefundTo>('wallet');
  const [cancelling, run] = useBusy(showError);
  const refunds = cancellingRefunds(order);

  // The back office moves the order: each step shows as it happens.
  useEffect(() => {
    const feed = services.orders.watchOrder(order.id, onChanged);
    return () => feed.cancel();
  }, [order.id, onChanged, services]);
  const look = orderStatusLook(order.status);

  const cancel = () => {
    setConfirming(false);
    void run(async () => {
      await services.orders.cancelOrder(order.id, refundTo);
      showMessage(refunds ? 'অর্ডার বাতিল হয়েছে; টাকা ফেরতের অনুরোধ করা হয়েছে' : 'অর্ডার বাতিল করা হয়েছে');
      onChanged();
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.page} testID="order-detail">
      <View style={styles.between}>
        <Button icon="arrow-left" onPress={onBack} compact>
          সব অর্ডার
        </Button>
        <StatusBadge label={look.label} color={look.color} testID="order-detail-status" />
      </View>
      <Text style={shared.mutedSmall}>{orderTime(order)}</Text>

      <OrderLinesCard order={order} />
      <OrderAddressCard order={order} />
      <OrderPaymentCard order={order}>
        <PaymentPanel order={order} onSubmitted={onChanged} />
      </OrderPaymentCard>
      <OrderRefundCard order={order} />
      <OrderHistoryCard order={order} />

      {CANCELLABLE_STATUSES.has(order.status) ? (
        <Button mode="outlined" textColor={Colors.danger} onPress={() => setConfirming(true)} loading={cancelling} disabled={cancelling} testID="cancel-order">
          অর্ডার বাতিল করুন
        </Button>
      ) : null}

      <ConfirmDialog
        visible={confirming}
        title="অর্ডার বাতিল"
        text={refunds ? 'আপনি কি এই অর্ডারটি বাতিল করতে চান? পাঠানো টাকা কোথায় ফেরত যাবে তা বেছে নিন।' : 'আপনি কি এই অর্ডারটি বাতিল করতে চান?'}
        confirmLabel="বাতিল করুন"
        onConfirm={cancel}
        onDismiss={() => setConfirming(false)}
        testID="cancel-order-dialog"
      >
        {refunds ? (
          <ChoiceChips<RefundTo>
            choices={[
              { label: 'মিলোরা ওয়ালেটে', value: 'wallet' },
              { label: `${paymentMethodLabel(order.paymentMethod)} নম্বরে`, value: 'sender' },
            ]}
            value={refundTo}
            onChange={setRefundTo}
            chipTestID={(c) => `refund-to-${c.value}`}
          />
        ) : null}
      </ConfirmDialog>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: Spacing.lg, gap: Spacing.md },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
