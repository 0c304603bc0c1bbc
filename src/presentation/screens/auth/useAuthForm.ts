import { useState } from 'react';

import { type AuthEvent, useAuthBloc } from '@/blocs/auth';
import { useBlocState } from '@/core/bloc';
import { usePlainForm } from '@/presentation/widgets/plainFormState';

import { authErrorText } from './authErrorText';

/**
 * A sign-in screen's form: no message before the first submit, then re-checked on every change;
 * busy while the request runs. The screen stays as it is through the request, so a failure leaves
 * everything typed in place, and its reason is shown next to the form until the next attempt.
 */
export function useAuthForm<T extends Record<string, string>>(defaultValues: T) {
  const bloc = useAuthBloc();
  const state = useBlocState(bloc);
  const { control, handleSubmit } = usePlainForm<T>(defaultValues);
  // Only a failure of this screen's own request is shown here.
  const [sent, setSent] = useState(false);
  const busy = state.type === 'AuthLoading';
  const error = sent && state.type === 'AuthError' ? authErrorText(state.message) : null;
  /** The form's submit: checks the fields, then sends the request `eventOf` makes (none: nothing is sent). */
  const submit = (eventOf: (values: T) => AuthEvent | null) =>
    handleSubmit((values) => {
      if (bloc.state.type === 'AuthLoading') return;
      const event = eventOf(values);
      if (!event) return;
      setSent(true);
      void bloc.add(event);
    });
  return { bloc, busy, control, submit, error };
}
