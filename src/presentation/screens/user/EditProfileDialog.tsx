import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { UserProfile } from '@/models/userProfile';
import { rule, storedPhone, validateName, validatePhone } from '@/presentation/screens/auth/validators';
import { Spacing } from '@/core/theme/tokens';
import { ActionDialog } from '@/presentation/widgets/ActionDialog';
import { FormTextField } from '@/presentation/widgets/FormTextField';

type EditForm = { fullName: string; phone: string };

type Props = {
  user: UserProfile;
  visible: boolean;
  onCancel: () => void;
  /** Saves the trimmed values; resolves true when stored. A failure keeps the dialog and its text. */
  onSave: (fullName: string, phone: string | undefined) => Promise<boolean>;
};

/** "প্রোফাইল সম্পাদনা": name and phone of the signed-in person. */
export function EditProfileDialog({ user, visible, onCancel, onSave }: Props) {
  const [saving, setSaving] = useState(false);
  const { control, handleSubmit } = useForm<EditForm>({
    mode: 'onSubmit',
    reValidateMode: 'onChange',
    defaultValues: { fullName: user.fullName, phone: user.phone ?? '' },
  });

  const _save = handleSubmit(async (v) => {
    setSaving(true);
    try {
      await onSave(v.fullName.trim(), storedPhone(v.phone));
    } finally {
      setSaving(false);
    }
  });

  return (
    <ActionDialog
      visible={visible}
      title="প্রোফাইল সম্পাদনা"
      onCancel={onCancel}
      confirmLabel="সংরক্ষণ"
      onConfirm={_save}
      busy={saving}
      testID="edit-profile-dialog"
      confirmTestID="edit-save"
    >
      <Text variant="bodyMedium" style={styles.lead}>
        আপনার তথ্য আপডেট করুন
      </Text>
      <FormTextField
        control={control}
        name="fullName"
        label="পূর্ণ নাম"
        validate={rule(validateName)}
        testID="edit-name"
      />
      <FormTextField
        control={control}
        name="phone"
        label="ফোন নম্বর"
        keyboardType="phone-pad"
        validate={rule(validatePhone)}
        testID="edit-phone"
      />
    </ActionDialog>
  );
}

const styles = StyleSheet.create({ lead: { marginBottom: Spacing.md } });
