import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthRegisterRequested } from '@/blocs/auth';
import { signInLocation } from '@/app/signIn/signInLocation';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';

import { AuthCard, AuthSwitch, FormError } from './AuthCard';
import { emailEntry, passwordEntry } from './entries';
import { PlainButton, PlainField, plainStyles } from './plainForm';
import { useAuthForm } from './useAuthForm';
import { confirmsPassword, rule, storedPhone, validateName, validatePhone } from './validators';

type RegisterForm = { fullName: string; email: string; phone: string; password: string; confirm: string };

/** `/register`: a client's sign-up, and the way to the nutritionists' own registration. */
export function RegisterScreen() {
  const { busy, control, submit, error } = useAuthForm<RegisterForm>({
    fullName: '',
    email: '',
    phone: '',
    password: '',
    confirm: '',
  });

  const _handleRegister = submit((v) =>
    AuthRegisterRequested({
      email: v.email.trim(),
      password: v.password,
      fullName: v.fullName.trim(),
      phone: storedPhone(v.phone),
      role: 'user',
    }),
  );
  const send = () => void _handleRegister();
  const toNutritionist = () => signInLocation.go('/nutritionist/register');

  return (
    <AuthCard testID="register-screen" title="নতুন অ্যাকাউন্ট" subtitle="নতুন অ্যাকাউন্ট তৈরি করুন">
      <PlainField control={control} name="fullName" label="পূর্ণ নাম" placeholder="আপনার নাম লিখুন" validate={rule(validateName)} testID="register-name" />
      <PlainField control={control} name="email" {...emailEntry} testID="register-email" />
      <PlainField
        control={control}
        name="phone"
        label="মোবাইল নম্বর (ঐচ্ছিক)"
        placeholder="০১৭xxxxxxxx"
        keyboardType="phone-pad"
        validate={rule(validatePhone)}
        testID="register-phone"
      />
      <PlainField control={control} name="password" {...passwordEntry} autoComplete="new-password" onSubmit={send} testID="register-password" />
      <PlainField
        control={control}
        name="confirm"
        {...passwordEntry}
        label="পাসওয়ার্ড নিশ্চিত করুন"
        placeholder="পাসওয়ার্ড আবার লিখুন"
        validate={confirmsPassword}
        autoComplete="new-password"
        onSubmit={send}
        testID="register-confirm"
      />
      <PlainButton label="রেজিস্টার করুন" busy={busy} onPress={send} testID="register-submit" />
      <FormError message={error} />
      <AuthSwitch question="ইতিমধ্যে অ্যাকাউন্ট আছে? " label="লগইন করুন" onPress={() => signInLocation.go('/login')} />
      <View style={plainStyles.divider} />
      <Pressable onPress={toNutritionist} testID="nutritionist-invite" style={styles.invite}>
        <Text style={styles.inviteTitle}>পুষ্টিবিদ হিসেবে যুক্ত হতে চান?</Text>
        <Text style={styles.inviteText}>
          আপনি যদি একজন যাচাইকৃত পুষ্টিবিদ হন, তাহলে আমাদের প্ল্যাটফর্মে যোগ দিয়ে হাজার হাজার মানুষকে সাহায্য করুন এবং অতিরিক্ত আয় করুন।
        </Text>
        <PlainButton label="পুষ্টিবিদ রেজিস্ট্রেশন" filled={false} onPress={toNutritionist} />
      </Pressable>
    </AuthCard>
  );
}

const styles = StyleSheet.create({
  invite: { backgroundColor: Colors.mutedSurface, borderRadius: 12, borderWidth: 1, borderColor: Colors.border, padding: Spacing.lg },
  inviteTitle: { fontWeight: 'bold', fontSize: FontSize.title, color: Colors.text },
  inviteText: { marginVertical: Spacing.sm, color: Colors.textMuted, fontSize: FontSize.body },
});
