import { Image } from 'expo-image';
import { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { type CartItem, type CartLineIssue, lineIssue } from '@/blocs/cart';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import type { Order } from '@/models/order';
import type { Choice } from '@/presentation/widgets/ChoiceChips';
import { paymentMethodLabel } from '@/presentation/widgets/paymentMethods';
import { StatusBadge, statusLooks } from '@/presentation/widgets/StatusBadge';
import { shared } from '@/presentation/widgets/sharedStyles';

/** The shop's six category chips: label and the category value sent (none for all). */
export const CATEGORIES: readonly Choice<string | undefined>[] = [
  { label: 'সব', value: undefined },
  { label: 'সাপ্লিমেন্ট', value: 'সাপ্লিমেন্ট' },
  { label: 'প্রোটিন', value: 'প্রোটিন' },
  { label: 'ভিটামিন', value: 'ভিটামিন' },
  { label: 'ওজন কমানো', value: 'ওজন কমানো' },
  { label: 'জৈব খাবার', value: 'জৈব খাবার' },
];

/** A product picture filling its box, or an icon when there is none or it fails to load. */
export function ProductPicture({
  name,
  uri,
  size,
  style,
  fit = 'cover',
  fallback = 'shopping',
}: {
  /** The product's name: the picture's text for screen readers. */
  name: string;
  uri?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  fit?: 'cover' | 'contain';
  fallback?: string;
}) {
  const [failed, setFailed] = useState(false);
  const box = [styles.picture, size ? { width: size, height: size } : null, style];
  if (!uri || failed) {
    return (
      <View style={[box, styles.center]} role="img" aria-label={name}>
        <Icon source={uri ? 'image-broken-variant' : fallback} size={Math.min(48, (size ?? 96) / 2)} color={Colors.faint} />
      </View>
    );
  }
  return (
    <View style={box}>
      <Image source={{ uri }} accessibilityLabel={name} style={StyleSheet.absoluteFill} contentFit={fit} onError={() => setFailed(true)} />
    </View>
  );
}

/** Stock as a badge: out, a few left, or in stock. */
export function stockLook(stock: number): { label: string; color: string } {
  if (stock < 1) return { label: 'স্টক শেষ', color: Colors.danger };
  if (stock < 10) return { label: `মাত্র ${stock} টি বাকি`, color: Colors.warning };
  return { label: 'স্টকে আছে', color: Colors.success };
}

export function StockBadge({ stock }: { stock: number }) {
  const look = stockLook(stock);
  return <StatusBadge label={look.label} color={look.color} testID="stock-badge" />;
}

/** What a flagged cart line says about itself. */
export function lineIssueText(issue: CartLineIssue): string {
  // There is no default case, so under strict type checks an issue added to CartLineIssue without
  // a text here fails to compile.
  switch (issue) {
    case 'unavailable':
      return 'পণ্যটি এখন বিক্রি হচ্ছে না; কার্ট থেকে সরান';
    case 'out_of_stock':
      return 'স্টক শেষ; কার্ট থেকে সরান';
    case 'over_stock':
      return 'সর্বোচ্চ স্টক পৌঁছেছে';
  }
}

export function LineIssueRow({ line }: { line: CartItem }) {
  const issue = lineIssue(line) ?? (line.quantity >= line.product.stockQuantity ? 'over_stock' : undefined);
  if (!issue) return null;
  const color = issue === 'over_stock' ? Colors.warning : Colors.danger;
  return (
    <View style={styles.issue} testID={`line-issue-${line.product.id}`}>
      <Icon source="alert" size={16} color={color} />
      <Text style={[styles.issueText, { color }]}>{lineIssueText(issue)}</Text>
    </View>
  );
}

/** One row of an order summary: label left, value right; the last is emphasised. */
export function SummaryRow({ label, value, isBold = false, isLarge = false }: { label: string; value: string; isBold?: boolean; isLarge?: boolean }) {
  const text = [isBold ? shared.bold : null, isLarge ? styles.large : null];
  return (
    <View style={styles.summaryRow}>
      <Text style={text}>{label}</Text>
      <Text style={[shared.bold, isLarge ? styles.large : null, isLarge ? { color: Colors.successStrong } : null]}>{value}</Text>
    </View>
  );
}

/** An order's status badge. */
export const orderStatusLook = statusLooks({
  pending: { label: 'অপেক্ষমাণ', color: Colors.warning },
  confirmed: { label: 'নিশ্চিত', color: Colors.info },
  processing: { label: 'প্রস্তুত হচ্ছে', color: Colors.inProgress },
  shipped: { label: 'পাঠানো হয়েছে', color: Colors.inTransit },
  delivered: { label: 'ডেলিভারড', color: Colors.success },
  cancelled: { label: 'বাতিল', color: Colors.danger },
});

/**
 * How an order's payment stands: a given transaction id waiting to be checked, and on a cancelled
 * order whether money is on its way back (never "being checked" there).
 */
export function paymentLook(order: Pick<Order, 'paymentStatus' | 'paymentReference' | 'status'>): { icon: string; color: string; text: string } {
  const waiting = { icon: 'clock-outline', color: Colors.warningStrong };
  const cancelled = order.status === 'cancelled';
  switch (order.paymentStatus) {
    case 'paid':
      return { icon: 'check-circle', color: Colors.successStrong, text: 'পেমেন্ট সম্পন্ন' };
    case 'pending':
      return cancelled ? { icon: 'minus-circle-outline', color: Colors.textMuted, text: 'পেমেন্ট হয়নি' } : { ...waiting, text: 'পেমেন্ট অপেক্ষমাণ' };
    case 'failed':
      return { ...waiting, text: 'পেমেন্ট ব্যর্থ' };
    case 'refund_pending':
      return { ...waiting, text: 'টাকা ফেরত প্রক্রিয়াধীন' };
    case 'refunded':
      return { ...waiting, text: 'রিফান্ড করা হয়েছে' };
    case 'unpaid':
      if (cancelled) return { icon: 'minus-circle-outline', color: Colors.textMuted, text: 'পেমেন্ট হয়নি' };
      return { ...waiting, text: order.paymentReference ? 'পেমেন্ট যাচাই হচ্ছে' : 'পেমেন্ট বাকি' };
    default:
      return { ...waiting, text: 'পেমেন্টের অবস্থা অজানা' };
  }
}

/** Statuses in which the client may still cancel: before the order is shipped. */
export const CANCELLABLE_STATUSES: ReadonlySet<string> = new Set(['pending', 'confirmed', 'processing']);

/** Whether cancelling the order opens a refund: its money arrived, or a transaction id was given for it. */
export function cancellingRefunds(order: Pick<Order, 'paymentStatus' | 'paymentReference'>): boolean {
  return order.paymentStatus === 'paid' || (order.paymentStatus === 'unpaid' && order.paymentReference !== undefined);
}

/** A refund's badge. */
export const refundStatusLook = statusLooks({
  pending: { label: 'প্রক্রিয়াধীন', color: Colors.warning },
  paid: { label: 'ফেরত দেওয়া হয়েছে', color: Colors.success },
  declined: { label: 'ফেরত হয়নি', color: Colors.danger },
});

/** Where a refund goes, in words. */
export function refundWay(method: string): string {
  return method === 'wallet' ? 'মিলোরা ওয়ালেটে' : `${paymentMethodLabel(method)} নম্বরে`;
}

const styles = StyleSheet.create({
  picture: { backgroundColor: Colors.placeholderSurface, borderRadius: 8, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  issue: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, marginTop: Spacing.sm },
  issueText: { fontSize: FontSize.small },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginVertical: Spacing.xs },
  large: { fontSize: FontSize.title + 2 },
});
