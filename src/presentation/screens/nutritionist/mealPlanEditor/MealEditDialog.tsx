import { useState } from 'react';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import { parseWhole } from '@/models/mealPlanTemplate';

import type { Macro } from './MealCard';

/** What the dialog edits: a new food for a meal, or one figure of it (starting from its value). */
export type Editing = { kind: 'food'; meal: number } | { kind: 'number'; meal: number; macro: Macro; value: number };

/**
 * Asks for a food name or a whole number. Mount it only while open: its text starts from `editing`.
 * An empty name is ignored; a number that is not a whole one of zero or more is refused with a line.
 */
export function MealEditDialog({
  editing,
  onDismiss,
  onFood,
  onNumber,
}: {
  editing: Editing;
  onDismiss: () => void;
  onFood: (meal: number, name: string) => void;
  onNumber: (meal: number, macro: Macro, value: number) => void;
}) {
  const [text, setText] = useState(editing.kind === 'number' ? String(editing.value) : '');
  const [wrong, setWrong] = useState(false);

  const confirm = () => {
    if (editing.kind === 'food') {
      if (text === '') return;
      onFood(editing.meal, text);
      return;
    }
    const n = parseWhole(text);
    if (n === undefined) setWrong(true);
    else onNumber(editing.meal, editing.macro, n);
  };

  return (
    <Dialog visible onDismiss={onDismiss} testID="edit-dialog">
      <Dialog.Title>{editing.kind === 'number' ? editing.macro.title : 'খাবার যোগ করুন'}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          autoFocus
          mode="outlined"
          value={text}
          onChangeText={(t) => (setText(t), setWrong(false))}
          error={wrong}
          keyboardType={editing.kind === 'number' ? 'numeric' : 'default'}
          placeholder={editing.kind === 'food' ? 'খাবারের নাম লিখুন' : undefined}
          testID="edit-dialog-input"
        />
        {wrong ? (
          <HelperText type="error" testID="edit-dialog-error">
            শূন্য বা তার বেশি একটি পূর্ণ সংখ্যা লিখুন
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss}>বাতিল</Button>
        <Button onPress={confirm} testID="edit-dialog-confirm">
          {editing.kind === 'number' ? 'সংরক্ষণ' : 'যোগ করুন'}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}
