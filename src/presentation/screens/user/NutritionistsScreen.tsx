/*
 * Lists nutritionists page by page, narrowed by a chip and a name search. The filter and the
 * search text live in this component and go out together with every first-page request after the
 * opening one, while the rows and the paging state live in the bloc. Title, search, chips and the
 * first-page status sit in the list's header, and the status of later pages in its footer. Only
 * typing is delayed; choosing a chip and retrying act at once.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { LoadMoreNutritionists, LoadNutritionists, NutritionistBloc } from '@/blocs/nutritionist';
import { useBlocState, useOwnedBloc } from '@/core/bloc';
import { useAppNavigation } from '@/app/router/navigation';
import { AppShell } from '@/app/shell/AppShell';
import { type Choice, ChoiceChips } from '@/presentation/widgets/ChoiceChips';
import { ErrorView } from '@/presentation/widgets/StateViews';

import { NutritionistCard } from './NutritionistCard';
import { Colors, Spacing } from '@/core/theme/tokens';
import { shared } from '@/presentation/widgets/sharedStyles';
import { useServices } from '@/data/services/services';
import { SearchField } from '@/presentation/widgets/SearchField';

/** The fixed filters; "সব" lists everyone, the others are matched against `specializations` as they stand. */
const FILTERS: readonly Choice<string | undefined>[] = [
  { label: 'সব', value: undefined },
  { label: 'ওজন কমানো', value: 'ওজন কমানো' },
  { label: 'ডায়াবেটিস', value: 'ডায়াবেটিস' },
];

/** Typing pauses this long before the list is asked for again. */
const SEARCH_PAUSE_MS = 300;

export function NutritionistsScreen() {
  const services = useServices();
  const bloc = useOwnedBloc(() => new NutritionistBloc(services.nutritionists));
  const state = useBlocState(bloc);
  const theme = useTheme();
  const { push } = useAppNavigation();
  // The chip drawn selected follows the filter last chosen.
  const [filter, setFilter] = useState<string | undefined>(undefined);
  const [search, setSearch] = useState('');
  // The timer is kept in a ref because it must survive renders and changing it should not cause
  // one.
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The first load has no filter and no search. The cleanup stops a search still waiting, so
  // leaving the screen does not send a late request to the bloc.
  useEffect(() => {
    void bloc.add(LoadNutritionists());
    return () => clearTimeout(pause.current);
  }, [bloc]);

  // Cancels a waiting search first. `search` already holds the latest text, so nothing typed is
  // lost, whereas the old timer still carries the previous filter and would later bring back the
  // wrong list.
  const choose = (value?: string) => {
    setFilter(value);
    clearTimeout(pause.current);
    void bloc.add(LoadNutritionists(value, search));
  };
  // Each keystroke restarts the pause. Three letters typed 100 ms apart cause one request, 300 ms
  // after the third. The new text is passed directly because `search` still has its old value in
  // this render.
  const type = (text: string) => {
    setSearch(text);
    clearTimeout(pause.current);
    pause.current = setTimeout(() => void bloc.add(LoadNutritionists(filter, text)), SEARCH_PAUSE_MS);
  };

  // Null in every other state, so the rows vanish during a new first-page load or after its
  // failure.
  const loaded = state.type === 'NutritionistLoaded' ? state : null;
  // Built as an element and not as an inline component. A component defined here would be a new
  // type on each render, and the search field would remount and lose focus while typing. The retry
  // repeats the current filter and search.
  const header = (
    <View>
      <Text variant="headlineSmall" style={shared.bold}>
        পুষ্টিবিদ খুঁজুন
      </Text>
      <Text style={styles.muted}>আপনার স্বাস্থ্য লক্ষ্য অর্জনে পেশাদার পুষ্টিবিদদের সাথে যোগাযোগ করুন</Text>
      <SearchField
        placeholder="নাম দিয়ে খুঁজুন"
        value={search}
        onChangeText={type}
        style={styles.search}
        testID="nutritionist-search"
      />
      <ChoiceChips choices={FILTERS} value={filter} onChange={choose} chipTestID={(f) => `filter-${f.label}`} style={styles.chips} />
      {state.type === 'NutritionistLoading' ? (
        <ActivityIndicator style={styles.spinner} />
      ) : state.type === 'NutritionistError' ? (
        <ErrorView message={state.message} onRetry={() => void bloc.add(LoadNutritionists(filter, search))} />
      ) : loaded && loaded.nutritionists.length === 0 ? (
        <Card style={styles.card}>
          <Card.Content style={styles.emptyBox}>
            <Icon source="account-search" size={48} color={theme.colors.onSurfaceVariant} />
            <Text style={styles.gap}>কোন পুষ্টিবিদ পাওয়া যায়নি</Text>
          </Card.Content>
        </Card>
      ) : null}
    </View>
  );
  // A failure on a later page is shown below the rows already loaded and does not clear them. Its
  // button asks for the next page again.
  const footer = loaded?.loadingMore ? (
    <ActivityIndicator style={styles.more} testID="nutritionists-more" />
  ) : loaded?.moreError ? (
    <View style={styles.more}>
      <Text style={styles.center}>{loaded.moreError}</Text>
      <Button mode="contained" onPress={() => void bloc.add(LoadMoreNutritionists())} style={styles.gap}>
        পুনরায় চেষ্টা করুন
      </Button>
    </View>
  ) : null;

  return (
    <AppShell currentRoute="/user/nutritionists" isNutritionist={false}>
      <FlatList
        data={loaded?.nutritionists ?? []}
        keyExtractor={(n) => n.id}
        renderItem={({ item }) => (
          <NutritionistCard nutritionist={item} onOpen={() => push('NutritionistDetail', { nutritionistId: item.id })} />
        )}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        onEndReached={() => {
          // After a failed page, reaching the end does nothing, so scrolling cannot repeat the
          // failing request; only the footer's button does. The threshold of 0.5 starts loading
          // half a screen before the end.
          if (loaded?.hasMore && !loaded.moreError) void bloc.add(LoadMoreNutritionists());
        }}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.page}
        testID="nutritionists-screen"
      />
    </AppShell>
  );
}

/**
 * Defined outside the screen so that its type stays the same between renders and the separators
 * are not remounted.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  muted: { color: Colors.textMuted, marginTop: Spacing.xs },
  chips: { marginTop: Spacing.md, marginBottom: Spacing.lg },
  spinner: { marginTop: Spacing.xxl },
  center: { textAlign: 'center', marginTop: Spacing.xxl, color: Colors.danger },
  card: { marginTop: Spacing.sm },
  emptyBox: { alignItems: 'center', paddingVertical: Spacing.xl },
  gap: { marginTop: Spacing.md },
  separator: { height: Spacing.md },
  search: { marginTop: Spacing.lg },
  more: { marginVertical: Spacing.lg },
});
