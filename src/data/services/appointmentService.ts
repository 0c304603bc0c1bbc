import { ERROR_TEXTS } from '@/core/errorTexts';
import { Appointment, type BookingType } from '@/models/appointment';
import { Slot } from '@/models/booking';
import { isObject, type Json, readableRows } from '@/models/json';

import { ServiceException } from '@/core/errors';

import { answer, changed, rows } from './answer';
import { guarded } from './guarded';
import { type Page, type PageKey, pageOf, pastFilter, stringAt } from './pages';
import { type LiveFeed, rowFeed } from './rowFeed';
import { SupabaseService } from './supabaseService';

const STATUS_CALLS: Readonly<Record<string, string>> = {
  confirmed: 'confirm_appointment',
  completed: 'complete_appointment',
  cancelled: 'cancel_appointment',
};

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

/** Rows on one page of a person's appointments. */
export const APPOINTMENT_PAGE_SIZE = 50;

const WITH_NUTRITIONIST = '*,nutritionists!inner(profiles!inner(full_name,avatar_url)),refunds(*),reviews(id,appointment_id,rating,comment,reply)';
const WITH_CLIENT = '*,profiles!inner(full_name,avatar_url)';

/** A page of one side's appointments, the latest first, after the last one shown (`after`). */
function appointmentPage(
  side: 'user_id' | 'nutritionist_id',
  id: string,
  select: string,
  read: (row: Json) => Appointment,
  after: PageKey | undefined,
  size: number,
): Promise<Page<Appointment>> {
  return guarded('অ্যাপয়েন্টমেন্ট তালিকা লোড করতে ব্যর্থ: ', async () => {
    let query = SupabaseService.client.from('appointments').select(select).eq(side, id);
    if (after) query = query.lte('appointment_date', after.at).or(pastFilter('appointment_date', after, false));
    const list = await rows(query.order('appointment_date', { ascending: false }).order('id', { ascending: false }).limit(size));
    return pageOf(list, size, (l) => readableRows(l, read), (r) => ({ at: stringAt(r, 'appointment_date'), id: stringAt(r, 'id') }));
  });
}

/** Reads and writes of `appointments`. Holds no state; every call takes the shared client. */
export class AppointmentService {
  getUserAppointments(userId: string): Promise<Appointment[]> {
    return appointmentsOf('user_id', userId, WITH_NUTRITIONIST, withNutritionist);
  }

  getNutritionistAppointments(nutritionistId: string): Promise<Appointment[]> {
    return appointmentsOf('nutritionist_id', nutritionistId, WITH_CLIENT, withClient);
  }

  /** The client's appointments, the latest first: a page after `after`. */
  getUserAppointmentsPage(userId: string, after?: PageKey, size = APPOINTMENT_PAGE_SIZE): Promise<Page<Appointment>> {
    return appointmentPage('user_id', userId, WITH_NUTRITIONIST, withNutritionist, after, size);
  }

  /** The nutritionist's appointments, the latest first: a page after `after`. */
  getNutritionistAppointmentsPage(nutritionistId: string, after?: PageKey, size = APPOINTMENT_PAGE_SIZE): Promise<Page<Appointment>> {
    return appointmentPage('nutritionist_id', nutritionistId, WITH_CLIENT, withClient, after, size);
  }

  /** One of the client's own appointments with the nutritionist's name, or null when it is not theirs. */
  getUserAppointment(appointmentId: string): Promise<Appointment | null> {
    return guarded('অ্যাপয়েন্টমেন্ট লোড করতে ব্যর্থ: ', async () => {
      const row = await answer(SupabaseService.client.from('appointments').select(WITH_NUTRITIONIST).eq('id', appointmentId).maybeSingle());
      return row ? withNutritionist(row) : null;
    });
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

  /** Delivers whenever a booking takes or frees one of the nutritionist's slots (and once at the start). */
  watchCalendar(nutritionistId: string): LiveFeed<unknown> {
    return rowFeed({
      client: SupabaseService.client,
      table: 'calendar_changes',
      primaryKey: 'nutritionist_id',
      orderBy: { column: 'changed_at', ascending: false },
      filter: { column: 'nutritionist_id', value: nutritionistId },
    });
  }

  /** Delivers one side's appointments whenever one of them changes (and once at the start). */
  watchOwn(side: 'user_id' | 'nutritionist_id', id: string): LiveFeed<unknown> {
    return rowFeed({
      client: SupabaseService.client,
      table: 'appointments',
      orderBy: { column: 'created_at', ascending: false },
      filter: { column: side, value: id },
    });
  }

  /** Free starts of a consultation of `minutes` with the nutritionist in the next 30 days, earliest first. */
  getFreeSlots(nutritionistId: string, minutes: number): Promise<Slot[]> {
    return guarded('খালি সময় লোড করতে ব্যর্থ: ', async () => {
      const list = await rows(SupabaseService.client.rpc('free_slots', { nutritionist_id: nutritionistId, duration_minutes: minutes }));
      return readableRows(list, Slot.fromJson);
    });
  }

  /**
   * Books `startsAt` (an instant) for the signed-in client: a single consultation paid by `paymentMethod`,
   * or a session of their active package. The database sets the fee and refuses a time that is not free.
   */
  book(nutritionistId: string, startsAt: string, minutes: number, kind: BookingType, paymentMethod: string): Promise<string> {
    return guarded('অ্যাপয়েন্টমেন্ট বুক করতে ব্যর্থ: ', async () => {
      const id = await answer(
        SupabaseService.client.rpc('book_appointment', {
          nutritionist_id: nutritionistId,
          starts_at: startsAt,
          duration_minutes: minutes,
          kind,
          payment_method: paymentMethod,
        }),
      );
      return String(id);
    });
  }

  /** Status changes the nutritionist list and details offer, each through its own database function. */
  updateAppointmentStatus(appointmentId: string, status: string): Promise<void> {
    return guarded('অ্যাপয়েন্টমেন্ট আপডেট করতে ব্যর্থ: ', async () => {
      const call = STATUS_CALLS[status];
      if (!call) throw new ServiceException(ERROR_TEXTS.invalid_input, 'invalid_input');
      await answer(SupabaseService.client.rpc(call, { appointment_id: appointmentId }));
    });
  }

  decline(appointmentId: string, reason: string): Promise<void> {
    return guarded('অ্যাপয়েন্টমেন্ট ফিরিয়ে দিতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.rpc('decline_appointment', { appointment_id: appointmentId, reason }));
    });
  }

  cancel(appointmentId: string, reason?: string): Promise<void> {
    return guarded('অ্যাপয়েন্টমেন্ট বাতিল করতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.rpc('cancel_appointment', { appointment_id: appointmentId, reason: reason ?? null }));
    });
  }

  /** Moves the booking to another free start (an instant). */
  reschedule(appointmentId: string, startsAt: string): Promise<void> {
    return guarded('সময় বদলাতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.rpc('reschedule_appointment', { appointment_id: appointmentId, starts_at: startsAt }));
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
