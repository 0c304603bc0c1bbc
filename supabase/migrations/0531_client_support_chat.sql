-- Clients have a live support conversation with the administrators too, in the same table, thread
-- summaries and inbox as the nutritionists'. A conversation belongs to one person (its
-- `nutritionist_id`, a name older than clients' support, names that person whatever their role), who
-- writes in it as what they are; the inbox says of each whose it is.

alter table public.admin_nutritionist_chats drop constraint admin_nutritionist_chats_nutritionist_id_fkey;
alter table public.admin_nutritionist_chats add constraint admin_nutritionist_chats_person_fkey
  foreign key (nutritionist_id) references public.profiles (id) on delete cascade;
comment on table public.admin_nutritionist_chats is 'Support conversation between one person (a nutritionist, pending or verified, or a client) and the administrators.';
comment on column public.admin_nutritionist_chats.nutritionist_id is 'The person whose conversation it is: a nutritionist or a client.';

alter table public.admin_nutritionist_chats drop constraint admin_nutritionist_chats_sender_type_check;
alter table public.admin_nutritionist_chats add constraint admin_nutritionist_chats_sender_type_check
  check (sender_type in ('nutritionist', 'user', 'admin'));

-- What the signed-in person writes as in their own conversation: a nutritionist (registered, even
-- while waiting) as "nutritionist", a client as "user"; anybody else not at all.
create or replace function private.support_side() returns text
language sql stable security definer set search_path = '' as $$
  select case
    when exists (select 1 from public.nutritionists n where n.id = (select auth.uid())) then 'nutritionist'
    when exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.role = 'user') then 'user'
  end
$$;
revoke execute on function private.support_side() from public, anon;
grant execute on function private.support_side() to authenticated;

drop policy "Nutritionists read their support chat" on public.admin_nutritionist_chats;
create policy "People read their own support chat" on public.admin_nutritionist_chats
  for select to authenticated using (nutritionist_id = (select auth.uid()));

drop policy "Nutritionists write in their support chat" on public.admin_nutritionist_chats;
create policy "People write in their own support chat" on public.admin_nutritionist_chats
  for insert to authenticated
  with check (nutritionist_id = (select auth.uid()) and sender_id = (select auth.uid()) and sender_type = (select private.support_side()));

-- Unread is what the person wrote and no administrator has seen, whoever the person is.
drop index if exists public.admin_nutritionist_chats_unread_idx;
create index admin_nutritionist_chats_unread_idx on public.admin_nutritionist_chats (nutritionist_id)
  where read_at is null and sender_type <> 'admin';

alter table private.support_threads drop constraint support_threads_nutritionist_id_fkey;
alter table private.support_threads add constraint support_threads_person_fkey
  foreign key (nutritionist_id) references public.profiles (id) on delete cascade;

create or replace function private.refresh_support_thread(nutritionist uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  last record;
begin
  select c.id, c.created_at into last from public.admin_nutritionist_chats c
    where c.nutritionist_id = nutritionist order by c.created_at desc, c.id desc limit 1;
  if not found then
    delete from private.support_threads t where t.nutritionist_id = nutritionist;
    return;
  end if;
  insert into private.support_threads as t (nutritionist_id, last_id, last_at, unread)
  values (nutritionist, last.id, last.created_at,
          (select count(*)::integer from public.admin_nutritionist_chats u
            where u.nutritionist_id = nutritionist and u.sender_type <> 'admin' and u.read_at is null))
  on conflict on constraint support_threads_pkey do update
    set last_id = excluded.last_id, last_at = excluded.last_at, unread = excluded.unread;
end $$;
revoke execute on function private.refresh_support_thread(uuid) from public, anon, authenticated;

create or replace function public.admin_mark_support_read(nutritionist uuid) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  changed integer;
begin
  perform private.require_admin();
  update public.admin_nutritionist_chats c set read_at = now()
    where c.nutritionist_id = nutritionist and c.sender_type <> 'admin' and c.read_at is null;
  get diagnostics changed = row_count;
  return changed;
end $$;
revoke execute on function public.admin_mark_support_read(uuid) from public, anon, authenticated;
grant execute on function public.admin_mark_support_read(uuid) to authenticated, service_role;

-- The inbox as before, each line with whose conversation it is (`person_role`: the profile's role;
-- `verification_status` only for a nutritionist).
drop function public.admin_support_inbox(integer, boolean, timestamptz, uuid);
create or replace function public.admin_support_inbox(
  page_size integer default 50,
  after_unread boolean default null,
  after_at timestamptz default null,
  after_id uuid default null
)
returns table (
  nutritionist_id uuid,
  full_name text,
  avatar_url text,
  person_role text,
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
    select t.nutritionist_id, p.full_name, p.avatar_url, p.role, n.verification_status,
           last.message, last.sender_type, last.created_at, t.unread
    from private.support_threads t
    join public.profiles p on p.id = t.nutritionist_id
    left join public.nutritionists n on n.id = t.nutritionist_id
    join public.admin_nutritionist_chats last on last.id = t.last_id
    where (t.has_unread, t.last_at, t.nutritionist_id)
          < (coalesce(after_unread, true), coalesce(after_at, 'infinity'), coalesce(after_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'))
    order by t.has_unread desc, t.last_at desc, t.nutritionist_id desc
    limit least(greatest(coalesce(page_size, 50), 1), 200);
end $$;
revoke execute on function public.admin_support_inbox(integer, boolean, timestamptz, uuid) from public, anon, authenticated;
grant execute on function public.admin_support_inbox(integer, boolean, timestamptz, uuid) to authenticated, service_role;
