import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import { formatDate, taka } from '@/core/format/format';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { OrderService, type RefundTo } from '@/data/services/orderService';
import type { Order } from '@/models/order';
import { ChoiceChips } from '@/presentation/widgets/ChoiceChips';
import { ConfirmDialog } from '@/presentation/widgets/ConfirmDialog';
import { useFeedback } from '@/presentation/widgets/feedback';
import { paymentMethodLabel } from '@/presentation/widgets/paymentMethods';
import { StatusBadge } from '@/presentation/widgets/StatusBadge';
import { useBusy } from '@/presentation/widgets/useBusy';
import { shared } from '@/presentation/widgets/sharedStyles';

import { PaymentPanel } from './PaymentPanel';
import {
  CANCELLABLE_STATUSES,
  cancellingRefunds,
  orderStatusLook,
  paymentLook,
  ProductPicture,
  refundStatusLook,
  refundWay,
  SummaryRow,
} from './shopParts';

const when = (o: { createdAt: Order['createdAt'] }) => formatDate(o.createdAt.toLocal(), 'dd MMM yyyy, hh:mm a');

/**
 * One order: its lines, address, payment, totals and each step with its time, kept live; cancel until
 * it is shipped, choosing where money already sent goes back.
 */
export function OrderDetailView({ order, onBack, onChanged }: { order: Order; onBack: () => void; onChanged: () => void }) {
  const { showError, showMessage } = useFeedback();
  const [confirming, setConfirming] = useState(false);
  const [refundTo, setRefundTo] = useState<RefundTo>('wallet');
  const [cancelling, run] = useBusy(showError);
  const refunds = cancellingRefunds(order);
  const refund = order.refund;

  // The back office moves the order: each step shows as it happens.
  useEffect(() => {
    const feed = new OrderService().watchOrder(order.id, onChanged);
    return () => feed.cancel();
  }, [order.id, onChanged]);
  const look = orderStatusLook(order.status);
  const pay = paymentLook(order);
  const address = order.shippingAddress;
  const text = (key: string) => (typeof address[key] === 'string' ? (address[key] as string) : '');

  const cancel = () => {
    setConfirming(false);
    void run(async () => {
      await new OrderService().cancelOrder(order.id, refundTo);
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
      <Text style={styles.muted}>{when(order)}</Text>

      <Card style={styles.card}>
        <Text style={styles.heading}>পণ্য</Text>
        {(order.orderItems ?? []).map((line) => (
          <View key={line.id} style={styles.line}>
            <ProductPicture uri={line.productImages?.[0]} size={56} />
            <View style={shared.grow}>
              <Text numberOfLines={2}>{line.productNameBn ?? 'পণ্য'}</Text>
              <Text style={styles.muted}>{`${taka(line.price, 2)} x ${line.quantity}`}</Text>
            </View>
            <Text style={shared.bold}>{taka(line.price * line.quantity, 2)}</Text>
          </View>
        ))}
        <View style={styles.divider} />
        <SummaryRow label="সাবটোটাল" value={taka(order.subtotal, 2)} />
        <SummaryRow label="ডেলিভারি চার্জ" value={taka(order.shippingCost, 2)} />
        <SummaryRow label="মোট" value={taka(order.totalAmount, 2)} isBold isLarge />
      </Card>

      <Card style={styles.card}>
        <Text style={styles.heading}>ডেলিভারি ঠিকানা</Text>
        <Text>{text('name')}</Text>
        <Text>{text('phone')}</Text>
        <Text>{[text('address'), text('city'), text('postal_code')].filter(Boolean).join(', ')}</Text>
      </Card>

      <Card style={styles.card}>
        <Text style={styles.heading}>পেমেন্ট</Text>
        <Text>{paymentMethodLabel(order.paymentMethod)}</Text>
        <View style={styles.row}>
          <Icon source={pay.icon} size={16} color={pay.color} />
          <Text style={{ color: pay.color }} testID="order-detail-payment">
            {pay.text}
          </Text>
        </View>
        {order.paymentReference ? <Text style={styles.muted}>{`ট্রানজ্যাকশন আইডি: ${order.paymentReference}`}</Text> : null}
        <PaymentPanel order={order} onSubmitted={onChanged} />
      </Card>

      {refund ? (
        <Card style={styles.card} testID="order-refund">
          <View style={styles.between}>
            <Text style={styles.heading}>টাকা ফেরত</Text>
            <StatusBadge label={refundStatusLook(refund.status).label} color={refundStatusLook(refund.status).color} testID="order-refund-status" />
          </View>
          <Text>{`${taka(refund.amount, 2)} · ${refundWay(refund.method)}`}</Text>
          {refund.transferReference ? <Text style={styles.muted}>{`ট্রানজ্যাকশন আইডি: ${refund.transferReference}`}</Text> : null}
          {refund.declineReason ? <Text style={styles.reason}>{`কারণ: ${refund.declineReason}`}</Text> : null}
          {refund.processedAt ? <Text style={styles.muted}>{when({ createdAt: refund.processedAt })}</Text> : null}
        </Card>
      ) : null}

      <Card style={styles.card}>
        <Text style={styles.heading}>অবস্থার ইতিহাস</Text>
        {(order.statusHistory ?? []).map((h, i) => (
          <View key={i} style={styles.step} testID={`order-step-${h.status}`}>
            <View style={styles.between}>
              <Text style={shared.semi}>{orderStatusLook(h.status).label}</Text>
              <Text style={styles.muted}>{when(h)}</Text>
            </View>
            {h.note ? <Text style={styles.muted}>{h.status === 'shipped' ? `কুরিয়ার: ${h.note}` : `কারণ: ${h.note}`}</Text> : null}
          </View>
        ))}
      </Card>

      {CANCELLABLE_STATUSES.has(order.status) ? (
        <Button mode="outlined" textColor={Colors.red} onPress={() => setConfirming(true)} loading={cancelling} disabled={cancelling} testID="cancel-order">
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
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  muted: { color: Colors.mutedText, fontSize: FontSize.small },
  card: { padding: Spacing.md, gap: Spacing.sm, backgroundColor: Colors.surface },
  heading: { fontWeight: 'bold', fontSize: FontSize.title },
  line: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  divider: { height: 1, backgroundColor: Colors.border },
  step: { gap: Spacing.xxs },
  reason: { color: Colors.red },
});
