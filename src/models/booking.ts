import { recordReader } from './json';

/** A free start: the instant to book, and its Dhaka wall-clock time to show. */
export interface Slot extends ReturnType<typeof readSlot> {}
const readSlot = recordReader('Slot', {
  startsAt: (r) => r.reqString('starts_at'),
  local: (r) => r.reqDateTime('local_start'),
});

export const Slot = { fromJson: readSlot };

/** One range of a weekday's working hours, Dhaka time; weekday 0 is Sunday. */
export interface WorkingRange extends ReturnType<typeof readRange> {}
const readRange = recordReader('WorkingRange', {
  weekday: (r) => r.reqInt('weekday'),
  /** "HH:MM" */
  start: (r) => r.reqString('start_time').slice(0, 5),
  end: (r) => r.reqString('end_time').slice(0, 5),
});

export const WorkingRange = { fromJson: readRange };
