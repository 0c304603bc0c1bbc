-- Support conversations tell the other side too: an administrator's answer is a message to the
-- person (a nutritionist or a client) whose conversation it is, and what a person writes waits on
-- every administrator. Both are "messages", which a person can switch off; an administrator
-- reading the conversation marks theirs read, as the person opening their support page does.

alter table public.notifications drop constraint notifications_kind_check;
alter table public.notifications add constraint notifications_kind_check check (kind in (
  'booking_made', 'booking_confirmed', 'booking_declined', 'booking_moved', 'booking_cancelled',
  'booking_refunded', 'booking_refund_declined',
  'reminder_24h', 'reminder_1h',
  'payment_verified', 'payment_refused', 'payment_submitted',
  'order_confirmed', 'order_shipped', 'order_delivered', 'order_cancelled', 'order_refunded', 'order_refund_declined',
  'withdrawal_requested', 'withdrawal_approved', 'withdrawal_rejected', 'withdrawal_paid',
  'verification_approved', 'verification_rejected', 'verification_submitted',
  'review_received', 'message', 'meal_plan', 'offer_price_drop', 'support_reply', 'support_message'
));

alter table public.notifications drop constraint notifications_target_kind_check;
alter table public.notifications add constraint notifications_target_kind_check check (target_kind in (
  'appointment', 'order', 'conversation', 'meal_plan', 'withdrawal', 'verification', 'subscription', 'product', 'support'
));

create or replace function private.notification_category(kind text) returns text
language sql immutable set search_path = '' as $$
  select case
    when kind in ('message', 'support_reply', 'support_message') then 'messages'
    when kind like 'offer\_%' then 'offers'
    when kind like 'booking\_%' or kind like 'reminder\_%' or kind in ('review_received', 'meal_plan') then 'appointments'
    when kind like 'order\_%' or kind like 'payment\_%' or kind like 'withdrawal\_%' then 'orders'
    else 'account'
  end
$$;

create or replace function private.notify_support_message() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  preview text := btrim(regexp_replace(new.message, '\s+', ' ', 'g'));
begin
  if length(preview) > 80 then
    preview := left(preview, 79) || '…';
  end if;
  if new.sender_type = 'admin' then
    perform private.notify(new.nutritionist_id, 'support_reply', 'অ্যাডমিন সাপোর্ট: ' || preview, 'support', new.nutritionist_id);
  else
    perform private.notify_admins('support_message', private.person_name(new.nutritionist_id) || ': ' || preview, 'support', new.nutritionist_id);
  end if;
  return null;
end $$;
revoke execute on function private.notify_support_message() from public, anon, authenticated;

create trigger admin_nutritionist_chats_notify after insert on public.admin_nutritionist_chats
  for each row execute function private.notify_support_message();

-- An administrator who has read a conversation has read what told them of it.
create or replace function private.read_support_notifications() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.notifications set read_at = now()
    where kind = 'support_message' and target_id = new.nutritionist_id and read_at is null
      and recipient_id = coalesce(private.actor(), recipient_id);
  return null;
end $$;
revoke execute on function private.read_support_notifications() from public, anon, authenticated;

create trigger admin_nutritionist_chats_read_notifications after update of read_at on public.admin_nutritionist_chats
  for each row when (old.read_at is null and new.read_at is not null)
  execute function private.read_support_notifications();
