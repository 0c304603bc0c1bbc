import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppShell } from '@/app/shell/AppShell';
import { Colors, Spacing } from '@/core/theme/tokens';
import { shared } from '@/presentation/widgets/sharedStyles';

type Props = {
  /** The page's route, for the shell's highlighted destination. */
  route: string;
  isNutritionist: boolean;
  testID: string;
  title: string;
  /** Shown beside the title, e.g. a count. */
  titleExtra?: ReactNode;
  subtitle?: string;
  /** At the right of the title and subtitle, e.g. the page's main action. */
  action?: ReactNode;
  children: ReactNode;
};

/** A page of the shell with a bold title (and a line under it) above content that fills the rest. */
export function ListPage({ route, isNutritionist, testID, title, titleExtra, subtitle, action, children }: Props) {
  return (
    <AppShell currentRoute={route} isNutritionist={isNutritionist}>
      <View style={shared.grow} testID={testID}>
        <View style={styles.header}>
          <View style={shared.grow}>
            <View style={shared.row}>
              <Text variant="headlineSmall" style={shared.bold}>
                {title}
              </Text>
              {titleExtra}
            </View>
            {subtitle ? <Text style={styles.muted}>{subtitle}</Text> : null}
          </View>
          {action}
        </View>
        <View style={shared.grow}>{children}</View>
      </View>
    </AppShell>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingHorizontal: Spacing.lg, paddingTop: Spacing.lg, paddingBottom: Spacing.sm },
  muted: { color: Colors.textMuted, marginTop: Spacing.xs },
});
