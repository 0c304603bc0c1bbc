import { useRef, useState } from 'react';

/** A text field's rule: its message, or true when the value passes (`values`: the whole form, for rules across fields). */
export type FieldRule = (value: string, values: Record<string, unknown>) => string | true;

/** What a text input takes from its form: the value, its change and blur handlers, and the field's message. */
export type FieldBinding = Readonly<{
  input: { value: string; onChangeText: (text: string) => void; onBlur: () => void };
  invalid: boolean;
  message: string | undefined;
}>;

/** A form of text fields as its inputs see it; `bind` is called while drawing each field. */
export type PlainControl<T extends Record<string, string>> = Readonly<{
  bind(name: keyof T & string, validate?: FieldRule): FieldBinding;
}>;

/**
 * A small form of text fields for the sign-in screens, which the first page draws without a form
 * library: no message before the first submit, then each field checked again as it changes; a
 * submit checks every field drawn with a rule and sends the values only when all pass.
 */
export function usePlainForm<T extends Record<string, string>>(defaultValues: T) {
  const [values, setValues] = useState<T>(defaultValues);
  const [errors, setErrors] = useState<Partial<Record<keyof T, string>>>({});
  const rules = useRef(new Map<keyof T, FieldRule>());
  const current = useRef(values);
  const submitted = useRef(false);

  const check = (name: keyof T, all: T): string | undefined => {
    const rule = rules.current.get(name);
    const verdict = rule ? rule(all[name] ?? '', all) : true;
    return verdict === true ? undefined : verdict;
  };
  const change = (name: keyof T, text: string) => {
    const next = { ...current.current, [name]: text };
    current.current = next;
    setValues(next);
    if (submitted.current) setErrors((e) => ({ ...e, [name]: check(name, next) }));
  };

  const control: PlainControl<T> = {
    bind: (name, validate) => {
      if (validate) rules.current.set(name, validate);
      else rules.current.delete(name);
      const message = errors[name];
      return { input: { value: values[name] ?? '', onChangeText: (text) => change(name, text), onBlur: () => undefined }, invalid: message !== undefined, message };
    },
  };

  /** The form's submit: checks every field, then hands the values to `onValid` when all pass. */
  const handleSubmit = (onValid: (values: T) => unknown) => async () => {
    submitted.current = true;
    const all = current.current;
    const found: Partial<Record<keyof T, string>> = {};
    for (const name of rules.current.keys()) {
      const message = check(name, all);
      if (message !== undefined) found[name] = message;
    }
    setErrors(found);
    if (Object.keys(found).length === 0) await onValid(all);
  };

  return { control, handleSubmit };
}
