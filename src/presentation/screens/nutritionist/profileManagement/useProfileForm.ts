/*
 * Holds the state of the professional details form and the steps that read, edit and save it. A
 * read turns the stored row into texts and lists, edits replace parts of that form, and a save
 * passes it through `checkProfile` and writes only the checked value. `form` stays null until the
 * first read succeeds, and until then edits and saving do nothing. A failed read is kept as
 * `failure`, while a failed save is shown as a passing error and leaves the form as typed.
 */
import { useCallback, useEffect, useState } from 'react';

import { requireUser, useAuthBloc } from '@/blocs/auth';
import { textForm } from '@/core/errors';
import { realText } from '@/core/format/format';
import { useServices } from '@/data/services/services';
import { checkProfile, type ProfileField } from '@/models/nutritionistRules';
import type { Nutritionist } from '@/models/nutritionist';
import { useFeedback } from '@/presentation/widgets/feedback';
import { useStillShown } from '@/presentation/widgets/useStillShown';

/**
 * Numeric entries are kept as texts so that an empty or half-typed one can stay on screen; they
 * are judged only when saving.
 */
export type ProfileForm = {
  bio: string;
  experience: string;
  consultationFee: string;
  monthlyPackageFee: string;
  monthlyVideoSessions: string;
  qualifications: string[];
  specializations: string[];
  isActive: boolean;
  monthlyChatSupport: boolean;
};

/**
 * The fields of `ProfileForm` that hold lists; the value itself is used to index the form.
 */
export type ListKey = 'qualifications' | 'specializations';

/** The form as the nutritionist's stored row fills it: numbers as the texts they edit. */
function formOf(n: Nutritionist, monthlyVideoSessions: number, monthlyChatSupport: boolean): ProfileForm {
  // A missing number becomes an empty entry, while a stored 0 still shows as a number. The lists
  // are copied so the form does not share arrays with the row, and a row without `isActive` counts
  // as active.
  return {
    bio: n.bio ?? '',
    experience: n.experienceYears === undefined ? '' : String(n.experienceYears),
    consultationFee: n.consultationFee === undefined ? '' : realText(n.consultationFee),
    monthlyPackageFee: n.monthlyPackageFee === undefined ? '' : realText(n.monthlyPackageFee),
    monthlyVideoSessions: String(monthlyVideoSessions),
    qualifications: [...(n.qualifications ?? [])],
    specializations: [...(n.specializations ?? [])],
    isActive: n.isActive ?? true,
    monthlyChatSupport,
  };
}

/** The list with `item` added, or taken out when it is there. */
const toggled = (list: readonly string[], item: string): string[] => (list.includes(item) ? list.filter((x) => x !== item) : [...list, item]);

/**
 * The nutritionist's professional details as one flow: read their row, edit it, each refused field's
 * message beside it until the field changes, save once per tap, and read it again after the saved notice.
 */
export function useProfileForm() {
  const services = useServices();
  const authBloc = useAuthBloc();
  const { showError } = useFeedback();
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [status, setStatus] = useState<string | undefined>(undefined);
  const [form, setForm] = useState<ProfileForm | null>(null);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [adding, setAdding] = useState<ListKey | null>(null);
  const [errors, setErrors] = useState<Partial<Record<ProfileField, string>>>({});

  // Must keep its identity between renders, since the effect below runs again whenever it changes.
  // A failed read leaves an earlier `form` in place.
  const load = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    try {
      // `requireUser` is called inside the `try` so that an error from it also ends up in
      // `failure`.
      const { nutritionist: n, monthlyVideoSessions, monthlyChatSupport } = await services.workspace.getOwnDetails(requireUser(authBloc.state).id);
      setStatus(n.verificationStatus);
      setForm(formOf(n, monthlyVideoSessions, monthlyChatSupport));
    } catch (e) {
      setFailure(textForm(e));
    } finally {
      setLoading(false);
    }
  }, [authBloc, services]);

  useEffect(() => {
    // The first render already shows the loading state; loading starts on the next tick.
    void Promise.resolve().then(load);
  }, [load]);

  const set = <K extends keyof ProfileForm>(key: K, value: ProfileForm[K]) => {
    setForm((f) => (f ? { ...f, [key]: value } : f));
    // When the field has no entry in `errors`, the same object is returned and React sees no
    // change.
    setErrors((e) => (key in e ? { ...e, [key]: undefined } : e));
  };

  const save = async () => {
    if (!form || saving) return;
    const checked = checkProfile(form);
    // Replaces all the messages at once, so those of an earlier attempt vanish even when the form
    // now passes.
    setErrors(checked.ok ? {} : checked.errors);
    if (!checked.ok) return;
    setSaving(true);
    try {
      await services.workspace.saveOwnDetails(requireUser(authBloc.state).id, checked.value);
      setSaved(true);
    } catch (e) {
      // The write may end after the screen has been left; its error is then not shown over another
      // one.
      if (stillShown()) showError(textForm(e));
    } finally {
      setSaving(false);
    }
  };

  return {
    loading,
    failure,
    status,
    form,
    errors,
    saving,
    saved,
    adding,
    reload: () => void load(),
    set,
    toggleCommon: (s: string) => setForm((f) => (f ? { ...f, specializations: toggled(f.specializations, s) } : f)),
    // Removes by position, so one of two equal entries can go alone. Going through `set` also
    // clears the list's message.
    remove: (key: ListKey, index: number) => form && set(key, form[key].filter((_, j) => j !== index)),
    startAdding: setAdding,
    stopAdding: () => setAdding(null),
    // Appends to the list that `startAdding` named, without looking for duplicates, then closes
    // the dialog by clearing `adding`.
    add: (text: string) => {
      if (adding) {
        setForm((f) => (f ? { ...f, [adding]: [...f[adding], text] } : f));
        if (adding === 'qualifications') setErrors((e) => ({ ...e, qualifications: undefined }));
      }
      setAdding(null);
    },
    save: () => void save(),
    hideSaved: () => setSaved(false),
    /** The saved notice closes, and the row is read again as stored. */
    closeSaved: () => {
      // Unlike `hideSaved`, this also starts a new read, which replaces the form with the stored
      // values.
      setSaved(false);
      void load();
    },
  };
}

/**
 * Derived from the hook, so the view's prop type follows whatever the hook returns.
 */
export type ProfileFormFlow = ReturnType<typeof useProfileForm>;
