-- Appointments and monthly subscriptions: the two relations that make someone a nutritionist's client.

create table public.appointments (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  nutritionist_id uuid not null references public.nutritionists (id) on delete cascade,
  type text not null check (type in ('one_time', 'monthly_subscription', 'video', 'consultation')),
  -- Wall-clock time as booked on the device; no zone.
  appointment_date timestamp not null,
  duration_minutes integer check (duration_minutes is null or duration_minutes between 1 and 600),
  status text not null default 'scheduled'
    check (status in ('scheduled', 'pending', 'confirmed', 'completed', 'cancelled')),
  meeting_link text check (meeting_link is null or length(meeting_link) <= 2000),
  notes text check (notes is null or length(notes) <= 10000),
  meal_plan_id uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint appointments_not_self check (user_id <> nutritionist_id)
);
alter table public.appointments enable row level security;
comment on table public.appointments is 'A booked consultation between a client and a nutritionist. Clients book; the nutritionist manages status, link and notes.';
create index appointments_user_idx on public.appointments (user_id, appointment_date desc);
create index appointments_nutritionist_idx on public.appointments (nutritionist_id, user_id);

create trigger appointments_set_updated_at before update on public.appointments
  for each row execute function private.set_updated_at();

create table public.subscriptions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  nutritionist_id uuid not null references public.nutritionists (id) on delete cascade,
  status text not null default 'active',
  monthly_fee numeric(10, 2) not null check (monthly_fee >= 0),
  start_date timestamp not null default localtimestamp,
  end_date timestamp,
  next_billing_date timestamp,
  payment_method text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint subscriptions_not_self check (user_id <> nutritionist_id)
);
alter table public.subscriptions enable row level security;
comment on table public.subscriptions is 'A client''s monthly package with one nutritionist. Created by the administration; the client may only cancel it.';
create index subscriptions_user_idx on public.subscriptions (user_id, created_at desc);
create index subscriptions_nutritionist_idx on public.subscriptions (nutritionist_id, user_id);

create trigger subscriptions_set_updated_at before update on public.subscriptions
  for each row execute function private.set_updated_at();

-- A client of a nutritionist is someone with an appointment or a subscription with them.
create or replace function private.is_client_of(nutritionist uuid, client uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.appointments a where a.nutritionist_id = nutritionist and a.user_id = client)
      or exists (select 1 from public.subscriptions s where s.nutritionist_id = nutritionist and s.user_id = client)
$$;
revoke execute on function private.is_client_of(uuid, uuid) from public, anon, authenticated;
grant execute on function private.is_client_of(uuid, uuid) to authenticated, service_role;

create or replace function private.is_bookable_nutritionist(nutritionist uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.nutritionists n
    where n.id = nutritionist and n.verification_status = 'verified' and n.is_active
  )
$$;
revoke execute on function private.is_bookable_nutritionist(uuid) from public, anon, authenticated;
grant execute on function private.is_bookable_nutritionist(uuid) to authenticated, service_role;

-- Appointments ---------------------------------------------------------------------------------

create policy "Clients read their own appointments" on public.appointments
  for select to authenticated using (user_id = (select auth.uid()));

create policy "Nutritionists read their own appointments" on public.appointments
  for select to authenticated using (nutritionist_id = (select auth.uid()));

create policy "Clients book their own scheduled appointments" on public.appointments
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and status = 'scheduled'
    and type in ('one_time', 'monthly_subscription')
    and meeting_link is null and notes is null and meal_plan_id is null
    and private.is_bookable_nutritionist(nutritionist_id)
  );

create policy "Nutritionists update their own appointments" on public.appointments
  for update to authenticated
  using (nutritionist_id = (select auth.uid())) with check (nutritionist_id = (select auth.uid()));

create or replace function private.guard_appointment_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not private.is_end_user() then
    return new;
  end if;
  if (to_jsonb(new) - 'status' - 'meeting_link' - 'notes' - 'meal_plan_id' - 'updated_at') is distinct from
     (to_jsonb(old) - 'status' - 'meeting_link' - 'notes' - 'meal_plan_id' - 'updated_at') then
    raise exception 'only status, meeting link, notes and meal plan of an appointment may be changed' using errcode = '42501';
  end if;
  if new.meal_plan_id is distinct from old.meal_plan_id and new.meal_plan_id is not null
     and not private.plan_belongs_to(new.meal_plan_id, new.user_id) then
    raise exception 'the meal plan does not belong to this appointment''s client' using errcode = '42501';
  end if;
  return new;
end $$;

create trigger appointments_guard_update before update on public.appointments
  for each row execute function private.guard_appointment_update();

revoke all on public.appointments from anon, authenticated;
grant select, insert, update (status, meeting_link, notes, meal_plan_id) on public.appointments to authenticated;
grant all on public.appointments to service_role;

-- Subscriptions --------------------------------------------------------------------------------

create policy "Clients read their own subscriptions" on public.subscriptions
  for select to authenticated using (user_id = (select auth.uid()));

create policy "Nutritionists read their subscribers" on public.subscriptions
  for select to authenticated using (nutritionist_id = (select auth.uid()));

create policy "Clients cancel their own subscriptions" on public.subscriptions
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and status = 'cancelled');

create or replace function private.guard_subscription_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.is_end_user()
     and (to_jsonb(new) - 'status' - 'end_date' - 'updated_at') is distinct from
         (to_jsonb(old) - 'status' - 'end_date' - 'updated_at') then
    raise exception 'a subscription can only be cancelled' using errcode = '42501';
  end if;
  return new;
end $$;

create trigger subscriptions_guard_update before update on public.subscriptions
  for each row execute function private.guard_subscription_update();

revoke all on public.subscriptions from anon, authenticated;
grant select, update (status, end_date) on public.subscriptions to authenticated;
grant all on public.subscriptions to service_role;

-- Profiles of the people one works with -------------------------------------------------------

create policy "Nutritionists read their clients' profiles" on public.profiles
  for select to authenticated using (private.is_client_of((select auth.uid()), id));

-- Also covers a client's nutritionist who is no longer verified: their old bookings still show a name.
create policy "Clients read their nutritionists' profiles" on public.profiles
  for select to authenticated using (private.is_client_of(id, (select auth.uid())));

create policy "Clients read their nutritionists' rows" on public.nutritionists
  for select to authenticated using (private.is_client_of(id, (select auth.uid())));

create policy "Nutritionists set their clients' current meal plan" on public.profiles
  for update to authenticated
  using (private.is_client_of((select auth.uid()), id))
  with check (private.is_client_of((select auth.uid()), id));
