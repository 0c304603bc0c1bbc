/*
 * Takes a person from a recovery link to a new password in up to three steps: opening, while the
 * link's tokens are handed to beginPasswordReset; the form, once that succeeds; or a failure
 * message with a way to ask for another link. Saving sets the password, restarts the
 * authentication state with AuthStarted, changes the location and finishes the recovery, in that
 * order. Both ways out change the location before they call passwordRecovery.finish.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { passwordRecovery, type Recovery } from '@/app/signIn/passwordRecovery';
import { signInLocation } from '@/app/signIn/signInLocation';
import { AuthStarted, useAuthBloc } from '@/blocs/auth';
import { textForm } from '@/core/errors';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { AuthService } from '@/data/services/authService';
import { usePlainForm } from '@/presentation/widgets/plainFormState';

import { AuthCard, FormError } from './AuthCard';
import { passwordEntry } from './entries';
import { PlainButton, PlainField } from './plainForm';
import { confirmsPassword } from './validators';

export const LINK_FAILED = 'লিংকটি আর কাজ করছে না: এটি ব্যবহার হয়ে গেছে বা মেয়াদ শেষ হয়েছে। নতুন লিংক চেয়ে নিন।';

/**
 * The message belongs to the failed step alone, so the render can read it only after it has
 * checked the kind.
 */
type Step = { kind: 'opening' } | { kind: 'form' } | { kind: 'failed'; message: string };

/**
 * `/reset-password`, opened from the e-mailed link: takes up the link's session, asks for the new
 * password twice, saves it and signs the person in with it.
 */
export function ResetPasswordScreen({ recovery }: { recovery: Recovery }) {
  const authBloc = useAuthBloc();
  // Any recovery state other than 'link' starts out as failed with the fixed text, and the service
  // is not called. The initial value is used for the first render only; later changes come through
  // setStep.
  const [step, setStep] = useState<Step>(recovery.state === 'link' ? { kind: 'opening' } : { kind: 'failed', message: LINK_FAILED });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { control, handleSubmit } = usePlainForm({ password: '', confirm: '' });

  useEffect(() => {
    if (recovery.state !== 'link') return;
    // The cleanup sets this to false, so an answer that arrives after the screen has gone, or
    // after recovery has changed, no longer alters the step.
    let live = true;
    // Success and failure are the two arguments of one then, so a rejection becomes the failed
    // step with its own text in place of LINK_FAILED.
    new AuthService().beginPasswordReset(recovery.accessToken, recovery.refreshToken).then(
      () => live && setStep({ kind: 'form' }),
      (e: unknown) => live && setStep({ kind: 'failed', message: textForm(e) }),
    );
    return () => {
      live = false;
    };
  }, [recovery]);

  const save = () =>
    void handleSubmit(async ({ password }) => {
      // Enter in the confirmation field can submit as well as the button, so the check is made
      // here too.
      if (busy) return;
      setBusy(true);
      // Removes the message of the previous attempt while the new one runs.
      setError(null);
      try {
        // Reached only from the form step, so beginPasswordReset has already succeeded by the time
        // the password is set.
        await new AuthService().setNewPassword(password);
        // Signed in with the new password: the app starts for this person at their own home.
        await authBloc.add(AuthStarted());
        // replace puts the new location where the reset route was, so going back does not return
        // to the used link.
        signInLocation.go('/login', { replace: true });
        passwordRecovery.finish();
      } catch (e) {
        setError(textForm(e));
        // Busy is released only on failure, so that the person can try again with the typed
        // passwords. After a success it stays set while the screen is being left, which keeps a
        // second save from starting.
        setBusy(false);
      }
    })();

  // Here too the location is replaced first and the recovery finished afterwards, so the link that
  // failed is not left behind in the history.
  const askAgain = () => {
    signInLocation.go('/forgot-password', { replace: true });
    passwordRecovery.finish();
  };

  return (
    <AuthCard testID="reset-password-screen" title="নতুন পাসওয়ার্ড" subtitle="আপনার অ্যাকাউন্টের জন্য নতুন পাসওয়ার্ড দিন">
      {step.kind === 'opening' ? (
        <View style={styles.center}>
          <ActivityIndicator color={Colors.primary} testID="reset-opening" />
        </View>
      ) : step.kind === 'failed' ? (
        <>
          <View style={styles.failed} accessibilityRole="alert" testID="reset-link-failed">
            <Text style={styles.failedText}>{step.message}</Text>
          </View>
          <PlainButton label="নতুন লিংক চান" onPress={askAgain} testID="reset-ask-again" />
        </>
      ) : (
        <>
          <PlainField control={control} name="password" {...passwordEntry} label="নতুন পাসওয়ার্ড" placeholder="কমপক্ষে ৬ অক্ষর" autoComplete="new-password" testID="reset-password" />
          <PlainField
            control={control}
            name="confirm"
            {...passwordEntry}
            label="নতুন পাসওয়ার্ড নিশ্চিত করুন"
            placeholder="পাসওয়ার্ড আবার লিখুন"
            validate={confirmsPassword}
            autoComplete="new-password"
            onSubmit={save}
            testID="reset-confirm"
          />
          <PlainButton label="পাসওয়ার্ড সংরক্ষণ করুন" busy={busy} onPress={save} testID="reset-submit" />
          <FormError message={error} />
        </>
      )}
    </AuthCard>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', padding: Spacing.lg },
  failed: { padding: Spacing.md, borderRadius: 8, borderWidth: 1, borderColor: Colors.danger, marginBottom: Spacing.md },
  failedText: { color: Colors.danger, fontSize: FontSize.body },
});
