import type { Control, FieldValues, Path } from 'react-hook-form';
import { StyleSheet } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

import { Spacing } from '@/core/theme/tokens';

import { TextField } from './TextField';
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
  return <TextField {...bound} invalid={invalid} message={message} testID={testID} style={styles.field} {...input} />;
}

const styles = StyleSheet.create({ field: { marginBottom: Spacing.sm } });
