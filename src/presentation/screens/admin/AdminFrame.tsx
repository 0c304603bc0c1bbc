/*
 * Gives the admin sections a shared shell and a shared list. The frame watches the authentication
 * state and draws the title bar and section tabs in any state, but mounts its children only while
 * that state is 'Authenticated'. The list hands loading, failure and empty handling to LoadedList
 * and adds only the scrolling rows.
 */
import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, SegmentedButtons } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import { AuthLogoutRequested, useAuthBloc } from '@/blocs/auth';
import { useBlocState } from '@/core/bloc';
import { Colors, Layout, Spacing } from '@/core/theme/tokens';
import { type Loaded, LoadedList } from '@/presentation/widgets/Loaded';
import { LoadingView } from '@/presentation/widgets/StateViews';

/**
 * These values are both the tab ids and the paths handed to the router, so a new section needs an
 * entry here, a button in the frame and a matching route.
 */
type Section = '/admin/verifications' | '/admin/support' | '/admin/payments';

type FrameProps = { section: Section; title?: string; onBack?: () => void; testID?: string; children: ReactNode };

/** The administrators' frame: title, the sections, sign-out; content (under `testID`) only for a signed-in administrator. */
export function AdminFrame({ section, title, onBack, testID, children }: FrameProps) {
  const authBloc = useAuthBloc();
  // Subscribes the frame to the bloc: when a sign-out changes the state, the children are
  // unmounted in favour of the loading view, and whatever local state they held is lost.
  const state = useBlocState(authBloc);
  const { go } = useAppNavigation();
  return (
    <View style={styles.root} testID="admin-frame">
      <Appbar.Header elevated>
        {onBack ? <Appbar.BackAction onPress={onBack} accessibilityLabel="ফিরে যান" testID="admin-back" /> : null}
        <Appbar.Content title={title ?? 'মিলোরা অ্যাডমিন'} />
        <Appbar.Action icon="logout" accessibilityLabel="লগআউট" onPress={() => authBloc.add(AuthLogoutRequested())} />
      </Appbar.Header>
      <SegmentedButtons
        style={styles.tabs}
        value={section}
        onValueChange={(v) => go(v)}
        buttons={[
          { value: '/admin/verifications', label: 'যাচাই', icon: 'account-check', testID: 'admin-tab-verifications' },
          { value: '/admin/support', label: 'সাপোর্ট', icon: 'face-agent', testID: 'admin-tab-support' },
          { value: '/admin/payments', label: 'পেমেন্ট', icon: 'cash-check', testID: 'admin-tab-payments' },
        ]}
      />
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
  list: Loaded<T[]>;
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

/** A section's list: loading, the failure with its retry, the empty notice, then one card per row. */
export function AdminList<T>({ list, empty, keyOf, gap = Spacing.md, children }: ListProps<T>) {
  // The inner function receives the loaded rows themselves, so FlatList does not have to deal with
  // a missing array. The gap is merged after the shared padding because it varies by caller.
  return (
    <LoadedList list={list} empty={empty}>
      {(rows) => (
        <FlatList data={rows} keyExtractor={keyOf} contentContainerStyle={[styles.list, { gap }]} renderItem={({ item }) => children(item)} />
      )}
    </LoadedList>
  );
}

/**
 * On wide screens the content stops at the layout's maximum width and is centred; the header and
 * the tabs are outside it and keep the full width.
 */
const styles = StyleSheet.create({
  list: { padding: Spacing.md },
  root: { flex: 1, backgroundColor: Colors.surface },
  tabs: { margin: Spacing.md },
  content: { flex: 1, width: '100%', maxWidth: Layout.contentMaxWidth, alignSelf: 'center' },
});
