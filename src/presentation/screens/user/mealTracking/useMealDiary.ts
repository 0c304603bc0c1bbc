import { useCallback, useEffect, useState } from 'react';

import { useAuthBloc } from '@/blocs/auth';
import {
  DeleteMealLog,
  DiscardPendingMealLog,
  LoadMealLogsForDate,
  LogMeal,
  MealTrackingBloc,
  type MealTrackingState,
  SendPendingMealLogs,
} from '@/blocs/mealTracking';
import { useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc';
import type { Clock } from '@/core/time/clock';
import { deviceStore } from '@/data/services/deviceStore';
import { MealLogQueue } from '@/data/services/mealLogQueue';
import { useServices } from '@/data/services/services';
import { followedPlanEntry, planMealsFor, planTargets } from '@/models/currentPlan';
import { localDateKey, type MealLog } from '@/models/mealLog';
import type { Meal, MealPlan } from '@/models/mealPlan';
import { useFeedback } from '@/presentation/widgets/feedback';

import { usePendingResend } from './usePendingResend';

export type DiaryDay = Extract<MealTrackingState, { type: 'MealTrackingLoaded' }>;

/** The signed-in client's current plan, read once; none while loading, without a plan, or when it fails. */
function useCurrentPlan(userId: string | undefined): MealPlan | undefined {
  const services = useServices();
  const [plan, setPlan] = useState<MealPlan | undefined>();
  useEffect(() => {
    if (!userId) return;
    let live = true;
    services.mealPlans.getCurrentMealPlan(userId).then(
      (p) => live && setPlan(p),
      (e: unknown) => console.debug('Error loading the current meal plan: ', e),
    );
    return () => {
      live = false;
    };
  }, [userId, services]);
  return plan;
}

/** The day shown and the moves between days; never past today by `clock`. */
function useDayChoice(clock: Clock) {
  const [selected, setSelected] = useState(() => clock.now());
  const isToday = localDateKey(selected) >= localDateKey(clock.now());
  return {
    selected,
    isToday,
    previous: () => setSelected((d) => d.addDays(-1)),
    next: () => setSelected((d) => (localDateKey(d) < localDateKey(clock.now()) ? d.addDays(1) : d)),
    today: () => setSelected(clock.now()),
  };
}

/** The dialog that logs a meal: open for one meal type, saving, the refusal it shows, closed once saved. */
function useLogDialog(bloc: MealTrackingBloc, clock: Clock) {
  const { showMessage } = useFeedback();
  const [dialog, setDialog] = useState<{ mealType: string; key: number } | null>(null);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | undefined>();
  useBlocListener(bloc, (s) => {
    if (s.type === 'MealLogSuccess') {
      setSaving(false);
      setDialog(null);
      showMessage(s.queued ? 'সংযোগ নেই: এন্ট্রিটি ডিভাইসে রাখা হয়েছে, সংযোগ ফিরলে পাঠানো হবে' : 'মিল লগ করা হয়েছে');
    } else if (s.type === 'MealTrackingError') {
      if (s.operation === 'save') {
        setSaving(false);
        setSaveError(s.message);
      } else showMessage(s.message);
    }
  });
  const save = useCallback(
    (log: MealLog) => {
      setSaving(true);
      setSaveError(undefined);
      void bloc.add(LogMeal(log));
    },
    [bloc],
  );
  return {
    dialog,
    saving,
    saveError,
    save,
    openLog: (mealType: string) => {
      setSaveError(undefined);
      setDialog({ mealType, key: clock.now().epochMs });
    },
    closeLog: () => setDialog(null),
  };
}

/**
 * The client's food diary as one flow: the day's entries and those still on the device (sent again by
 * the resend policy), saving a meal through its dialog, deleting with confirmation, and the day kept in
 * place while another loads.
 */
export function useMealDiary(clock: Clock) {
  const services = useServices();
  const auth = useBlocState(useAuthBloc());
  const userId = auth.type === 'Authenticated' ? auth.user.id : undefined;
  const bloc = useOwnedBloc(() => new MealTrackingBloc(services.mealTracking, (id) => MealLogQueue.of(deviceStore, id)));
  const state = useBlocState(bloc);
  const plan = useCurrentPlan(userId);
  const days = useDayChoice(clock);
  const { selected } = days;
  const logging = useLogDialog(bloc, clock);
  const [deleting, setDeleting] = useState<MealLog | null>(null);
  // The last day shown, kept while a save or deletion reloads it (so it does not blink away).
  const [kept, setKept] = useState<DiaryDay | null>(null);

  const reload = useCallback(() => {
    if (userId) void bloc.add(LoadMealLogsForDate(userId, selected));
  }, [bloc, userId, selected]);
  useEffect(reload, [reload]);

  const send = useCallback(() => {
    if (userId) void bloc.add(SendPendingMealLogs(userId));
  }, [bloc, userId]);
  const waiting = state.type === 'MealTrackingLoaded' ? state.pending.filter((q) => !q.refused).length : 0;
  usePendingResend(userId ? send : undefined, waiting, clock);

  useBlocListener(bloc, (s) => {
    if (s.type === 'MealTrackingLoaded') setKept(s);
  });

  const last = state.type === 'MealTrackingLoaded' ? state : kept;
  const day = last && last.date === localDateKey(selected) ? last : null;
  // While another day loads, the last one stays in place, dimmed and inert, so the page does not jump.
  const switching = !day && last !== null && (state.type === 'MealTrackingLoading' || state.type === 'MealTrackingLoaded');
  const view = day ?? (switching ? last : null);

  const planMeal = (mealType: string): Meal | undefined => {
    if (!plan || !day || view !== day) return undefined;
    const followed = [...day.logs, ...day.pending.map((q) => q.log)].filter((l) => l.mealType === mealType && l.followedPlan && !l.customFoodName).length;
    return planMealsFor(plan, selected, mealType)[followed];
  };

  return {
    userId,
    state,
    days,
    plan,
    /** The day drawn, `stale` while another loads behind it. */
    view,
    stale: view !== null && view !== day,
    targets: plan && view !== null && view === day ? planTargets(plan, selected) : undefined,
    planMeal,
    reload,
    ...logging,
    followPlan: (meal: Meal) => plan && userId && logging.save(followedPlanEntry(plan, meal, userId, selected)),
    deleting,
    askDelete: setDeleting,
    cancelDelete: () => setDeleting(null),
    confirmDelete: () => {
      // An entry still on the device has no id yet: it leaves the device's list instead.
      if (userId && deleting) {
        if (deleting.id === '' && deleting.clientKey) void bloc.add(DiscardPendingMealLog(deleting.clientKey, userId));
        else void bloc.add(DeleteMealLog(deleting.id, userId, selected));
      }
      setDeleting(null);
    },
  };
}

export type MealDiary = ReturnType<typeof useMealDiary>;
