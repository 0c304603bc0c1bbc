-- A new payout request waits on the back office: every administrator hears of it when it is filed,
-- in the same transaction, and a tap opens the payout list.

alter table public.notifications drop constraint notifications_kind_check;
alter table public.notifications add constraint notifications_kind_check check (kind in (
  'booking_made', 'booking_confirmed', 'booking_declined', 'booking_moved', 'booking_cancelled',
  'reminder_24h', 'reminder_1h',
  'payment_verified', 'payment_refused', 'payment_submitted',
  'order_confirmed', 'order_shipped', 'order_delivered', 'order_cancelled', 'order_refunded', 'order_refund_declined',
  'withdrawal_requested', 'withdrawal_approved', 'withdrawal_rejected', 'withdrawal_paid',
  'verification_approved', 'verification_rejected', 'verification_submitted',
  'review_received', 'message', 'meal_plan'
));

create or replace function private.notify_withdrawal_requested() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.status = 'pending' then
    perform private.notify_admins('withdrawal_requested',
      private.person_name(new.user_id) || ' ' || private.bn_taka(new.amount) || ' উত্তোলনের অনুরোধ করেছেন', 'withdrawal', new.id);
  end if;
  return null;
end $$;
revoke execute on function private.notify_withdrawal_requested() from public, anon, authenticated;

create trigger withdrawal_requests_notify_filed after insert on public.withdrawal_requests
  for each row execute function private.notify_withdrawal_requested();
