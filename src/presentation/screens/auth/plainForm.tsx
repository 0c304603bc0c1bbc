import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import type { FieldRule, PlainControl } from '@/presentation/widgets/plainFormState';
import { shared } from '@/presentation/widgets/sharedStyles';

// Sign-in form pieces drawn with React Native's own components, styled from the theme, so the
// sign-in screens load without the component toolkit.

/** The frame of a sign-in screen: a top bar with the centred title, then a centred, scrollable card. */
export function PlainAuthFrame({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  return (
    <View style={shared.page} testID={testID}>
      <View style={styles.bar} accessibilityRole="header">
        <Text style={styles.barTitle}>{title}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>{children}</View>
      </ScrollView>
    </View>
  );
}

export type PlainFieldProps<T extends Record<string, string>> = {
  control: PlainControl<T>;
  name: keyof T & string;
  label: string;
  placeholder?: string;
  help?: string;
  validate?: FieldRule;
  /** Given, the return key sends the form. */
  onSubmit?: () => void;
  testID?: string;
} & Pick<TextInputProps, 'keyboardType' | 'secureTextEntry' | 'autoCapitalize' | 'autoComplete' | 'multiline' | 'numberOfLines' | 'maxLength'>;

/** What a field shows and checks, apart from the form and the value it is bound to. */
export type PlainEntry = Omit<PlainFieldProps<Record<string, string>>, 'control' | 'name'>;

/** A labelled text field bound to a form; its accessibility label is its visible label. */
export function PlainField<T extends Record<string, string>>({ control, name, label, placeholder, help, validate, onSubmit, testID, ...input }: PlainFieldProps<T>) {
  const { input: bound, invalid, message } = control.bind(name, validate);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...bound}
        placeholder={placeholder}
        placeholderTextColor={Colors.faint}
        accessibilityLabel={label}
        aria-invalid={invalid}
        returnKeyType={onSubmit ? 'go' : undefined}
        onSubmitEditing={onSubmit}
        testID={testID}
        style={[styles.input, input.multiline ? styles.multiline : null, invalid ? styles.inputError : null]}
        {...input}
      />
      {message ? (
        <Text style={styles.error} testID={testID ? `${testID}-error` : undefined}>
          {message}
        </Text>
      ) : help ? (
        <Text style={styles.help}>{help}</Text>
      ) : null}
    </View>
  );
}

/** A button: filled (primary colour, light text) or outlined; a small spinner in place of the label while busy. */
export function PlainButton({
  label,
  onPress,
  filled = true,
  busy = false,
  testID,
  compact = false,
}: {
  label: string;
  onPress: () => void;
  filled?: boolean;
  busy?: boolean;
  testID?: string;
  compact?: boolean;
}) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy, selected: compact ? filled : undefined }}
      testID={testID}
      style={[styles.button, compact ? styles.compact : null, filled ? styles.filled : styles.outlined]}
    >
      {busy ? (
        <ActivityIndicator size={16} color={Colors.onColor} testID={testID ? `${testID}-spinner` : undefined} />
      ) : (
        <Text style={[styles.buttonText, filled ? shared.onColor : styles.onOutlined]}>{label}</Text>
      )}
    </Pressable>
  );
}

/** A plain text button, as for "লগইন করুন". */
export function PlainLink({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID} style={styles.link}>
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

export const plainStyles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.border, marginVertical: Spacing.lg },
  section: { fontWeight: 'bold', fontSize: FontSize.title, color: Colors.text, marginBottom: Spacing.md },
  muted: { color: Colors.textMuted, fontSize: FontSize.body },
});

const styles = StyleSheet.create({
  // At least a bar's height, taller when a large font scale wraps the title.
  bar: { minHeight: 56, paddingVertical: Spacing.sm, paddingHorizontal: Spacing.lg, alignItems: 'center', justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: Colors.border },
  barTitle: { fontSize: FontSize.title + 4, color: Colors.text, fontWeight: '500', textAlign: 'center' },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: Spacing.lg },
  card: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    padding: Spacing.lg,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
    backgroundColor: Colors.surface,
  },
  field: { marginBottom: Spacing.md },
  label: { fontSize: FontSize.body, color: Colors.text, marginBottom: Spacing.xs, fontWeight: '500' },
  input: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 8,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm + 2,
    fontSize: FontSize.title,
    color: Colors.text,
    backgroundColor: Colors.surface,
  },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  inputError: { borderColor: Colors.danger },
  error: { color: Colors.danger, fontSize: FontSize.small, marginTop: Spacing.xs },
  help: { color: Colors.textMuted, fontSize: FontSize.small, marginTop: Spacing.xs },
  button: { height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch', marginTop: Spacing.sm },
  compact: { height: 40, paddingHorizontal: Spacing.lg, marginTop: 0, alignSelf: 'auto' },
  filled: { backgroundColor: Colors.primary },
  outlined: { borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.surface },
  buttonText: { fontSize: FontSize.body + 1, fontWeight: '600' },
  onOutlined: { color: Colors.text },
  // A finger-sized target, however short its words.
  link: { minHeight: 48, justifyContent: 'center', paddingHorizontal: Spacing.xs, paddingVertical: Spacing.sm },
  linkText: { color: Colors.primary, fontWeight: '600', fontSize: FontSize.body },
});
