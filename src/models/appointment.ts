import type { DateTime } from '@/core/time/dateTime';

import { JsonReader } from './json';

/** One row of `appointments`, plus the display names the service lifts out of its embeds. */
export type Appointment = Readonly<{
  id: string;
  userId: string;
  nutritionistId: string;
  type: string;
  appointmentDate: DateTime;
  durationMinutes?: number;
  status: string;
  meetingLink?: string;
  notes?: string;
  createdAt?: DateTime;
  nutritionistName?: string;
  nutritionistAvatar?: string;
  userName?: string;
  userAvatar?: string;
}>;

export const Appointment = {
  fromJson(json: unknown): Appointment {
    const r = JsonReader.of('Appointment', json);
    return {
      id: r.reqString('id'),
      userId: r.reqString('user_id'),
      nutritionistId: r.reqString('nutritionist_id'),
      type: r.reqString('type'),
      appointmentDate: r.reqDateTime('appointment_date'),
      durationMinutes: r.optInt('duration_minutes'),
      status: r.reqString('status'),
      meetingLink: r.optString('meeting_link'),
      notes: r.optString('notes'),
      createdAt: r.optDateTime('created_at'),
      nutritionistName: r.optString('nutritionist_name'),
      nutritionistAvatar: r.optString('nutritionist_avatar'),
      userName: r.optString('user_name'),
      userAvatar: r.optString('user_avatar'),
    };
  },
};
