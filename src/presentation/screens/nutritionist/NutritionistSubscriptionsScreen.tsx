import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { taka } from '@/core/format/format';
import { useAppNavigation } from '@/app/router/navigation';
import { pathTo } from '@/app/router/routes';
import { ListPage } from '@/presentation/widgets/ListPage';
import { paymentMethodLabel } from '@/presentation/widgets/paymentMethods';
import { LoadedList, useSignedInList } from '@/presentation/widgets/Loaded';
import { EmptyView } from '@/presentation/widgets/StateViews';
import { subscriberTotals, SubscriptionList } from '@/presentation/widgets/subscription/SubscriptionParts';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { type Services } from '@/data/services/services';
import { shared } from '@/presentation/widgets/sharedStyles';

const fetchSubscribers = (nutritionistId: string, { subscriptions }: Services) => subscriptions.getNutritionistSubscriptions(nutritionistId);

/** The nutritionist's subscribers with the active count and monthly income. */
export function NutritionistSubscriptionsScreen() {
  const { go } = useAppNavigation();
  const subscriptions = useSignedInList(fetchSubscribers);

  const totals = subscriberTotals(subscriptions.items);

  return (
    <ListPage
      route="/nutritionist/subscriptions"
      isNutritionist
      testID="nutritionist-subscriptions-screen"
      title="সাবস্ক্রাইবার"
      subtitle="আপনার মাসিক সাবস্ক্রাইবারদের তালিকা দেখুন এবং পরিচালনা করুন"
    >
      <LoadedList
        list={subscriptions}
        empty={
          <EmptyView
            icon="account-group-outline"
            title="কোন সাবস্ক্রাইবার নেই"
            subtitle="এখনো কোনো ব্যবহারকারী আপনার সাবস্ক্রিপশন নেয়নি"
          />
        }
      >
        {(items) => (
          <SubscriptionList
            subscriptions={items}
            partner="client"
            header={
              <View style={styles.totals}>
                <Card mode="outlined" style={shared.page}>
                  <Card.Content>
                    <Text style={shared.mutedSmall}>সক্রিয় সাবস্ক্রাইবার</Text>
                    <Text style={[styles.totalValue, { color: Colors.accentStrong }]} testID="active-subscribers">
                      {String(totals.active)}
                    </Text>
                  </Card.Content>
                </Card>
                <Card mode="outlined" style={shared.page}>
                  <Card.Content>
                    <Text style={shared.mutedSmall}>মাসিক আয়</Text>
                    <Text style={[styles.totalValue, { color: Colors.successStrong }]} testID="monthly-income">
                      {taka(Math.round(totals.revenue))}
                    </Text>
                  </Card.Content>
                </Card>
              </View>
            }
            extra={(s) => (
              <View>
                <Text style={shared.mutedSmall}>পেমেন্ট মাধ্যম</Text>
                <Text style={shared.semi}>{paymentMethodLabel(s.paymentMethod, 'নেই')}</Text>
              </View>
            )}
            actions={(s) =>
              s.status === 'active' ? (
                <Button mode="contained" style={shared.grow} onPress={() => go(pathTo('/nutritionist/chats/:userId', { userId: s.userId }))}>
                  চ্যাট করুন
                </Button>
              ) : null
            }
          />
        )}
      </LoadedList>
    </ListPage>
  );
}

const styles = StyleSheet.create({
  totals: { flexDirection: 'row', gap: Spacing.md },
  totalValue: { fontSize: FontSize.display, fontWeight: 'bold', marginTop: Spacing.xs },
});
