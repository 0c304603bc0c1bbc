import { useForm } from 'react-hook-form';
import { ScrollView, View } from 'react-native';
import { Appbar, Button, Card, Text } from 'react-native-paper';

import { AuthLoginRequested, useAuthBloc } from '@/blocs/auth';
import { useBlocState } from '@/core/bloc';
import { useAppNavigation } from '@/core/router/navigation';
import { FormTextField } from '@/presentation/widgets/FormTextField';

import { authErrorText } from './authErrorText';
import { useAuthErrorNotice } from './authErrorNotice';
import { authStyles as styles } from './authStyles';
import { SubmitButton } from './SubmitButton';
import { rule, validateEmail, validatePassword } from './validators';

type LoginForm = { email: string; password: string };

/** `/login`: e-mail and password; the new authentication state moves the person on. */
export function LoginScreen() {
  const bloc = useAuthBloc();
  const state = useBlocState(bloc);
  const { go } = useAppNavigation();
  const busy = state.type === 'AuthLoading';
  const { control, handleSubmit } = useForm<LoginForm>({
    mode: 'onSubmit',
    reValidateMode: 'onChange',
    defaultValues: { email: '', password: '' },
  });
  useAuthErrorNotice(authErrorText);

  const _handleLogin = handleSubmit(({ email, password }) => {
    bloc.add(AuthLoginRequested(email.trim(), password));
  });

  return (
    <View style={styles.root} testID="login-screen">
      <Appbar.Header mode="center-aligned">
        <Appbar.Content title="লগইন" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Card style={styles.card} mode="elevated">
          <Card.Content>
            <Text variant="headlineMedium" style={styles.heading}>
              মিলোরা
            </Text>
            <Text variant="bodyMedium" style={styles.subheading}>
              আপনার অ্যাকাউন্টে লগইন করুন
            </Text>
            <FormTextField
              control={control}
              name="email"
              label="ইমেইল"
              placeholder="আপনার ইমেইল লিখুন"
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              validate={rule(validateEmail)}
              testID="login-email"
            />
            <FormTextField
              control={control}
              name="password"
              label="পাসওয়ার্ড"
              placeholder="আপনার পাসওয়ার্ড লিখুন"
              secureTextEntry
              autoCapitalize="none"
              validate={rule(validatePassword)}
              testID="login-password"
            />
            <SubmitButton label="লগইন করুন" busy={busy} onPress={_handleLogin} testID="login-submit" />
            <View style={styles.footer}>
              <Text>নতুন ব্যবহারকারী? </Text>
              <Button mode="text" onPress={() => go('/register')}>
                রেজিস্টার করুন
              </Button>
            </View>
          </Card.Content>
        </Card>
      </ScrollView>
    </View>
  );
}
