import { useState } from 'react';
import { type Control, Controller, type FieldValues, type Path } from 'react-hook-form';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { Colors, FontSize, Spacing } from '@/core/theme/tokens';

type Props<T extends FieldValues> = {
  control: Control<T>;
  name: Path<T>;
  label: string;
  placeholder?: string;
  validate?: (value: string) => string | true;
  testID?: string;
} & Pick<TextInputProps, 'keyboardType' | 'secureTextEntry' | 'autoCapitalize' | 'autoComplete' | 'returnKeyType' | 'onSubmitEditing' | 'editable'>;

/** An outlined text field of a sign-in form, bound to the form, with its label above and its message under it. */
export function AuthField<T extends FieldValues>({ control, name, validate, testID, label, ...input }: Props<T>) {
  const [focused, setFocused] = useState(false);
  return (
    <Controller
      control={control}
      name={name}
      rules={validate ? { validate } : undefined}
      render={({ field, fieldState }) => {
        const error = fieldState.error?.message;
        return (
          <View style={styles.field}>
            <Text style={[styles.label, error ? styles.danger : focused ? styles.primary : null]}>{label}</Text>
            <TextInput
              value={field.value ?? ''}
              onChangeText={field.onChange}
              onFocus={() => setFocused(true)}
              onBlur={() => {
                setFocused(false);
                field.onBlur();
              }}
              placeholderTextColor={Colors.mutedText}
              style={[styles.input, focused && styles.focused, error ? styles.invalid : null]}
              testID={testID}
              accessibilityLabel={label}
              {...input}
            />
            {error ? <Text style={styles.message}>{error}</Text> : null}
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: Spacing.md },
  label: { fontSize: FontSize.small, color: Colors.mutedText, marginBottom: Spacing.xs },
  primary: { color: Colors.primary },
  danger: { color: Colors.danger },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 6,
    paddingHorizontal: Spacing.md,
    fontSize: FontSize.title,
    color: Colors.text,
    backgroundColor: Colors.surface,
  },
  focused: { borderColor: Colors.primary, borderWidth: 2, paddingHorizontal: Spacing.md - 1 },
  invalid: { borderColor: Colors.danger },
  message: { color: Colors.danger, fontSize: FontSize.small, marginTop: Spacing.xs },
});
