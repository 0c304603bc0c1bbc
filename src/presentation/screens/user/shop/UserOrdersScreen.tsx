/*
 * Lists the signed-in client's orders in status tabs and shows a single order in the same screen.
 * One order bloc drives both: its state is either the list, one order's detail, an error or
 * something still in progress, and the render follows that type. Pressing a card asks the bloc for
 * the detail, and going back asks it for the list again. The tabs filter the one loaded list in
 * memory, so switching between them sends no request.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';
import { TabBar, TabView } from 'react-native-tab-view';

import { useAuthBloc } from '@/blocs/auth';
import { LoadOrderDetail, LoadUserOrders, OrderBloc, RefreshOrderDetail } from '@/blocs/order';
import { useBlocState, useOwnedBloc } from '@/core/bloc';
import { formatDate, taka } from '@/core/format/format';
import { Colors, Spacing } from '@/core/theme/tokens';
import type { Order } from '@/models/order';
import { ListPage } from '@/presentation/widgets/ListPage';
import { EmptyView, ErrorView, LoadingView } from '@/presentation/widgets/StateViews';
import { StatusBadge } from '@/presentation/widgets/StatusBadge';
import { shared } from '@/presentation/widgets/sharedStyles';

import { OrderDetailView } from './OrderDetailView';
import { orderStatusLook, paymentLook, ProductPicture } from './shopParts';
import { useServices } from '@/data/services/services';

/**
 * The position in this array is the tab index, and key links a route back to its entry when a
 * scene is drawn. status is compared with the order's own status as an exact string; leaving it
 * out means no filter. An order with a status not named here therefore appears under the first tab
 * only.
 */
const TABS: readonly { key: string; title: string; status?: string }[] = [
  { key: 'all', title: 'সব' },
  { key: 'pending', title: 'অপেক্ষমাণ', status: 'pending' },
  { key: 'confirmed', title: 'নিশ্চিত', status: 'confirmed' },
  { key: 'processing', title: 'প্রস্তুত', status: 'processing' },
  { key: 'shipped', title: 'পাঠানো', status: 'shipped' },
  { key: 'delivered', title: 'ডেলিভারড', status: 'delivered' },
  { key: 'cancelled', title: 'বাতিল', status: 'cancelled' },
];

/** The client's orders in seven tabs by status; a card opens the order in place. */
export function UserOrdersScreen() {
  const services = useServices();
  const bloc = useOwnedBloc(() => new OrderBloc(services.orders));
  const state = useBlocState(bloc);
  const authBloc = useAuthBloc();
  const theme = useTheme();
  const layout = useWindowDimensions();
  // Kept above the detail's early return, so the chosen tab is still selected after an order has
  // been opened and closed, although the TabView itself was unmounted meanwhile.
  const [index, setIndex] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const loadList = useCallback(async () => {
    // The sign-in state is read at the moment of the call, not subscribed to. When nobody is
    // authenticated no event is added and the bloc's state stays as it was.
    const auth = authBloc.state;
    if (auth.type === 'Authenticated') await bloc.add(LoadUserOrders(auth.user.id));
  }, [authBloc, bloc]);

  useEffect(() => {
    void loadList();
  }, [loadList]);

  // Reduced to the id so that refreshDetail keeps its identity when a refresh brings a new object
  // for the same order; it changes only when another order, or none, is shown.
  const shownOrderId = state.type === 'OrderDetailLoaded' ? state.order.id : undefined;
  const refreshDetail = useCallback(() => {
    if (shownOrderId) void bloc.add(RefreshOrderDetail(shownOrderId));
  }, [bloc, shownOrderId]);

  // Drives the pull-down spinner, which every tab's page shares through one flag. Awaiting
  // loadList keeps it visible for as long as the event is being handled; with nobody signed in it
  // clears straight away.
  const refresh = async () => {
    setRefreshing(true);
    await loadList();
    setRefreshing(false);
  };

  // This return has to stay below all the hooks, since React needs the same hooks to run in every
  // render. Because the detail took the list's place in the bloc's state, onBack cannot just hide
  // it and loads the list anew.
  if (state.type === 'OrderDetailLoaded') {
    return (
      <ListPage route="/user/orders" isNutritionist={false} testID="order-detail-page" title={`অর্ডার #${state.order.orderNumber}`}>
        <OrderDetailView order={state.order} onBack={() => void loadList()} onChanged={refreshDetail} />
      </ListPage>
    );
  }

  // Builds one tab's page from the full list. With orders pending, shipped and pending, the
  // 'pending' tab shows two, 'delivered' shows the empty view and 'all' shows three. The empty
  // page is still a scroll view with a growing container, so the message is centred and pulling
  // down to refresh keeps working.
  const page = (key: string, status: string | undefined, all: readonly Order[]) => {
    const shown = status ? all.filter((o) => o.status === status) : all;
    return (
      <ScrollView
        testID={`orders-page-${key}`}
        contentContainerStyle={shown.length === 0 ? styles.grow : styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        {shown.length === 0 ? (
          <EmptyView icon="shopping" title="কোনো অর্ডার নেই" subtitle="পণ্য ব্রাউজ করুন এবং আপনার প্রথম অর্ডার করুন" />
        ) : (
          shown.map((o) => <OrderCard key={o.id} order={o} onPress={() => void bloc.add(LoadOrderDetail(o.id))} />)
        )}
      </ScrollView>
    );
  };

  // Anything that is neither an error nor a loaded list falls through to the spinner, including
  // the state before the first load. An error replaces the tabs as well, and its retry goes
  // through loadList.
  return (
    <ListPage route="/user/orders" isNutritionist={false} testID="user-orders-screen" title="আমার অর্ডার" subtitle="আপনার সকল অর্ডার দেখুন এবং ট্র্যাক করুন">
      {state.type === 'OrderError' ? (
        <View style={styles.grow}>
          <ErrorView icon="alert-circle" message={state.message} onRetry={() => void loadList()} />
        </View>
      ) : state.type === 'OrderLoaded' ? (
        <TabView
          navigationState={{ index, routes: TABS.map((t) => ({ key: t.key, title: t.title, testID: `order-tab-${t.key}` })) }}
          onIndexChange={setIndex}
          initialLayout={{ width: layout.width }}
          renderScene={({ route }) => page(route.key, TABS.find((t) => t.key === route.key)?.status, state.orders)}
          renderTabBar={(props) => (
            <Card style={styles.tabCard}>
              <View style={styles.tabClip}>
                <TabBar
                  {...props}
                  scrollEnabled
                  tabStyle={styles.tab}
                  style={styles.tabBar}
                  activeColor={theme.colors.primary}
                  inactiveColor={Colors.textMuted}
                  indicatorStyle={{ backgroundColor: theme.colors.primary }}
                />
              </View>
            </Card>
          )}
        />
      ) : (
        <LoadingView />
      )}
    </ListPage>
  );
}

/**
 * A summary card for one order: at most two lines are drawn and the rest are counted, so five
 * lines show two and "+3", while exactly two show no count. Missing orderItems are treated as
 * none, which leaves the total and payment rows standing. The amount beside a line is the price of
 * one piece, not multiplied by the quantity, so the amounts shown need not add up to the total.
 */
function OrderCard({ order, onPress }: { order: Order; onPress: () => void }) {
  const look = orderStatusLook(order.status);
  const pay = paymentLook(order);
  const lines = order.orderItems ?? [];
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={`order-${order.orderNumber}`}>
      <Card style={styles.card}>
        <View style={styles.between}>
          <View>
            <Text style={shared.semi}>{`অর্ডার #${order.orderNumber}`}</Text>
            <Text style={shared.mutedSmall}>{formatDate(order.createdAt.toLocal(), 'dd MMM yyyy, hh:mm a')}</Text>
          </View>
          <StatusBadge label={look.label} color={look.color} />
        </View>
        <View style={styles.divider} />
        {lines.slice(0, 2).map((line) => (
          <View key={line.id} style={shared.row}>
            <ProductPicture name={line.productNameBn ?? 'পণ্য'} uri={line.productImages?.[0]} size={50} fallback="image-broken-variant" />
            <View style={shared.grow}>
              <Text numberOfLines={1}>{line.productNameBn ?? 'পণ্য'}</Text>
              <Text style={shared.mutedSmall}>{`পরিমাণ: ${line.quantity}`}</Text>
            </View>
            <Text>{taka(line.price, 2)}</Text>
          </View>
        ))}
        {lines.length > 2 ? <Text style={shared.mutedSmall}>{`+${lines.length - 2} টি আরও পণ্য`}</Text> : null}
        <View style={styles.between}>
          <Text>মোট</Text>
          <Text style={styles.total}>{taka(order.totalAmount, 2)}</Text>
        </View>
        <View style={styles.pay}>
          <Icon source={pay.icon} size={16} color={pay.color} />
          <Text style={{ color: pay.color }}>{pay.text}</Text>
        </View>
      </Card>
    </Pressable>
  );
}

/**
 * grow serves both the empty tab and the error view, filling the free height so their content sits
 * in the middle.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: Spacing.lg, paddingTop: Spacing.xs, gap: Spacing.md },
  tabCard: { marginHorizontal: Spacing.lg, marginVertical: Spacing.md },
  // The tab bar is clipped to the card's corners inside it: a card clipped itself loses its shadow.
  tabClip: { overflow: 'hidden', borderRadius: 12 },
  tabBar: { backgroundColor: Colors.transparent, elevation: 0, shadowOpacity: 0 },
  tab: { width: 'auto', paddingHorizontal: Spacing.md },
  card: { padding: Spacing.md, gap: Spacing.sm, backgroundColor: Colors.surface },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  divider: { height: 1, backgroundColor: Colors.border },
  total: { color: Colors.accentStrong, fontWeight: 'bold' },
  pay: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
});
