/*
 * Loads one earnings summary for the signed-in nutritionist and lays it out as two totals, a
 * breakdown by source and a list of recent movements, with a button to the wallet. The load runs
 * through useSignedInLoad, and LoadedView passes the finished summary to the function that draws
 * the page. No amount is calculated here: every figure is taken from the summary as the wallet
 * service returns it.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import { Colors, Spacing } from '@/core/theme/tokens';
import { SectionHeading } from '@/presentation/widgets/SectionHeading';
import { ListPage } from '@/presentation/widgets/ListPage';
import { LoadedView, useSignedInLoad } from '@/presentation/widgets/Loaded';
import { AmountCard, BreakdownCards, MovementCard } from '@/presentation/screens/wallet/WalletParts';
import { type Services } from '@/data/services/services';
import { shared } from '@/presentation/widgets/sharedStyles';

/**
 * Defined outside the component, so the hook gets the same function on every render. The id it is
 * handed goes unused, because getEarningsSummary takes no argument.
 */
const fetchEarnings = (_nutritionistId: string, { wallet }: Services) => wallet.getEarningsSummary();

/** `/nutritionist/earnings`: what the nutritionist has earned in all and this month, by source, and the latest credits. */
export function EarningsScreen() {
  const { go } = useAppNavigation();
  // Carries the state of the load, not the summary itself; the summary is first available inside
  // LoadedView's child function.
  const earnings = useSignedInLoad(fetchEarnings);

  // Only the recent list decides whether the empty card appears. The totals and the breakdown are
  // drawn in either case, so a nutritionist without credits sees ৳0 twice above the notice.
  // Movements keep the order of the summary and are keyed by their own id.
  return (
    <ListPage
      route="/nutritionist/earnings"
      isNutritionist
      testID="earnings-screen"
      title="আয় ও লেনদেন"
      subtitle="আপনার আয় এবং লেনদেনের ইতিহাস দেখুন"
    >
      <LoadedView load={earnings}>
        {(summary) => (
          <ScrollView contentContainerStyle={styles.page}>
            <View style={styles.row}>
              <AmountCard label="মোট আয়" amount={summary.total} color={Colors.successStrong} testID="earnings-total" />
              <AmountCard label="এই মাস" amount={summary.thisMonth} color={Colors.accentStrong} testID="earnings-month" />
            </View>
            <SectionHeading>আয়ের বিবরণ</SectionHeading>
            <BreakdownCards breakdown={summary.breakdown} isNutritionist />
            <SectionHeading>সাম্প্রতিক লেনদেন</SectionHeading>
            {summary.recent.length === 0 ? (
              <Card mode="outlined" style={shared.surface}>
                <Card.Content style={styles.empty}>
                  <Icon source="wallet-outline" size={64} color={Colors.faint} />
                  <Text variant="titleMedium">কোন লেনদেন নেই</Text>
                  <Text style={styles.muted}>অ্যাপয়েন্টমেন্ট এবং সাবস্ক্রিপশন থেকে আয় এখানে দেখা যাবে</Text>
                </Card.Content>
              </Card>
            ) : (
              <View style={shared.gapSm}>
                {summary.recent.map((m) => (
                  <MovementCard key={m.id} movement={m} />
                ))}
              </View>
            )}
            <Button mode="contained" icon="wallet" style={styles.wallet} onPress={() => go('/nutritionist/wallet')}>
              ওয়ালেট দেখুন
            </Button>
          </ScrollView>
        )}
      </LoadedView>
    </ListPage>
  );
}

/**
 * The page's top padding overrides the general one, because the more specific paddingTop wins over
 * padding in React Native.
 */
const styles = StyleSheet.create({
  page: { padding: Spacing.lg, paddingTop: Spacing.xs },
  row: { flexDirection: 'row', gap: Spacing.sm },
  empty: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xl },
  muted: { color: Colors.textMuted, textAlign: 'center' },
  wallet: { marginTop: Spacing.xl },
});
