import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { textForm } from '@/core/errors';
import { formatDate, taka } from '@/core/format/format';
import { Colors, Spacing } from '@/core/theme/tokens';
import { AdminService } from '@/data/services/adminService';
import type { AwaitingPayment } from '@/models/order';
import { paymentMethodLabel } from '@/presentation/widgets/paymentMethods';
import { useFeedback } from '@/presentation/widgets/feedback';
import { EmptyView, ErrorView, LoadingView } from '@/presentation/widgets/StateViews';

import { AdminFrame } from './AdminFrame';

type Loaded = { state: 'loading' } | { state: 'error'; message: string } | { state: 'loaded'; orders: AwaitingPayment[] };

/** `/admin/payments`: bKash and Nagad orders waiting for their money; mark one paid once it is in the account. */
export function AdminPaymentsScreen() {
  const { showError, showMessage } = useFeedback();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [busy, setBusy] = useState<string | null>(null);

  const load = useCallback(async () => {
    setLoaded({ state: 'loading' });
    try {
      setLoaded({ state: 'loaded', orders: await new AdminService().getOrdersAwaitingPayment() });
    } catch (e) {
      setLoaded({ state: 'error', message: textForm(e) });
    }
  }, []);

  useEffect(() => {
    void Promise.resolve().then(load);
  }, [load]);

  const markPaid = async (o: AwaitingPayment) => {
    setBusy(o.id);
    try {
      await new AdminService().markOrderPaid(o.id);
      setLoaded((l) => (l.state === 'loaded' ? { state: 'loaded', orders: l.orders.filter((x) => x.id !== o.id) } : l));
      showMessage(`অর্ডার #${o.orderNumber} পরিশোধিত হিসেবে চিহ্নিত হয়েছে`);
    } catch (e) {
      showError(textForm(e));
    } finally {
      setBusy(null);
    }
  };

  const body = () => {
    if (loaded.state === 'loading') return <LoadingView />;
    if (loaded.state === 'error') return <ErrorView message={loaded.message} onRetry={() => void load()} />;
    if (loaded.orders.length === 0) return <EmptyView icon="cash-check" title="পেমেন্টের অপেক্ষায় কোনো অর্ডার নেই" />;
    return (
      <FlatList
        data={loaded.orders}
        keyExtractor={(o) => o.id}
        contentContainerStyle={styles.list}
        renderItem={({ item: o }) => (
          <Card testID={`awaiting-${o.orderNumber}`}>
            <Card.Title title={`অর্ডার #${o.orderNumber}`} subtitle={`${o.customerName ?? ''} · ${formatDate(o.createdAt.toLocal(), 'dd MMM yyyy, hh:mm a', 'bn')}`} />
            <Card.Content style={styles.details}>
              <Text>{`${paymentMethodLabel(o.paymentMethod)}: ${taka(o.totalAmount, 2)}`}</Text>
              <Text style={o.paymentReference ? undefined : styles.muted}>
                {o.paymentReference ? `ট্রানজ্যাকশন আইডি: ${o.paymentReference}` : 'ট্রানজ্যাকশন আইডি এখনো দেওয়া হয়নি'}
              </Text>
            </Card.Content>
            <Card.Actions>
              <Button mode="contained" loading={busy === o.id} disabled={busy !== null} onPress={() => void markPaid(o)}>
                পেমেন্ট পেয়েছি
              </Button>
            </Card.Actions>
          </Card>
        )}
      />
    );
  };

  return <AdminFrame section="/admin/payments">{body()}</AdminFrame>;
}

const styles = StyleSheet.create({
  list: { padding: Spacing.md, gap: Spacing.md },
  details: { gap: Spacing.xs },
  muted: { color: Colors.mutedText },
});
