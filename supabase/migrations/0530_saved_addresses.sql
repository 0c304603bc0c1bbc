-- Saved delivery addresses: each person keeps their own, and while they have any exactly one is the
-- default (checkout offers it first). The database keeps that true whoever writes: the first address
-- becomes the default, making another the default unmarks the old one in the same step, and removing
-- the default hands it to the most recently changed of the rest (none left: no default).

create table public.addresses (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  -- The person's own name for it ("বাড়ি", "অফিস"); optional.
  label text check (label is null or length(btrim(label)) between 1 and 50),
  name text not null check (length(btrim(name)) between 1 and 200),
  phone text not null check (phone ~ '^\+8801[0-9]{9}$'),
  address text not null check (length(btrim(address)) between 1 and 500),
  city text not null check (length(btrim(city)) between 1 and 100),
  postal_code text not null check (postal_code ~ '^[0-9]{4}$'),
  is_default boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.addresses enable row level security;
comment on table public.addresses is 'A person''s saved delivery addresses; exactly one is the default while there are any.';
create unique index addresses_one_default_idx on public.addresses (user_id) where is_default;
create index addresses_user_idx on public.addresses (user_id, created_at);

create trigger addresses_set_updated_at before update on public.addresses
  for each row execute function private.set_updated_at();

create policy "People read their own addresses" on public.addresses
  for select to authenticated using (user_id = (select auth.uid()));
create policy "People add their own addresses" on public.addresses
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "People change their own addresses" on public.addresses
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "People remove their own addresses" on public.addresses
  for delete to authenticated using (user_id = (select auth.uid()));

revoke all on public.addresses from anon, authenticated;
-- Which one is the default moves only through set_default_address (or a new address marked so).
grant select, delete, insert (user_id, label, name, phone, address, city, postal_code, is_default),
  update (label, name, phone, address, city, postal_code) on public.addresses to authenticated;
grant all on public.addresses to service_role;

-- One person's address changes one at a time, so two first addresses cannot both become the default.
create or replace function private.lock_addresses_of(person uuid) returns void
language sql volatile security definer set search_path = '' as $$
  select pg_advisory_xact_lock(hashtextextended('addresses:' || person::text, 0))
$$;
revoke execute on function private.lock_addresses_of(uuid) from public, anon, authenticated;

-- Unmarks the person's default (but `keep`) as a step of moving it, which the guard below lets through.
create or replace function private.unmark_default_address(person uuid, keep uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform set_config('milora.moving_default_address', 'on', true);
  update public.addresses set is_default = false where user_id = person and is_default and id is distinct from keep;
  perform set_config('milora.moving_default_address', '', true);
end $$;
revoke execute on function private.unmark_default_address(uuid, uuid) from public, anon, authenticated;

create or replace function private.place_new_address() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform private.lock_addresses_of(new.user_id);
  if not exists (select 1 from public.addresses a where a.user_id = new.user_id) then
    new.is_default := true;
  elsif new.is_default then
    perform private.unmark_default_address(new.user_id, null);
  end if;
  return new;
end $$;
revoke execute on function private.place_new_address() from public, anon, authenticated;

create trigger addresses_place_new before insert on public.addresses
  for each row execute function private.place_new_address();

-- The default stays with somebody: an update cannot simply unmark it (the service role neither).
create or replace function private.keep_default_address() returns trigger
language plpgsql set search_path = '' as $$
begin
  if old.is_default and not new.is_default and current_setting('milora.moving_default_address', true) is distinct from 'on' then
    raise exception 'choose another default address instead' using errcode = '55000', hint = 'default_address_required';
  end if;
  if new.user_id is distinct from old.user_id then
    raise exception 'an address stays with its person' using errcode = '42501';
  end if;
  return new;
end $$;

create trigger addresses_keep_default before update on public.addresses
  for each row execute function private.keep_default_address();

create or replace function private.promote_default_address() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if old.is_default then
    perform private.lock_addresses_of(old.user_id);
    update public.addresses set is_default = true
      where id = (select a.id from public.addresses a where a.user_id = old.user_id
                  order by a.updated_at desc, a.created_at desc, a.id limit 1)
        and not exists (select 1 from public.addresses d where d.user_id = old.user_id and d.is_default);
  end if;
  return null;
end $$;
revoke execute on function private.promote_default_address() from public, anon, authenticated;

create trigger addresses_promote_default after delete on public.addresses
  for each row execute function private.promote_default_address();

/** Makes one of the caller's addresses the default, unmarking the one before in the same step. */
create or replace function public.set_default_address(address_id uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  owner uuid;
begin
  select a.user_id into owner from public.addresses a where a.id = address_id;
  -- Another person's address is answered like one that does not exist.
  if owner is null or me is null or owner <> me then
    raise exception 'no such address' using errcode = 'P0002';
  end if;
  perform private.lock_addresses_of(owner);
  perform private.unmark_default_address(owner, address_id);
  update public.addresses set is_default = true where id = address_id and not is_default;
end $$;
revoke execute on function public.set_default_address(uuid) from public, anon, authenticated;
grant execute on function public.set_default_address(uuid) to authenticated, service_role;
