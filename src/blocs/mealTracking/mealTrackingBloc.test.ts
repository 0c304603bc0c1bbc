import { ServiceException } from '@/core/errors';
import { DateTime } from '@/core/time/dateTime';
import { type KeyValueStore, MealLogQueue } from '@/data/services/mealLogQueue';
import { MealTrackingService } from '@/data/services/mealTrackingService';
import { MealLog } from '@/models/mealLog';

import { MealTrackingBloc } from './mealTrackingBloc';
import { DeleteMealLog, LoadMealLogsForDate, LogMeal, SendPendingMealLogs } from './mealTrackingEvent';
import type { MealTrackingState } from './mealTrackingState';

const entry = (id: string, date: string, calories: number, mealType = 'breakfast') =>
  MealLog.fromJson({
    id, user_id: 'u1', log_date: date, meal_type: mealType, calories, protein: 1.5,
    created_at: '2025-03-05T08:00:00Z', updated_at: '2025-03-05T08:00:00Z',
  });
const draft = (date: DateTime, calories: number): MealLog => ({ ...entry('', date.dateText(), calories), logDate: date });

type Call = { method: string; args: unknown[]; resolve: (v: unknown) => void; reject: (e: unknown) => void };

/** A service whose every call waits until the test settles it, so completion order is the test's choice. */
class HeldService extends MealTrackingService {
  readonly calls: Call[] = [];
  private hold(method: string, args: unknown[]): Promise<never> {
    return new Promise((resolve, reject) => this.calls.push({ method, args, resolve: resolve as (v: unknown) => void, reject }));
  }
  override getMealLogsForDate(...a: [string, DateTime]) { return this.hold('getMealLogsForDate', a); }
  override logMeal(...a: [MealLog]) { return this.hold('logMeal', a); }
  override deleteMealLog(...a: [string]) { return this.hold('deleteMealLog', a); }
  /** Settles the oldest open call of that method. */
  next(method: string): Call {
    const i = this.calls.findIndex((c) => c.method === method);
    if (i < 0) throw new Error(`no open ${method}; open: ${this.calls.map((c) => c.method).join(', ')}`);
    return this.calls.splice(i, 1)[0];
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const memory = (): KeyValueStore => {
  const m = new Map<string, string>();
  return { getItem: async (k) => m.get(k) ?? null, setItem: async (k, v) => void m.set(k, v) };
};

function setup() {
  const service = new HeldService();
  const store = memory();
  const bloc = new MealTrackingBloc(service, (id) => MealLogQueue.of(store, id));
  const seen: MealTrackingState[] = [];
  bloc.subscribe((s) => seen.push(s));
  const types = () => seen.map((s) => s.type);
  return { service, bloc, seen, types };
}

const MAR5 = DateTime.local(2025, 3, 5, 9);
const MAR6 = DateTime.local(2025, 3, 6, 9);

describe('MealTrackingBloc', () => {
  it('shows a day with its date and the totals of exactly its entries', async () => {
    const { service, bloc, seen } = setup();
    const done = bloc.add(LoadMealLogsForDate('u1', MAR5));
    await flush();
    service.next('getMealLogsForDate').resolve([entry('a', '2025-03-05', 250.5), entry('b', '2025-03-05', 100, 'snack')]);
    await done;
    expect(seen.map((s) => s.type)).toEqual(['MealTrackingLoading', 'MealTrackingLoaded']);
    const last = seen[1];
    if (last.type !== 'MealTrackingLoaded') throw new Error(last.type);
    expect(last.date).toBe('2025-03-05');
    expect(last.summary.totalCalories).toBe(350.5);
    expect(last.summary.mealsLogged).toEqual({ breakfast: true, lunch: false, dinner: false, snack: true });
    expect(service.calls).toEqual([]); // one read, not a second one for the totals
  });

  it('drops a late answer for a day that is no longer asked for', async () => {
    const { service, bloc, seen } = setup();
    const first = bloc.add(LoadMealLogsForDate('u1', MAR5));
    await flush();
    const second = bloc.add(LoadMealLogsForDate('u1', MAR6));
    await flush();
    const fifth = service.next('getMealLogsForDate');
    service.next('getMealLogsForDate').resolve([entry('b', '2025-03-06', 6)]);
    await second;
    fifth.resolve([entry('a', '2025-03-05', 5)]);
    await first;
    const loaded = seen.filter((s) => s.type === 'MealTrackingLoaded');
    expect(loaded).toHaveLength(1);
    expect(loaded[0]).toMatchObject({ date: '2025-03-06', logs: [{ id: 'b' }] });
  });

  it('after a save reloads the day shown, even when the entry belongs to another day', async () => {
    const { service, bloc, types } = setup();
    const load = bloc.add(LoadMealLogsForDate('u1', MAR6));
    await flush();
    service.next('getMealLogsForDate').resolve([]);
    await load;
    const save = bloc.add(LogMeal(draft(MAR5, 100)));
    await flush();
    const sent = service.next('logMeal');
    expect((sent.args[0] as MealLog).clientKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    sent.resolve(entry('n', '2025-03-05', 100));
    await flush();
    const reread = service.next('getMealLogsForDate');
    expect((reread.args[1] as DateTime).dateText()).toBe('2025-03-06');
    reread.resolve([]);
    await save;
    expect(types()).toEqual(['MealTrackingLoading', 'MealTrackingLoaded', 'MealLogSuccess', 'MealTrackingLoading', 'MealTrackingLoaded']);
  });

  it.each([
    ['save', (b: MealTrackingBloc) => b.add(LogMeal(draft(MAR5, 1))), 'logMeal', 'মিল লগ করতে ব্যর্থ: x'],
    ['delete', (b: MealTrackingBloc) => b.add(DeleteMealLog('a', 'u1', MAR5)), 'deleteMealLog', 'মিল লগ মুছতে ব্যর্থ: x'],
  ])('a refused %s ends in an error naming it, and nothing is reloaded', async (operation, act, method, message) => {
    const { service, bloc, seen } = setup();
    const done = act(bloc);
    await flush();
    service.next(method).reject(new ServiceException(message));
    await done;
    expect(seen).toEqual([{ type: 'MealTrackingError', message, operation }]);
    expect(service.calls).toEqual([]);
  });

  it('keeps an entry that got no answer on the device, counts it in the day, and sends it once the line is back', async () => {
    const { service, bloc, seen } = setup();
    const load = bloc.add(LoadMealLogsForDate('u1', MAR5));
    await flush();
    service.next('getMealLogsForDate').resolve([entry('a', '2025-03-05', 200)]);
    await load;

    const save = bloc.add(LogMeal(draft(MAR5, 150)));
    await flush();
    service.next('logMeal').reject(new ServiceException('মিল লগ করতে ব্যর্থ: সংযোগ পাওয়া যাচ্ছে না।', 'network'));
    await flush();
    await flush();
    service.next('getMealLogsForDate').reject(new ServiceException('মিল লগ লোড করতে ব্যর্থ: সংযোগ পাওয়া যাচ্ছে না।', 'network'));
    await save;
    const offline = seen[seen.length - 1];
    expect(seen.slice(2).map((s) => s.type)).toEqual(['MealLogSuccess', 'MealTrackingLoading', 'MealTrackingLoaded']);
    expect(seen[2]).toMatchObject({ queued: true });
    expect(offline).toMatchObject({ offline: true, logs: [{ id: 'a' }], pending: [{ log: { calories: 150 } }], summary: { totalCalories: 350 } });

    const send = bloc.add(SendPendingMealLogs('u1'));
    await flush();
    await flush();
    const resent = service.next('logMeal');
    expect((resent.args[0] as MealLog).clientKey).toBe((seen[2] as { log: MealLog }).log.clientKey);
    resent.resolve(entry('b', '2025-03-05', 150));
    await flush();
    await flush();
    service.next('getMealLogsForDate').resolve([entry('a', '2025-03-05', 200), entry('b', '2025-03-05', 150)]);
    await send;
    expect(seen[seen.length - 1]).toMatchObject({ offline: false, pending: [], summary: { totalCalories: 350 } });
  });
});
