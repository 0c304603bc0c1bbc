-- Notifications: written by the database in the same transaction as the event they tell of, one per
-- recipient, never by the app. Each person reads and marks read only their own. Settings per category
-- decide whether a notification is shown in the app, on the device, or not written at all.

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  recipient_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null check (kind in (
    'booking_made', 'booking_confirmed', 'booking_declined', 'booking_moved', 'booking_cancelled',
    'reminder_24h', 'reminder_1h',
    'payment_verified', 'payment_refused', 'payment_submitted',
    'order_confirmed', 'order_shipped', 'order_delivered', 'order_cancelled', 'order_refunded',
    'withdrawal_approved', 'withdrawal_rejected', 'withdrawal_paid',
    'verification_approved', 'verification_rejected', 'verification_submitted',
    'review_received', 'message', 'meal_plan'
  )),
  category text not null check (category in ('appointments', 'messages', 'orders', 'offers', 'account')),
  body text not null check (length(body) between 1 and 1000),
  -- What the notification is about; the app turns it into a place to open.
  target_kind text not null check (target_kind in (
    'appointment', 'order', 'conversation', 'meal_plan', 'withdrawal', 'verification', 'subscription'
  )),
  target_id uuid,
  -- A reminder of a consultation carries the call button.
  has_call boolean not null default false,
  in_app boolean not null default true,
  device boolean not null default true,
  -- Makes a repeatable write (a reminder) happen once per recipient.
  once_key text,
  created_at timestamptz not null default now(),
  read_at timestamptz,
  constraint notifications_shown_somewhere check (in_app or device)
);
alter table public.notifications enable row level security;
comment on table public.notifications is 'What happened that concerns a person. Written only by the database''s triggers and reminder job; the recipient reads theirs and marks them read.';
create index notifications_recipient_idx on public.notifications (recipient_id, created_at desc);
create unique index notifications_once_idx on public.notifications (recipient_id, once_key) where once_key is not null;
create index notifications_target_idx on public.notifications (target_id) where target_id is not null;

create policy "People read their own notifications" on public.notifications
  for select to authenticated using (recipient_id = (select auth.uid()));

create policy "People mark their own notifications read" on public.notifications
  for update to authenticated
  using (recipient_id = (select auth.uid())) with check (recipient_id = (select auth.uid()));

-- The read time is the server's; once read stays read.
create or replace function private.stamp_notification_read() returns trigger
language plpgsql set search_path = '' as $$
begin
  if old.read_at is not null then
    new.read_at := old.read_at;
  elsif new.read_at is not null then
    new.read_at := now();
  end if;
  return new;
end $$;

create trigger notifications_stamp_read before update on public.notifications
  for each row execute function private.stamp_notification_read();

revoke all on public.notifications from anon, authenticated;
grant select, update (read_at) on public.notifications to authenticated;
grant all on public.notifications to service_role;

alter publication supabase_realtime add table public.notifications;

-- Settings ----------------------------------------------------------------------------------------

create table public.notification_settings (
  user_id uuid not null references public.profiles (id) on delete cascade,
  category text not null check (category in ('appointments', 'messages', 'orders', 'offers')),
  in_app boolean not null default true,
  device boolean not null default true,
  updated_at timestamptz not null default now(),
  primary key (user_id, category)
);
alter table public.notification_settings enable row level security;
comment on table public.notification_settings is 'Per person and category: shown in the app, on the device. No row: both on.';

create trigger notification_settings_set_updated_at before update on public.notification_settings
  for each row execute function private.set_updated_at();

create policy "People read their own notification settings" on public.notification_settings
  for select to authenticated using (user_id = (select auth.uid()));
create policy "People add their own notification settings" on public.notification_settings
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "People change their own notification settings" on public.notification_settings
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

revoke all on public.notification_settings from anon, authenticated;
-- An upsert names every column it writes, also in its update.
grant select, insert (user_id, category, in_app, device), update (user_id, category, in_app, device)
  on public.notification_settings to authenticated;
grant all on public.notification_settings to service_role;

-- Texts -------------------------------------------------------------------------------------------

create or replace function private.bn_digits(t text) returns text
language sql immutable set search_path = '' as $$
  select translate(t, '0123456789', '০১২৩৪৫৬৭৮৯')
$$;

-- "১২ জানুয়ারি, সকাল ১০:৩০": a wall-clock time as a person reads it.
create or replace function private.bn_when(t timestamp) returns text
language plpgsql immutable set search_path = '' as $$
declare
  months constant text[] := array['জানুয়ারি', 'ফেব্রুয়ারি', 'মার্চ', 'এপ্রিল', 'মে', 'জুন', 'জুলাই', 'আগস্ট',
                                  'সেপ্টেম্বর', 'অক্টোবর', 'নভেম্বর', 'ডিসেম্বর'];
  h int;
  part text;
begin
  if t is null or not isfinite(t) then
    return 'সময় ঠিক হয়নি';
  end if;
  h := extract(hour from t)::int;
  part := case when h < 5 then 'রাত' when h < 12 then 'সকাল' when h < 15 then 'দুপুর'
               when h < 18 then 'বিকাল' when h < 20 then 'সন্ধ্যা' else 'রাত' end;
  return private.bn_digits(extract(day from t)::int::text) || ' ' || months[extract(month from t)::int] || ', '
      || part || ' ' || private.bn_digits(((h + 11) % 12 + 1)::text || ':' || to_char(t, 'MI'));
end $$;

create or replace function private.bn_taka(amount numeric) returns text
language sql immutable set search_path = '' as $$
  select '৳' || private.bn_digits(case when amount = trunc(amount) then trunc(amount)::text else to_char(amount, 'FM999999999990.00') end)
$$;

create or replace function private.person_name(person uuid) returns text
language sql stable security definer set search_path = '' as $$
  select coalesce(nullif(btrim((select p.full_name from public.profiles p where p.id = person)), ''), 'একজন ব্যবহারকারী')
$$;

-- The writer --------------------------------------------------------------------------------------

create or replace function private.notification_category(kind text) returns text
language sql immutable set search_path = '' as $$
  select case
    when kind = 'message' then 'messages'
    when kind like 'booking\_%' or kind like 'reminder\_%' or kind in ('review_received', 'meal_plan') then 'appointments'
    when kind like 'order\_%' or kind like 'payment\_%' or kind like 'withdrawal\_%' then 'orders'
    else 'account'
  end
$$;

/**
 * The one way a notification is written: honours the recipient's settings for its category (neither in
 * the app nor on the device: nothing is written) and, with a once key, writes it at most once.
 */
create or replace function private.notify(
  recipient uuid, kind text, body text, target_kind text, target_id uuid,
  has_call boolean default false, once_key text default null
) returns boolean
language plpgsql security definer set search_path = '' as $$
#variable_conflict use_column
declare
  cat text := private.notification_category(notify.kind);
  s record;
begin
  if notify.recipient is null then
    return false;
  end if;
  select ns.in_app, ns.device into s from public.notification_settings ns
    where ns.user_id = notify.recipient and ns.category = cat;
  if found and not s.in_app and not s.device then
    return false;
  end if;
  insert into public.notifications (recipient_id, kind, category, body, target_kind, target_id, has_call, in_app, device, once_key)
  values (notify.recipient, notify.kind, cat, notify.body, notify.target_kind, notify.target_id, notify.has_call,
          coalesce(s.in_app, true), coalesce(s.device, true), notify.once_key)
  on conflict (recipient_id, once_key) where once_key is not null do nothing;
  return found;
end $$;
revoke execute on function private.notify(uuid, text, text, text, uuid, boolean, text) from public, anon, authenticated;

-- Who acted: the signed-in person of the request (also inside security-definer functions), none for
-- the service role and the database's own jobs. Nobody is told of what they did themselves.
create or replace function private.actor() returns uuid
language sql stable set search_path = '' as $$
  select auth.uid()
$$;

-- Every administrator, for what waits on the back office.
create or replace function private.notify_admins(kind text, body text, target_kind text, target_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  a uuid;
begin
  for a in select p.id from public.profiles p where p.role = 'admin' and p.id is distinct from private.actor() loop
    perform private.notify(a, kind, body, target_kind, target_id);
  end loop;
end $$;
revoke execute on function private.notify_admins(text, text, text, uuid) from public, anon, authenticated;

-- Appointments ------------------------------------------------------------------------------------

-- When an appointment starts, as an instant (its wall-clock time is Bangladesh's).
create or replace function private.appointment_start(a public.appointments) returns timestamptz
language sql stable set search_path = '' as $$
  select coalesce((to_jsonb(a) ->> 'scheduled_at')::timestamptz, a.appointment_date at time zone 'Asia/Dhaka')
$$;

create or replace function private.appointment_wall_clock(a public.appointments) returns timestamp
language sql stable set search_path = '' as $$
  select private.appointment_start(a) at time zone 'Asia/Dhaka'
$$;

-- Both parties but the one who acted, each told with the other party's name.
create or replace function private.notify_appointment_parties(a public.appointments, kind text, phrase text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  who uuid;
  other uuid;
begin
  foreach who in array array[a.user_id, a.nutritionist_id] loop
    if who is distinct from private.actor() then
      other := case when who = a.user_id then a.nutritionist_id else a.user_id end;
      perform private.notify(who, kind,
        phrase || ': ' || private.person_name(other) || ', ' || private.bn_when(private.appointment_wall_clock(a)),
        'appointment', a.id);
    end if;
  end loop;
end $$;
revoke execute on function private.notify_appointment_parties(public.appointments, text, text) from public, anon, authenticated;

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
        perform private.notify_appointment_parties(new, 'booking_declined', 'অ্যাপয়েন্টমেন্ট গ্রহণ করা হয়নি');
      when 'cancelled' then
        delete from public.notifications where target_id = new.id and kind in ('reminder_24h', 'reminder_1h');
        perform private.notify_appointment_parties(new, 'booking_cancelled', 'অ্যাপয়েন্টমেন্ট বাতিল হয়েছে');
      else
        null;
    end case;
  end if;
  -- A booking's payment, once the table has one.
  paid := n ->> 'payment_status';
  if paid is distinct from (o ->> 'payment_status') then
    if paid = 'paid' then
      perform private.notify(new.user_id, 'payment_verified',
        'অ্যাপয়েন্টমেন্টের পেমেন্ট যাচাই হয়েছে: ' || private.person_name(new.nutritionist_id), 'appointment', new.id);
    elsif paid = 'refused' then
      perform private.notify(new.user_id, 'payment_refused',
        'অ্যাপয়েন্টমেন্টের পেমেন্ট গ্রহণ করা হয়নি: ' || private.person_name(new.nutritionist_id), 'appointment', new.id);
    end if;
  end if;
  return null;
end $$;
revoke execute on function private.notify_appointment_change() from public, anon, authenticated;

create trigger appointments_notify after insert or update on public.appointments
  for each row execute function private.notify_appointment_change();

-- A subscription's payment, once the table has one.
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
      'মাসিক প্যাকেজের পেমেন্ট গ্রহণ করা হয়নি: ' || private.person_name(new.nutritionist_id), 'subscription', new.id);
  end if;
  return null;
end $$;
revoke execute on function private.notify_subscription_change() from public, anon, authenticated;

create trigger subscriptions_notify after update on public.subscriptions
  for each row execute function private.notify_subscription_change();

-- Orders ------------------------------------------------------------------------------------------

create or replace function private.notify_order_change() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  num text := private.bn_digits(new.order_number);
  who uuid := case when new.user_id is distinct from private.actor() then new.user_id end;
begin
  if new.status is distinct from old.status then
    case new.status
      when 'confirmed' then perform private.notify(who, 'order_confirmed', 'অর্ডার ' || num || ' নিশ্চিত হয়েছে', 'order', new.id);
      when 'shipped' then perform private.notify(who, 'order_shipped', 'অর্ডার ' || num || ' পাঠানো হয়েছে', 'order', new.id);
      when 'delivered' then perform private.notify(who, 'order_delivered', 'অর্ডার ' || num || ' পৌঁছে গেছে', 'order', new.id);
      when 'cancelled' then perform private.notify(who, 'order_cancelled', 'অর্ডার ' || num || ' বাতিল হয়েছে', 'order', new.id);
      else null;
    end case;
  end if;
  if new.payment_status is distinct from old.payment_status then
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

create trigger orders_notify after update on public.orders
  for each row execute function private.notify_order_change();

-- Withdrawals -------------------------------------------------------------------------------------

create or replace function private.notify_withdrawal_change() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  what text := private.bn_taka(new.amount) || ' উত্তোলনের অনুরোধ';
  who uuid := case when new.user_id is distinct from private.actor() then new.user_id end;
begin
  if new.status is not distinct from old.status then
    return null;
  end if;
  case new.status
    when 'approved' then perform private.notify(who, 'withdrawal_approved', 'আপনার ' || what || ' অনুমোদিত হয়েছে', 'withdrawal', new.id);
    when 'rejected' then perform private.notify(who, 'withdrawal_rejected',
      'আপনার ' || what || ' গ্রহণ করা হয়নি' || coalesce(': ' || nullif(btrim(new.rejection_reason), ''), ''), 'withdrawal', new.id);
    when 'paid' then perform private.notify(who, 'withdrawal_paid', 'আপনার ' || what || ' পরিশোধ করা হয়েছে', 'withdrawal', new.id);
    else null;
  end case;
  return null;
end $$;
revoke execute on function private.notify_withdrawal_change() from public, anon, authenticated;

create trigger withdrawal_requests_notify after update on public.withdrawal_requests
  for each row execute function private.notify_withdrawal_change();

-- Verification ------------------------------------------------------------------------------------

create or replace function private.notify_verification_change() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.verification_status is not distinct from old.verification_status then
    return null;
  end if;
  if new.verification_status = 'verified' then
    perform private.notify(new.user_id, 'verification_approved',
      'আপনার পুষ্টিবিদ অ্যাকাউন্ট যাচাই করা হয়েছে। এখন ক্লায়েন্টরা আপনাকে খুঁজে পাবেন।', 'verification', new.id);
  elsif new.verification_status = 'rejected' then
    perform private.notify(new.user_id, 'verification_rejected',
      'আপনার যাচাইয়ের আবেদন গ্রহণ করা হয়নি' || coalesce(': ' || nullif(btrim(new.rejection_reason), ''), ''), 'verification', new.id);
  elsif new.verification_status = 'pending' then
    perform private.notify_admins('verification_submitted',
      private.person_name(new.user_id) || ' যাচাইয়ের জন্য আবেদন করেছেন', 'verification', new.id);
  end if;
  return null;
end $$;
revoke execute on function private.notify_verification_change() from public, anon, authenticated;

create trigger nutritionists_notify after update on public.nutritionists
  for each row execute function private.notify_verification_change();

-- A new registration waits on the back office too.
create or replace function private.notify_nutritionist_registered() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.verification_status = 'pending' then
    perform private.notify_admins('verification_submitted',
      private.person_name(new.user_id) || ' যাচাইয়ের জন্য আবেদন করেছেন', 'verification', new.id);
  end if;
  return null;
end $$;
revoke execute on function private.notify_nutritionist_registered() from public, anon, authenticated;

create trigger nutritionists_notify_registered after insert on public.nutritionists
  for each row execute function private.notify_nutritionist_registered();

-- Messages ----------------------------------------------------------------------------------------

create or replace function private.notify_message() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  recipient uuid := case when new.sender_id = new.user_id then new.nutritionist_id else new.user_id end;
  preview text := btrim(regexp_replace(new.message, '\s+', ' ', 'g'));
begin
  if length(preview) > 80 then
    preview := left(preview, 79) || '…';
  end if;
  perform private.notify(recipient, 'message', private.person_name(new.sender_id) || ': ' || preview, 'conversation', new.sender_id);
  return null;
end $$;
revoke execute on function private.notify_message() from public, anon, authenticated;

create trigger chats_notify after insert on public.chats
  for each row execute function private.notify_message();

-- Someone in the conversation reads it at once (the open conversation marks what arrives as read): a
-- message read is a message notification read, so a person looking at the conversation is not told again.
create or replace function private.read_message_notifications() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  reader uuid := case when new.sender_id = new.user_id then new.nutritionist_id else new.user_id end;
begin
  update public.notifications set read_at = now()
    where recipient_id = reader and kind = 'message' and target_id = new.sender_id and read_at is null;
  return null;
end $$;
revoke execute on function private.read_message_notifications() from public, anon, authenticated;

create trigger chats_read_notifications after update of read_at on public.chats
  for each row when (old.read_at is null and new.read_at is not null)
  execute function private.read_message_notifications();

-- Meal plans --------------------------------------------------------------------------------------

create or replace function private.notify_meal_plan() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.created_by is not null and new.created_by <> new.user_id then
    perform private.notify(new.user_id, 'meal_plan',
      private.person_name(new.created_by) || ' আপনার জন্য একটি মিল প্ল্যান তৈরি করেছেন', 'meal_plan', new.id);
  end if;
  return null;
end $$;
revoke execute on function private.notify_meal_plan() from public, anon, authenticated;

create trigger meal_plans_notify after insert on public.meal_plans
  for each row execute function private.notify_meal_plan();

-- Reminders ---------------------------------------------------------------------------------------

create index appointments_upcoming_idx on public.appointments (appointment_date)
  where status in ('confirmed', 'scheduled');

/**
 * Writes the reminders due at `at` and gives how many it wrote: 24 hours before a confirmed appointment
 * and 1 hour before, to both parties, each once (the latest due only: an appointment confirmed
 * 50 minutes ahead gets the 1-hour reminder alone). Run every minute; running it again writes nothing new.
 */
create or replace function public.send_due_reminders(at timestamptz default now()) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  a public.appointments;
  starts timestamptz;
  kind text;
  who uuid;
  other uuid;
  written integer := 0;
begin
  for a in
    select * from public.appointments x
    where x.status in ('confirmed', 'scheduled')
      -- A wide window on the wall-clock column keeps this to the index; the exact test is below.
      and x.appointment_date between (at at time zone 'Asia/Dhaka') - interval '1 day'
                                 and (at at time zone 'Asia/Dhaka') + interval '2 days'
  loop
    starts := private.appointment_start(a);
    if starts <= at or starts - interval '24 hours' > at then
      continue;
    end if;
    kind := case when starts - interval '1 hour' <= at then 'reminder_1h' else 'reminder_24h' end;
    foreach who in array array[a.user_id, a.nutritionist_id] loop
      other := case when who = a.user_id then a.nutritionist_id else a.user_id end;
      if private.notify(who, kind,
        case kind when 'reminder_1h' then '১ ঘণ্টা পরে অ্যাপয়েন্টমেন্ট: ' else 'আগামী ২৪ ঘণ্টার মধ্যে অ্যাপয়েন্টমেন্ট: ' end
          || private.person_name(other) || ', ' || private.bn_when(starts at time zone 'Asia/Dhaka'),
        'appointment', a.id, true, kind || ':' || a.id || ':' || extract(epoch from starts)::bigint) then
        written := written + 1;
      end if;
    end loop;
  end loop;
  return written;
end $$;
revoke execute on function public.send_due_reminders(timestamptz) from public, anon, authenticated;
grant execute on function public.send_due_reminders(timestamptz) to service_role;
