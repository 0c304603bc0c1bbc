-- Accounts: one profiles row per auth user, created by a trigger from the sign-up metadata.
-- Also the private schema that holds the predicates shared by policies and triggers.

create schema if not exists private;
grant usage on schema private to authenticated, service_role;

-- True while the statement runs for a signed-in or anonymous caller. Code that runs as the owner
-- (security-definer functions, migrations, seed) and the service role are trusted.
-- Must stay security invoker: it reads current_user.
create or replace function private.is_end_user() returns boolean
language sql stable set search_path = '' as $$
  select current_user in ('anon', 'authenticated')
$$;

create or replace function private.set_updated_at() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.updated_at := now();
  return new;
end $$;

-- Bangladeshi numbers are written both as 01XXXXXXXXX and +8801XXXXXXXXX: compare digits only,
-- without the country code.
create or replace function private.normalize_phone(p text) returns text
language sql immutable set search_path = '' as $$
  select case
    when p is null then null
    when regexp_replace(p, '\D', '', 'g') ~ '^880\d{10}$' then substr(regexp_replace(p, '\D', '', 'g'), 3)
    else nullif(regexp_replace(p, '\D', '', 'g'), '')
  end
$$;

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text not null default '',
  phone text check (phone is null or length(phone) <= 32),
  avatar_url text,
  role text not null default 'user' check (role in ('user', 'nutritionist', 'vendor', 'admin')),
  email text,
  current_meal_plan_id uuid,
  -- Kept by a trigger on nutritionists: whether this person is a verified nutritionist.
  is_verified_nutritionist boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.profiles enable row level security;
comment on table public.profiles is 'One row per account: name, phone, picture and role. Created by the auth.users trigger.';
create index profiles_phone_idx on public.profiles (private.normalize_phone(phone));

create trigger profiles_set_updated_at before update on public.profiles
  for each row execute function private.set_updated_at();

create or replace function private.is_admin() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.profiles p where p.id = auth.uid() and p.role = 'admin')
$$;

create or replace function private.has_role(wanted text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.profiles p where p.id = auth.uid() and p.role = wanted)
$$;

-- New account -> profile. Only "user" and "nutritionist" may be chosen at sign-up; anything else
-- (admin, vendor, garbage) becomes "user": roles above that are granted by the administration.
create or replace function private.handle_new_user() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  wanted text := meta ->> 'role';
begin
  insert into public.profiles (id, full_name, role, email)
  values (
    new.id,
    coalesce(nullif(btrim(meta ->> 'full_name'), ''), split_part(coalesce(new.email, ''), '@', 1)),
    case when wanted in ('user', 'nutritionist') then wanted else 'user' end,
    new.email
  );
  return new;
end $$;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function private.handle_new_user();

create or replace function private.handle_user_email_change() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.profiles set email = new.email where id = new.id;
  return new;
end $$;

create trigger on_auth_user_email_changed after update of email on auth.users
  for each row when (old.email is distinct from new.email)
  execute function private.handle_user_email_change();

-- Yes/no only: registration asks whether a phone number is taken before an account exists.
create or replace function public.phone_in_use(phone text) returns boolean
language sql stable security definer set search_path = '' as $$
  select case
    when private.normalize_phone(phone_in_use.phone) is null or length(phone_in_use.phone) > 32 then false
    else exists (
      select 1 from public.profiles p
      where private.normalize_phone(p.phone) = private.normalize_phone(phone_in_use.phone)
    )
  end
$$;
revoke execute on function public.phone_in_use(text) from public, anon, authenticated;
grant execute on function public.phone_in_use(text) to anon, authenticated, service_role;

revoke execute on function private.is_admin() from public, anon, authenticated;
revoke execute on function private.has_role(text) from public, anon, authenticated;
revoke execute on function private.handle_new_user() from public, anon, authenticated;
revoke execute on function private.handle_user_email_change() from public, anon, authenticated;
grant execute on function private.is_admin(), private.has_role(text) to authenticated, service_role;

-- role is grantable only so that sign-up may write the value it already has; the guard refuses changes.
revoke all on public.profiles from anon, authenticated;
grant select, update (full_name, phone, avatar_url, role, current_meal_plan_id) on public.profiles to authenticated;
grant all on public.profiles to service_role;

create policy "People read their own profile" on public.profiles
  for select to authenticated using (id = (select auth.uid()));

create policy "Administrators read every profile" on public.profiles
  for select to authenticated using ((select private.is_admin()));

create policy "People update their own profile" on public.profiles
  for update to authenticated using (id = (select auth.uid())) with check (id = (select auth.uid()));

-- What policies cannot say: which columns a caller may change. The owner may not change role or
-- e-mail; anyone else allowed by a policy (a client's nutritionist) may change only the current
-- meal plan, and only to a plan of that person.
create or replace function private.guard_profile_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not private.is_end_user() then
    return new;
  end if;
  if new.id is distinct from old.id or new.created_at is distinct from old.created_at
     or new.is_verified_nutritionist is distinct from old.is_verified_nutritionist then
    raise exception 'profile id, creation time and verification mark cannot be changed' using errcode = '42501';
  end if;
  if old.id = auth.uid() then
    if new.role is distinct from old.role then
      raise exception 'you cannot change your own role' using errcode = '42501';
    end if;
    if new.email is distinct from old.email then
      raise exception 'the e-mail address follows the account and cannot be changed here' using errcode = '42501';
    end if;
  elsif (to_jsonb(new) - 'current_meal_plan_id' - 'updated_at') is distinct from
        (to_jsonb(old) - 'current_meal_plan_id' - 'updated_at') then
    raise exception 'only the current meal plan of a client''s profile may be changed' using errcode = '42501';
  end if;
  if new.current_meal_plan_id is distinct from old.current_meal_plan_id
     and new.current_meal_plan_id is not null
     and not private.plan_belongs_to(new.current_meal_plan_id, new.id) then
    raise exception 'the meal plan does not belong to this person' using errcode = '42501';
  end if;
  return new;
end $$;

create trigger profiles_guard_update before update on public.profiles
  for each row execute function private.guard_profile_update();
