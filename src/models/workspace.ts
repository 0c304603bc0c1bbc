import { DateTime } from '@/core/time/dateTime';

import { type Json, JsonReader, recordReader } from './json';

// The figures of a nutritionist's workspace, computed from the rows the nutritionist may read.
// Times: appointment dates are wall-clock times as booked; movements carry server time, compared
// in the device's zone.

export interface AppointmentLine extends ReturnType<typeof readAppointmentLine> {}
export interface Credit extends ReturnType<typeof readCredit> {}

/** A figure is null when its read failed: the card shows "—". */
export type DashboardFigures = Readonly<{
  todayAppointments: number | null;
  patients: number | null;
  monthEarnings: number | null;
  rating: Readonly<{ value: number; reviews: number }> | null;
}>;

/** The local start of the month `now` lies in. */
export function monthStart(now: DateTime): DateTime {
  const l = now.toLocal();
  return DateTime.local(l.year, l.month, 1);
}

/** Appointments (booked wall-clock times) on the date of `today`'s own fields, not cancelled. */
export function countToday(appointments: readonly AppointmentLine[], today: DateTime): number {
  const date = today.dateText();
  return appointments.filter((a) => a.status !== 'cancelled' && a.appointmentDate.dateText() === date).length;
}

/** Distinct clients over appointments (any status) and subscriptions. */
export function countPatients(appointments: readonly { userId: string }[], subscriptions: readonly { userId: string }[]): number {
  return new Set([...appointments, ...subscriptions].map((r) => r.userId)).size;
}

/** Credits from `from` (the local start of the month) up to `now`, to the paisa. */
export function sumCredits(credits: readonly Credit[], from: DateTime, now: DateTime): number {
  const total = credits
    .filter((c) => c.createdAt.epochMs >= from.epochMs && c.createdAt.epochMs <= now.epochMs)
    .reduce((sum, c) => sum + Math.round(c.amount * 100), 0);
  return total / 100;
}

const readAppointmentLine = recordReader('AppointmentLine', {
  userId: (r) => r.reqString('user_id'),
  appointmentDate: (r) => r.reqDateTime('appointment_date'),
  status: (r) => r.reqString('status'),
});

export const AppointmentLine = { fromJson: readAppointmentLine };

const readCredit = recordReader('Credit', {
  amount: (r) => r.reqNumber('amount'),
  createdAt: (r) => r.reqDateTime('created_at'),
});

export const Credit = { fromJson: readCredit };

/** One of a nutritionist's clients, for the patient list. */
export type Patient = Readonly<{
  id: string;
  fullName: string;
  avatarUrl?: string;
  /** The latest appointment that is not cancelled, if any. */
  lastAppointment?: DateTime;
}>;

type ClientRow = { userId: string; fullName?: string; avatarUrl?: string };

function clientRow(json: Json): ClientRow {
  const r = JsonReader.of('Patient', json);
  const p = r.optObject('profiles');
  const pr = p ? JsonReader.of('Patient', p) : undefined;
  return { userId: r.reqString('user_id'), fullName: pr?.optString('full_name'), avatarUrl: pr?.optString('avatar_url') };
}

/**
 * Distinct clients from appointment rows (with `appointment_date`, `status`) and subscription rows,
 * each with the client's profile embedded under `profiles`: latest appointment first, clients
 * without one after them, by name.
 */
export function patientList(appointments: readonly Json[], subscriptions: readonly Json[]): Patient[] {
  const byId = new Map<string, { fullName?: string; avatarUrl?: string; last?: DateTime }>();
  const note = (row: ClientRow, date?: DateTime) => {
    const seen = byId.get(row.userId) ?? {};
    byId.set(row.userId, {
      fullName: seen.fullName ?? row.fullName,
      avatarUrl: seen.avatarUrl ?? row.avatarUrl,
      last: date && (!seen.last || date.isAfter(seen.last)) ? date : seen.last,
    });
  };
  for (const a of appointments) {
    const line = AppointmentLine.fromJson(a);
    note(clientRow(a), line.status === 'cancelled' ? undefined : line.appointmentDate);
  }
  for (const s of subscriptions) note(clientRow(s));
  return [...byId.entries()]
    .map(([id, p]) => ({ id, fullName: p.fullName ?? 'ব্যবহারকারী', avatarUrl: p.avatarUrl, lastAppointment: p.last }))
    .sort((a, b) => {
      if (a.lastAppointment && b.lastAppointment) return b.lastAppointment.compareTo(a.lastAppointment);
      if (a.lastAppointment || b.lastAppointment) return a.lastAppointment ? -1 : 1;
      return a.fullName.localeCompare(b.fullName);
    });
}

/** Patients whose name holds the search text (case and surrounding blanks ignored). */
export function searchPatients(patients: readonly Patient[], query: string): Patient[] {
  const q = query.trim().toLocaleLowerCase();
  return q === '' ? [...patients] : patients.filter((p) => p.fullName.toLocaleLowerCase().includes(q));
}
