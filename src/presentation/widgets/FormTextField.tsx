import type { Control, FieldValues, Path } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { Spacing } from '@/core/theme/tokens';

import { type FieldRule, useFieldBinding } from './useFieldBinding';

export type FormTextFieldProps<T extends FieldValues> = {
  control: Control<T>;
  name: Path<T>;
  label: string;
  placeholder?: string;
  validate?: FieldRule;
  testID?: string;
} & Pick<TextInputProps, 'keyboardType' | 'secureTextEntry' | 'autoCapitalize' | 'autoComplete' | 'left' | 'multiline' | 'numberOfLines'>;

/** An outlined text field bound to a form, with its message shown under it. */
export function FormTextField<T extends FieldValues>({ control, name, validate, testID, ...input }: FormTextFieldProps<T>) {
  const { input: bound, invalid, message } = useFieldBinding(control, name, validate);
  return (
    <View style={styles.field}>
      <TextInput mode="outlined" {...bound} error={invalid} testID={testID} accessibilityLabel={input.label} {...input} />
      {message ? (
        <HelperText type="error" visible>
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ field: { marginBottom: Spacing.sm } });
