import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';
import { Colors, Spacing } from '@/core/theme/tokens';
import { shared } from '@/presentation/widgets/sharedStyles';

/** Loading state of a screen's content. */
export function LoadingView({ label }: { label?: string }) {
  return (
    <View style={shared.centered} testID="loading-view">
      <ActivityIndicator accessibilityLabel={label ?? 'লোড হচ্ছে'} />
      {label ? <Text style={styles.gap}>{label}</Text> : null}
    </View>
  );
}

/** A failure shown in place of the content (under an icon, when given), with the usual retry button when a retry is offered. */
export function ErrorView({ message, onRetry, icon }: { message: string; onRetry?: () => void; icon?: string }) {
  return (
    <View style={shared.centered} testID="error-view">
      {icon ? <Icon source={icon} size={48} color={Colors.danger} /> : null}
      <Text style={[styles.error, icon ? styles.gap : null]}>{message}</Text>
      {onRetry ? (
        <Button mode="contained" onPress={onRetry} style={styles.gap}>
          পুনরায় চেষ্টা করুন
        </Button>
      ) : null}
    </View>
  );
}

/** Nothing to show yet: a large grey icon, the title, a line under it and, when offered, one way on. */
export function EmptyView({
  icon,
  title,
  subtitle,
  action,
}: {
  icon?: string;
  title: string;
  subtitle?: string;
  action?: { label: string; onPress: () => void };
}) {
  return (
    <View style={shared.centered} testID="empty-view">
      {icon ? <Icon source={icon} size={80} color={Colors.faint} /> : null}
      <Text variant="titleMedium" style={styles.gap}>
        {title}
      </Text>
      {subtitle ? <Text style={styles.muted}>{subtitle}</Text> : null}
      {action ? (
        <Button mode="contained" style={styles.gap} onPress={action.onPress}>
          {action.label}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: Spacing.md },
  error: { color: Colors.danger, textAlign: 'center' },
  muted: { color: Colors.textMuted, marginTop: Spacing.xs, textAlign: 'center' },
});
