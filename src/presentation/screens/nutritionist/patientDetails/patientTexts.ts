import type { Appointment } from '@/models/appointment';
import { appointmentStatusLook, appointmentTypeLabel } from '@/presentation/widgets/appointmentStatus';

/** "30 মিনিট • ভিডিও কল" under an appointment's date. */
export function appointmentLine(a: Appointment): string {
  return `${a.durationMinutes ?? 30} মিনিট • ${appointmentTypeLabel(a.type)}`;
}

/** The badge of an appointment on this page: a pending one counts as scheduled. */
export function patientStatusLook(status: string): { label: string; color: string } {
  return appointmentStatusLook(status === 'pending' ? 'scheduled' : status);
}
