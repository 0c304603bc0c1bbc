/*
 * Renders the administrators' start page as a grid of counts plus a shortcut to the people
 * section. One overview object is loaded and handed to the render function inside `LoadedView`,
 * where each tile picks its own number from it through `count`. The tiles are data in `TILES`, so
 * drawing, colouring and navigation are written once for them all. Pressing a tile only navigates;
 * nothing on this page changes a record.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import { toBengaliDigits } from '@/core/format/format';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import type { AdminOverview } from '@/models/adminRecords';
import { LoadedView, useLoad } from '@/presentation/widgets/Loaded';

import { AdminFrame } from './AdminFrame';
import type { AppPath } from '@/app/router/routes';
import { type Services } from '@/data/services/services';
import { shared } from '@/presentation/widgets/sharedStyles';

/**
 * Defined outside the component so that `useLoad` gets the same function on each render; it needs
 * nothing from props or state.
 */
const fetchOverview = ({ admin }: Services) => admin.getOverview();

/**
 * `count` may answer undefined, which means "do not show this tile" and is different from 0.
 */
type Tile = Readonly<{ key: string; label: string; icon: string; target: AppPath; count: (o: AdminOverview) => number | undefined }>;

/**
 * Three tiles share the target `/admin/orders`, so `key`, not `target`, has to be the unique
 * field: it serves as the React key and is built into the test ids. The target carries no status,
 * so pressing the "ship" tile opens the order list with that screen's own starting filter.
 */
const TILES: readonly Tile[] = [
  { key: 'applicants', label: 'যাচাইয়ের অপেক্ষায় পুষ্টিবিদ', icon: 'account-check', target: '/admin/verifications', count: (o) => o.applicants },
  { key: 'payments', label: 'যাচাই বাকি পেমেন্ট', icon: 'cash-check', target: '/admin/payments', count: (o) => o.unverifiedPayments },
  { key: 'confirm', label: 'নিশ্চিত করার অর্ডার', icon: 'clipboard-check', target: '/admin/orders', count: (o) => o.ordersToConfirm },
  { key: 'ship', label: 'পাঠানোর অর্ডার', icon: 'truck', target: '/admin/orders', count: (o) => o.ordersToShip },
  { key: 'deliver', label: 'পথে থাকা অর্ডার', icon: 'truck-delivery', target: '/admin/orders', count: (o) => o.ordersToDeliver },
  { key: 'refunds', label: 'বাকি টাকা ফেরত', icon: 'cash-refund', target: '/admin/refunds', count: (o) => o.refunds },
  { key: 'withdrawals', label: 'উত্তোলন অনুরোধ', icon: 'bank-transfer-out', target: '/admin/withdrawals', count: (o) => o.withdrawals },
  { key: 'reviews', label: 'লুকানো রিভিউ', icon: 'eye-off', target: '/admin/reviews', count: (o) => o.hiddenReviews },
];

/** `/admin`: what waits for the administrators, each count opening its list, and the search of people. */
export function AdminHomeScreen() {
  const { go } = useAppNavigation();
  const overview = useLoad(fetchOverview);
  return (
    <AdminFrame section="/admin" testID="admin-home-screen">
      <LoadedView load={overview}>
        {(o) => (
          <ScrollView contentContainerStyle={styles.page}>
            <Text style={styles.heading}>আজ যা করার আছে</Text>
            <View style={shared.wrap}>
              {TILES.filter((t) => t.count(o) !== undefined).map((t) => {
                // The filter above has already dropped undefined counts; the fallback is there
                // because the type still allows them. A count of 0 keeps its tile with a muted
                // icon and no coloured border, while a count of 3 gets the warning colour on both.
                const n = t.count(o) ?? 0;
                return (
                  <Pressable
                    key={t.key}
                    style={styles.cell}
                    onPress={() => go(t.target)}
                    accessibilityRole="button"
                    accessibilityLabel={`${t.label}: ${toBengaliDigits(n)}`}
                    testID={`admin-count-${t.key}`}
                  >
                    <Card mode="outlined" style={[shared.surface, n > 0 ? styles.waiting : null]}>
                      <Card.Content style={shared.gapXs}>
                        <Icon source={t.icon} size={24} color={n > 0 ? Colors.warning : Colors.textMuted} />
                        <Text style={styles.count} testID={`admin-count-${t.key}-value`}>
                          {toBengaliDigits(n)}
                        </Text>
                        <Text style={shared.muted}>{t.label}</Text>
                      </Card.Content>
                    </Card>
                  </Pressable>
                );
              })}
            </View>
            <Pressable onPress={() => go('/admin/people')} accessibilityRole="button" testID="admin-open-people">
              <Card mode="outlined" style={shared.surface}>
                <Card.Content style={shared.row}>
                  <Icon source="account-search" size={24} color={Colors.accent} />
                  <Text style={shared.muted}>নাম, ই-মেইল বা ফোন দিয়ে মানুষ খুঁজুন</Text>
                </Card.Content>
              </Card>
            </Pressable>
          </ScrollView>
        )}
      </LoadedView>
    </AdminFrame>
  );
}

/**
 * With a basis of 45%, two cells take 90% of a row and a third would need 135%, so wrapped tiles
 * stand in pairs and `flexGrow` fills the rest. Below a row width of about 333, 45% is less than
 * 150 and `minWidth` decides instead.
 */
const styles = StyleSheet.create({
  page: { padding: Spacing.md, gap: Spacing.md },
  heading: { fontWeight: 'bold', fontSize: FontSize.title },
  cell: { flexGrow: 1, flexBasis: '45%', minWidth: 150 },
  waiting: { borderColor: Colors.warning },
  count: { fontWeight: 'bold', fontSize: FontSize.display },
});
