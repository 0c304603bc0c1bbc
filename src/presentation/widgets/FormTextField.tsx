import { type Control, Controller, type FieldValues, type Path } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';
import { Spacing } from '@/core/theme/tokens';

type Props<T extends FieldValues> = {
  control: Control<T>;
  name: Path<T>;
  label: string;
  placeholder?: string;
  validate?: (value: string) => string | true;
  testID?: string;
} & Pick<TextInputProps, 'keyboardType' | 'secureTextEntry' | 'autoCapitalize' | 'autoComplete' | 'left' | 'multiline' | 'numberOfLines'>;

/** An outlined text field bound to a form, with its message shown under it. */
export function FormTextField<T extends FieldValues>({ control, name, validate, testID, ...input }: Props<T>) {
  return (
    <Controller
      control={control}
      name={name}
      rules={validate ? { validate } : undefined}
      render={({ field, fieldState }) => (
        <View style={styles.field}>
          <TextInput
            mode="outlined"
            value={field.value ?? ''}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            error={!!fieldState.error}
            testID={testID}
            accessibilityLabel={input.label}
            {...input}
          />
          {fieldState.error?.message ? (
            <HelperText type="error" visible>
              {fieldState.error.message}
            </HelperText>
          ) : null}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({ field: { marginBottom: Spacing.sm } });
