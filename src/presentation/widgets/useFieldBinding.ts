import { type Control, type FieldValues, type Path, useController } from 'react-hook-form';

import type { FieldRule } from './plainFormState';

export type { FieldRule };

/**
 * Binds a text input to a form's field, whichever toolkit draws it: the props the input takes
 * (an unset value reads as empty), whether the field is in error, and its message.
 */
export function useFieldBinding<T extends FieldValues>(control: Control<T>, name: Path<T>, validate?: FieldRule) {
  const { field, fieldState } = useController({ control, name, rules: validate ? { validate } : undefined });
  // A text field's form value is a string, or unset before the form has one.
  const input = { value: (field.value as string | undefined) ?? '', onChangeText: field.onChange, onBlur: field.onBlur };
  return { input, invalid: fieldState.error !== undefined, message: fieldState.error?.message };
}
