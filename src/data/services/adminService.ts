import { PendingNutritionist, SupportThread } from '@/models/adminRecords';
import { readableRows } from '@/models/json';
import { AwaitingPayment, ConsultationPayment } from '@/models/order';

import { answer, rows } from './answer';
import { guarded } from './guarded';
import { SupabaseService } from './supabaseService';

/** The administrators' side: the verification queue and the support inbox. Holds no state. */
export class AdminService {
  /** Registrations waiting for a decision, oldest first. */
  getVerificationQueue(): Promise<PendingNutritionist[]> {
    return guarded('যাচাইয়ের তালিকা লোড করতে ব্যর্থ: ', async () => {
      const list = await rows(
        SupabaseService.client
          .from('nutritionists')
          .select('*, profiles!inner(full_name, email, phone, avatar_url)')
          .eq('verification_status', 'pending')
          .order('created_at', { ascending: true }),
      );
      return list.map(PendingNutritionist.fromJson);
    });
  }

  /** Approves, or rejects with the reason the nutritionist will read. */
  setVerification(nutritionistId: string, decision: 'verified' | 'rejected', reason?: string): Promise<void> {
    return guarded('সিদ্ধান্ত সংরক্ষণ করতে ব্যর্থ: ', async () => {
      await answer(
        SupabaseService.client.rpc('admin_set_verification', { nutritionist: nutritionistId, decision, reason: reason ?? null }),
      );
    });
  }

  /** One line per conversation, unread first, then the newest. */
  getInbox(): Promise<SupportThread[]> {
    return guarded('সাপোর্ট ইনবক্স লোড করতে ব্যর্থ: ', async () => {
      return (await rows(SupabaseService.client.rpc('admin_support_inbox'))).map(SupportThread.fromJson);
    });
  }

  /** The nutritionist's messages so far count as read. */
  markRead(nutritionistId: string): Promise<void> {
    return guarded('পঠিত চিহ্নিত করতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.rpc('admin_mark_support_read', { nutritionist: nutritionistId }));
    });
  }

  /** The name a nutritionist's conversation is headed with. */
  getNutritionistName(nutritionistId: string): Promise<string> {
    return guarded('পুষ্টিবিদ তথ্য লোড করতে ব্যর্থ: ', async () => {
      const profile = await answer(SupabaseService.client.from('profiles').select('full_name').eq('id', nutritionistId).single());
      return String((profile as { full_name: unknown }).full_name ?? '');
    });
  }

  /** bKash and Nagad orders waiting for their money, those with a transaction id first. */
  getOrdersAwaitingPayment(): Promise<AwaitingPayment[]> {
    return guarded('পেমেন্টের তালিকা লোড করতে ব্যর্থ: ', async () => {
      return (await rows(SupabaseService.client.rpc('admin_orders_awaiting_payment'))).map(AwaitingPayment.fromJson);
    });
  }

  /** Records that the order's money has arrived. */
  markOrderPaid(orderId: string): Promise<void> {
    return guarded('পেমেন্ট সংরক্ষণ করতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.rpc('admin_mark_order_paid', { order_id: orderId }));
    });
  }

  /** Bookings and packages waiting for their money, those with a transaction id first. */
  getConsultationPayments(): Promise<ConsultationPayment[]> {
    return guarded('পেমেন্টের তালিকা লোড করতে ব্যর্থ: ', async () => {
      return readableRows(await rows(SupabaseService.client.rpc('admin_consultation_payments')), ConsultationPayment.fromJson);
    });
  }

  /** The transaction id was found in the account ("paid") or not ("refused"). */
  decideConsultationPayment(kind: string, id: string, verdict: 'paid' | 'refused'): Promise<void> {
    return guarded('পেমেন্ট সংরক্ষণ করতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.rpc('admin_decide_consultation_payment', { kind, id, verdict }));
    });
  }
}
