import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import { TabBar, type TabBarProps, type Route } from 'react-native-tab-view';

import { Colors } from '@/core/theme/tokens';

/** The app's tab bar for a `TabView`: flat, the active tab and its line in the theme's colour. */
export function AppTabBar<T extends Route>(props: TabBarProps<T>) {
  const theme = useTheme();
  return (
    <TabBar
      {...props}
      style={styles.bar}
      activeColor={theme.colors.primary}
      inactiveColor={Colors.textMuted}
      indicatorStyle={{ backgroundColor: theme.colors.primary }}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.transparent, elevation: 0, shadowOpacity: 0 },
});
