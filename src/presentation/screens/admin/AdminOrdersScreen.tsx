/*
 * Lists the orders under a row of status filters and opens the pressed one on its own page. The
 * chosen filter is the only state: changing it produces a new fetch function, which `useLoad`
 * receives in place of the old one. Each result row wraps the order together with the customer's
 * name. No order is changed from here; the steps belong to the page that opens.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { pathTo } from '@/app/router/routes';
import { useAppNavigation } from '@/app/router/navigation';
import { moneyText } from '@/core/format/format';
import { Spacing } from '@/core/theme/tokens';
import type { AdminOrder } from '@/data/services/adminService';
import { orderTime } from '@/presentation/screens/user/shop/orderCards';
import { orderStatusLook, paymentLook } from '@/presentation/screens/user/shop/shopParts';
import { ChoiceChips } from '@/presentation/widgets/ChoiceChips';
import { useLoad } from '@/presentation/widgets/Loaded';
import { EmptyView } from '@/presentation/widgets/StateViews';
import { shared } from '@/presentation/widgets/sharedStyles';

import { AdminActionCard } from './AdminActionCard';
import { AdminFrame, AdminList } from './AdminFrame';
import { useServices } from '@/data/services/services';

/**
 * Apart from the first entry, which stands for no filter, the values are passed to the service as
 * they are, so they must be status names it knows. The labels are only for display.
 */
const FILTERS: readonly { label: string; value: string }[] = [
  { label: 'সব', value: '' },
  { label: 'অপেক্ষমাণ', value: 'pending' },
  { label: 'নিশ্চিত', value: 'confirmed' },
  { label: 'পাঠানো', value: 'shipped' },
  { label: 'ডেলিভারড', value: 'delivered' },
  { label: 'বাতিল', value: 'cancelled' },
];

/** `/admin/orders`: every order, newest first, by status; one opens to be moved on. */
export function AdminOrdersScreen() {
  const services = useServices();
  const { go } = useAppNavigation();
  const [status, setStatus] = useState('');
  // The status reaches `useLoad` only through this function's identity, so it must stay in the
  // dependencies. Choosing `shipped` makes a new function that calls `getOrders('shipped')`; with
  // no status chosen the argument is undefined.
  const fetchOrders = useCallback(() => services.admin.getOrders(status || undefined), [status, services]);
  const orders = useLoad(fetchOrders);
  return (
    <AdminFrame section="/admin/orders" title="অর্ডার" testID="admin-orders-screen">
      <ChoiceChips choices={FILTERS} value={status} onChange={setStatus} chipTestID={(c) => `admin-orders-filter-${c.value || 'all'}`} scroll style={styles.filters} />
      <AdminList list={orders} empty={<EmptyView icon="package-variant" title="কোনো অর্ডার নেই" />} keyOf={(o) => o.order.id}>
        {(o) => <OrderRow row={o} onPress={() => go(pathTo('/admin/orders/:id', { id: o.order.id }))} />}
      </AdminList>
    </AdminFrame>
  );
}

/**
 * The whole card is one button. A missing customer name is replaced by the general word for a
 * customer, so the line never starts with a blank.
 */
function OrderRow({ row: { order, customerName }, onPress }: { row: AdminOrder; onPress: () => void }) {
  const pay = paymentLook(order);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={`admin-order-${order.orderNumber}`}>
      <AdminActionCard heading={`অর্ডার #${order.orderNumber}`} headingStyle={shared.semi} look={orderStatusLook(order.status)}>
        <Text style={shared.mutedSmall}>{`${customerName ?? 'গ্রাহক'} · ${orderTime(order)}`}</Text>
        <View style={styles.between}>
          <View style={styles.pay}>
            <Icon source={pay.icon} size={16} color={pay.color} />
            <Text style={{ color: pay.color }}>{pay.text}</Text>
          </View>
          <Text style={shared.bold}>{moneyText(order.totalAmount)}</Text>
        </View>
      </AdminActionCard>
    </Pressable>
  );
}

/**
 * `pay` may shrink, so a long payment text gives way and the total beside it keeps its width.
 */
const styles = StyleSheet.create({
  filters: { paddingHorizontal: Spacing.md },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: Spacing.sm },
  pay: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, flexShrink: 1 },
});
