import { Bloc, type Emitter } from '@/core/bloc';
import { newClientKey } from '@/core/clientKey';
import { textForm } from '@/core/errors';
import type { DateTime } from '@/core/time/dateTime';
import type { MealLogQueue } from '@/data/services/mealLogQueue';
import { gotNoAnswer, type MealTrackingService } from '@/data/services/mealTrackingService';
import { localDateKey, type MealLog, summarize } from '@/models/mealLog';

import type { MealTrackingEvent } from './mealTrackingEvent';
import { MealLogSuccess, MealTrackingError, MealTrackingInitial, MealTrackingLoading, type MealTrackingState } from './mealTrackingState';

type Day = { userId: string; date: DateTime };

/**
 * The diary of one day at a time. The day shown is the last one asked for: an answer for another day
 * that arrives late is dropped. Its totals are the sum of exactly the entries shown. A save that gets
 * no answer keeps the entry on the device ("waiting") and it is sent when the connection is back.
 */
export class MealTrackingBloc extends Bloc<MealTrackingEvent, MealTrackingState> {
  private viewing?: Day;
  /** The stored entries of each date read in this session, shown with a note while the connection is lost. */
  private readonly lastRead = new Map<string, readonly MealLog[]>();

  constructor(
    private readonly service: MealTrackingService,
    private readonly queueFor: (userId: string) => MealLogQueue,
  ) {
    super(MealTrackingInitial);

    this.on('LoadMealLogsForDate', async (e, emit) => {
      this.viewing = { userId: e.userId, date: e.date };
      emit(MealTrackingLoading);
      await this.show({ userId: e.userId, date: e.date }, emit);
    });

    this.on('LogMeal', async (e, emit) => {
      const log: MealLog = e.log.clientKey ? e.log : { ...e.log, clientKey: newClientKey() };
      try {
        emit(MealLogSuccess(await this.service.logMeal(log)));
      } catch (err) {
        if (!gotNoAnswer(err)) {
          emit(MealTrackingError(textForm(err), 'save'));
          return;
        }
        try {
          await this.queueFor(log.userId).add(log);
        } catch (stored) {
          emit(MealTrackingError(textForm(stored), 'save'));
          return;
        }
        emit(MealLogSuccess(log, true));
      }
      await this.reload(this.viewing ?? { userId: log.userId, date: log.logDate }, emit);
    });

    this.on('DeleteMealLog', async (e, emit) => {
      try {
        await this.service.deleteMealLog(e.logId);
      } catch (err) {
        emit(MealTrackingError(textForm(err), 'delete'));
        return;
      }
      await this.reload(this.viewing ?? { userId: e.userId, date: e.date }, emit);
    });

    this.on('SendPendingMealLogs', async (e, emit) => {
      const { sent } = await this.queueFor(e.userId).send(this.service);
      if (sent.length > 0 && this.viewing?.userId === e.userId) await this.show(this.viewing, emit);
    });

    this.on('DiscardPendingMealLog', async (e, emit) => {
      await this.queueFor(e.userId).remove(e.clientKey);
      if (this.viewing?.userId === e.userId) await this.show(this.viewing, emit);
    });
  }

  private async reload(day: Day, emit: Emitter<MealTrackingState>): Promise<void> {
    emit(MealTrackingLoading);
    await this.show(day, emit);
  }

  /** Reads the day and shows it, unless another day has been asked for meanwhile. */
  private async show(day: Day, emit: Emitter<MealTrackingState>): Promise<void> {
    const key = localDateKey(day.date);
    const stillWanted = () => !this.viewing || localDateKey(this.viewing.date) === key;
    let logs: readonly MealLog[];
    let offline = false;
    try {
      logs = await this.service.getMealLogsForDate(day.userId, day.date);
      this.lastRead.set(key, logs);
    } catch (err) {
      const earlier = this.lastRead.get(key);
      if (!gotNoAnswer(err) || !earlier) {
        if (stillWanted()) emit(MealTrackingError(textForm(err), 'load'));
        return;
      }
      logs = earlier;
      offline = true;
    }
    const pending = await this.queueFor(day.userId)
      .forDate(day.date)
      .catch(() => []);
    if (!stillWanted()) return;
    emit({
      type: 'MealTrackingLoaded',
      date: key,
      logs,
      pending,
      summary: summarize([...logs, ...pending.map((p) => p.log)]),
      offline,
    });
  }
}
