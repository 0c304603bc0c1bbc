import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Chip, Icon, Text, useTheme } from 'react-native-paper';

import { LoadNutritionists, NutritionistBloc } from '@/blocs/nutritionist';
import { useBlocState, useOwnedBloc } from '@/core/bloc';
import { useAppNavigation } from '@/app/router/navigation';
import { AppShell } from '@/app/shell/AppShell';
import { NutritionistService } from '@/data/services/nutritionistService';

import { NutritionistCard } from './NutritionistCard';
import { Colors, Spacing } from '@/core/theme/tokens';

/** The fixed filters; "সব" lists everyone, the others are matched against `specializations` as they stand. */
const FILTERS: readonly { label: string; value?: string }[] = [
  { label: 'সব' },
  { label: 'ওজন কমানো', value: 'ওজন কমানো' },
  { label: 'ডায়াবেটিস', value: 'ডায়াবেটিস' },
];

export function NutritionistsScreen() {
  const bloc = useOwnedBloc(() => new NutritionistBloc(new NutritionistService()));
  const state = useBlocState(bloc);
  const theme = useTheme();
  const { push } = useAppNavigation();
  // The chip drawn selected follows the filter last chosen.
  const [filter, setFilter] = useState<string | undefined>(undefined);

  useEffect(() => {
    void bloc.add(LoadNutritionists());
  }, [bloc]);

  const choose = (value?: string) => {
    setFilter(value);
    void bloc.add(LoadNutritionists(value));
  };

  return (
    <AppShell currentRoute="/user/nutritionists" isNutritionist={false}>
      <ScrollView contentContainerStyle={styles.page} testID="nutritionists-screen">
        <Text variant="headlineSmall" style={styles.bold}>
          পুষ্টিবিদ খুঁজুন
        </Text>
        <Text style={styles.muted}>আপনার স্বাস্থ্য লক্ষ্য অর্জনে পেশাদার পুষ্টিবিদদের সাথে যোগাযোগ করুন</Text>
        <View style={styles.chips}>
          {FILTERS.map((f) => (
            <Chip
              key={f.label}
              selected={filter === f.value}
              showSelectedOverlay
              onPress={() => choose(f.value)}
              testID={`filter-${f.label}`}
              accessibilityState={{ selected: filter === f.value }}
            >
              {f.label}
            </Chip>
          ))}
        </View>
        {state.type === 'NutritionistLoading' ? (
          <ActivityIndicator style={styles.spinner} />
        ) : state.type === 'NutritionistError' ? (
          <Text style={styles.center}>{state.message}</Text>
        ) : state.type === 'NutritionistLoaded' ? (
          state.nutritionists.length === 0 ? (
            <Card style={styles.card}>
              <Card.Content style={styles.emptyBox}>
                <Icon source="account-search" size={48} color={theme.colors.onSurfaceVariant} />
                <Text style={styles.gap}>কোন পুষ্টিবিদ পাওয়া যায়নি</Text>
              </Card.Content>
            </Card>
          ) : (
            <View style={styles.list}>
              {state.nutritionists.map((n) => (
                <NutritionistCard
                  key={n.id}
                  nutritionist={n}
                  onOpen={() => push('NutritionistDetail', { nutritionistId: n.id })}
                />
              ))}
            </View>
          )
        ) : null}
      </ScrollView>
    </AppShell>
  );
}

const styles = StyleSheet.create({
  page: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  bold: { fontWeight: 'bold' },
  muted: { color: Colors.mutedText, marginTop: Spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginVertical: Spacing.lg },
  spinner: { marginTop: Spacing.xxl },
  center: { textAlign: 'center', marginTop: Spacing.xxl, color: Colors.danger },
  card: { marginTop: Spacing.sm },
  emptyBox: { alignItems: 'center', paddingVertical: Spacing.xl },
  gap: { marginTop: Spacing.md },
  list: { gap: Spacing.md },
});
