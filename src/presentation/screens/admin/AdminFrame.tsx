import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import { NotificationBell } from '@/app/shell/NotificationBell';
import { AuthLogoutRequested, useAuthBloc } from '@/blocs/auth';
import { useBlocState } from '@/core/bloc';
import { Layout, Spacing } from '@/core/theme/tokens';
import { NOTIFICATIONS_PATH } from '@/presentation/notifications/notificationTargets';
import { ChoiceChips } from '@/presentation/widgets/ChoiceChips';
import { type Loaded, LoadedList, type PagedList } from '@/presentation/widgets/Loaded';
import { MoreButton } from '@/presentation/widgets/MoreButton';
import { LoadingView } from '@/presentation/widgets/StateViews';
import { keyboardScrollable } from '@/presentation/widgets/accessibility';
import { shared } from '@/presentation/widgets/sharedStyles';

/** The administrators' sections, in the order of their row. */
export const ADMIN_SECTIONS = [
  { value: '/admin', label: 'হোম', key: 'home' },
  { value: '/admin/verifications', label: 'যাচাই', key: 'verifications' },
  { value: '/admin/payments', label: 'পেমেন্ট', key: 'payments' },
  { value: '/admin/orders', label: 'অর্ডার', key: 'orders' },
  { value: '/admin/refunds', label: 'ফেরত', key: 'refunds' },
  { value: '/admin/withdrawals', label: 'উত্তোলন', key: 'withdrawals' },
  { value: '/admin/people', label: 'মানুষ', key: 'people' },
  { value: '/admin/reviews', label: 'রিভিউ', key: 'reviews' },
  { value: '/admin/support', label: 'সাপোর্ট', key: 'support' },
] as const;

/** A section of the row, or a page outside them (the notifications), which highlights none. */
type Section = (typeof ADMIN_SECTIONS)[number]['value'] | '/admin/notifications';

type FrameProps = { section: Section; title?: string; onBack?: () => void; testID?: string; children: ReactNode };

/** The administrators' frame: title, the sections, sign-out; content (under `testID`) only for a signed-in administrator. */
export function AdminFrame({ section, title, onBack, testID, children }: FrameProps) {
  const authBloc = useAuthBloc();
  const state = useBlocState(authBloc);
  const { go } = useAppNavigation();
  return (
    <View style={shared.page} testID="admin-frame">
      <Appbar.Header elevated>
        {onBack ? <Appbar.BackAction onPress={onBack} accessibilityLabel="ফিরে যান" testID="admin-back" /> : null}
        <Appbar.Content title={title ?? 'মিলোরা অ্যাডমিন'} />
        <NotificationBell listPath={NOTIFICATIONS_PATH.admin} />
        <Appbar.Action icon="logout" accessibilityLabel="লগআউট" onPress={() => authBloc.add(AuthLogoutRequested())} style={shared.barTarget} />
      </Appbar.Header>
      <View>
        <ChoiceChips<Section>
          choices={ADMIN_SECTIONS}
          value={section}
          onChange={(v) => go(v)}
          chipTestID={(c) => `admin-tab-${ADMIN_SECTIONS.find((x) => x.value === c.value)?.key ?? 'home'}`}
          mode="outlined"
          filled
          scroll
          style={styles.tabs}
        />
      </View>
      {state.type !== 'Authenticated' ? (
        <LoadingView />
      ) : (
        <View style={styles.content} testID={testID}>
          {children}
        </View>
      )}
    </View>
  );
}

type ListProps<T> = {
  /** A paged list ends in "আরও দেখুন" while a next page is there. */
  list: Loaded<T[]> | PagedList<T>;
  empty: ReactNode;
  /**
   * FlatList tracks rows by this key, so it must be unique within the list and stay the same for a
   * row across reloads.
   */
  keyOf: (row: T) => string;
  /** Room between the cards. */
  gap?: number;
  /**
   * A function and not ready-made elements, so FlatList can build cards as they are needed.
   */
  children: (row: T) => ReactElement;
};

/** A section's list: loading, the failure with its retry, the empty notice, then one card per row; a paged one with its next page's button under it. */
export function AdminList<T>({ list, empty, keyOf, gap = Spacing.md, children }: ListProps<T>) {
  return (
    <LoadedList list={list} empty={empty}>
      {(rows) => (
        <View style={shared.grow}>
          <FlatList
            data={rows}
            keyExtractor={keyOf}
            contentContainerStyle={[styles.list, { gap }]}
            renderItem={({ item }) => children(item)}
            {...keyboardScrollable('তালিকা')}
          />
          {'hasMore' in list ? <MoreButton list={list} testID="admin-list-more" /> : null}
        </View>
      )}
    </LoadedList>
  );
}

const styles = StyleSheet.create({
  list: { padding: Spacing.md },
  tabs: { padding: Spacing.md },
  content: { flex: 1, width: '100%', maxWidth: Layout.contentMaxWidth, alignSelf: 'center' },
});
