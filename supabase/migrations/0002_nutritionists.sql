-- Nutritionists: professional details and verification, and their support chat with administrators.

create table public.nutritionists (
  -- Same value as user_id, so bookings, chats and subscriptions all name one nutritionist by one id.
  -- Deliberately no foreign key of its own: user_id is the one path to profiles.
  id uuid primary key,
  user_id uuid not null unique references public.profiles (id) on delete cascade,
  qualifications text[] not null default '{}',
  experience_years integer check (experience_years is null or experience_years between 0 and 80),
  specializations text[],
  bio text,
  verification_status text not null default 'pending',
  rejection_reason text,
  consultation_fee numeric(10, 2) check (consultation_fee is null or consultation_fee >= 0),
  monthly_package_fee numeric(10, 2) check (monthly_package_fee is null or monthly_package_fee >= 0),
  monthly_video_sessions integer not null default 4 check (monthly_video_sessions between 1 and 30),
  monthly_chat_support boolean not null default true,
  rating numeric(3, 2) check (rating is null or rating between 0 and 5),
  total_reviews integer not null default 0 check (total_reviews >= 0),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint nutritionists_id_is_user_id check (id = user_id)
);
alter table public.nutritionists enable row level security;
comment on table public.nutritionists is 'A nutritionist''s professional profile; id equals the owner''s profile id. Verification, rating and reviews are set by the administration only.';
create index nutritionists_specializations_idx on public.nutritionists using gin (specializations);

create trigger nutritionists_set_updated_at before update on public.nutritionists
  for each row execute function private.set_updated_at();

-- Mirrors verification onto the profile (see profiles.is_verified_nutritionist).
create or replace function private.sync_verified_profile() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    update public.profiles set is_verified_nutritionist = false where id = old.user_id and is_verified_nutritionist;
  end if;
  if tg_op in ('INSERT', 'UPDATE') and new.verification_status = 'verified' then
    update public.profiles set is_verified_nutritionist = true where id = new.user_id;
  end if;
  return null;
end $$;
revoke execute on function private.sync_verified_profile() from public, anon, authenticated;

create or replace function private.guard_nutritionist_insert() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.id := new.user_id;
  if private.is_end_user() then
    if new.verification_status is distinct from 'pending' then
      raise exception 'a new nutritionist starts as pending' using errcode = '42501';
    end if;
    if new.rating is not null or new.total_reviews <> 0 or new.rejection_reason is not null then
      raise exception 'rating, reviews and verification are set by the administration' using errcode = '42501';
    end if;
  end if;
  return new;
end $$;

create trigger nutritionists_guard_insert before insert on public.nutritionists
  for each row execute function private.guard_nutritionist_insert();

create or replace function private.guard_nutritionist_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.id is distinct from old.id or new.user_id is distinct from old.user_id then
    raise exception 'a nutritionist row keeps its owner' using errcode = '42501';
  end if;
  if private.is_end_user() and (
       new.verification_status is distinct from old.verification_status
    or new.rejection_reason is distinct from old.rejection_reason
    or new.rating is distinct from old.rating
    or new.total_reviews is distinct from old.total_reviews) then
    raise exception 'verification, rating and reviews are set by the administration' using errcode = '42501';
  end if;
  return new;
end $$;

create trigger nutritionists_guard_update before update on public.nutritionists
  for each row execute function private.guard_nutritionist_update();

create trigger nutritionists_sync_verified_profile
  after insert or delete or update of verification_status, user_id on public.nutritionists
  for each row execute function private.sync_verified_profile();

create policy "Signed-in people read verified nutritionists" on public.nutritionists
  for select to authenticated using (verification_status = 'verified');

create policy "Nutritionists read their own row" on public.nutritionists
  for select to authenticated using (user_id = (select auth.uid()));

create policy "Administrators read every nutritionist" on public.nutritionists
  for select to authenticated using ((select private.is_admin()));

create policy "Nutritionists register their own row" on public.nutritionists
  for insert to authenticated
  with check (user_id = (select auth.uid()) and (select private.has_role('nutritionist')));

create policy "Nutritionists update their own row" on public.nutritionists
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

revoke all on public.nutritionists from anon, authenticated;
grant select, insert on public.nutritionists to authenticated;
grant update (qualifications, experience_years, specializations, bio, consultation_fee, monthly_package_fee,
  monthly_video_sessions, monthly_chat_support, is_active) on public.nutritionists to authenticated;
grant all on public.nutritionists to service_role;

create table public.admin_nutritionist_chats (
  id uuid primary key default gen_random_uuid(),
  nutritionist_id uuid not null references public.nutritionists (id) on delete cascade,
  sender_id uuid not null,
  sender_type text not null check (sender_type in ('nutritionist', 'admin')),
  message text not null check (length(btrim(message)) > 0 and length(message) <= 4000),
  created_at timestamptz not null default now()
);
alter table public.admin_nutritionist_chats enable row level security;
comment on table public.admin_nutritionist_chats is 'Support conversation between one nutritionist (pending or verified) and the administrators.';
create index admin_nutritionist_chats_thread_idx on public.admin_nutritionist_chats (nutritionist_id, created_at);

create policy "Nutritionists read their support chat" on public.admin_nutritionist_chats
  for select to authenticated using (nutritionist_id = (select auth.uid()));

create policy "Administrators read every support chat" on public.admin_nutritionist_chats
  for select to authenticated using ((select private.is_admin()));

create policy "Nutritionists write in their support chat" on public.admin_nutritionist_chats
  for insert to authenticated
  with check (nutritionist_id = (select auth.uid()) and sender_id = (select auth.uid()) and sender_type = 'nutritionist');

create policy "Administrators answer support chats" on public.admin_nutritionist_chats
  for insert to authenticated
  with check (sender_id = (select auth.uid()) and sender_type = 'admin' and (select private.is_admin()));

revoke all on public.admin_nutritionist_chats from anon, authenticated;
grant select, insert on public.admin_nutritionist_chats to authenticated;
grant all on public.admin_nutritionist_chats to service_role;

alter publication supabase_realtime add table public.admin_nutritionist_chats;
