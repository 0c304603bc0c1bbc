import { useCallback, useRef, useState } from 'react';

import { textForm } from '@/core/errors';
import {
  buildPlanData, type EditableDay, type EditableMeal, editableDays, editMeal, type MealPlanTemplate, templateSummary,
} from '@/models/mealPlanTemplate';
import { type Services, useServices } from '@/data/services/services';
import { useLoad } from '@/presentation/widgets/Loaded';

const PATIENT_UNREAD = 'অ্যাপয়েন্টমেন্টের রোগীর তথ্য পাওয়া যায়নি। পুনরায় চেষ্টা করুন।';

export type SaveResult = { ok: true } | { ok: false; text: string };

export type MealPlanEditor = {
  /** The appointment's client, once read. */
  patient: { patientId?: string; patientName?: string };
  loading: boolean;
  /** Why the appointment's client could not be read (nothing can be saved until a retry reads it). */
  patientError: string | null;
  retryPatient(): void;
  template: MealPlanTemplate | null;
  days: EditableDay[] | null;
  selectedDay: number;
  summary: string;
  saving: boolean;
  /** The last save's outcome, until `dismissResult`. */
  result: SaveResult | null;
  choose(t: MealPlanTemplate): void;
  /** Back to the template list; the edits are dropped. */
  change(): void;
  selectDay(i: number): void;
  setSummary(text: string): void;
  /** Changes one meal of the selected day. */
  updateMeal(meal: number, fn: (m: EditableMeal) => EditableMeal): void;
  save(): Promise<void>;
  dismissResult(): void;
};

/** The plan editor's state and flow for one appointment: read its client, edit a template's days, save once. */
export function useMealPlanEditor(appointmentId: string): MealPlanEditor {
  const plans = useServices().mealPlans;
  const [template, setTemplate] = useState<MealPlanTemplate | null>(null);
  const [days, setDays] = useState<EditableDay[] | null>(null);
  const [selectedDay, setSelectedDay] = useState(0);
  const [saving, setSaving] = useState(false);
  const [summary, setSummary] = useState('');
  const read = useLoad(useCallback(({ mealPlans }: Services) => mealPlans.getAppointmentPatient(appointmentId), [appointmentId]));
  const patient = read.value ?? {};
  const [result, setResult] = useState<SaveResult | null>(null);

  const choose = useCallback((t: MealPlanTemplate) => {
    setTemplate(t);
    setDays(editableDays(t));
    setSummary(templateSummary(t));
  }, []);

  const change = useCallback(() => {
    setTemplate(null);
    setDays(null);
    setSelectedDay(0);
    setSummary('');
  }, []);

  const updateMeal = useCallback(
    (meal: number, fn: (m: EditableMeal) => EditableMeal) => setDays((d) => (d ? editMeal(d, selectedDay, meal, fn) : d)),
    [selectedDay],
  );

  // A second press before the disabled button is drawn must not write a second plan.
  const savingNow = useRef(false);
  const save = async () => {
    if (!template || !days || savingNow.current) return;
    if (!patient.patientId) {
      setResult({ ok: false, text: read.error ?? PATIENT_UNREAD });
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      await plans.saveCustomMealPlan({ patientId: patient.patientId, appointmentId, goal: template.goal, planData: buildPlanData(template, summary, days) });
      if (read.isMounted()) setResult({ ok: true });
    } catch (e) {
      if (read.isMounted()) setResult({ ok: false, text: textForm(e) });
    } finally {
      savingNow.current = false;
      if (read.isMounted()) setSaving(false);
    }
  };

  return {
    patient,
    loading: read.loading,
    patientError: read.error,
    retryPatient: () => void read.reload(),
    template,
    days,
    selectedDay,
    summary,
    saving,
    result,
    choose,
    change,
    selectDay: setSelectedDay,
    setSummary,
    updateMeal,
    save,
    dismissResult: () => setResult(null),
  };
}
