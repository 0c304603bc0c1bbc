import type { DateTime } from '@/core/time/dateTime';
import { Appointment } from '@/models/appointment';
import { isObject, type Json, readableRows } from '@/models/json';

import { answer, changed, rows } from './answer';
import { guarded } from './guarded';
import { SupabaseService } from './supabaseService';

function embedded(row: Json, key: string): Json {
  const v = row[key];
  return isObject(v) ? v : {};
}

/** With the client's name and picture lifted out of the `profiles` embed. */
function withClient(row: Json): Appointment {
  const p = embedded(row, 'profiles');
  return Appointment.fromJson({ ...row, user_name: p.full_name, user_avatar: p.avatar_url });
}

/** With the nutritionist's name and picture lifted out of `nutritionists.profiles`. */
function withNutritionist(row: Json): Appointment {
  const p = embedded(embedded(row, 'nutritionists'), 'profiles');
  return Appointment.fromJson({ ...row, nutritionist_name: p.full_name, nutritionist_avatar: p.avatar_url });
}

/** One side's appointments, the latest first, each read with the other party's name and picture. */
function appointmentsOf(side: 'user_id' | 'nutritionist_id', id: string, select: string, read: (row: Json) => Appointment) {
  return guarded('অ্যাপয়েন্টমেন্ট তালিকা লোড করতে ব্যর্থ: ', async () => {
    const list = await rows(
      SupabaseService.client
        .from('appointments')
        .select(select)
        .eq(side, id)
        .order('appointment_date', { ascending: false }),
    );
    return readableRows(list, read);
  });
}

/** Reads and writes of `appointments`. Holds no state; every call takes the shared client. */
export class AppointmentService {
  getUserAppointments(userId: string): Promise<Appointment[]> {
    return appointmentsOf('user_id', userId, '*,nutritionists!inner(profiles!inner(full_name,avatar_url))', withNutritionist);
  }

  getNutritionistAppointments(nutritionistId: string): Promise<Appointment[]> {
    return appointmentsOf('nutritionist_id', nutritionistId, '*,profiles!inner(full_name,avatar_url)', withClient);
  }

  getAppointmentById(appointmentId: string): Promise<Appointment> {
    return guarded('অ্যাপয়েন্টমেন্ট লোড করতে ব্যর্থ: ', async () => {
      const row = await answer(
        SupabaseService.client
          .from('appointments')
          .select('*,profiles!inner(full_name,avatar_url,phone,email)')
          .eq('id', appointmentId)
          .single(),
      );
      return withClient(row);
    });
  }

  createAppointment(
    userId: string,
    nutritionistId: string,
    type: string,
    appointmentDate: DateTime,
    durationMinutes: number,
  ): Promise<Appointment> {
    return guarded('অ্যাপয়েন্টমেন্ট তৈরি করতে ব্যর্থ: ', async () => {
      const row = await answer(
        SupabaseService.client
          .from('appointments')
          .insert({
            user_id: userId,
            nutritionist_id: nutritionistId,
            type,
            appointment_date: appointmentDate.toLocalIso(),
            duration_minutes: durationMinutes,
            status: 'scheduled',
          })
          .select()
          .single(),
      );
      return Appointment.fromJson(row);
    });
  }

  updateAppointmentStatus(appointmentId: string, status: string): Promise<void> {
    return guarded('অ্যাপয়েন্টমেন্ট আপডেট করতে ব্যর্থ: ', async () => {
      await changed(SupabaseService.client.from('appointments').update({ status }).eq('id', appointmentId).select('id'));
    });
  }

  /** The link exactly as given: not trimmed, and an empty text stays an empty text. */
  updateMeetingLink(appointmentId: string, meetingLink: string): Promise<void> {
    return guarded('মিটিং লিংক আপডেট করতে ব্যর্থ: ', async () => {
      await changed(SupabaseService.client.from('appointments').update({ meeting_link: meetingLink }).eq('id', appointmentId).select('id'));
    });
  }

  /** Replaces the notes; nothing is appended. */
  addNotes(appointmentId: string, notes: string): Promise<void> {
    return guarded('নোট যোগ করতে ব্যর্থ: ', async () => {
      await changed(SupabaseService.client.from('appointments').update({ notes }).eq('id', appointmentId).select('id'));
    });
  }
}
