import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, FontSize, Spacing } from '@/core/theme/tokens';

// The sign-in screens are drawn with React Native's own components, styled from the theme to match
// the toolkit's look: they are the first page, and must be usable before the toolkit has arrived.

/** The frame of the sign-in screens: a top bar with the centred title, then a centred, scrollable card. */
export function AuthCard({ testID, title, subtitle, children }: { testID: string; title: string; subtitle: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root} testID={testID}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Text style={styles.barTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.heading}>মিলোরা</Text>
          <Text style={styles.subheading}>{subtitle}</Text>
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

/** A button drawn as text, in the primary colour. */
export function TextButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={styles.textButton} hitSlop={8}>
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

/** The line under the form that leads to the other sign-in screen. */
export function AuthSwitch({ question, label, onPress }: { question: string; label: string; onPress: () => void }) {
  return (
    <View style={styles.footer}>
      <Text style={styles.text}>{question}</Text>
      <TextButton label={label} onPress={onPress} />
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
  root: { flex: 1, backgroundColor: Colors.white },
  bar: { backgroundColor: Colors.surface, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  barTitle: { height: 64, lineHeight: 64, textAlign: 'center', fontSize: 22, color: Colors.text },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: Spacing.lg },
  card: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    backgroundColor: Colors.surface,
    borderRadius: 12,
    padding: Spacing.lg,
    shadowColor: Colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  heading: { textAlign: 'center', fontWeight: 'bold', fontSize: 28, color: Colors.text, marginBottom: Spacing.xs },
  subheading: { textAlign: 'center', fontSize: FontSize.body, color: Colors.mutedText, marginBottom: Spacing.xl },
  text: { fontSize: FontSize.body, color: Colors.text },
  textButton: { paddingHorizontal: Spacing.sm, paddingVertical: Spacing.sm, borderRadius: 20 },
  textButtonLabel: { color: Colors.primary, fontSize: FontSize.body, fontWeight: '600' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: Spacing.md, flexWrap: 'wrap' },
  error: { marginTop: Spacing.md, padding: Spacing.md, borderRadius: 8, borderWidth: 1, borderColor: Colors.danger },
  errorText: { color: Colors.danger, fontSize: FontSize.body },
});
