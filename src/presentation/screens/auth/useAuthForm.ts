import { type DefaultValues, type FieldValues, useForm } from 'react-hook-form';

import { useAuthBloc } from '@/blocs/auth';
import { useBlocState } from '@/core/bloc';

import { authErrorText } from './authErrorText';
import { useAuthErrorNotice } from './authErrorNotice';

/**
 * A sign-in screen's form: no message before the first submit, then re-checked on every change;
 * busy while the request runs; each failure shown once.
 */
export function useAuthForm<T extends FieldValues>(defaultValues: DefaultValues<T>) {
  const bloc = useAuthBloc();
  const busy = useBlocState(bloc).type === 'AuthLoading';
  const { control, handleSubmit } = useForm<T>({ mode: 'onSubmit', reValidateMode: 'onChange', defaultValues });
  useAuthErrorNotice(authErrorText);
  return { bloc, busy, control, handleSubmit };
}
