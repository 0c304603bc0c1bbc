/*
 * Asks for an e-mail address and requests a password reset link for it. Submitting runs the form's
 * validation, then one service call; success replaces the form with a fixed notice, while failure
 * keeps the form and shows the error under it. The link leads to this app's reset path.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RESET_PATH } from '@/app/signIn/passwordRecovery';
import { signInLocation } from '@/app/signIn/signInLocation';
import { textForm } from '@/core/errors';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { AuthService } from '@/data/services/authService';
import { usePlainForm } from '@/presentation/widgets/plainFormState';

import { AuthCard, AuthSwitch, FormError } from './AuthCard';
import { emailEntry } from './entries';
import { PlainButton, PlainField } from './plainForm';

export const RESET_SENT = 'এই ইমেইলে কোনো অ্যাকাউন্ট থাকলে পাসওয়ার্ড রিসেট করার একটি লিংক পাঠানো হয়েছে। ইমেইল দেখুন এবং লিংকটি খুলুন।';

/** Where the link in the e-mail leads: this app's own reset page. */
function resetAddress(): string {
  // On the web the address becomes absolute with the current page's origin, so each deployment
  // links back to itself. `typeof` avoids a ReferenceError where `window` does not exist, and the
  // second test covers a `window` without a location, as in React Native.
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : '';
  return `${origin}${RESET_PATH}`;
}

/** `/forgot-password`: asks for a reset link; the answer never tells whether the address has an account. */
export function ForgotPasswordScreen() {
  const { control, handleSubmit } = usePlainForm({ email: '' });
  const [busy, setBusy] = useState(false);
  // Is not set back to false, so asking again means opening the screen anew.
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = () =>
    void handleSubmit(async ({ email }) => {
      // Submitting from the keyboard also lands here and does not pass through the button, so a
      // request already running has to be checked for as well.
      if (busy) return;
      setBusy(true);
      // Removes the previous failure, so an old message does not stand beside a new attempt.
      setError(null);
      try {
        await new AuthService().requestPasswordReset(email.trim(), resetAddress());
        setSent(true);
      } catch (e) {
        setError(textForm(e));
      } finally {
        // Runs after success and failure alike; without it a failed request would leave the form
        // busy and block a retry.
        setBusy(false);
      }
    })();

  return (
    <AuthCard testID="forgot-password-screen" title="পাসওয়ার্ড ভুলে গেছেন?" subtitle="আপনার ইমেইল দিন, পাসওয়ার্ড রিসেট করার লিংক পাঠানো হবে">
      {sent ? (
        <View style={styles.sent} accessibilityRole="alert" testID="reset-sent">
          <Text style={styles.sentText}>{RESET_SENT}</Text>
        </View>
      ) : (
        <>
          <PlainField control={control} name="email" {...emailEntry} onSubmit={send} testID="forgot-email" />
          <PlainButton label="রিসেট লিংক পাঠান" busy={busy} onPress={send} testID="forgot-submit" />
          <FormError message={error} />
        </>
      )}
      <AuthSwitch question="পাসওয়ার্ড মনে পড়েছে? " label="লগইন করুন" onPress={() => signInLocation.go('/login')} />
    </AuthCard>
  );
}

const styles = StyleSheet.create({
  sent: { padding: Spacing.md, borderRadius: 8, borderWidth: 1, borderColor: Colors.primary, backgroundColor: Colors.accentTint },
  sentText: { color: Colors.text, fontSize: FontSize.body },
});
