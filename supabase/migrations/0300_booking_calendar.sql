-- Bookings that hold: a nutritionist's weekly hours and days off, the free slots they leave, and every
-- change of a booking (book, confirm, decline, cancel, move, complete, pay) through one function each,
-- so the database alone decides what may be booked, when, and for how much.
-- Times are instants (scheduled_at); the working hours are Dhaka wall-clock times.

-- Working hours and days off --------------------------------------------------------------------

create table public.nutritionist_working_hours (
  id uuid primary key default gen_random_uuid(),
  nutritionist_id uuid not null references public.nutritionists (id) on delete cascade,
  -- 0 = Sunday … 6 = Saturday, as extract(dow) counts.
  weekday smallint not null check (weekday between 0 and 6),
  start_time time not null,
  end_time time not null,
  created_at timestamptz not null default now(),
  constraint working_hours_order check (start_time < end_time)
);
alter table public.nutritionist_working_hours enable row level security;
comment on table public.nutritionist_working_hours is 'A nutritionist''s weekly working hours in Dhaka time: one or more ranges per weekday. Written through set_working_hours.';
create index nutritionist_working_hours_idx on public.nutritionist_working_hours (nutritionist_id, weekday);

create policy "Nutritionists read their own hours" on public.nutritionist_working_hours
  for select to authenticated using (nutritionist_id = (select auth.uid()));
revoke all on public.nutritionist_working_hours from anon, authenticated;
grant select on public.nutritionist_working_hours to authenticated;
grant all on public.nutritionist_working_hours to service_role;

create table public.nutritionist_days_off (
  nutritionist_id uuid not null references public.nutritionists (id) on delete cascade,
  day date not null,
  primary key (nutritionist_id, day)
);
alter table public.nutritionist_days_off enable row level security;
comment on table public.nutritionist_days_off is 'Dates (Dhaka) on which a nutritionist takes no bookings.';

create policy "Nutritionists read their own days off" on public.nutritionist_days_off
  for select to authenticated using (nutritionist_id = (select auth.uid()));
create policy "Nutritionists add their own days off" on public.nutritionist_days_off
  for insert to authenticated with check (nutritionist_id = (select auth.uid()));
create policy "Nutritionists remove their own days off" on public.nutritionist_days_off
  for delete to authenticated using (nutritionist_id = (select auth.uid()));
revoke all on public.nutritionist_days_off from anon, authenticated;
grant select, insert, delete on public.nutritionist_days_off to authenticated;
grant all on public.nutritionist_days_off to service_role;

-- Replaces the signed-in nutritionist's weekly hours with `ranges`: [{weekday, start, end}], times "HH:MM".
create or replace function public.set_working_hours(ranges jsonb)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  r jsonb;
begin
  if me is null or not exists (select 1 from public.nutritionists where id = me) then
    raise exception 'only a nutritionist keeps working hours' using errcode = '42501';
  end if;
  if jsonb_typeof(ranges) is distinct from 'array' or jsonb_array_length(ranges) > 50 then
    raise exception 'working hours are a list of ranges' using errcode = '22023', hint = 'hours_invalid';
  end if;
  delete from public.nutritionist_working_hours where nutritionist_id = me;
  for r in select * from jsonb_array_elements(ranges) loop
    begin
      insert into public.nutritionist_working_hours (nutritionist_id, weekday, start_time, end_time)
      values (me, (r ->> 'weekday')::smallint, (r ->> 'start')::time, (r ->> 'end')::time);
    exception when others then
      raise exception 'a range needs a weekday and a start before its end' using errcode = '22023', hint = 'hours_invalid';
    end;
  end loop;
  if exists (
    select 1 from public.nutritionist_working_hours a join public.nutritionist_working_hours b
      on a.nutritionist_id = b.nutritionist_id and a.weekday = b.weekday and a.id < b.id
     and a.start_time < b.end_time and b.start_time < a.end_time
    where a.nutritionist_id = me
  ) then
    raise exception 'two ranges of one day overlap' using errcode = '22023', hint = 'hours_overlap';
  end if;
end $$;
revoke execute on function public.set_working_hours(jsonb) from public, anon, authenticated;
grant execute on function public.set_working_hours(jsonb) to authenticated, service_role;

-- Appointments: the instant, who changed what, and the payment ----------------------------------

alter table public.appointments
  add column scheduled_at timestamptz,
  add column decline_reason text check (decline_reason is null or length(decline_reason) <= 500),
  add column cancelled_by uuid,
  add column cancel_reason text check (cancel_reason is null or length(cancel_reason) <= 500),
  add column subscription_id uuid references public.subscriptions (id) on delete set null,
  -- What the client owes for this booking, from the nutritionist's fee; null under a package.
  add column amount numeric(12, 2) check (amount is null or (amount >= 0 and amount <> 'NaN')),
  -- null: no payment of its own (a session under a package, or a row from before payments).
  add column payment_status text check (payment_status in ('unpaid', 'submitted', 'paid', 'refused')),
  add column payment_method text check (payment_method in ('bkash', 'nagad')),
  add column payment_reference text,
  add column paid_at timestamptz;

-- Filled from appointment_date (and kept beside it) by the trigger below.
update public.appointments set scheduled_at = appointment_date at time zone 'Asia/Dhaka';
create index appointments_calendar_idx on public.appointments (nutritionist_id, scheduled_at);
create unique index appointments_payment_reference_idx on public.appointments (payment_reference)
  where payment_reference is not null;

alter table public.appointments drop constraint appointments_status_check;
alter table public.appointments add constraint appointments_status_check
  check (status in ('scheduled', 'pending', 'confirmed', 'declined', 'completed', 'cancelled'));
alter table public.appointments alter column status set default 'pending';

-- appointment_date stays the Dhaka wall-clock form of scheduled_at, for the screens that read it.
create or replace function private.sync_appointment_time() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    if new.scheduled_at is null then
      new.scheduled_at := new.appointment_date at time zone 'Asia/Dhaka';
    end if;
  elsif new.appointment_date is distinct from old.appointment_date and new.scheduled_at is not distinct from old.scheduled_at then
    new.scheduled_at := new.appointment_date at time zone 'Asia/Dhaka';
  end if;
  new.appointment_date := new.scheduled_at at time zone 'Asia/Dhaka';
  return new;
end $$;

create trigger appointments_sync_time before insert or update on public.appointments
  for each row execute function private.sync_appointment_time();

-- Clients book only through book_appointment.
drop policy "Clients book their own scheduled appointments" on public.appointments;
revoke insert on public.appointments from authenticated;

-- Status and time change only through the functions below; the nutritionist still writes the link,
-- notes and plan directly.
create or replace function private.guard_appointment_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not private.is_end_user() then
    return new;
  end if;
  if (to_jsonb(new) - 'meeting_link' - 'notes' - 'meal_plan_id' - 'updated_at') is distinct from
     (to_jsonb(old) - 'meeting_link' - 'notes' - 'meal_plan_id' - 'updated_at') then
    raise exception 'only meeting link, notes and meal plan of an appointment may be changed' using errcode = '42501';
  end if;
  if new.meal_plan_id is distinct from old.meal_plan_id and new.meal_plan_id is not null
     and not private.plan_belongs_to(new.meal_plan_id, new.user_id) then
    raise exception 'the meal plan does not belong to this appointment''s client' using errcode = '42501';
  end if;
  return new;
end $$;
revoke update (status) on public.appointments from authenticated;

-- Subscriptions: what the package holds, and its payment ----------------------------------------

alter table public.subscriptions
  add column video_sessions integer check (video_sessions between 1 and 30),
  add column chat_support boolean not null default true,
  add column payment_status text check (payment_status in ('unpaid', 'submitted', 'paid', 'refused')),
  add column payment_reference text,
  add column paid_at timestamptz;
update public.subscriptions s set video_sessions = n.monthly_video_sessions, chat_support = n.monthly_chat_support
from public.nutritionists n where n.id = s.nutritionist_id;
update public.subscriptions set video_sessions = 4 where video_sessions is null;
alter table public.subscriptions alter column video_sessions set not null;
alter table public.subscriptions add constraint subscriptions_status_check
  check (status in ('pending', 'active', 'cancelled', 'expired')) not valid;
alter table public.subscriptions add constraint subscriptions_payment_method_check
  check (payment_method is null or payment_method in ('bkash', 'nagad', 'cash', 'card')) not valid;
create unique index subscriptions_payment_reference_idx on public.subscriptions (payment_reference)
  where payment_reference is not null;

create or replace function private.fill_subscription_package() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.video_sessions is null then
    select n.monthly_video_sessions into new.video_sessions from public.nutritionists n where n.id = new.nutritionist_id;
    new.video_sessions := coalesce(new.video_sessions, 4);
  end if;
  return new;
end $$;
create trigger subscriptions_fill_package before insert on public.subscriptions
  for each row execute function private.fill_subscription_package();

-- The rules, in one place each ------------------------------------------------------------------

-- An unpaid booking holds its slot this long after it was made; a given transaction id holds it until
-- the administrators decide.
create or replace function private.unpaid_hold() returns interval
language sql immutable set search_path = '' as $$ select interval '2 hours' $$;

create or replace function private.holds_slot(status text, payment_status text, created_at timestamptz) returns boolean
language sql stable set search_path = '' as $$
  select status in ('scheduled', 'pending', 'confirmed', 'completed')
     and (payment_status is null or payment_status in ('submitted', 'paid') or created_at > now() - private.unpaid_hold())
$$;

create or replace function private.within_hours(nutritionist uuid, starts timestamptz, minutes integer) returns boolean
language sql stable security definer set search_path = '' as $$
  with t as (select (starts at time zone 'Asia/Dhaka') as local)
  select not exists (select 1 from public.nutritionist_days_off o, t where o.nutritionist_id = nutritionist and o.day = t.local::date)
     and exists (
       select 1 from public.nutritionist_working_hours h, t
       where h.nutritionist_id = nutritionist
         and h.weekday = extract(dow from t.local)
         and t.local >= t.local::date + h.start_time
         and t.local + make_interval(mins => minutes) <= t.local::date + h.end_time
     )
$$;

create or replace function private.slot_is_free(nutritionist uuid, starts timestamptz, minutes integer, except_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select not exists (
    select 1 from public.appointments a
    where a.nutritionist_id = nutritionist
      and a.id is distinct from except_id
      and private.holds_slot(a.status, a.payment_status, a.created_at)
      and a.scheduled_at < starts + make_interval(mins => minutes)
      and a.scheduled_at + make_interval(mins => coalesce(a.duration_minutes, 30)) > starts
  )
$$;

-- Refuses a start that cannot be booked: past, of an odd length, outside the hours, or taken.
-- The caller holds the nutritionist's lock.
-- Volatile: each check reads what the lock's previous holder committed.
create or replace function private.check_slot(nutritionist uuid, starts timestamptz, minutes integer, except_id uuid) returns void
language plpgsql volatile set search_path = '' as $$
begin
  if minutes is null or minutes not in (30, 60, 90) then
    raise exception 'a consultation lasts 30, 60 or 90 minutes' using errcode = '22023', hint = 'invalid_duration';
  end if;
  if starts is null or starts <= now() then
    raise exception 'that time has passed' using errcode = '22023', hint = 'slot_in_past';
  end if;
  if starts > now() + interval '31 days' or not private.within_hours(nutritionist, starts, minutes) then
    raise exception 'the nutritionist does not work at that time' using errcode = '22023', hint = 'slot_outside_hours';
  end if;
  if not private.slot_is_free(nutritionist, starts, minutes, except_id) then
    raise exception 'এই সময়টি আর খালি নেই' using errcode = '23P01', hint = 'slot_taken';
  end if;
end $$;

-- Serialises every booking change of one nutritionist, so two clients cannot take one slot.
create or replace function private.lock_calendar(nutritionist uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform 1 from public.nutritionists where id = nutritionist for no key update;
end $$;

create or replace function private.active_subscription(nutritionist uuid, client uuid) returns public.subscriptions
language sql stable security definer set search_path = '' as $$
  select s.* from public.subscriptions s
  where s.nutritionist_id = nutritionist and s.user_id = client and s.status = 'active'
    and (s.payment_status is null or s.payment_status = 'paid')
    and (s.end_date is null or s.end_date > (now() at time zone 'Asia/Dhaka'))
  order by s.start_date desc limit 1
$$;

-- Sessions of a package that still count: every booking under it not cancelled or declined and
-- still holding its slot.
create or replace function public.package_sessions_left(subscription_id uuid) returns integer
language sql stable security definer set search_path = '' as $$
  select greatest(0, s.video_sessions - (
    select count(*) from public.appointments a
    where a.subscription_id = s.id and private.holds_slot(a.status, a.payment_status, a.created_at)
  ))::integer
  from public.subscriptions s
  where s.id = package_sessions_left.subscription_id
    and (s.user_id = (select auth.uid()) or s.nutritionist_id = (select auth.uid()) or not private.is_end_user()
         or (select private.is_admin()))
$$;
revoke execute on function public.package_sessions_left(uuid) from public, anon, authenticated;
grant execute on function public.package_sessions_left(uuid) to authenticated, service_role;

revoke execute on function private.within_hours(uuid, timestamptz, integer), private.slot_is_free(uuid, timestamptz, integer, uuid),
  private.lock_calendar(uuid), private.active_subscription(uuid, uuid) from public, anon, authenticated;

-- Free slots ------------------------------------------------------------------------------------

-- The free starts of a consultation of `duration_minutes` with the nutritionist over the next 30
-- days, on the half hour inside their hours; never in the past. local_start is the Dhaka wall clock.
create or replace function public.free_slots(nutritionist_id uuid, duration_minutes integer)
returns table (starts_at timestamptz, local_start timestamp)
language plpgsql stable security definer set search_path = '' as $$
#variable_conflict use_column
declare
  n uuid := free_slots.nutritionist_id;
  minutes integer := free_slots.duration_minutes;
  today date := (now() at time zone 'Asia/Dhaka')::date;
begin
  if auth.uid() is null then
    raise exception 'sign in to see free times' using errcode = '42501';
  end if;
  if minutes is null or minutes not in (30, 60, 90) then
    raise exception 'a consultation lasts 30, 60 or 90 minutes' using errcode = '22023', hint = 'invalid_duration';
  end if;
  return query
    select distinct s.local at time zone 'Asia/Dhaka' as starts_at, s.local as local_start
    from generate_series(today, today + 29, interval '1 day') as d(day)
    join public.nutritionist_working_hours h on h.nutritionist_id = n and h.weekday = extract(dow from d.day)
    cross join lateral generate_series(d.day::date + h.start_time, d.day::date + h.end_time - make_interval(mins => minutes),
                                       interval '30 minutes') as s(local)
    where private.is_bookable_nutritionist(n)
      and not exists (select 1 from public.nutritionist_days_off o where o.nutritionist_id = n and o.day = d.day::date)
      and s.local at time zone 'Asia/Dhaka' > now()
      and private.slot_is_free(n, s.local at time zone 'Asia/Dhaka', minutes, null)
    order by 1;
end $$;
revoke execute on function public.free_slots(uuid, integer) from public, anon, authenticated;
grant execute on function public.free_slots(uuid, integer) to authenticated, service_role;

-- A calendar's change mark: who may see a free slot go sees this row change and reads the slots again,
-- without seeing whose booking it was.
create table public.calendar_changes (
  nutritionist_id uuid primary key references public.nutritionists (id) on delete cascade,
  changed_at timestamptz not null default now()
);
alter table public.calendar_changes enable row level security;
comment on table public.calendar_changes is 'One row per nutritionist, touched whenever a booking takes or frees a slot; booking pages listen to it.';
create policy "Signed-in people follow calendars" on public.calendar_changes for select to authenticated using (true);
revoke all on public.calendar_changes from anon, authenticated;
grant select on public.calendar_changes to authenticated;
grant all on public.calendar_changes to service_role;

create or replace function private.touch_calendar() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.calendar_changes (nutritionist_id, changed_at) values (new.nutritionist_id, clock_timestamp())
  on conflict (nutritionist_id) do update set changed_at = excluded.changed_at;
  return null;
end $$;
revoke execute on function private.touch_calendar() from public, anon, authenticated;
create trigger appointments_touch_calendar after insert or update of status, scheduled_at, duration_minutes, payment_status
  on public.appointments for each row execute function private.touch_calendar();

do $$
begin
  if exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    alter publication supabase_realtime add table public.calendar_changes;
    if not exists (select 1 from pg_publication_tables
                   where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'appointments') then
      alter publication supabase_realtime add table public.appointments;
    end if;
    if not exists (select 1 from pg_publication_tables
                   where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'subscriptions') then
      alter publication supabase_realtime add table public.subscriptions;
    end if;
  end if;
end $$;

-- Booking ---------------------------------------------------------------------------------------

-- Books `starts_at` for the signed-in client: kind 'one_time' (paid by itself, at the nutritionist's
-- fee) or 'monthly_subscription' (a session of the client's active package). Returns the new id.
create or replace function public.book_appointment(nutritionist_id uuid, starts_at timestamptz, duration_minutes integer,
                                                   kind text default 'one_time', payment_method text default 'bkash')
returns uuid
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  n record;
  sub public.subscriptions;
  new_id uuid;
begin
  if me is null then
    raise exception 'sign in to book' using errcode = '42501';
  end if;
  if me = book_appointment.nutritionist_id or not private.is_bookable_nutritionist(book_appointment.nutritionist_id) then
    raise exception 'this nutritionist takes no bookings' using errcode = '42501', hint = 'not_bookable';
  end if;
  if kind not in ('one_time', 'monthly_subscription') then
    raise exception 'unknown booking kind' using errcode = '22023';
  end if;
  perform private.lock_calendar(book_appointment.nutritionist_id);
  select consultation_fee into n from public.nutritionists where id = book_appointment.nutritionist_id;
  perform private.check_slot(book_appointment.nutritionist_id, starts_at, duration_minutes, null);
  if kind = 'one_time' then
    if n.consultation_fee is null then
      raise exception 'this nutritionist offers no single consultation' using errcode = '55000', hint = 'not_offered';
    end if;
    if payment_method is null or payment_method not in ('bkash', 'nagad') then
      raise exception 'pay by bKash or Nagad' using errcode = '22023', hint = 'payment_method_invalid';
    end if;
    insert into public.appointments (user_id, nutritionist_id, type, scheduled_at, duration_minutes, status,
                                     amount, payment_status, payment_method)
    values (me, book_appointment.nutritionist_id, 'one_time', starts_at, duration_minutes, 'pending',
            n.consultation_fee, 'unpaid', payment_method)
    returning id into new_id;
  else
    sub := private.active_subscription(book_appointment.nutritionist_id, me);
    if sub.id is null then
      raise exception 'no active package with this nutritionist' using errcode = '55000', hint = 'no_active_package';
    end if;
    if sub.end_date is not null and starts_at at time zone 'Asia/Dhaka' >= sub.end_date then
      raise exception 'the session falls after the package ends' using errcode = '22023', hint = 'session_after_package';
    end if;
    if public.package_sessions_left(sub.id) < 1 then
      raise exception 'every session of the package is booked' using errcode = '55000', hint = 'no_sessions_left';
    end if;
    insert into public.appointments (user_id, nutritionist_id, type, scheduled_at, duration_minutes, status, subscription_id)
    values (me, book_appointment.nutritionist_id, 'monthly_subscription', starts_at, duration_minutes, 'pending', sub.id)
    returning id into new_id;
  end if;
  return new_id;
end $$;
revoke execute on function public.book_appointment(uuid, timestamptz, integer, text, text) from public, anon, authenticated;
grant execute on function public.book_appointment(uuid, timestamptz, integer, text, text) to authenticated, service_role;

-- Takes the appointment for a change by the signed-in person; refuses anyone not a party.
create or replace function private.appointment_for_change(appointment_id uuid) returns public.appointments
language plpgsql volatile security definer set search_path = '' as $$
declare
  a public.appointments;
begin
  select * into a from public.appointments where id = appointment_id;
  if not found or auth.uid() is null or auth.uid() not in (a.user_id, a.nutritionist_id) then
    raise exception 'no such appointment' using errcode = 'P0002';
  end if;
  perform private.lock_calendar(a.nutritionist_id);
  select * into a from public.appointments where id = appointment_id for update;
  return a;
end $$;
revoke execute on function private.appointment_for_change(uuid) from public, anon, authenticated;

-- A client changes a booking only up to three hours before it starts; the nutritionist at any time.
create or replace function private.require_change_allowed(a public.appointments) returns void
language plpgsql stable set search_path = '' as $$
begin
  if a.status not in ('scheduled', 'pending', 'confirmed') then
    raise exception 'this appointment can no longer be changed' using errcode = '55000', hint = 'booking_closed';
  end if;
  if auth.uid() = a.user_id and a.scheduled_at - now() < interval '3 hours' then
    raise exception 'less than three hours before the start only the nutritionist can change it'
      using errcode = '55000', hint = 'too_late_to_change';
  end if;
end $$;

create or replace function private.require_nutritionist(a public.appointments) returns void
language plpgsql stable set search_path = '' as $$
begin
  if auth.uid() is distinct from a.nutritionist_id then
    raise exception 'only the nutritionist does this' using errcode = '42501';
  end if;
end $$;

create or replace function public.confirm_appointment(appointment_id uuid)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  a public.appointments := private.appointment_for_change(appointment_id);
begin
  perform private.require_nutritionist(a);
  if a.status <> 'pending' then
    raise exception 'only a waiting booking is confirmed' using errcode = '55000', hint = 'booking_closed';
  end if;
  if a.scheduled_at <= now() then
    raise exception 'the booking''s time has passed' using errcode = '55000', hint = 'booking_expired';
  end if;
  if a.payment_status is not null and a.payment_status <> 'paid' then
    raise exception 'the payment has not been verified' using errcode = '55000', hint = 'booking_unpaid';
  end if;
  update public.appointments set status = 'confirmed' where id = a.id;
end $$;

create or replace function public.decline_appointment(appointment_id uuid, reason text)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  a public.appointments := private.appointment_for_change(appointment_id);
  why text := btrim(coalesce(reason, ''));
begin
  perform private.require_nutritionist(a);
  if a.status not in ('pending', 'scheduled', 'confirmed') then
    raise exception 'this appointment can no longer be declined' using errcode = '55000', hint = 'booking_closed';
  end if;
  if why = '' or length(why) > 500 then
    raise exception 'say why' using errcode = '22023', hint = 'reason_required';
  end if;
  update public.appointments set status = 'declined', decline_reason = why where id = a.id;
end $$;

create or replace function public.cancel_appointment(appointment_id uuid, reason text default null)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  a public.appointments := private.appointment_for_change(appointment_id);
  why text := nullif(btrim(coalesce(reason, '')), '');
begin
  perform private.require_change_allowed(a);
  if length(why) > 500 then
    raise exception 'the reason is too long' using errcode = '22023', hint = 'invalid_input';
  end if;
  update public.appointments set status = 'cancelled', cancelled_by = auth.uid(), cancel_reason = why where id = a.id;
end $$;

create or replace function public.reschedule_appointment(appointment_id uuid, starts_at timestamptz)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  a public.appointments := private.appointment_for_change(appointment_id);
begin
  perform private.require_change_allowed(a);
  if a.payment_status in ('unpaid', 'refused') and not private.holds_slot(a.status, a.payment_status, a.created_at) then
    raise exception 'the unpaid booking has lapsed' using errcode = '55000', hint = 'booking_lapsed';
  end if;
  perform private.check_slot(a.nutritionist_id, starts_at, coalesce(a.duration_minutes, 30), a.id);
  update public.appointments set scheduled_at = starts_at where id = a.id;
end $$;

create or replace function public.complete_appointment(appointment_id uuid)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  a public.appointments := private.appointment_for_change(appointment_id);
begin
  perform private.require_nutritionist(a);
  if a.status not in ('confirmed', 'scheduled') then
    raise exception 'only a confirmed appointment is completed' using errcode = '55000', hint = 'booking_not_confirmed';
  end if;
  update public.appointments set status = 'completed' where id = a.id;
end $$;

do $$
declare
  f text;
begin
  foreach f in array array['confirm_appointment(uuid)', 'decline_appointment(uuid, text)', 'cancel_appointment(uuid, text)',
                           'reschedule_appointment(uuid, timestamptz)', 'complete_appointment(uuid)'] loop
    execute format('revoke execute on function public.%s from public, anon, authenticated', f);
    execute format('grant execute on function public.%s to authenticated, service_role', f);
  end loop;
end $$;

-- The monthly package ---------------------------------------------------------------------------

-- Opens a package with the nutritionist for the signed-in client, at the nutritionist's package fee,
-- waiting for its payment. Returns the subscription's id.
create or replace function public.book_package(nutritionist_id uuid, payment_method text default 'bkash')
returns uuid
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  n record;
  new_id uuid;
  local_now timestamp := now() at time zone 'Asia/Dhaka';
begin
  if me is null then
    raise exception 'sign in to book' using errcode = '42501';
  end if;
  if me = book_package.nutritionist_id or not private.is_bookable_nutritionist(book_package.nutritionist_id) then
    raise exception 'this nutritionist takes no bookings' using errcode = '42501', hint = 'not_bookable';
  end if;
  if payment_method is null or payment_method not in ('bkash', 'nagad') then
    raise exception 'pay by bKash or Nagad' using errcode = '22023', hint = 'payment_method_invalid';
  end if;
  perform private.lock_calendar(book_package.nutritionist_id);
  select monthly_package_fee, monthly_video_sessions, monthly_chat_support into n
  from public.nutritionists where id = book_package.nutritionist_id;
  if n.monthly_package_fee is null then
    raise exception 'this nutritionist offers no package' using errcode = '55000', hint = 'not_offered';
  end if;
  if exists (select 1 from public.subscriptions s
             where s.user_id = me and s.nutritionist_id = book_package.nutritionist_id
               and (s.status = 'pending' or (s.status = 'active' and (s.end_date is null or s.end_date > local_now)))) then
    raise exception 'a package with this nutritionist is already open' using errcode = '55000', hint = 'package_exists';
  end if;
  insert into public.subscriptions (user_id, nutritionist_id, status, monthly_fee, start_date, end_date,
                                    video_sessions, chat_support, payment_method, payment_status)
  values (me, book_package.nutritionist_id, 'pending', n.monthly_package_fee, local_now, local_now + interval '1 month',
          n.monthly_video_sessions, n.monthly_chat_support, payment_method, 'unpaid')
  returning id into new_id;
  return new_id;
end $$;
revoke execute on function public.book_package(uuid, text) from public, anon, authenticated;
grant execute on function public.book_package(uuid, text) to authenticated, service_role;

-- Payments --------------------------------------------------------------------------------------

create or replace function private.normalized_reference(reference text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  ref text := upper(regexp_replace(coalesce(reference, ''), '\s', '', 'g'));
begin
  if ref !~ '^[A-Z0-9]{6,20}$' then
    raise exception 'a transaction id is 6 to 20 letters or digits' using errcode = '22023', hint = 'invalid_input';
  end if;
  return ref;
end $$;

create or replace function private.reference_used(ref text, own_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.orders where payment_reference = ref)
      or exists (select 1 from public.appointments where payment_reference = ref and id <> own_id)
      or exists (select 1 from public.subscriptions where payment_reference = ref and id <> own_id)
$$;

revoke execute on function private.reference_used(text, uuid) from public, anon, authenticated;

-- The client gives the transaction id of paying for a booking (kind 'appointment') or a package
-- (kind 'subscription'); the administrators then verify or refuse it.
create or replace function public.submit_consultation_payment(kind text, id uuid, reference text)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  ref text := private.normalized_reference(reference);
  a public.appointments;
  s public.subscriptions;
begin
  if me is null then
    raise exception 'sign in to give a payment reference' using errcode = '42501';
  end if;
  if kind = 'appointment' then
    select * into a from public.appointments t where t.id = submit_consultation_payment.id for update;
    if not found or a.user_id <> me then
      raise exception 'no such booking' using errcode = 'P0002';
    end if;
    if a.payment_status is null or a.payment_status not in ('unpaid', 'refused') or a.status not in ('pending', 'confirmed') then
      raise exception 'this booking is not waiting for a payment' using errcode = '55000', hint = 'payment_not_awaited';
    end if;
    if not private.holds_slot(a.status, a.payment_status, a.created_at) then
      raise exception 'the unpaid booking has lapsed' using errcode = '55000', hint = 'booking_lapsed';
    end if;
  elsif kind = 'subscription' then
    select * into s from public.subscriptions t where t.id = submit_consultation_payment.id for update;
    if not found or s.user_id <> me then
      raise exception 'no such package' using errcode = 'P0002';
    end if;
    if s.payment_status is null or s.payment_status not in ('unpaid', 'refused') or s.status <> 'pending' then
      raise exception 'this package is not waiting for a payment' using errcode = '55000', hint = 'payment_not_awaited';
    end if;
  else
    raise exception 'unknown kind' using errcode = '22023';
  end if;
  if private.reference_used(ref, submit_consultation_payment.id) then
    raise exception 'this transaction id was already given' using errcode = '23505', hint = 'payment_reference_used';
  end if;
  begin
    if kind = 'appointment' then
      update public.appointments t set payment_reference = ref, payment_status = 'submitted' where t.id = a.id;
    else
      update public.subscriptions t set payment_reference = ref, payment_status = 'submitted' where t.id = s.id;
    end if;
  exception when unique_violation then
    raise exception 'this transaction id was already given' using errcode = '23505', hint = 'payment_reference_used';
  end;
end $$;
revoke execute on function public.submit_consultation_payment(text, uuid, text) from public, anon, authenticated;
grant execute on function public.submit_consultation_payment(text, uuid, text) to authenticated, service_role;

-- Bookings and packages whose money the administrators are to check, those with a transaction id first.
create or replace function public.admin_consultation_payments()
returns table (kind text, id uuid, client_name text, nutritionist_name text, amount numeric, payment_method text,
               payment_reference text, payment_status text, scheduled_at timestamptz, created_at timestamptz)
language plpgsql stable security definer set search_path = '' as $$
#variable_conflict use_column
begin
  perform private.require_admin();
  return query
    select * from (
      select 'appointment'::text, a.id, c.full_name, np.full_name, a.amount, a.payment_method, a.payment_reference,
             a.payment_status, a.scheduled_at, a.created_at
      from public.appointments a
      join public.profiles c on c.id = a.user_id
      join public.profiles np on np.id = a.nutritionist_id
      where a.status in ('pending', 'confirmed')
        and (a.payment_status = 'submitted'
             or (a.payment_status = 'unpaid' and private.holds_slot(a.status, a.payment_status, a.created_at)))
      union all
      select 'subscription'::text, s.id, c.full_name, np.full_name, s.monthly_fee, s.payment_method, s.payment_reference,
             s.payment_status, null::timestamptz, s.created_at
      from public.subscriptions s
      join public.profiles c on c.id = s.user_id
      join public.profiles np on np.id = s.nutritionist_id
      where s.status = 'pending' and s.payment_status in ('submitted', 'unpaid')
    ) t(kind, id, client_name, nutritionist_name, amount, payment_method, payment_reference, payment_status, scheduled_at, created_at)
    order by (t.payment_status <> 'submitted'), t.created_at;
end $$;
revoke execute on function public.admin_consultation_payments() from public, anon, authenticated;
grant execute on function public.admin_consultation_payments() to authenticated, service_role;

-- Marks a given transaction id received ('paid') or not found ('refused'). A paid package starts now.
create or replace function public.admin_decide_consultation_payment(kind text, id uuid, verdict text)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  current_status text;
  local_now timestamp := now() at time zone 'Asia/Dhaka';
begin
  perform private.require_admin();
  if verdict not in ('paid', 'refused') then
    raise exception 'a payment is verified or refused' using errcode = '22023';
  end if;
  if kind = 'appointment' then
    select payment_status into current_status from public.appointments t where t.id = admin_decide_consultation_payment.id for update;
  elsif kind = 'subscription' then
    select payment_status into current_status from public.subscriptions t where t.id = admin_decide_consultation_payment.id for update;
  else
    raise exception 'unknown kind' using errcode = '22023';
  end if;
  if not found then
    raise exception 'no such payment' using errcode = 'P0002';
  end if;
  if current_status is distinct from 'submitted' then
    raise exception 'no transaction id waits for a decision' using errcode = '55000', hint = 'payment_not_awaited';
  end if;
  if kind = 'appointment' then
    update public.appointments t
    set payment_status = verdict, paid_at = case when verdict = 'paid' then now() end,
        -- A refused id gives the client the usual time to send another before the slot goes.
        created_at = case when verdict = 'refused' then now() else t.created_at end
    where t.id = admin_decide_consultation_payment.id;
  elsif verdict = 'paid' then
    update public.subscriptions t
    set payment_status = 'paid', paid_at = now(), status = 'active', start_date = local_now,
        end_date = local_now + interval '1 month', next_billing_date = local_now + interval '1 month'
    where t.id = admin_decide_consultation_payment.id;
  else
    update public.subscriptions t set payment_status = 'refused' where t.id = admin_decide_consultation_payment.id;
  end if;
end $$;
revoke execute on function public.admin_decide_consultation_payment(text, uuid, text) from public, anon, authenticated;
grant execute on function public.admin_decide_consultation_payment(text, uuid, text) to authenticated, service_role;

-- Chat: with a nutritionist one has a booking that stands, or an active package with chat support ----

create or replace function private.may_chat(nutritionist uuid, client uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
           select 1 from public.subscriptions s
           where s.nutritionist_id = nutritionist and s.user_id = client and s.status = 'active' and s.chat_support
             and (s.payment_status is null or s.payment_status = 'paid')
             and (s.end_date is null or s.end_date > (now() at time zone 'Asia/Dhaka')))
      or exists (
           select 1 from public.appointments a
           where a.nutritionist_id = nutritionist and a.user_id = client
             and a.status in ('scheduled', 'pending', 'confirmed', 'completed')
             and (a.payment_status is null or a.payment_status = 'paid'))
$$;
revoke execute on function private.may_chat(uuid, uuid) from public, anon, authenticated;
grant execute on function private.may_chat(uuid, uuid) to authenticated, service_role;

alter policy "Clients write to their nutritionists" on public.chats
  with check (
    sender_id = (select auth.uid()) and sender_type = 'user' and user_id = (select auth.uid())
    and read_at is null and private.may_chat(nutritionist_id, (select auth.uid()))
  );
alter policy "Nutritionists write to their clients" on public.chats
  with check (
    sender_id = (select auth.uid()) and sender_type = 'nutritionist' and nutritionist_id = (select auth.uid())
    and read_at is null and private.may_chat((select auth.uid()), user_id)
  );
