-- Orders move one step at a time, and a cancelled order's money goes back through a refund: the
-- client hears of each step once (a cash-on-delivery order delivered is paid in the same step, and
-- told as delivered), and of the refund when the money went back or why it did not.

alter table public.notifications drop constraint notifications_kind_check;
alter table public.notifications add constraint notifications_kind_check check (kind in (
  'booking_made', 'booking_confirmed', 'booking_declined', 'booking_moved', 'booking_cancelled',
  'reminder_24h', 'reminder_1h',
  'payment_verified', 'payment_refused', 'payment_submitted',
  'order_confirmed', 'order_shipped', 'order_delivered', 'order_cancelled', 'order_refunded', 'order_refund_declined',
  'withdrawal_approved', 'withdrawal_rejected', 'withdrawal_paid',
  'verification_approved', 'verification_rejected', 'verification_submitted',
  'review_received', 'message', 'meal_plan'
));

create or replace function private.notify_refund_change() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  num text := private.bn_digits((select o.order_number from public.orders o where o.id = new.order_id));
  who uuid := case when new.user_id is distinct from private.actor() then new.user_id end;
  where_to text := case new.method when 'wallet' then 'আপনার ওয়ালেটে' when 'bkash' then 'বিকাশে' else 'নগদে' end;
begin
  if new.status is not distinct from old.status then
    return null;
  end if;
  if new.status = 'paid' then
    perform private.notify(who, 'order_refunded',
      'অর্ডার ' || coalesce(num, '') || '-এর ' || private.bn_taka(new.amount) || ' ' || where_to || ' ফেরত দেওয়া হয়েছে', 'order', new.order_id);
  elsif new.status = 'declined' then
    perform private.notify(who, 'order_refund_declined',
      'অর্ডার ' || coalesce(num, '') || '-এর টাকা ফেরত দেওয়া হয়নি' || coalesce(': ' || nullif(btrim(new.decline_reason), ''), ''), 'order', new.order_id);
  end if;
  return null;
end $$;
revoke execute on function private.notify_refund_change() from public, anon, authenticated;

create trigger refunds_notify after update on public.refunds
  for each row execute function private.notify_refund_change();

create or replace function private.notify_order_change() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  num text := private.bn_digits(new.order_number);
  who uuid := case when new.user_id is distinct from private.actor() then new.user_id end;
begin
  if new.status is distinct from old.status then
    case new.status
      when 'confirmed' then perform private.notify(who, 'order_confirmed', 'অর্ডার ' || num || ' নিশ্চিত হয়েছে', 'order', new.id);
      when 'shipped' then perform private.notify(who, 'order_shipped',
        'অর্ডার ' || num || ' পাঠানো হয়েছে' || coalesce(': ' || nullif(btrim(to_jsonb(new) ->> 'courier_note'), ''), ''), 'order', new.id);
      when 'delivered' then perform private.notify(who, 'order_delivered', 'অর্ডার ' || num || ' পৌঁছে গেছে', 'order', new.id);
      when 'cancelled' then perform private.notify(who, 'order_cancelled', 'অর্ডার ' || num || ' বাতিল হয়েছে', 'order', new.id);
      else null;
    end case;
  elsif new.payment_status is distinct from old.payment_status then
    if new.payment_status = 'paid' then
      perform private.notify(who, 'payment_verified', 'অর্ডার ' || num || '-এর পেমেন্ট যাচাই হয়েছে', 'order', new.id);
    elsif new.payment_status = 'refused' then
      perform private.notify(who, 'payment_refused', 'অর্ডার ' || num || '-এর পেমেন্ট গ্রহণ করা হয়নি', 'order', new.id);
    end if;
  end if;
  -- A transaction id given for a bKash or Nagad payment waits on the back office.
  if new.payment_reference is distinct from old.payment_reference and new.payment_reference is not null
     and new.payment_status <> 'paid' then
    perform private.notify_admins('payment_submitted', 'অর্ডার ' || num || '-এর পেমেন্ট যাচাইয়ের অপেক্ষায়', 'order', new.id);
  end if;
  return null;
end $$;
revoke execute on function private.notify_order_change() from public, anon, authenticated;
