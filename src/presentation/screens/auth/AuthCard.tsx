import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Spacing } from '@/core/theme/tokens';

import { PlainAuthFrame, PlainLink } from './plainForm';

/** The login and registration frame: the shared sign-in frame with the app's name and a line under it. */
export function AuthCard({ testID, title, subtitle, children }: { testID: string; title: string; subtitle: string; children: ReactNode }) {
  return (
    <PlainAuthFrame title={title} testID={testID}>
      <Text style={styles.heading}>মিলোরা</Text>
      <Text style={styles.subheading}>{subtitle}</Text>
      {children}
    </PlainAuthFrame>
  );
}

/** The line under the form that leads to the other sign-in screen. */
export function AuthSwitch({ question, label, onPress }: { question: string; label: string; onPress: () => void }) {
  return (
    <View style={styles.footer}>
      <Text style={styles.text}>{question}</Text>
      <PlainLink label={label} onPress={onPress} />
    </View>
  );
}

/** Why the last request failed, next to the form, until the next one. */
export function FormError({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <View style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="auth-error">
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center', fontWeight: 'bold', fontSize: 28, color: Colors.text, marginBottom: Spacing.xs },
  subheading: { textAlign: 'center', fontSize: FontSize.body, color: Colors.textMuted, marginBottom: Spacing.xl },
  text: { fontSize: FontSize.body, color: Colors.text },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: Spacing.md, flexWrap: 'wrap' },
  error: { marginTop: Spacing.md, padding: Spacing.md, borderRadius: 8, borderWidth: 1, borderColor: Colors.danger },
  errorText: { color: Colors.danger, fontSize: FontSize.body },
});
