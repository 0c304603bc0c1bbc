/*
 * Holds the form for one address and hands the checked values to `onSave`. It never closes itself:
 * the owner does that by no longer rendering it, so after a failed save the same form with its
 * contents is still there.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet } from 'react-native';
import { Checkbox } from 'react-native-paper';

import type { AddressInput } from '@/data/services/addressService';
import { ActionDialog } from '@/presentation/widgets/ActionDialog';

import { AddressFields } from '../shop/AddressFields';
import { type AddressForm, addressFormOf, shippingAddressOf } from '../shop/checkoutForm';
import type { Editing } from './useAddressBook';

/**
 * Supplies a string for every field, so the inputs are controlled from the start; name and phone
 * are then overlaid from `person`.
 */
const EMPTY: AddressForm = { label: '', name: '', phone: '', address: '', city: '', postalCode: '' };

type Props = {
  editing: Editing;
  /** Whether the person has addresses already (the first one is the default whatever is chosen). */
  hasOthers: boolean;
  /** Name and phone a new address starts with. */
  person: { name: string; phone?: string };
  onCancel: () => void;
  onSave: (input: AddressInput, makeDefault: boolean) => Promise<boolean>;
};

/** Adds or changes one address; each field's message beside it, and nothing typed is lost on a failure. */
export function AddressDialog({ editing, hasOthers, person, onCancel, onSave }: Props) {
  // The form takes its default values when it mounts, so another address needs a new mount of the
  // dialog. Fields are first checked on submit and, after that, on each change.
  const { control, handleSubmit } = useForm<AddressForm>({
    mode: 'onSubmit',
    reValidateMode: 'onChange',
    defaultValues: editing.kind === 'edit' ? addressFormOf(editing.address) : { ...EMPTY, name: person.name, phone: person.phone ?? '' },
  });
  // The checkbox shows only for a new address when others exist; in the other cases this stays
  // false.
  const [makeDefault, setMakeDefault] = useState(false);
  const [busy, setBusy] = useState(false);

  // `handleSubmit` calls this only if the fields pass their checks; otherwise nothing is saved and
  // `busy` stays false.
  const submit = handleSubmit(async (form) => {
    setBusy(true);
    try {
      // The label is added separately, after the shipping fields. The returned boolean isn't
      // needed here, as the owner decides whether the dialog goes away.
      await onSave({ ...shippingAddressOf(form), label: form.label }, makeDefault);
    } finally {
      // In `finally`, so the button works again after a failed save and even if `onSave` throws.
      setBusy(false);
    }
  });

  return (
    <ActionDialog
      visible
      title={editing.kind === 'new' ? 'নতুন ঠিকানা' : 'ঠিকানা সম্পাদনা'}
      onCancel={onCancel}
      confirmLabel="সংরক্ষণ করুন"
      onConfirm={() => void submit()}
      busy={busy}
      testID="address-dialog"
      confirmTestID="address-save"
    >
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <AddressFields control={control} idPrefix="address" withLabel />
        {editing.kind === 'new' && hasOthers ? (
          <Checkbox.Item
            label="ডিফল্ট ঠিকানা হিসেবে রাখুন"
            status={makeDefault ? 'checked' : 'unchecked'}
            onPress={() => setMakeDefault(!makeDefault)}
            position="leading"
            style={styles.check}
            labelStyle={styles.checkLabel}
            testID="address-make-default"
          />
        ) : null}
      </ScrollView>
    </ActionDialog>
  );
}

const styles = StyleSheet.create({
  body: { maxHeight: 460 },
  check: { paddingHorizontal: 0 },
  checkLabel: { textAlign: 'left' },
});
