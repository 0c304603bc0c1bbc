-- Bookings are made, decided, paid and reviewed through the booking functions: a declined or
-- cancelled booking says why, a transaction id given for a booking or a package waits on the back
-- office, and a nutritionist hears of each review.

create or replace function private.with_reason(phrase text, reason text) returns text
language sql immutable set search_path = '' as $$
  select phrase || coalesce('। কারণ: ' || nullif(btrim(reason), ''), '')
$$;

create or replace function private.notify_appointment_parties(a public.appointments, kind text, phrase text, reason text default null) returns void
language plpgsql security definer set search_path = '' as $$
declare
  who uuid;
  other uuid;
begin
  foreach who in array array[a.user_id, a.nutritionist_id] loop
    if who is distinct from private.actor() then
      other := case when who = a.user_id then a.nutritionist_id else a.user_id end;
      perform private.notify(who, kind,
        private.with_reason(phrase || ': ' || private.person_name(other) || ', ' || private.bn_when(private.appointment_wall_clock(a)), reason),
        'appointment', a.id);
    end if;
  end loop;
end $$;
revoke execute on function private.notify_appointment_parties(public.appointments, text, text, text) from public, anon, authenticated;
drop function private.notify_appointment_parties(public.appointments, text, text);

create or replace function private.notify_appointment_change() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  n jsonb := to_jsonb(new);
  o jsonb := case when tg_op = 'UPDATE' then to_jsonb(old) end;
  paid text;
begin
  if tg_op = 'INSERT' then
    perform private.notify_appointment_parties(new, 'booking_made', 'নতুন অ্যাপয়েন্টমেন্ট');
    return null;
  end if;
  if private.appointment_start(new) is distinct from private.appointment_start(old) and new.status <> 'cancelled' then
    -- Reminders of the old time go; the new time gets its own.
    delete from public.notifications where target_id = new.id and kind in ('reminder_24h', 'reminder_1h');
    perform private.notify_appointment_parties(new, 'booking_moved', 'অ্যাপয়েন্টমেন্টের সময় বদলেছে');
  elsif new.status is distinct from old.status then
    case new.status
      when 'confirmed' then
        perform private.notify_appointment_parties(new, 'booking_confirmed', 'অ্যাপয়েন্টমেন্ট নিশ্চিত হয়েছে');
      when 'declined' then
        perform private.notify_appointment_parties(new, 'booking_declined', 'অ্যাপয়েন্টমেন্ট গ্রহণ করা হয়নি', n ->> 'decline_reason');
      when 'cancelled' then
        delete from public.notifications where target_id = new.id and kind in ('reminder_24h', 'reminder_1h');
        perform private.notify_appointment_parties(new, 'booking_cancelled', 'অ্যাপয়েন্টমেন্ট বাতিল হয়েছে', n ->> 'cancel_reason');
      else
        null;
    end case;
  end if;
  paid := n ->> 'payment_status';
  if paid is distinct from (o ->> 'payment_status') then
    if paid = 'paid' then
      perform private.notify(new.user_id, 'payment_verified',
        'অ্যাপয়েন্টমেন্টের পেমেন্ট যাচাই হয়েছে: ' || private.person_name(new.nutritionist_id), 'appointment', new.id);
    elsif paid = 'refused' then
      perform private.notify(new.user_id, 'payment_refused',
        'অ্যাপয়েন্টমেন্টের পেমেন্ট গ্রহণ করা হয়নি: ' || private.person_name(new.nutritionist_id) || '। সঠিক ট্রানজেকশন আইডি আবার দিন।',
        'appointment', new.id);
    elsif paid = 'submitted' then
      perform private.notify_admins('payment_submitted',
        'অ্যাপয়েন্টমেন্টের পেমেন্ট যাচাইয়ের অপেক্ষায়: ' || private.person_name(new.user_id), 'appointment', new.id);
    end if;
  end if;
  return null;
end $$;
revoke execute on function private.notify_appointment_change() from public, anon, authenticated;

create or replace function private.notify_subscription_change() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  paid text := to_jsonb(new) ->> 'payment_status';
begin
  if paid is not distinct from (to_jsonb(old) ->> 'payment_status') then
    return null;
  end if;
  if paid = 'paid' then
    perform private.notify(new.user_id, 'payment_verified',
      'মাসিক প্যাকেজের পেমেন্ট যাচাই হয়েছে: ' || private.person_name(new.nutritionist_id), 'subscription', new.id);
  elsif paid = 'refused' then
    perform private.notify(new.user_id, 'payment_refused',
      'মাসিক প্যাকেজের পেমেন্ট গ্রহণ করা হয়নি: ' || private.person_name(new.nutritionist_id) || '। সঠিক ট্রানজেকশন আইডি আবার দিন।',
      'subscription', new.id);
  elsif paid = 'submitted' then
    perform private.notify_admins('payment_submitted',
      'মাসিক প্যাকেজের পেমেন্ট যাচাইয়ের অপেক্ষায়: ' || private.person_name(new.user_id), 'subscription', new.id);
  end if;
  return null;
end $$;
revoke execute on function private.notify_subscription_change() from public, anon, authenticated;

-- Reviews -----------------------------------------------------------------------------------------

create or replace function private.notify_review() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform private.notify(new.nutritionist_id, 'review_received',
    private.person_name(new.user_id) || ' আপনাকে ' || private.bn_digits(new.rating::text) || ' তারকা রিভিউ দিয়েছেন'
      || coalesce(': ' || left(nullif(btrim(new.comment), ''), 80), ''),
    'appointment', new.appointment_id);
  return null;
end $$;
revoke execute on function private.notify_review() from public, anon, authenticated;

create trigger reviews_notify after insert on public.reviews
  for each row execute function private.notify_review();
