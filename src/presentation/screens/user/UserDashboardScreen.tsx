import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { GreetingCard } from '@/presentation/widgets/GreetingCard';
import { QuickAccess, type Shortcut } from '@/presentation/widgets/ShortcutGrid';
import { SignedInPage } from '@/presentation/widgets/SignedInPage';
import { Colors, Spacing } from '@/core/theme/tokens';
import { hiddenFromReaders } from '@/presentation/widgets/accessibility';

const TILES: readonly Shortcut[] = [
  { icon: 'restaurant', title: 'AI মিল প্ল্যান', subtitle: 'বিনামূল্যে প্ল্যান তৈরি করুন', target: '/user/meal-planner' },
  { icon: 'person-search', title: 'পুষ্টিবিদ খুঁজুন', subtitle: 'পেশাদার পরামর্শ নিন', target: '/user/nutritionists' },
  { icon: 'shopping-bag', title: 'পণ্য কিনুন', subtitle: 'স্বাস্থ্য পণ্য ব্রাউজ করুন', target: '/user/products' },
  { icon: 'track-changes', title: 'মিল ট্র্যাকিং', subtitle: 'খাবার রেকর্ড করুন', target: '/user/meal-tracking' },
  { icon: 'chat', title: 'বার্তা', subtitle: 'পুষ্টিবিদের সাথে চ্যাট', target: '/user/chats' },
  { icon: 'card-membership', title: 'সাবস্ক্রিপশন', subtitle: 'আপনার মাসিক প্যাকেজ', target: '/user/subscriptions' },
];

/** `/user/dashboard`: a client's greeting and shortcuts. */
export function UserDashboardScreen() {
  return (
    <SignedInPage route="/user/dashboard" isNutritionist={false}>
      {(user) => (
        <ScrollView contentContainerStyle={styles.page} testID="user-dashboard-screen">
          <GreetingCard name={user.fullName} lead="আজ আপনার স্বাস্থ্য লক্ষ্য অর্জনের জন্য কি করবেন?" />

          <QuickAccess shortcuts={TILES} />

          <Text variant="titleMedium" style={styles.heading}>
            সাম্প্রতিক কার্যকলাপ
          </Text>
          <Card style={styles.card}>
            <View style={styles.empty}>
              <MaterialIcons {...hiddenFromReaders} name="inbox" size={48} color={Colors.faint} />
              <Text variant="bodyMedium" style={styles.muted}>
                কোন কার্যকলাপ নেই
              </Text>
            </View>
          </Card>
        </ScrollView>
      )}
    </SignedInPage>
  );
}

const styles = StyleSheet.create({
  page: { padding: Spacing.lg },
  card: { marginBottom: Spacing.sm },
  muted: { color: Colors.mutedText, marginTop: Spacing.xs, textAlign: 'center' },
  heading: { fontWeight: 'bold', marginTop: Spacing.lg, marginBottom: Spacing.md },
  empty: { alignItems: 'center', padding: Spacing.xl },
});
