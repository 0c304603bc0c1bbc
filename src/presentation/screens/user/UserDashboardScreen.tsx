import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useAuthBloc } from '@/blocs/auth';
import { useBlocState } from '@/core/bloc';
import { AppShell } from '@/app/shell/AppShell';
import { ShortcutGrid } from '@/presentation/widgets/ShortcutGrid';
import { LoadingView } from '@/presentation/widgets/StateViews';
import { Colors, Spacing } from '@/core/theme/tokens';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const TILES: readonly { icon: IconName; title: string; subtitle: string; target: string }[] = [
  { icon: 'restaurant', title: 'AI মিল প্ল্যান', subtitle: 'বিনামূল্যে প্ল্যান তৈরি করুন', target: '/user/meal-planner' },
  { icon: 'person-search', title: 'পুষ্টিবিদ খুঁজুন', subtitle: 'পেশাদার পরামর্শ নিন', target: '/user/nutritionists' },
  { icon: 'shopping-bag', title: 'পণ্য কিনুন', subtitle: 'স্বাস্থ্য পণ্য ব্রাউজ করুন', target: '/user/products' },
  { icon: 'track-changes', title: 'মিল ট্র্যাকিং', subtitle: 'খাবার রেকর্ড করুন', target: '/user/meal-tracking' },
];

/** `/user/dashboard`: a client's greeting and shortcuts. */
export function UserDashboardScreen() {
  const state = useBlocState(useAuthBloc());

  return (
    <AppShell currentRoute="/user/dashboard" isNutritionist={false}>
      {state.type !== 'Authenticated' ? (
        <LoadingView />
      ) : (
        <ScrollView contentContainerStyle={styles.page} testID="user-dashboard-screen">
          <Card style={styles.card}>
            <Card.Content>
              <Text variant="headlineSmall" style={styles.bold}>
                {`স্বাগতম, ${state.user.fullName}!`}
              </Text>
              <Text variant="bodyMedium" style={styles.lead}>
                আজ আপনার স্বাস্থ্য লক্ষ্য অর্জনের জন্য কি করবেন?
              </Text>
            </Card.Content>
          </Card>

          <Text variant="titleMedium" style={styles.heading}>
            দ্রুত অ্যাক্সেস
          </Text>
          <ShortcutGrid tiles={TILES} aspectRatio={1.5}>
            {(t) => (
              <View style={styles.tileBody}>
                <MaterialIcons name={t.icon} size={32} color={Colors.primary} />
                <Text variant="titleSmall" style={styles.tileTitle} numberOfLines={1}>
                  {t.title}
                </Text>
                <Text variant="bodySmall" style={styles.muted} numberOfLines={1}>
                  {t.subtitle}
                </Text>
              </View>
            )}
          </ShortcutGrid>

          <Text variant="titleMedium" style={styles.heading}>
            সাম্প্রতিক কার্যকলাপ
          </Text>
          <Card style={styles.card}>
            <View style={styles.empty}>
              <MaterialIcons name="inbox" size={48} color={Colors.faint} />
              <Text variant="bodyMedium" style={styles.muted}>
                কোন কার্যকলাপ নেই
              </Text>
            </View>
          </Card>
        </ScrollView>
      )}
    </AppShell>
  );
}

const styles = StyleSheet.create({
  page: { padding: Spacing.lg },
  card: { marginBottom: Spacing.sm },
  bold: { fontWeight: 'bold' },
  lead: { color: Colors.mutedText, marginTop: Spacing.xs },
  muted: { color: Colors.mutedText, marginTop: Spacing.xs, textAlign: 'center' },
  heading: { fontWeight: 'bold', marginTop: Spacing.lg, marginBottom: Spacing.md },
  tileBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.sm },
  tileTitle: { fontWeight: '600', marginTop: Spacing.sm, textAlign: 'center' },
  empty: { alignItems: 'center', padding: Spacing.xl },
});
