import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Colors, FontSize, Spacing } from '@/core/theme/tokens';

/** The full-width submit button: a small spinner in place of its label while a request runs. */
export function SubmitButton({ label, busy, onPress, testID }: { label: string; busy: boolean; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      style={({ pressed }) => [styles.button, busy ? styles.busy : pressed ? styles.pressed : null]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
    >
      {busy ? (
        <ActivityIndicator size={16} color={Colors.mutedText} testID={testID ? `${testID}-spinner` : undefined} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: Spacing.sm,
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  busy: { backgroundColor: Colors.mutedSurface },
  label: { color: Colors.onColor, fontSize: FontSize.body, fontWeight: '600', letterSpacing: 0.1 },
});
