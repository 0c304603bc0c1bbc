-- Lists cost what they show. A conversation list is one row per partner: the partners are found by
-- skipping through an index (one probe each), the newest message and the unread count by index
-- too, so a person's list costs the same at 20 messages as at 20,000.

create index if not exists chats_nutritionist_user_idx on public.chats (nutritionist_id, user_id, created_at desc);
create index if not exists chats_unread_of_client_idx on public.chats (user_id, nutritionist_id) where read_at is null;
create index if not exists chats_unread_of_nutritionist_idx on public.chats (nutritionist_id, user_id) where read_at is null;

-- Both sides' appointment and subscription lists, newest first, read in index order.
create index if not exists appointments_nutritionist_date_idx on public.appointments (nutritionist_id, appointment_date desc);
create index if not exists subscriptions_nutritionist_created_idx on public.subscriptions (nutritionist_id, created_at desc);

-- Runs as the caller: the chats, nutritionists and profiles policies decide what it sees. The
-- caller's id is written out in each condition so that the planner can seek the index with it.
create or replace function public.my_conversations()
returns table (
  partner_id uuid,
  partner_is_nutritionist boolean,
  partner_name text,
  partner_avatar text,
  last_message text,
  last_sender_id uuid,
  last_message_at timestamptz,
  unread_count integer
)
language sql stable security invoker set search_path = '' as $$
  with recursive
  -- Nutritionists this person has written with as a client, one index probe each.
  as_client(partner) as (
    (select c.nutritionist_id from public.chats c where c.user_id = (select auth.uid()) order by c.nutritionist_id limit 1)
    union all
    select (
      select c.nutritionist_id from public.chats c
      where c.user_id = (select auth.uid()) and c.nutritionist_id > p.partner order by c.nutritionist_id limit 1
    ) from as_client p where p.partner is not null
  ),
  -- Clients this person has written with as a nutritionist.
  as_nutritionist(partner) as (
    (select c.user_id from public.chats c where c.nutritionist_id = (select auth.uid()) order by c.user_id limit 1)
    union all
    select (
      select c.user_id from public.chats c
      where c.nutritionist_id = (select auth.uid()) and c.user_id > p.partner order by c.user_id limit 1
    ) from as_nutritionist p where p.partner is not null
  ),
  pairs as (
    select (select auth.uid()) as client_id, p.partner as nutritionist_id, p.partner, true as partner_is_nutritionist
    from as_client p where p.partner is not null
    union all
    select p.partner, (select auth.uid()), p.partner, false from as_nutritionist p where p.partner is not null
  )
  select
    pr.partner,
    pr.partner_is_nutritionist,
    case when pr.partner_is_nutritionist then n.full_name else pf.full_name end,
    case when pr.partner_is_nutritionist then n.avatar_url else pf.avatar_url end,
    last.message,
    last.sender_id,
    last.created_at,
    unread.n
  from pairs pr
  cross join lateral (
    select c.message, c.sender_id, c.created_at from public.chats c
    where c.user_id = pr.client_id and c.nutritionist_id = pr.nutritionist_id
    order by c.created_at desc limit 1
  ) last
  cross join lateral (
    select count(*)::integer as n from public.chats c
    where c.user_id = pr.client_id and c.nutritionist_id = pr.nutritionist_id and c.read_at is null and c.sender_id <> (select auth.uid())
  ) unread
  -- Looked up by id, one row each: the policies then judge one row, not the table.
  left join lateral (
    select x.full_name, x.avatar_url from public.nutritionists x where pr.partner_is_nutritionist and x.id = pr.partner
  ) n on true
  left join lateral (
    select x.full_name, x.avatar_url from public.profiles x where not pr.partner_is_nutritionist and x.id = pr.partner
  ) pf on true
  order by last.created_at desc
$$;
revoke execute on function public.my_conversations() from public, anon;
grant execute on function public.my_conversations() to authenticated;
comment on function public.my_conversations() is 'The signed-in person''s conversations, newest first: per partner its name, newest message and the messages not yet read.';
