/*
 * Builds the client's landing page inside `SignedInPage`, which hands over the user for the
 * greeting. The shortcuts come from a fixed table, while the activity card loads its own list by
 * user id, so the greeting and shortcuts don't wait for it. A press on an activity entry goes to
 * the `target` that came with the entry, so this screen needs no knowledge of the separate kinds.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import { dateTimeText } from '@/core/format/format';
import { ActivityService } from '@/data/services/activityService';
import { LoadedList, useSignedInList } from '@/presentation/widgets/Loaded';

import { GreetingCard } from '@/presentation/widgets/GreetingCard';
import { QuickAccess, type Shortcut } from '@/presentation/widgets/ShortcutGrid';
import { SignedInPage } from '@/presentation/widgets/SignedInPage';
import { Colors, Spacing } from '@/core/theme/tokens';
import { hiddenFromReaders } from '@/presentation/widgets/accessibility';
import { shared } from '@/presentation/widgets/sharedStyles';

/**
 * The whole table goes to `QuickAccess`, so a shortcut is added or removed here without touching
 * the screen below. Each `target` is an app route and has to stay in step with the router.
 */
const TILES: readonly Shortcut[] = [
  { icon: 'restaurant', title: 'AI মিল প্ল্যান', subtitle: 'বিনামূল্যে প্ল্যান তৈরি করুন', target: '/user/meal-planner' },
  { icon: 'person-search', title: 'পুষ্টিবিদ খুঁজুন', subtitle: 'পেশাদার পরামর্শ নিন', target: '/user/nutritionists' },
  { icon: 'shopping-bag', title: 'পণ্য কিনুন', subtitle: 'স্বাস্থ্য পণ্য ব্রাউজ করুন', target: '/user/products' },
  { icon: 'track-changes', title: 'মিল ট্র্যাকিং', subtitle: 'খাবার রেকর্ড করুন', target: '/user/meal-tracking' },
  { icon: 'chat', title: 'বার্তা', subtitle: 'পুষ্টিবিদের সাথে চ্যাট', target: '/user/chats' },
  { icon: 'card-membership', title: 'সাবস্ক্রিপশন', subtitle: 'আপনার মাসিক প্যাকেজ', target: '/user/subscriptions' },
];

/**
 * One service instance at module level, shared by every mount of the card.
 */
const activity = new ActivityService();
/**
 * Defined outside the component so that the hook gets the same function on each render; an inline
 * arrow would be a new one each time.
 */
const loadActivity = (userId: string) => activity.getRecentActivity(userId);

/** The newest appointments, orders, diary entries and plans, each leading to its own page; read afresh on every visit. */
function RecentActivity() {
  const list = useSignedInList(loadActivity);
  const { go } = useAppNavigation();
  // `LoadedList` takes the view for an empty result and calls the function child with the loaded
  // items. A divider goes before each item but the first, so three items get two dividers. The
  // detail line is left out when an item has none, and the time is turned into local time before
  // formatting. The item's key serves both as React key and as the end of the test ID, so it has
  // to be unique within the list.
  return (
    <Card style={styles.card} testID="recent-activity">
      <LoadedList
        list={list}
        empty={
          <View style={styles.empty}>
            <MaterialIcons {...hiddenFromReaders} name="inbox" size={48} color={Colors.faint} />
            <Text variant="bodyMedium" style={styles.muted}>
              কোন কার্যকলাপ নেই
            </Text>
          </View>
        }
      >
        {(items) =>
          items.map((item, i) => (
            <View key={item.key}>
              {i > 0 ? <Divider /> : null}
              <Pressable style={styles.item} onPress={() => go(item.target)} accessibilityRole="button" testID={`activity-${item.key}`}>
                <View style={shared.grow}>
                  <Text variant="bodyLarge">{item.title}</Text>
                  {item.detail ? (
                    <Text variant="bodySmall" style={styles.detail}>
                      {item.detail}
                    </Text>
                  ) : null}
                  <Text variant="bodySmall" style={styles.detail}>
                    {dateTimeText(item.at.toLocal())}
                  </Text>
                </View>
                <MaterialIcons name="chevron-right" size={20} color={Colors.textMuted} />
              </Pressable>
            </View>
          ))
        }
      </LoadedList>
    </Card>
  );
}

/** `/user/dashboard`: a client's greeting, shortcuts and recent activity. */
export function UserDashboardScreen() {
  // The page content is a function of the signed-in user, so name and picture are read from the
  // value `SignedInPage` passes in and not looked up here.
  return (
    <SignedInPage route="/user/dashboard" isNutritionist={false}>
      {(user) => (
        <ScrollView contentContainerStyle={styles.page} testID="user-dashboard-screen">
          <GreetingCard name={user.fullName} pictureUrl={user.avatarUrl} lead="আজ আপনার স্বাস্থ্য লক্ষ্য অর্জনের জন্য কি করবেন?" />

          <QuickAccess shortcuts={TILES} />

          <Text variant="titleMedium" style={styles.heading}>
            সাম্প্রতিক কার্যকলাপ
          </Text>
          <RecentActivity />
        </ScrollView>
      )}
    </SignedInPage>
  );
}

/**
 * `item` is a row in which the text block takes the free width through `shared.grow`, which keeps
 * the arrow at the far edge.
 */
const styles = StyleSheet.create({
  page: { padding: Spacing.lg },
  card: { marginBottom: Spacing.sm },
  muted: { color: Colors.textMuted, marginTop: Spacing.xs, textAlign: 'center' },
  heading: { fontWeight: 'bold', marginTop: Spacing.lg, marginBottom: Spacing.md },
  empty: { alignItems: 'center', padding: Spacing.xl },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.lg, paddingVertical: Spacing.md, gap: Spacing.sm },
  detail: { color: Colors.textMuted, marginTop: 2 },
});
