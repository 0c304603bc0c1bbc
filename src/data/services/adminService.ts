import { AdminOverview, AdminRefund, AdminWithdrawal, PendingNutritionist, PersonSummary, SupportThread } from '@/models/adminRecords';
import { type Json, JsonReader, readableRows } from '@/models/json';
import { REFUND_STATUSES, WITHDRAWAL_STATUSES } from '@/models/vocabulary';
import { AwaitingPayment, ConsultationPayment, type Order } from '@/models/order';

import { answer, rows } from './answer';
import { changing } from './dataChanges';
import { guarded } from './guarded';
import { type Page, type PageKey, pageArgs, pageOf, pastFilter, stringAt } from './pages';
import { ORDER_DETAIL_SELECT, ORDER_LIST_SELECT, type RefundTo, toOrder } from './orderService';
import { SupabaseService } from './supabaseService';

export type { Page, PageKey };

/** Rows on one page of an administrators' list. */
export const ADMIN_PAGE_SIZE = 50;

/** An order as the back office lists it: the order and who placed it. */
export type AdminOrder = Readonly<{ order: Order; customerName?: string; customerPhone?: string }>;

/** The steps an administrator moves an order by. */
export type OrderStep = 'confirmed' | 'shipped' | 'delivered' | 'cancelled';

/** What an administrator decides on a payout request. */
export type WithdrawalDecision = 'approved' | 'rejected' | 'paid';

function toAdminOrder(row: Json): AdminOrder {
  const person = JsonReader.of('AdminOrder', row).optObject('profiles');
  const text = (key: string) => (person && typeof person[key] === 'string' ? (person[key] as string) : undefined);
  return { order: toOrder(row), customerName: text('full_name'), customerPhone: text('phone') };
}

/**
 * A list of the rows still to be dealt with (oldest first), then the settled ones (newest first), a page
 * after `after` (its flag: among the settled ones). Each part is read in the order of its own index;
 * a first page that does not fill with open rows reads both parts at once.
 */
async function openThenSettled<T>(
  table: 'refunds' | 'withdrawal_requests',
  select: string,
  statuses: Readonly<{ open: readonly string[]; settled: readonly string[] }>,
  after: PageKey | undefined,
  size: number,
  read: (rows: Json[]) => T[],
): Promise<Page<T>> {
  const part = (settled: boolean, limit: number) => {
    let query = SupabaseService.client
      .from(table)
      .select(select)
      .in('status', settled ? statuses.settled : statuses.open);
    const from = after && after.flag === settled ? after : undefined;
    if (from) query = (settled ? query.lte('created_at', from.at) : query.gte('created_at', from.at)).or(pastFilter('created_at', from, !settled));
    return rows(query.order('created_at', { ascending: !settled }).order('id', { ascending: !settled }).limit(limit));
  };
  const key = (settled: boolean) => (r: Json) => ({ flag: settled, at: stringAt(r, 'created_at'), id: stringAt(r, 'id') });
  const [open, settled] = await Promise.all([after?.flag ? Promise.resolve([]) : part(false, size), part(true, size)]);
  if (open.length >= size) return pageOf(open, size, read, key(false));
  const rest = settled.slice(0, size - open.length);
  const page = pageOf(rest, size - open.length, read, key(true));
  return { items: [...read(open), ...page.items], next: rest.length > 0 ? page.next : null };
}

/** The administrators' side: verification, support, payments, orders, refunds, payouts and people. Holds no state. */
export class AdminService {
  /** Registrations waiting for a decision, oldest first: a page after `after`. */
  getVerificationQueue(after?: PageKey, size = ADMIN_PAGE_SIZE): Promise<Page<PendingNutritionist>> {
    return guarded('যাচাইয়ের তালিকা লোড করতে ব্যর্থ: ', async () => {
      let query = SupabaseService.client
        .from('nutritionists')
        .select('*, profiles!inner(full_name, email, phone, avatar_url)')
        .eq('verification_status', 'pending');
      if (after) {
        // The bound the index seeks to, then the rows of the same moment after the last one shown.
        query = query.gte('created_at', after.at).or(pastFilter('created_at', after, true));
      }
      const list = await rows(query.order('created_at', { ascending: true }).order('id', { ascending: true }).limit(size));
      return pageOf(list, size, (l) => l.map(PendingNutritionist.fromJson), (r) => ({ at: stringAt(r, 'created_at'), id: stringAt(r, 'id') }));
    });
  }

  /** Approves, or rejects with the reason the nutritionist will read. */
  setVerification(nutritionistId: string, decision: 'verified' | 'rejected', reason?: string): Promise<void> {
    return changing('verifications', guarded('সিদ্ধান্ত সংরক্ষণ করতে ব্যর্থ: ', async () => {
      await answer(
        SupabaseService.client.rpc('admin_set_verification', { nutritionist: nutritionistId, decision, reason: reason ?? null }),
      );
    }));
  }

  /** One line per conversation, unread first, then the newest: a page after `after`. */
  getInbox(after?: PageKey, size = ADMIN_PAGE_SIZE): Promise<Page<SupportThread>> {
    return guarded('সাপোর্ট ইনবক্স লোড করতে ব্যর্থ: ', async () => {
      const list = await rows(SupabaseService.client.rpc('admin_support_inbox', pageArgs(size, after, 'after_unread')));
      return pageOf(list, size, (l) => l.map(SupportThread.fromJson), (r) => ({
        flag: Number((r as Record<string, unknown>).unread_count) > 0,
        at: stringAt(r, 'last_message_at'),
        id: stringAt(r, 'nutritionist_id'),
      }));
    });
  }

  /** The nutritionist's messages so far count as read. */
  markRead(nutritionistId: string): Promise<void> {
    return guarded('পঠিত চিহ্নিত করতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.rpc('admin_mark_support_read', { nutritionist: nutritionistId }));
    });
  }

  /** Whom a support conversation is with: the name it is headed with, and whether they are a client. */
  getSupportPerson(personId: string): Promise<{ name: string; isClient: boolean }> {
    return guarded('তথ্য লোড করতে ব্যর্থ: ', async () => {
      const profile = (await answer(SupabaseService.client.from('profiles').select('full_name, role').eq('id', personId).single())) as {
        full_name: unknown;
        role: unknown;
      };
      return { name: String(profile.full_name ?? ''), isClient: profile.role === 'user' };
    });
  }

  /** bKash and Nagad orders waiting for their money, those with a transaction id first: a page after `after`. */
  getOrdersAwaitingPayment(after?: PageKey, size = ADMIN_PAGE_SIZE): Promise<Page<AwaitingPayment>> {
    return guarded('পেমেন্টের তালিকা লোড করতে ব্যর্থ: ', async () => {
      const list = await rows(SupabaseService.client.rpc('admin_orders_awaiting_payment', pageArgs(size, after, 'after_unreferenced')));
      return pageOf(list, size, (l) => l.map(AwaitingPayment.fromJson), (r) => ({
        flag: (r as Record<string, unknown>).payment_reference == null,
        at: stringAt(r, 'created_at'),
        id: stringAt(r, 'id'),
      }));
    });
  }

  /** Records that the order's money has arrived. */
  markOrderPaid(orderId: string): Promise<void> {
    return changing(['orders', 'payments'], guarded('পেমেন্ট সংরক্ষণ করতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.rpc('admin_mark_order_paid', { order_id: orderId }));
    }));
  }

  /** Bookings and packages waiting for their money, those with a transaction id first: a page after `after`. */
  getConsultationPayments(after?: PageKey, size = ADMIN_PAGE_SIZE): Promise<Page<ConsultationPayment>> {
    return guarded('পেমেন্টের তালিকা লোড করতে ব্যর্থ: ', async () => {
      const list = await rows(SupabaseService.client.rpc('admin_consultation_payments', pageArgs(size, after, 'after_unsubmitted')));
      return pageOf(list, size, (l) => readableRows(l, ConsultationPayment.fromJson), (r) => ({
        flag: (r as Record<string, unknown>).payment_status !== 'submitted',
        at: stringAt(r, 'created_at'),
        id: stringAt(r, 'id'),
      }));
    });
  }

  /** The transaction id was found in the account ("paid") or not ("refused"). */
  decideConsultationPayment(kind: string, id: string, verdict: 'paid' | 'refused'): Promise<void> {
    return guarded('পেমেন্ট সংরক্ষণ করতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.rpc('admin_decide_consultation_payment', { kind, id, verdict }));
    });
  }

  /** How many things wait, by kind. Commissions whose holding period is over are paid in first. */
  getOverview(): Promise<AdminOverview> {
    return guarded('হিসাব লোড করতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.rpc('release_due_commissions'));
      return AdminOverview.fromJson(await answer(SupabaseService.client.rpc('admin_overview')));
    });
  }

  /** Up to 50 people by name, e-mail or phone; the newest accounts for an empty text. */
  searchPeople(query: string): Promise<PersonSummary[]> {
    return guarded('খুঁজতে ব্যর্থ: ', async () => {
      return (await rows(SupabaseService.client.rpc('admin_search_people', { query }))).map(PersonSummary.fromJson);
    });
  }

  /** Orders, newest first, with their lines and who placed them; only those in `status` when given. */
  getOrders(status?: string): Promise<AdminOrder[]> {
    return guarded('অর্ডার তালিকা লোড করতে ব্যর্থ: ', async () => {
      let query = SupabaseService.client.from('orders').select(`${ORDER_LIST_SELECT}, profiles(full_name, phone)`);
      if (status) query = query.eq('status', status);
      return (await rows(query.order('created_at', { ascending: false }).limit(200))).map(toAdminOrder);
    });
  }

  /** One order with its lines, history, refund and who placed it. */
  getOrder(orderId: string): Promise<AdminOrder> {
    return guarded('অর্ডার লোড করতে ব্যর্থ: ', async () => {
      const row = await answer(
        SupabaseService.client
          .from('orders')
          .select(`${ORDER_DETAIL_SELECT}, profiles(full_name, phone)`)
          .eq('id', orderId)
          .order('created_at', { referencedTable: 'order_status_history', ascending: true })
          .single(),
      );
      return toAdminOrder(row);
    });
  }

  /** Moves an order one step; shipping takes the courier note, cancelling the reason and where money goes back. */
  moveOrder(orderId: string, step: OrderStep, note?: string, refundTo: RefundTo = 'wallet'): Promise<void> {
    return guarded('অর্ডারের অবস্থা বদলাতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.rpc('admin_move_order', { order_id: orderId, status: step, note: note ?? null, refund_to: refundTo }));
    });
  }

  /** Refunds waiting first (oldest first), then the settled ones (newest first): a page after `after`. */
  getRefunds(after?: PageKey, size = ADMIN_PAGE_SIZE): Promise<Page<AdminRefund>> {
    return guarded('ফেরতের তালিকা লোড করতে ব্যর্থ: ', () =>
      openThenSettled(
        'refunds',
        '*, orders(order_number, payment_method, payment_reference), ' +
          'appointments(appointment_date, payment_method, payment_reference, nutritionists(profiles(full_name))), profiles(full_name, phone)',
        { open: ['pending'], settled: REFUND_STATUSES.filter((st) => st !== 'pending') },
        after,
        size,
        (l) => l.map(AdminRefund.fromJson),
      ),
    );
  }

  /** Pays a refund: into the wallet, or records the transaction id of the transfer back. */
  payRefund(refundId: string, reference?: string): Promise<void> {
    return guarded('ফেরত দিতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.rpc('admin_pay_refund', { refund_id: refundId, reference: reference ?? null }));
    });
  }

  /** Declines the refund of a payment that never arrived, with the reason the client reads. */
  declineRefund(refundId: string, reason: string): Promise<void> {
    return guarded('সিদ্ধান্ত সংরক্ষণ করতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.rpc('admin_decline_refund', { refund_id: refundId, reason }));
    });
  }

  /** Payout requests: pending and approved first (oldest first), then the settled ones (newest first): a page after `after`. */
  getWithdrawals(after?: PageKey, size = ADMIN_PAGE_SIZE): Promise<Page<AdminWithdrawal>> {
    const open: readonly string[] = ['pending', 'approved'];
    return guarded('উত্তোলন অনুরোধ লোড করতে ব্যর্থ: ', () =>
      openThenSettled(
        'withdrawal_requests',
        '*, profiles(full_name, role)',
        { open, settled: WITHDRAWAL_STATUSES.filter((st) => !open.includes(st)) },
        after,
        size,
        (l) => l.map(AdminWithdrawal.fromJson),
      ),
    );
  }

  /** Approves, rejects (note: the reason) or marks paid (note: the transfer reference). */
  decideWithdrawal(requestId: string, decision: WithdrawalDecision, note?: string): Promise<void> {
    return guarded('সিদ্ধান্ত সংরক্ষণ করতে ব্যর্থ: ', async () => {
      await answer(SupabaseService.client.rpc('admin_decide_withdrawal', { request_id: requestId, decision, note: note ?? null }));
    });
  }
}
