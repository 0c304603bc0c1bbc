import type { Control } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { Spacing } from '@/core/theme/tokens';
import { FormTextField, type FormTextFieldProps } from '@/presentation/widgets/FormTextField';

import { type AddressForm, checkoutRules } from './checkoutForm';

// The delivery address entries; each is checked by its rule in `checkoutRules`, its message under it.
const ENTRIES: Record<keyof AddressForm, Omit<FormTextFieldProps<AddressForm>, 'control' | 'name' | 'validate' | 'testID'>> = {
  label: { label: 'ঠিকানার নাম (ঐচ্ছিক)', placeholder: 'যেমন বাড়ি, অফিস' },
  name: { label: 'সম্পূর্ণ নাম', placeholder: 'আপনার নাম লিখুন' },
  phone: { label: 'ফোন নম্বর', placeholder: '01XXXXXXXXX', keyboardType: 'phone-pad' },
  address: { label: 'সম্পূর্ণ ঠিকানা', placeholder: 'বাড়ি নং, রোড নং, এলাকা', multiline: true, numberOfLines: 3 },
  city: { label: 'শহর', placeholder: 'ঢাকা' },
  postalCode: { label: 'পোস্টাল কোড', placeholder: '1200', keyboardType: 'number-pad' },
};

const IDS: Record<keyof AddressForm, string> = {
  label: 'label',
  name: 'name',
  phone: 'phone',
  address: 'address',
  city: 'city',
  postalCode: 'postal',
};

/** A delivery address's fields, bound to a form; `idPrefix` names them (`checkout-name`, …), `withLabel` adds the address's own name. */
export function AddressFields({ control, idPrefix, withLabel = false }: { control: Control<AddressForm>; idPrefix: string; withLabel?: boolean }) {
  const entry = (name: keyof AddressForm) => (
    <FormTextField control={control} name={name} validate={checkoutRules[name]} testID={`${idPrefix}-${IDS[name]}`} {...ENTRIES[name]} />
  );
  return (
    <>
      {withLabel ? entry('label') : null}
      {entry('name')}
      {entry('phone')}
      {entry('address')}
      <View style={styles.pair}>
        <View style={styles.half}>{entry('city')}</View>
        <View style={styles.half}>{entry('postalCode')}</View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: Spacing.md },
  half: { flex: 1 },
});
