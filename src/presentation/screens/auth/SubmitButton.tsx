import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { Colors, Spacing } from '@/core/theme/tokens';

/** The full-width submit button: a small spinner in place of its label while a request runs. */
export function SubmitButton({ label, busy, onPress, testID }: { label: string; busy: boolean; onPress: () => void; testID?: string }) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      style={styles.button}
      contentStyle={styles.content}
      testID={testID}
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
    >
      {busy ? <ActivityIndicator size={16} color={Colors.mutedText} testID={testID ? `${testID}-spinner` : undefined} /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: Spacing.sm, alignSelf: 'stretch' },
  content: { height: 48 },
});
