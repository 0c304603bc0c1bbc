import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type Control, useForm } from 'react-hook-form';
import { Pressable, Text, TextInput, View } from 'react-native';

import { type FieldRule, useFieldBinding } from './useFieldBinding';

type Form = { name: string; note?: string };

const needsName: FieldRule = (v) => (v ? true : 'নাম প্রয়োজন');

function Field({ control, name, validate }: { control: Control<Form>; name: keyof Form; validate?: FieldRule }) {
  const { input, invalid, message } = useFieldBinding(control, name, validate);
  return (
    <View>
      <TextInput {...input} aria-invalid={invalid} testID={name} />
      {message ? <Text testID={`${name}-error`}>{message}</Text> : null}
    </View>
  );
}

/** A form of the two fields; sending it records what was sent. */
function renderForm(sent: Form[]) {
  function Harness() {
    const { control, handleSubmit } = useForm<Form>({ mode: 'onSubmit', reValidateMode: 'onChange', defaultValues: { name: '' } });
    return (
      <View>
        <Field control={control} name="name" validate={needsName} />
        <Field control={control} name="note" />
        <Pressable testID="send" onPress={() => void handleSubmit((v) => void sent.push(v))()} />
      </View>
    );
  }
  return render(<Harness />);
}

describe('useFieldBinding', () => {
  it('reads an unset value as empty and sends what is typed', async () => {
    const sent: Form[] = [];
    renderForm(sent);
    expect(screen.getByTestId('note').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('name'), 'রাফি');
    fireEvent.changeText(screen.getByTestId('note'), 'চিনি কম');
    fireEvent.press(screen.getByTestId('send'));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent).toEqual([{ name: 'রাফি', note: 'চিনি কম' }]);
  });

  it("shows the rule's message after a send, marks the field, and clears both once the value passes", async () => {
    const sent: Form[] = [];
    renderForm(sent);
    fireEvent.press(screen.getByTestId('send'));
    expect((await screen.findByTestId('name-error')).props.children).toBe('নাম প্রয়োজন');
    expect(screen.getByTestId('name').props['aria-invalid']).toBe(true);
    // The field without a rule is never in error.
    expect(screen.getByTestId('note').props['aria-invalid']).toBe(false);
    fireEvent.changeText(screen.getByTestId('name'), 'রাফি');
    await waitFor(() => expect(screen.getByTestId('name').props['aria-invalid']).toBe(false));
    expect(screen.queryByTestId('name-error')).toBeNull();
    expect(sent).toEqual([]);
  });
});
