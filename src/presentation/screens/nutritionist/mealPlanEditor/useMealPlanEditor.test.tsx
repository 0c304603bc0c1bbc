import { act, renderHook, waitFor } from '@testing-library/react-native';

import { SupabaseService } from '@/data/services/supabaseService';
import { MEAL_PLAN_TEMPLATES } from '@/models/mealPlanTemplate';
import { DEMO, DEMO_IDS, scheduledDemoAppointment, screenBackendForFile } from '@/testing/screenBackend';

import { useMealPlanEditor } from './useMealPlanEditor';

const CLIENT = DEMO_IDS.client;

const backend = screenBackendForFile();
let appointmentId: string;

beforeAll(async () => {
  appointmentId = await scheduledDemoAppointment(backend);
  SupabaseService.setClient(await backend.signIn(DEMO.nutritionist, DEMO.password));
}, 60_000);

const customPlans = async () =>
  Number((await backend.sql<{ n: string }>(`select count(*)::text as n from public.meal_plans where user_id = $1 and type = 'custom'`, [CLIENT]))[0].n);

async function editorFor(id: string) {
  const hook = renderHook(() => useMealPlanEditor(id));
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe('useMealPlanEditor', () => {
  it('edits only the selected day, and a change of template drops the edits', async () => {
    const { result } = await editorFor(appointmentId);
    expect(result.current.patient).toEqual({ patientId: CLIENT, patientName: 'রাফি আহমেদ' });
    act(() => result.current.choose(MEAL_PLAN_TEMPLATES[0]));
    act(() => result.current.selectDay(2));
    act(() => result.current.updateMeal(0, (m) => ({ ...m, calories: 1 })));
    expect(result.current.days?.[2].meals[0].calories).toBe(1);
    expect(result.current.days?.[0].meals[0].calories).not.toBe(1);
    act(() => result.current.change());
    expect([result.current.template, result.current.days, result.current.selectedDay]).toEqual([null, null, 0]);
    act(() => result.current.choose(MEAL_PLAN_TEMPLATES[0]));
    expect(result.current.days?.[2].meals[0].calories).not.toBe(1);
  });

  it('writes one plan when save is called twice at once, and reports it', async () => {
    const { result } = await editorFor(appointmentId);
    act(() => result.current.choose(MEAL_PLAN_TEMPLATES[1]));
    const before = await customPlans();
    await act(() => Promise.all([result.current.save(), result.current.save()]));
    expect(result.current.result).toEqual({ ok: true });
    expect(result.current.saving).toBe(false);
    expect(await customPlans()).toBe(before + 1);
    act(() => result.current.dismissResult());
    expect(result.current.result).toBeNull();
  });

  it.each([
    ['no template is chosen', () => appointmentId, false, null],
    // Said, not silently ignored: the editor names why nothing was saved.
    ['the appointment cannot be read', () => '00000000-0000-4000-8000-000000000000', true, { ok: false, text: 'রোগীর তথ্য লোড করতে ব্যর্থ: তথ্যটি পাওয়া যায়নি।' }],
  ])('saves nothing when %s', async (_case, id, choose, outcome) => {
    const { result } = await editorFor(id());
    if (choose) act(() => result.current.choose(MEAL_PLAN_TEMPLATES[0]));
    const before = await customPlans();
    await act(() => result.current.save());
    expect(result.current.result).toEqual(outcome);
    expect(await customPlans()).toBe(before);
  });
});
