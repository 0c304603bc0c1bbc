import { ServiceException, textForm } from '@/core/errors';
import type { DateTime } from '@/core/time/dateTime';
import { Appointment } from '@/models/appointment';
import { isObject, type Json } from '@/models/json';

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

/** Reads and writes of `appointments`. Holds no state; every call takes the shared client. */
export class AppointmentService {
  async getUserAppointments(userId: string): Promise<Appointment[]> {
    try {
      const { data, error } = await SupabaseService.client
        .from('appointments')
        .select('*,nutritionists!inner(profiles!inner(full_name,avatar_url))')
        .eq('user_id', userId)
        .order('appointment_date', { ascending: false, nullsFirst: false });
      if (error) throw error;
      return ((data ?? []) as Json[]).map(withNutritionist);
    } catch (e) {
      throw new ServiceException(`অ্যাপয়েন্টমেন্ট তালিকা লোড করতে ব্যর্থ: ${textForm(e)}`);
    }
  }

  async getNutritionistAppointments(nutritionistId: string): Promise<Appointment[]> {
    try {
      const { data, error } = await SupabaseService.client
        .from('appointments')
        .select('*,profiles!inner(full_name,avatar_url)')
        .eq('nutritionist_id', nutritionistId)
        .order('appointment_date', { ascending: false, nullsFirst: false });
      if (error) throw error;
      return ((data ?? []) as Json[]).map(withClient);
    } catch (e) {
      throw new ServiceException(`অ্যাপয়েন্টমেন্ট তালিকা লোড করতে ব্যর্থ: ${textForm(e)}`);
    }
  }

  async getAppointmentById(appointmentId: string): Promise<Appointment> {
    try {
      const { data, error } = await SupabaseService.client
        .from('appointments')
        .select('*,profiles!inner(full_name,avatar_url,phone,email)')
        .eq('id', appointmentId)
        .single();
      if (error) throw error;
      return withClient(data as Json);
    } catch (e) {
      throw new ServiceException(`অ্যাপয়েন্টমেন্ট লোড করতে ব্যর্থ: ${textForm(e)}`);
    }
  }

  async createAppointment(
    userId: string,
    nutritionistId: string,
    type: string,
    appointmentDate: DateTime,
    durationMinutes: number,
  ): Promise<Appointment> {
    try {
      const { data, error } = await SupabaseService.client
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
        .single();
      if (error) throw error;
      return Appointment.fromJson(data);
    } catch (e) {
      throw new ServiceException(`অ্যাপয়েন্টমেন্ট তৈরি করতে ব্যর্থ: ${textForm(e)}`);
    }
  }

  async updateAppointmentStatus(appointmentId: string, status: string): Promise<void> {
    try {
      const { error } = await SupabaseService.client.from('appointments').update({ status }).eq('id', appointmentId);
      if (error) throw error;
    } catch (e) {
      throw new ServiceException(`অ্যাপয়েন্টমেন্ট আপডেট করতে ব্যর্থ: ${textForm(e)}`);
    }
  }

  /** The link exactly as given: not trimmed, and an empty text stays an empty text. */
  async updateMeetingLink(appointmentId: string, meetingLink: string): Promise<void> {
    try {
      const { error } = await SupabaseService.client
        .from('appointments')
        .update({ meeting_link: meetingLink })
        .eq('id', appointmentId);
      if (error) throw error;
    } catch (e) {
      throw new ServiceException(`মিটিং লিংক আপডেট করতে ব্যর্থ: ${textForm(e)}`);
    }
  }

  /** Replaces the notes; nothing is appended. */
  async addNotes(appointmentId: string, notes: string): Promise<void> {
    try {
      const { error } = await SupabaseService.client.from('appointments').update({ notes }).eq('id', appointmentId);
      if (error) throw error;
    } catch (e) {
      throw new ServiceException(`নোট যোগ করতে ব্যর্থ: ${textForm(e)}`);
    }
  }
}
