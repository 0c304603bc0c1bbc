/*
 * Supplies the cards that make up an order's detail: lines and sums, delivery address, payment,
 * refund and status history. Each takes its data through props, keeps no state and loads nothing,
 * so a card changes only when its parent passes new data. Labels, colours and icons for statuses
 * come from the shared look functions, and times go through one formatter that converts to local
 * time first.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { formatDate, moneyText, taka } from '@/core/format/format';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import type { Order } from '@/models/order';
import type { Refund } from '@/models/refund';
import { paymentMethodLabel } from '@/presentation/widgets/paymentMethods';
import { StatusBadge } from '@/presentation/widgets/StatusBadge';
import { shared } from '@/presentation/widgets/sharedStyles';

import { orderStatusLook, paymentLook, ProductPicture, refundStatusLook, refundWay, SummaryRow } from './shopParts';

/** An order's time as both sides read it. */
export const orderTime = (o: { createdAt: Order['createdAt'] }) => formatDate(o.createdAt.toLocal(), 'dd MMM yyyy, hh:mm a');

/** The order's lines with the sums. */
export function OrderLinesCard({ order }: { order: Order }) {
  // The right column multiplies here, so a price of 150 with quantity 3 shows 450 beside the small
  // "150 x 3" text. Subtotal, delivery charge and total are taken from the order as they stand and
  // are not added up from the lines. Without orderItems only the sums appear.
  return (
    <Card style={styles.card}>
      <Text style={styles.heading}>পণ্য</Text>
      {(order.orderItems ?? []).map((line) => (
        <View key={line.id} style={shared.row}>
          <ProductPicture name={line.productNameBn ?? 'পণ্য'} uri={line.productImages?.[0]} size={56} />
          <View style={shared.grow}>
            <Text numberOfLines={2}>{line.productNameBn ?? 'পণ্য'}</Text>
            <Text style={shared.mutedSmall}>{`${taka(line.price, 2)} x ${line.quantity}`}</Text>
          </View>
          <Text style={shared.bold}>{taka(line.price * line.quantity, 2)}</Text>
        </View>
      ))}
      <View style={styles.divider} />
      <SummaryRow label="সাবটোটাল" value={taka(order.subtotal, 2)} />
      <SummaryRow label="ডেলিভারি চার্জ" value={taka(order.shippingCost, 2)} />
      <SummaryRow label="মোট" value={taka(order.totalAmount, 2)} isBold isLarge />
    </Card>
  );
}

/** Where the order goes. */
export function OrderAddressCard({ order }: { order: Order }) {
  // The address is read by key, with postal_code in the same spelling that checkout sends.
  const address = order.shippingAddress;
  // A missing or non-string value becomes '', so nothing like "undefined" reaches the screen. The
  // last row then drops empty parts before joining: an address and postal code without a city give
  // "address, postal code" with a single comma.
  const text = (key: string) => (typeof address[key] === 'string' ? (address[key] as string) : '');
  return (
    <Card style={styles.card}>
      <Text style={styles.heading}>ডেলিভারি ঠিকানা</Text>
      <Text>{text('name')}</Text>
      <Text>{text('phone')}</Text>
      <Text>{[text('address'), text('city'), text('postal_code')].filter(Boolean).join(', ')}</Text>
    </Card>
  );
}

/** How the order is paid and how that stands; `children` below (the client's payment panel). */
export function OrderPaymentCard({ order, children }: { order: Order; children?: ReactNode }) {
  // The look depends on the order's status as well as its payment status. An unpaid order with a
  // transaction id reads as being checked and one without it as still due, but once cancelled both
  // read as not paid. The id itself is still listed below whenever there is one.
  const pay = paymentLook(order);
  return (
    <Card style={styles.card}>
      <Text style={styles.heading}>পেমেন্ট</Text>
      <Text>{paymentMethodLabel(order.paymentMethod)}</Text>
      <View style={styles.row}>
        <Icon source={pay.icon} size={16} color={pay.color} />
        <Text style={{ color: pay.color }} testID="order-detail-payment">
          {pay.text}
        </Text>
      </View>
      {order.paymentReference ? <Text style={shared.mutedSmall}>{`ট্রানজ্যাকশন আইডি: ${order.paymentReference}`}</Text> : null}
      {children}
    </Card>
  );
}

/** The money of a cancelled order on its way back, when a refund was opened. */
export function OrderRefundCard({ order }: { order: Order }) {
  // An order without a refund draws nothing, so a parent can place this card without testing
  // first.
  return order.refund ? <RefundCard refund={order.refund} testID="order-refund" /> : null;
}

/** Money on its way back: how much, where to, and what became of it. */
export function RefundCard({ refund, testID }: { refund: Refund; testID: string }) {
  // The optional rows appear only when their field is set: the transfer's reference, the reason
  // for declining and the time of processing. processedAt is wrapped as createdAt because
  // orderTime reads that field, which keeps both dates in one format. The badge's test id is
  // derived from the card's, so "order-refund" gives "order-refund-status".
  const look = refundStatusLook(refund.status);
  return (
    <Card style={styles.card} testID={testID}>
      <View style={styles.between}>
        <Text style={styles.heading}>টাকা ফেরত</Text>
        <StatusBadge label={look.label} color={look.color} testID={`${testID}-status`} />
      </View>
      <Text>{`${moneyText(refund.amount)} · ${refundWay(refund.method)}`}</Text>
      {refund.transferReference ? <Text style={shared.mutedSmall}>{`ট্রানজ্যাকশন আইডি: ${refund.transferReference}`}</Text> : null}
      {refund.declineReason ? <Text style={shared.danger}>{`কারণ: ${refund.declineReason}`}</Text> : null}
      {refund.processedAt ? <Text style={shared.mutedSmall}>{orderTime({ createdAt: refund.processedAt })}</Text> : null}
    </Card>
  );
}

/** Each step the order took, with its time and its note (the courier, or why it was cancelled). */
export function OrderHistoryCard({ order }: { order: Order }) {
  // Steps are drawn in the order they arrive, without sorting. The index serves as key because a
  // status may occur twice, which also means two such steps share a test id. A note is introduced
  // as the courier on a 'shipped' step and as a reason on every other one.
  return (
    <Card style={styles.card}>
      <Text style={styles.heading}>অবস্থার ইতিহাস</Text>
      {(order.statusHistory ?? []).map((h, i) => (
        <View key={i} style={styles.step} testID={`order-step-${h.status}`}>
          <View style={styles.between}>
            <Text style={shared.semi}>{orderStatusLook(h.status).label}</Text>
            <Text style={shared.mutedSmall}>{orderTime(h)}</Text>
          </View>
          {h.note ? <Text style={shared.mutedSmall}>{h.status === 'shipped' ? `কুরিয়ার: ${h.note}` : `কারণ: ${h.note}`}</Text> : null}
        </View>
      ))}
    </Card>
  );
}

/**
 * gap in card spaces the rows evenly, so an optional row that is left out leaves no hole behind.
 */
const styles = StyleSheet.create({
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  card: { padding: Spacing.md, gap: Spacing.sm, backgroundColor: Colors.surface },
  heading: { fontWeight: 'bold', fontSize: FontSize.title },
  divider: { height: 1, backgroundColor: Colors.border },
  step: { gap: Spacing.xxs },
});
