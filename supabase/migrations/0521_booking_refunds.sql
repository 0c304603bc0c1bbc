-- A consultation paid for and then cancelled or declined gives its money back as a cancelled order does:
-- the change opens a refund in the same transaction, to be sent back to the bKash or Nagad number that
-- paid. An administrator records the transfer, or declines a refund whose payment never arrived.

alter table public.refunds alter column order_id drop not null;
alter table public.refunds add column appointment_id uuid unique references public.appointments (id) on delete cascade;
alter table public.refunds add constraint refunds_one_cause check (num_nonnulls(order_id, appointment_id) = 1);
-- The back office reads a consultation whose money it sends back (its time, nutritionist and payment),
-- and no other: the rest of the calendar stays between the two parties.
create policy "Administrators read consultations being refunded" on public.appointments
  for select to authenticated
  using ((select private.is_admin()) and exists (select 1 from public.refunds r where r.appointment_id = appointments.id));

comment on table public.refunds is
  'Money of a cancelled order or consultation going back: opened by the cancellation, paid or declined by an administrator.';

-- Never more back than was asked for, and a refund keeps its cause, person, amount and way. A payment
-- verified after the booking was cancelled makes the refund one that must be paid.
create or replace function private.guard_refund() returns trigger
language plpgsql set search_path = '' as $$
declare
  total numeric;
begin
  if tg_op = 'UPDATE' then
    if (new.order_id, new.appointment_id, new.user_id, new.amount, new.method, new.created_at)
       is distinct from (old.order_id, old.appointment_id, old.user_id, old.amount, old.method, old.created_at)
       or (old.payment_verified and not new.payment_verified) then
      raise exception 'a refund keeps its order, amount and way' using errcode = '42501';
    end if;
    if old.status <> 'pending' and new.status is distinct from old.status then
      raise exception 'this refund is already %', old.status using errcode = '55000', hint = 'refund_already_processed';
    end if;
    return new;
  end if;
  if new.order_id is not null then
    select o.total_amount into total from public.orders o where o.id = new.order_id;
  else
    select a.amount into total from public.appointments a where a.id = new.appointment_id;
  end if;
  if total is null or new.amount > total then
    raise exception 'a refund cannot exceed the % paid', total using errcode = '23514', hint = 'refund_exceeds_payment';
  end if;
  return new;
end $$;

-- Opens the refund of a booking whose money was sent (or claimed sent) once it is cancelled or declined;
-- a claimed payment verified later marks its refund as one to pay.
create or replace function private.open_booking_refund() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.status in ('cancelled', 'declined') and old.status not in ('cancelled', 'declined')
     and new.amount is not null and new.amount > 0
     and new.payment_status in ('paid', 'submitted') and new.payment_method in ('bkash', 'nagad') then
    insert into public.refunds (appointment_id, user_id, amount, method, payment_verified)
    values (new.id, new.user_id, new.amount, new.payment_method, new.payment_status = 'paid');
  elsif new.payment_status = 'paid' and old.payment_status is distinct from 'paid' then
    update public.refunds r set payment_verified = true where r.appointment_id = new.id and r.status = 'pending';
  end if;
  return null;
end $$;
revoke execute on function private.open_booking_refund() from public, anon, authenticated;

create trigger appointments_open_refund after update of status, payment_status on public.appointments
  for each row execute function private.open_booking_refund();

-- What a refund's paying or declining tells its client: the order's or the consultation's.
alter table public.notifications drop constraint notifications_kind_check;
alter table public.notifications add constraint notifications_kind_check check (kind in (
  'booking_made', 'booking_confirmed', 'booking_declined', 'booking_moved', 'booking_cancelled',
  'booking_refunded', 'booking_refund_declined',
  'reminder_24h', 'reminder_1h',
  'payment_verified', 'payment_refused', 'payment_submitted',
  'order_confirmed', 'order_shipped', 'order_delivered', 'order_cancelled', 'order_refunded', 'order_refund_declined',
  'withdrawal_requested', 'withdrawal_approved', 'withdrawal_rejected', 'withdrawal_paid',
  'verification_approved', 'verification_rejected', 'verification_submitted',
  'review_received', 'message', 'meal_plan'
));

create or replace function private.notify_refund_change() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  who uuid := case when new.user_id is distinct from private.actor() then new.user_id end;
  where_to text := case new.method when 'wallet' then 'আপনার ওয়ালেটে' when 'bkash' then 'বিকাশে' else 'নগদে' end;
  subject text;
  target_kind text := case when new.order_id is not null then 'order' else 'appointment' end;
  target uuid := coalesce(new.order_id, new.appointment_id);
  kind_of text := case when new.order_id is not null then 'order' else 'booking' end;
begin
  if new.status is not distinct from old.status then
    return null;
  end if;
  -- "অর্ডার ১২৩-এর" or "পরামর্শের": whose money it is.
  subject := case
    when new.order_id is not null then
      'অর্ডার ' || coalesce(private.bn_digits((select o.order_number from public.orders o where o.id = new.order_id)), '') || '-এর'
    else 'পরামর্শের'
  end;
  if new.status = 'paid' then
    perform private.notify(who, kind_of || '_refunded',
      subject || ' ' || private.bn_taka(new.amount) || ' ' || where_to || ' ফেরত দেওয়া হয়েছে', target_kind, target);
  elsif new.status = 'declined' then
    perform private.notify(who, kind_of || '_refund_declined',
      subject || ' টাকা ফেরত দেওয়া হয়নি' || coalesce(': ' || nullif(btrim(new.decline_reason), ''), ''), target_kind, target);
  end if;
  return null;
end $$;
revoke execute on function private.notify_refund_change() from public, anon, authenticated;
