-- Nutritionist onboarding: the administrators' verification queue and support inbox, and the live
-- status a waiting nutritionist follows. Written to run again harmlessly (it was first numbered 0120).

-- A waiting nutritionist's screen follows its own row (verification happens elsewhere). Realtime hands
-- each change only to subscribers whose select policies let them read the row.
do $$
begin
  if not exists (select 1 from pg_publication_tables
                 where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'nutritionists') then
    alter publication supabase_realtime add table public.nutritionists;
  end if;
end $$;

-- Which of a nutritionist's support messages an administrator has seen; the inbox lists unread first.
alter table public.admin_nutritionist_chats add column if not exists read_at timestamptz;
create index if not exists admin_nutritionist_chats_unread_idx on public.admin_nutritionist_chats (nutritionist_id)
  where read_at is null and sender_type = 'nutritionist';

create or replace function private.require_admin() returns void
language plpgsql stable security definer set search_path = '' as $$
begin
  if not private.is_admin() then
    raise exception 'only administrators may do this' using errcode = '42501';
  end if;
end $$;
revoke execute on function private.require_admin() from public, anon, authenticated;
grant execute on function private.require_admin() to authenticated, service_role;

-- Approve ("verified") or reject ("rejected", with the reason the nutritionist is shown).
create or replace function public.admin_set_verification(nutritionist uuid, decision text, reason text default null)
returns text
language plpgsql security definer set search_path = '' as $$
declare
  why text := nullif(btrim(coalesce(reason, '')), '');
begin
  perform private.require_admin();
  if decision is null or decision not in ('verified', 'rejected') then
    raise exception 'decision must be verified or rejected' using errcode = '22023';
  end if;
  if decision = 'rejected' and why is null then
    raise exception 'a rejection needs a reason' using errcode = '22023';
  end if;
  if why is not null and length(why) > 1000 then
    raise exception 'the reason is longer than 1000 characters' using errcode = '22023';
  end if;
  update public.nutritionists n
    set verification_status = decision,
        rejection_reason = case when decision = 'rejected' then why end
    where n.id = nutritionist;
  if not found then
    raise exception 'no nutritionist with this id' using errcode = 'P0002';
  end if;
  return decision;
end $$;
revoke execute on function public.admin_set_verification(uuid, text, text) from public, anon, authenticated;
grant execute on function public.admin_set_verification(uuid, text, text) to authenticated, service_role;

-- One line per nutritionist who has a support conversation: unread ones first, then the newest.
create or replace function public.admin_support_inbox()
returns table (
  nutritionist_id uuid,
  full_name text,
  avatar_url text,
  verification_status text,
  last_message text,
  last_sender_type text,
  last_message_at timestamptz,
  unread_count integer
)
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_admin();
  return query
    select s.* from (
      select n.id, p.full_name, p.avatar_url, n.verification_status,
             last.message, last.sender_type, last.created_at,
             (select count(*)::integer from public.admin_nutritionist_chats u
               where u.nutritionist_id = n.id and u.sender_type = 'nutritionist' and u.read_at is null) as unread
      from public.nutritionists n
      join public.profiles p on p.id = n.user_id
      join lateral (
        select c.message, c.sender_type, c.created_at from public.admin_nutritionist_chats c
        where c.nutritionist_id = n.id order by c.created_at desc, c.id desc limit 1
      ) last on true
    ) s
    order by s.unread > 0 desc, s.created_at desc;
end $$;
revoke execute on function public.admin_support_inbox() from public, anon, authenticated;
grant execute on function public.admin_support_inbox() to authenticated, service_role;

-- The administrator has read the nutritionist's messages; gives how many became read.
create or replace function public.admin_mark_support_read(nutritionist uuid) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  changed integer;
begin
  perform private.require_admin();
  update public.admin_nutritionist_chats c set read_at = now()
    where c.nutritionist_id = nutritionist and c.sender_type = 'nutritionist' and c.read_at is null;
  get diagnostics changed = row_count;
  return changed;
end $$;
revoke execute on function public.admin_mark_support_read(uuid) from public, anon, authenticated;
grant execute on function public.admin_mark_support_read(uuid) to authenticated, service_role;

-- Nobody writes read_at directly: inserts come without it.
create or replace function private.guard_support_chat_insert() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.is_end_user() then
    new.read_at := null;
  end if;
  return new;
end $$;

drop trigger if exists admin_nutritionist_chats_guard_insert on public.admin_nutritionist_chats;
create trigger admin_nutritionist_chats_guard_insert before insert on public.admin_nutritionist_chats
  for each row execute function private.guard_support_chat_insert();
