/*
 * Holds the state behind the withdrawal form and its notice. `ask` opens the form, `change` edits
 * it, and `submit` validates, sends and then swaps the form for the notice. A failed check or
 * request leaves entries and form as they are, so the person can correct and retry.
 */
import { useRef, useState } from 'react';

import { requireUser, useAuthBloc } from '@/blocs/auth';
import { reasonText } from '@/core/errors';
import { useServices } from '@/data/services/services';
import { useFeedback } from '@/presentation/widgets/feedback';
import { useStillShown } from '@/presentation/widgets/useStillShown';

import { checkWithdrawal, EMPTY_WITHDRAWAL, type WithdrawalInput } from './withdrawalForm';

/**
 * Filing a withdrawal request: the dialog opens only when something can be withdrawn, the entry is
 * checked against what is available, and one request goes per tap however fast the taps come.
 */
export function useWithdrawal(balance: number | undefined, available: number) {
  const services = useServices();
  const authBloc = useAuthBloc();
  const { showError } = useFeedback();
  const stillShown = useStillShown();
  const [input, setInput] = useState<WithdrawalInput>(EMPTY_WITHDRAWAL);
  const [open, setOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const [filed, setFiled] = useState(false);
  // A ref changes at once, while `sending` reaches handlers only after a render. Two taps before
  // that render would both see `sending` as false.
  const sendingNow = useRef(false);

  const submit = async () => {
    if (sendingNow.current) return;
    const checked = checkWithdrawal(input, available);
    if (!checked.ok) return showError(checked.message);
    sendingNow.current = true;
    setSending(true);
    try {
      // Inside the `try`, so an error thrown here is reported like a failed request and the guard
      // is still released.
      const userId = requireUser(authBloc.state).id;
      await services.wallet.createWithdrawalRequest(userId, checked.amount, checked.paymentMethod, { account_details: checked.accountDetails });
      // Runs only after the request has succeeded; moved above the `await`, a failure would lose
      // the entries.
      setInput(EMPTY_WITHDRAWAL);
      setOpen(false);
      setFiled(true);
    } catch (e) {
      if (stillShown()) showError(`উত্তোলন অনুরোধ পাঠাতে ব্যর্থ: ${reasonText(e)}`);
    } finally {
      // Released on success and failure alike; otherwise no further request could be sent.
      sendingNow.current = false;
      setSending(false);
    }
  };

  return {
    input,
    // Builds on the latest state, so two edits before a render do not overwrite each other.
    change: (key: keyof WithdrawalInput, text: string) => setInput((old) => ({ ...old, [key]: text })),
    open,
    sending,
    filed,
    closeFiled: () => setFiled(false),
    ask: () => {
      if (!balance) return showError('আপনার ওয়ালেটে কোনো ব্যালেন্স নেই');
      if (available === 0) return showError('সব ব্যালেন্স আগের উত্তোলন অনুরোধে রাখা আছে');
      setOpen(true);
    },
    submit,
    cancel: () => {
      setInput(EMPTY_WITHDRAWAL);
      setOpen(false);
    },
    // Unlike `cancel`, leaves `input` alone, so the next opening shows the same entries.
    dismiss: () => setOpen(false),
  };
}
