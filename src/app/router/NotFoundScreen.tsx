import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppNavigation, useRouteTable } from './navigation';
import { Spacing } from '@/core/theme/tokens';
import { shared } from '@/presentation/widgets/sharedStyles';

/** A location that matches no route. */
export function NotFoundScreen({ path }: { path: string }) {
  const { go } = useAppNavigation();
  const table = useRouteTable();
  return (
    <View style={styles.center} testID="not-found-screen">
      <Text variant="headlineSmall">পৃষ্ঠাটি পাওয়া যায়নি</Text>
      <Text style={shared.muted}>{path}</Text>
      <Button mode="contained" onPress={() => go(table.initialLocation)}>
        শুরুর পাতায় ফিরুন
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl, gap: Spacing.md },
});
