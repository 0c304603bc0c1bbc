import { Pressable, StyleSheet } from 'react-native';
import { Button, Card, Divider, Text } from 'react-native-paper';

import { AuthRegisterRequested } from '@/blocs/auth';
import { useAppNavigation } from '@/app/router/navigation';
import { useFeedback } from '@/presentation/widgets/feedback';
import { FormTextField } from '@/presentation/widgets/FormTextField';

import { AuthCard, AuthSwitch } from './AuthCard';
import { SubmitButton } from './SubmitButton';
import { useAuthForm } from './useAuthForm';
import { rule, validateConfirmation, validateEmail, validateName, validatePassword } from './validators';
import { Colors, Spacing } from '@/core/theme/tokens';

type RegisterForm = { fullName: string; email: string; phone: string; password: string; confirm: string };

/** `/register`: a client's sign-up, and the way to the nutritionists' own registration. */
export function RegisterScreen() {
  const { go } = useAppNavigation();
  const { showMessage } = useFeedback();
  const { bloc, busy, control, handleSubmit } = useAuthForm<RegisterForm>({
    fullName: '',
    email: '',
    phone: '',
    password: '',
    confirm: '',
  });

  const _handleRegister = handleSubmit((v) => {
    if (v.password !== v.confirm) {
      showMessage('পাসওয়ার্ড এবং নিশ্চিতকরণ মিলছে না');
      return;
    }
    const phone = v.phone.trim();
    bloc.add(
      AuthRegisterRequested({
        email: v.email.trim(),
        password: v.password,
        fullName: v.fullName.trim(),
        phone: phone === '' ? undefined : phone,
        role: 'user',
      }),
    );
  });

  const toNutritionist = () => go('/nutritionist/register');

  return (
    <AuthCard testID="register-screen" title="নতুন অ্যাকাউন্ট" subtitle="নতুন অ্যাকাউন্ট তৈরি করুন">
      <FormTextField
        control={control}
        name="fullName"
        label="পূর্ণ নাম"
        placeholder="আপনার নাম লিখুন"
        validate={rule(validateName)}
        testID="register-name"
      />
      <FormTextField
        control={control}
        name="email"
        label="ইমেইল"
        placeholder="আপনার ইমেইল লিখুন"
        keyboardType="email-address"
        autoCapitalize="none"
        validate={rule(validateEmail)}
        testID="register-email"
      />
      <FormTextField
        control={control}
        name="phone"
        label="মোবাইল নম্বর (ঐচ্ছিক)"
        placeholder="০১৭xxxxxxxx"
        keyboardType="phone-pad"
        testID="register-phone"
      />
      <FormTextField
        control={control}
        name="password"
        label="পাসওয়ার্ড"
        placeholder="আপনার পাসওয়ার্ড লিখুন"
        secureTextEntry
        autoCapitalize="none"
        validate={rule(validatePassword)}
        testID="register-password"
      />
      <FormTextField
        control={control}
        name="confirm"
        label="পাসওয়ার্ড নিশ্চিত করুন"
        placeholder="পাসওয়ার্ড আবার লিখুন"
        secureTextEntry
        autoCapitalize="none"
        validate={rule(validateConfirmation)}
        testID="register-confirm"
      />
      <SubmitButton label="রেজিস্টার করুন" busy={busy} onPress={_handleRegister} testID="register-submit" />
      <AuthSwitch question="ইতিমধ্যে অ্যাকাউন্ট আছে? " label="লগইন করুন" onPress={() => go('/login')} />
      <Divider style={styles.divider} />
      <Pressable onPress={toNutritionist} testID="nutritionist-invite">
        <Card mode="outlined" style={styles.invite}>
          <Card.Content>
            <Text variant="titleMedium" style={styles.bold}>
              পুষ্টিবিদ হিসেবে যুক্ত হতে চান?
            </Text>
            <Text variant="bodyMedium" style={styles.inviteText}>
              আপনি যদি একজন যাচাইকৃত পুষ্টিবিদ হন, তাহলে আমাদের প্ল্যাটফর্মে যোগ দিয়ে হাজার হাজার মানুষকে সাহায্য করুন এবং অতিরিক্ত আয় করুন।
            </Text>
            <Button mode="outlined" onPress={toNutritionist}>
              পুষ্টিবিদ রেজিস্ট্রেশন
            </Button>
          </Card.Content>
        </Card>
      </Pressable>
    </AuthCard>
  );
}

const styles = StyleSheet.create({
  divider: { marginVertical: Spacing.lg },
  invite: { backgroundColor: Colors.mutedSurface },
  bold: { fontWeight: 'bold' },
  inviteText: { marginVertical: Spacing.sm, color: Colors.mutedText },
});
