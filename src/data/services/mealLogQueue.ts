import { DateTime } from '@/core/time/dateTime';
import { type Json, JsonReader } from '@/models/json';
import { localDateKey, MealLog } from '@/models/mealLog';

import { gotNoAnswer, type MealTrackingService } from './mealTrackingService';

/** Where the device keeps small texts across restarts. */
export type KeyValueStore = Readonly<{
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}>;

/** An entry kept on the device; `refused` holds the server's answer when it will not take it. */
export type QueuedMealLog = Readonly<{ log: MealLog; refused?: string }>;

export type SendResult = Readonly<{ sent: readonly MealLog[]; waiting: number }>;

type Stored = { row: Json; refused?: string };

/** A stored row back as a record that has no id yet. */
function draft(row: Json): MealLog {
  const r = JsonReader.of('MealLog', row);
  const d = DateTime.parse(r.reqString('log_date'));
  return {
    id: '',
    userId: r.reqString('user_id'),
    mealPlanId: r.optString('meal_plan_id'),
    logDate: DateTime.local(d.year, d.month, d.day),
    mealType: r.reqString('meal_type'),
    followedPlan: r.reqBool('followed_plan'),
    planMealData: r.optObject('plan_meal_data'),
    customFoodName: r.optString('custom_food_name'),
    customFoodData: r.optObject('custom_food_data'),
    protein: r.reqNumber('protein'),
    carbs: r.reqNumber('carbs'),
    fat: r.reqNumber('fat'),
    calories: r.reqNumber('calories'),
    fiber: r.reqNumber('fiber'),
    notes: r.optString('notes'),
    clientKey: r.reqString('client_key'),
  };
}

const queues = new Map<string, MealLogQueue>();

/**
 * Diary entries that could not be sent yet, kept on the device per person, oldest first. Each has a
 * key made on the device, so a send repeated after a lost answer stores it once. Every change runs
 * after the one before it, so a send and an entry added meanwhile never overwrite each other.
 */
export class MealLogQueue {
  private last: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly store: KeyValueStore,
    private readonly key: string,
  ) {}

  /** The one queue of a person on this device (one per store). */
  static of(store: KeyValueStore, userId: string): MealLogQueue {
    const key = `milora.meal-log-queue.${userId}`;
    let q = queues.get(key);
    if (!q || q.store !== store) {
      q = new MealLogQueue(store, key);
      queues.set(key, q);
    }
    return q;
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.last.then(op, op);
    this.last = run.catch(() => undefined);
    return run;
  }

  private async read(): Promise<Stored[]> {
    const text = await this.store.getItem(this.key);
    if (!text) return [];
    try {
      const v: unknown = JSON.parse(text);
      return Array.isArray(v) ? (v as Stored[]) : [];
    } catch {
      console.debug('Unreadable meal log queue, keeping it aside');
      await this.store.setItem(`${this.key}.unreadable.${Date.now()}`, text);
      return [];
    }
  }

  private write(items: readonly Stored[]): Promise<void> {
    return this.store.setItem(this.key, JSON.stringify(items));
  }

  list(): Promise<QueuedMealLog[]> {
    return this.serial(async () => (await this.read()).map((s) => ({ log: draft(s.row), refused: s.refused })));
  }

  /** The waiting entries of one calendar date. */
  async forDate(date: DateTime): Promise<QueuedMealLog[]> {
    const key = localDateKey(date);
    return (await this.list()).filter((q) => localDateKey(q.log.logDate) === key);
  }

  add(log: MealLog): Promise<void> {
    if (!log.clientKey) throw new Error('a queued entry needs its key');
    const row = MealLog.toJson(log);
    return this.serial(async () => this.write([...(await this.read()), { row }]));
  }

  remove(clientKey: string): Promise<void> {
    return this.serial(async () => this.write((await this.read()).filter((s) => s.row.client_key !== clientKey)));
  }

  /**
   * Sends the waiting entries in order, one at a time. An entry the server takes leaves the queue; one
   * it refuses stays, marked with the reason, and is not sent again; the first that gets no answer
   * ends the round, and it and the rest wait for the next.
   */
  send(service: MealTrackingService): Promise<SendResult> {
    return this.serial(async () => {
      const sent: MealLog[] = [];
      for (const item of await this.read()) {
        if (item.refused !== undefined) continue;
        const log = draft(item.row);
        try {
          sent.push(await service.logMeal(log));
          await this.write((await this.read()).filter((s) => s.row.client_key !== log.clientKey));
        } catch (e) {
          if (gotNoAnswer(e)) break;
          const reason = e instanceof Error ? e.message : String(e);
          await this.write((await this.read()).map((s) => (s.row.client_key === log.clientKey ? { ...s, refused: reason } : s)));
        }
      }
      const waiting = (await this.read()).filter((s) => s.refused === undefined).length;
      return { sent, waiting };
    });
  }
}
