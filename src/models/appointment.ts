import { recordReader } from './json';

/** One row of `appointments`, plus the display names the service lifts out of its embeds. */
export interface Appointment extends ReturnType<typeof readAppointment> {}

const readAppointment = recordReader('Appointment', {
  id: (r) => r.reqString('id'),
  userId: (r) => r.reqString('user_id'),
  nutritionistId: (r) => r.reqString('nutritionist_id'),
  type: (r) => r.reqString('type'),
  appointmentDate: (r) => r.reqDateTime('appointment_date'),
  durationMinutes: (r) => r.optInt('duration_minutes'),
  status: (r) => r.reqString('status'),
  meetingLink: (r) => r.optString('meeting_link'),
  notes: (r) => r.optString('notes'),
  createdAt: (r) => r.optDateTime('created_at'),
  nutritionistName: (r) => r.optString('nutritionist_name'),
  nutritionistAvatar: (r) => r.optString('nutritionist_avatar'),
  userName: (r) => r.optString('user_name'),
  userAvatar: (r) => r.optString('user_avatar'),
});

export const Appointment = { fromJson: readAppointment };
