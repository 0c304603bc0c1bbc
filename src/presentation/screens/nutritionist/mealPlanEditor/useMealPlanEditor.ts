import { useCallback, useEffect, useRef, useState } from 'react';

import { textForm } from '@/core/errors';
import { MealPlanService } from '@/data/services/mealPlanService';
import {
  buildPlanData, type EditableDay, type EditableMeal, editableDays, editMeal, type MealPlanTemplate, templateSummary,
} from '@/models/mealPlanTemplate';

const plans = new MealPlanService();

export type SaveResult = { ok: true } | { ok: false; text: string };

export type MealPlanEditor = {
  /** The appointment's client, once read; without one, saving does nothing. */
  patient: { patientId?: string; patientName?: string };
  loading: boolean;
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
  const [template, setTemplate] = useState<MealPlanTemplate | null>(null);
  const [days, setDays] = useState<EditableDay[] | null>(null);
  const [selectedDay, setSelectedDay] = useState(0);
  const [saving, setSaving] = useState(false);
  const [summary, setSummary] = useState('');
  const [patient, setPatient] = useState<{ patientId?: string; patientName?: string }>({});
  const [loading, setLoading] = useState(true);
  const [result, setResult] = useState<SaveResult | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    plans
      .getAppointmentPatient(appointmentId)
      .then((p) => mounted.current && setPatient(p))
      .catch(() => undefined) // a failed read shows nothing; saving is then impossible
      .finally(() => mounted.current && setLoading(false));
    return () => {
      mounted.current = false;
    };
  }, [appointmentId]);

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
    if (!template || !days || !patient.patientId || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await plans.saveCustomMealPlan({ patientId: patient.patientId, appointmentId, goal: template.goal, planData: buildPlanData(template, summary, days) });
      if (mounted.current) setResult({ ok: true });
    } catch (e) {
      if (mounted.current) setResult({ ok: false, text: textForm(e) });
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return {
    patient,
    loading,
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
