import type { Db } from './db';

/**
 * What a hosted project runs with pg_cron, run here on a timer: each job is one SQL statement. A job
 * whose function the database lacks (another set of migrations) is left out.
 */
export const SCHEDULED_JOBS = [
  { name: 'reminders', needs: 'public.send_due_reminders(timestamptz)', sql: 'select public.send_due_reminders(now() + $1::interval)' },
] as const;

export type JobOptions = {
  /** Time between runs; 0 runs nothing. */
  intervalMs: number;
  /** How far ahead of the real clock the jobs believe they are (a test clock); default none. */
  clockAheadMs?: number;
  onError?: (job: string, e: unknown) => void;
};

export type JobRunner = { stop(): Promise<void> };

/** Runs the scheduled jobs now and every interval after, one run at a time, until stopped. */
export async function startScheduledJobs(db: Db, o: JobOptions): Promise<JobRunner> {
  if (o.intervalMs <= 0) return { stop: async () => undefined };
  const jobs: (typeof SCHEDULED_JOBS)[number][] = [];
  for (const job of SCHEDULED_JOBS) {
    const { rows } = await db.query<{ ok: boolean }>('select to_regprocedure($1) is not null as ok', [job.needs]);
    if (rows[0].ok) jobs.push(job);
  }
  const ahead = `${Math.round(o.clockAheadMs ?? 0)} milliseconds`;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const runAll = async () => {
    for (const job of jobs) {
      if (stopped) return;
      await db.query(job.sql, [ahead]).catch((e: unknown) => o.onError?.(job.name, e));
    }
  };
  const tick = () => {
    running = runAll().finally(() => {
      if (!stopped) timer = setTimeout(tick, o.intervalMs).unref();
    });
  };
  if (jobs.length > 0) tick();
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
