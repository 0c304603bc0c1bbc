-- The directory in pages: the card's name and picture live on the nutritionist's own row, so a page is
-- one index range of one table, and no policy opens profiles (with their e-mail and phone) to everyone:
-- only to oneself, administrators, a nutritionist's clients and a client's nutritionists.

create extension if not exists pg_trgm with schema extensions;

alter table public.nutritionists add column full_name text, add column avatar_url text;
comment on column public.nutritionists.full_name is 'Copy of the owner''s profile name, kept by triggers (no grant lets a caller write it); what the directory shows.';
comment on column public.nutritionists.avatar_url is 'Copy of the owner''s profile picture, kept by triggers.';

-- A new row takes its owner's name and picture, whatever the insert said.
create or replace function private.fill_nutritionist_card() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  select p.full_name, p.avatar_url into new.full_name, new.avatar_url from public.profiles p where p.id = new.user_id;
  return new;
end $$;
revoke execute on function private.fill_nutritionist_card() from public, anon, authenticated;

create trigger nutritionists_fill_card before insert on public.nutritionists
  for each row execute function private.fill_nutritionist_card();

-- A profile edit reaches the directory at once.
create or replace function private.sync_nutritionist_card() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.nutritionists n set full_name = new.full_name, avatar_url = new.avatar_url where n.user_id = new.id;
  return null;
end $$;
revoke execute on function private.sync_nutritionist_card() from public, anon, authenticated;

create trigger profiles_sync_nutritionist_card
  after update of full_name, avatar_url on public.profiles
  for each row when (old.full_name is distinct from new.full_name or old.avatar_url is distinct from new.avatar_url)
  execute function private.sync_nutritionist_card();

update public.nutritionists n set full_name = p.full_name, avatar_url = p.avatar_url
from public.profiles p where p.id = n.user_id;

-- Directory order: rating, highest first, unrated last, then id so that equal ratings page stably.
create index nutritionists_directory_page_idx on public.nutritionists (rating desc nulls last, id)
  where verification_status = 'verified' and is_active;
create index nutritionists_directory_name_idx on public.nutritionists using gin (full_name extensions.gin_trgm_ops)
  where verification_status = 'verified' and is_active;
