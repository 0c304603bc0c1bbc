import type { Appointment } from '@/models/appointment';

export type AppointmentState =
  | Readonly<{ type: 'AppointmentInitial' }>
  | Readonly<{ type: 'AppointmentLoading' }>
  | Readonly<{ type: 'AppointmentLoaded'; appointments: readonly Appointment[] }>
  | Readonly<{ type: 'AppointmentUpdating' }>
  | Readonly<{ type: 'AppointmentUpdated' }>
  | Readonly<{ type: 'AppointmentDetailLoading' }>
  | Readonly<{ type: 'AppointmentDetailLoaded'; appointment: Appointment }>
  | Readonly<{ type: 'AppointmentError'; message: string }>;

export const AppointmentInitial: AppointmentState = { type: 'AppointmentInitial' };
export const AppointmentLoading: AppointmentState = { type: 'AppointmentLoading' };
export const AppointmentLoaded = (appointments: readonly Appointment[]): AppointmentState => ({
  type: 'AppointmentLoaded',
  appointments,
});
export const AppointmentUpdating: AppointmentState = { type: 'AppointmentUpdating' };
export const AppointmentUpdated: AppointmentState = { type: 'AppointmentUpdated' };
export const AppointmentDetailLoading: AppointmentState = { type: 'AppointmentDetailLoading' };
export const AppointmentDetailLoaded = (appointment: Appointment): AppointmentState => ({
  type: 'AppointmentDetailLoaded',
  appointment,
});
export const AppointmentError = (message: string): AppointmentState => ({ type: 'AppointmentError', message });
