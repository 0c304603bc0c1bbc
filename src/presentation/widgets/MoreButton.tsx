import { StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import { Spacing } from '@/core/theme/tokens';

import type { PagedList } from './Loaded';

/** Under a paged list: "আরও দেখুন" while a next page is there, and why the last one did not come. */
export function MoreButton<T>({ list, testID = 'list-more' }: { list: PagedList<T>; testID?: string }) {
  if (!list.hasMore && list.moreError === null) return null;
  return (
    <View style={styles.more}>
      {list.moreError !== null ? <HelperText type="error">{list.moreError}</HelperText> : null}
      {list.hasMore ? (
        <Button mode="outlined" onPress={() => void list.loadMore()} loading={list.loadingMore} disabled={list.loadingMore} testID={testID}>
          আরও দেখুন
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  more: { paddingHorizontal: Spacing.md, paddingBottom: Spacing.md },
});
