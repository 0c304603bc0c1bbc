import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, Text } from 'react-native-paper';

import { useAuthBloc } from '@/blocs/auth';
import { ServiceException, textForm } from '@/core/errors';
import { taka } from '@/core/format/format';
import { useAppNavigation } from '@/core/router/navigation';
import { AppShell } from '@/core/widgets/AppShell';
import { SubscriptionService } from '@/data/services/subscriptionService';
import type { Subscription } from '@/models/subscription';
import { ErrorView } from '@/presentation/widgets/StateViews';
import { SubscriptionCard, subscriberTotals } from '@/presentation/widgets/subscription/SubscriptionParts';

/** The nutritionist's subscribers with the active count and monthly income. */
export function NutritionistSubscriptionsScreen() {
  const authBloc = useAuthBloc();
  const { go } = useAppNavigation();
  const [loading, setLoading] = useState(true);
  const [subscriptions, setSubscriptions] = useState<Subscription[]>([]);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const state = authBloc.state;
      if (state.type !== 'Authenticated') throw new ServiceException('User not authenticated');
      const list = await new SubscriptionService().getNutritionistSubscriptions(state.user.id);
      if (!mounted.current) return;
      setSubscriptions(list);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setLoading(false);
      setError(textForm(e));
    }
  }, [authBloc]);

  useEffect(() => {
    mounted.current = true;
    // Loading starts on the next tick: the first render already shows the loading state.
    void Promise.resolve().then(load);
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const totals = subscriberTotals(subscriptions);

  const body = () => {
    if (loading) return <ActivityIndicator style={styles.center} testID="loading-view" />;
    if (error !== null) return <ErrorView message={error} onRetry={() => void load()} />;
    if (subscriptions.length === 0) {
      return (
        <View style={styles.center} testID="empty-view">
          <Icon source="account-group-outline" size={80} color="#BDBDBD" />
          <Text variant="titleMedium" style={styles.gap}>
            কোন সাবস্ক্রাইবার নেই
          </Text>
          <Text style={styles.muted}>এখনো কোনো ব্যবহারকারী আপনার সাবস্ক্রিপশন নেয়নি</Text>
        </View>
      );
    }
    return (
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.totals}>
          <Card mode="outlined" style={styles.total}>
            <Card.Content>
              <Text style={styles.totalLabel}>সক্রিয় সাবস্ক্রাইবার</Text>
              <Text style={[styles.totalValue, { color: '#2196F3' }]} testID="active-subscribers">
                {String(totals.active)}
              </Text>
            </Card.Content>
          </Card>
          <Card mode="outlined" style={styles.total}>
            <Card.Content>
              <Text style={styles.totalLabel}>মাসিক আয়</Text>
              <Text style={[styles.totalValue, { color: '#4CAF50' }]} testID="monthly-income">
                {taka(Math.round(totals.revenue))}
              </Text>
            </Card.Content>
          </Card>
        </View>
        {subscriptions.map((s) => (
          <SubscriptionCard
            key={s.id}
            subscription={s}
            name={s.userName ?? 'ব্যবহারকারী'}
            avatarUrl={s.userAvatar}
            letterFallback="U"
            extra={
              <View>
                <Text style={styles.totalLabel}>পেমেন্ট মাধ্যম</Text>
                <Text style={styles.method}>{s.paymentMethod ?? 'N/A'}</Text>
              </View>
            }
            actions={
              s.status === 'active' ? (
                <Button mode="contained" style={styles.flex} onPress={() => go(`/nutritionist/chats/${s.userId}`)}>
                  চ্যাট করুন
                </Button>
              ) : null
            }
          />
        ))}
      </ScrollView>
    );
  };

  return (
    <AppShell currentRoute="/nutritionist/subscriptions" isNutritionist>
      <View style={styles.root} testID="nutritionist-subscriptions-screen">
        <View style={styles.header}>
          <Text variant="headlineSmall" style={styles.bold}>
            সাবস্ক্রাইবার
          </Text>
          <Text style={styles.muted}>আপনার মাসিক সাবস্ক্রাইবারদের তালিকা দেখুন এবং পরিচালনা করুন</Text>
        </View>
        <View style={styles.root}>{body()}</View>
      </View>
    </AppShell>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  bold: { fontWeight: 'bold' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gap: { marginTop: 12 },
  muted: { color: '#757575', marginTop: 4 },
  list: { padding: 16, gap: 12 },
  totals: { flexDirection: 'row', gap: 12 },
  total: { flex: 1, backgroundColor: '#FFFFFF' },
  totalLabel: { color: '#757575', fontSize: 12 },
  totalValue: { fontSize: 24, fontWeight: 'bold', marginTop: 4 },
  method: { fontWeight: '600' },
  flex: { flex: 1 },
});
