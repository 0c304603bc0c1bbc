import { useCallback, useState } from 'react';

import { textForm } from '@/core/errors';
import type { OwnNutritionistDetails } from '@/data/services/workspaceService';
import { checkReapplication, type ReapplicationField, type ReapplicationForm } from '@/models/nutritionistRules';
import { useServices } from '@/data/services/services';

const text = (n: number | undefined) => (n === undefined ? '' : String(n));

/** The applicant's stored details as the form shows them, ready to correct. */
export function formOf({ nutritionist: n, monthlyVideoSessions }: OwnNutritionistDetails): ReapplicationForm {
  return {
    qualifications: (n.qualifications ?? []).join(', '),
    experience: text(n.experienceYears),
    specializations: (n.specializations ?? []).join(', '),
    bio: n.bio ?? '',
    consultationFee: text(n.consultationFee),
    monthlyPackageFee: text(n.monthlyPackageFee),
    monthlyVideoSessions: String(monthlyVideoSessions),
  };
}

/**
 * A rejected applicant's corrections and their sending: the checks of registration beside each
 * field, a refusal's text under the button, and nothing typed lost on either. Once sent, the waiting
 * screen's live row shows the application pending again.
 */
export function useReapplication(initial: ReapplicationForm, onSent: () => void) {
  const services = useServices();
  const [form, setForm] = useState<ReapplicationForm>(initial);
  const [errors, setErrors] = useState<Partial<Record<ReapplicationField, string>>>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  const change = useCallback((field: ReapplicationField, value: string) => {
    setForm((f) => ({ ...f, [field]: value }));
    setErrors((e) => (e[field] === undefined ? e : { ...e, [field]: undefined }));
  }, []);

  const send = useCallback(async () => {
    if (sending) return;
    const checked = checkReapplication(form);
    setFailure(null);
    if (!checked.ok) {
      setErrors(checked.errors);
      return;
    }
    setErrors({});
    setSending(true);
    try {
      await services.nutritionistRegistration.reapply(checked.value);
      onSent();
    } catch (e) {
      setFailure(textForm(e));
    } finally {
      setSending(false);
    }
  }, [form, onSent, sending, services]);

  return { form, errors, failure, sending, change, send };
}
