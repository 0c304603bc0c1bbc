-- The administrators' lists cost the page they show: each is read in the order of an index over
-- just the rows it lists, a page at a time, continued after the last row shown (its sort key).

-- The verification queue: waiting registrations, oldest first.
create index if not exists nutritionists_pending_idx on public.nutritionists (created_at, id)
  where verification_status = 'pending';

-- Orders paid by bKash or Nagad and still waiting: those with a transaction id first, oldest first.
create index if not exists orders_awaiting_payment_idx on public.orders ((payment_reference is null), created_at, id)
  where payment_status = 'unpaid' and status <> 'cancelled' and payment_method in ('bkash', 'nagad');

-- Bookings and packages waiting for their money, the same order.
create index if not exists appointments_awaiting_payment_idx on public.appointments ((payment_status <> 'submitted'), created_at, id)
  where status in ('pending', 'confirmed') and payment_status in ('submitted', 'unpaid');
create index if not exists subscriptions_awaiting_payment_idx on public.subscriptions ((payment_status <> 'submitted'), created_at, id)
  where status = 'pending' and payment_status in ('submitted', 'unpaid');

-- The support inbox's order (unread first, then the newest message) is a property of a whole
-- conversation, so each conversation keeps one row with its sort key, kept by the messages' trigger.
create table if not exists private.support_threads (
  nutritionist_id uuid primary key references public.nutritionists (id) on delete cascade,
  last_id uuid not null,
  last_at timestamptz not null,
  unread integer not null,
  has_unread boolean generated always as (unread > 0) stored
);
revoke all on private.support_threads from public, anon, authenticated;
create index if not exists support_threads_inbox_idx on private.support_threads (has_unread, last_at, nutritionist_id);

-- Counts again from the conversation's own indexes: its newest message and its unread ones.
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
            where u.nutritionist_id = nutritionist and u.sender_type = 'nutritionist' and u.read_at is null))
  on conflict on constraint support_threads_pkey do update
    set last_id = excluded.last_id, last_at = excluded.last_at, unread = excluded.unread;
end $$;
revoke execute on function private.refresh_support_thread(uuid) from public, anon, authenticated;

create or replace function private.track_support_thread() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.refresh_support_thread(old.nutritionist_id);
  end if;
  if tg_op in ('INSERT', 'UPDATE') and (tg_op = 'INSERT' or new.nutritionist_id <> old.nutritionist_id) then
    perform private.refresh_support_thread(new.nutritionist_id);
  end if;
  return null;
end $$;
revoke execute on function private.track_support_thread() from public, anon, authenticated;

drop trigger if exists admin_nutritionist_chats_thread on public.admin_nutritionist_chats;
create trigger admin_nutritionist_chats_thread
  after insert or delete or update of nutritionist_id, created_at, read_at, sender_type on public.admin_nutritionist_chats
  for each row execute function private.track_support_thread();

select private.refresh_support_thread(n.nutritionist_id)
from (select distinct c.nutritionist_id from public.admin_nutritionist_chats c) n;

-- One line per nutritionist who has a support conversation: unread ones first, then the newest; a
-- page of `page_size` after the line whose (unread, last message time, nutritionist) is given.
drop function if exists public.admin_support_inbox();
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
    select n.id, p.full_name, p.avatar_url, n.verification_status,
           last.message, last.sender_type, last.created_at, t.unread
    from private.support_threads t
    join public.nutritionists n on n.id = t.nutritionist_id
    join public.profiles p on p.id = n.user_id
    join public.admin_nutritionist_chats last on last.id = t.last_id
    where (t.has_unread, t.last_at, t.nutritionist_id)
          < (coalesce(after_unread, true), coalesce(after_at, 'infinity'), coalesce(after_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'))
    order by t.has_unread desc, t.last_at desc, t.nutritionist_id desc
    limit least(greatest(coalesce(page_size, 50), 1), 200);
end $$;
revoke execute on function public.admin_support_inbox(integer, boolean, timestamptz, uuid) from public, anon, authenticated;
grant execute on function public.admin_support_inbox(integer, boolean, timestamptz, uuid) to authenticated, service_role;

-- Orders waiting for their money, a page after the line whose (no transaction id, time, id) is given.
drop function if exists public.admin_orders_awaiting_payment();
create or replace function public.admin_orders_awaiting_payment(
  page_size integer default 50,
  after_unreferenced boolean default null,
  after_at timestamptz default null,
  after_id uuid default null
)
returns table (id uuid, order_number text, payment_method text, payment_reference text, total_amount numeric,
               customer_name text, created_at timestamptz)
language plpgsql stable security definer set search_path = '' as $$
#variable_conflict use_column
begin
  perform private.require_admin();
  return query
    select o.id, o.order_number, o.payment_method, o.payment_reference, o.total_amount, p.full_name, o.created_at
    from public.orders o join public.profiles p on p.id = o.user_id
    where o.payment_status = 'unpaid' and o.status <> 'cancelled' and o.payment_method in ('bkash', 'nagad')
      and ((o.payment_reference is null), o.created_at, o.id)
          > (coalesce(after_unreferenced, false), coalesce(after_at, '-infinity'), coalesce(after_id, '00000000-0000-0000-0000-000000000000'))
    order by (o.payment_reference is null), o.created_at, o.id
    limit least(greatest(coalesce(page_size, 50), 1), 200);
end $$;
revoke execute on function public.admin_orders_awaiting_payment(integer, boolean, timestamptz, uuid) from public, anon, authenticated;
grant execute on function public.admin_orders_awaiting_payment(integer, boolean, timestamptz, uuid) to authenticated, service_role;

-- Bookings and packages waiting for their money, those with a transaction id first; a page after the
-- line whose (no transaction id yet, time, id) is given. Each kind is read in its index's order, the
-- two merged, and only then are the page's names looked up.
drop function if exists public.admin_consultation_payments();
create or replace function public.admin_consultation_payments(
  page_size integer default 50,
  after_unsubmitted boolean default null,
  after_at timestamptz default null,
  after_id uuid default null
)
returns table (kind text, id uuid, client_name text, nutritionist_name text, amount numeric, payment_method text,
               payment_reference text, payment_status text, scheduled_at timestamptz, created_at timestamptz)
language plpgsql stable security definer set search_path = '' as $$
#variable_conflict use_column
declare
  k_unsubmitted boolean := coalesce(after_unsubmitted, false);
  k_at timestamptz := coalesce(after_at, '-infinity');
  k_id uuid := coalesce(after_id, '00000000-0000-0000-0000-000000000000');
  k_size integer := least(greatest(coalesce(page_size, 50), 1), 200);
begin
  perform private.require_admin();
  return query
    select t.kind, t.id, c.full_name, np.full_name, t.amount, t.payment_method, t.payment_reference,
           t.payment_status, t.scheduled_at, t.created_at
    from (
      select * from (
        (select 'appointment'::text, a.id, a.user_id, a.nutritionist_id, a.amount, a.payment_method, a.payment_reference,
                a.payment_status, a.scheduled_at, a.created_at, (a.payment_status <> 'submitted')
         from public.appointments a
         where a.status in ('pending', 'confirmed') and a.payment_status in ('submitted', 'unpaid')
           and (a.payment_status = 'submitted'
                or (a.payment_status = 'unpaid' and private.holds_slot(a.status, a.payment_status, a.created_at)))
           and ((a.payment_status <> 'submitted'), a.created_at, a.id) > (k_unsubmitted, k_at, k_id)
         order by (a.payment_status <> 'submitted'), a.created_at, a.id
         limit k_size)
        union all
        (select 'subscription'::text, s.id, s.user_id, s.nutritionist_id, s.monthly_fee, s.payment_method, s.payment_reference,
                s.payment_status, null::timestamptz, s.created_at, (s.payment_status <> 'submitted')
         from public.subscriptions s
         where s.status = 'pending' and s.payment_status in ('submitted', 'unpaid')
           and ((s.payment_status <> 'submitted'), s.created_at, s.id) > (k_unsubmitted, k_at, k_id)
         order by (s.payment_status <> 'submitted'), s.created_at, s.id
         limit k_size)
      ) u(kind, id, user_id, nutritionist_id, amount, payment_method, payment_reference, payment_status, scheduled_at, created_at, unsubmitted)
      order by u.unsubmitted, u.created_at, u.id
      limit k_size
    ) t
    -- Names looked up for the page's rows only, in the page's order.
    cross join lateral (select x.full_name from public.profiles x where x.id = t.user_id) c
    cross join lateral (select x.full_name from public.profiles x where x.id = t.nutritionist_id) np
    order by t.unsubmitted, t.created_at, t.id;
end $$;
revoke execute on function public.admin_consultation_payments(integer, boolean, timestamptz, uuid) from public, anon, authenticated;
grant execute on function public.admin_consultation_payments(integer, boolean, timestamptz, uuid) to authenticated, service_role;
