-- An order's way: pending → confirmed → shipped (with the courier's note) → delivered, moved by an
-- administrator one step at a time, or cancelled before delivery. Cancelling money already sent opens a
-- refund; stock, the affiliate's commission and the link's figures go back in the same transaction.
-- A delivered order's commission is approved and paid into the affiliate's wallet after a holding period.

-- "processing" is an older name of a confirmed order, still readable on stored rows.
alter table public.orders add constraint orders_status_known
  check (status in ('pending', 'confirmed', 'processing', 'shipped', 'delivered', 'cancelled'));
-- pending: cash due on delivery; unpaid: waiting for a bKash or Nagad payment; refund_pending: the money
-- of a cancelled order is on its way back; failed: the money a cancelled order claimed never arrived.
alter table public.orders add constraint orders_payment_status_known
  check (payment_status in ('pending', 'unpaid', 'paid', 'refund_pending', 'refunded', 'failed'));

alter table public.orders add column courier_note text
  check (courier_note is null or length(btrim(courier_note)) between 1 and 500);
alter table public.orders add column cancelled_by text check (cancelled_by is null or cancelled_by in ('client', 'admin'));
alter table public.orders add column cancel_reason text check (cancel_reason is null or length(cancel_reason) <= 1000);
comment on column public.orders.courier_note is 'Who carries a shipped order and how to follow it, as the administrator wrote it.';

alter table public.order_status_history add column note text;
comment on column public.order_status_history.note is 'The courier note of the shipping step; the reason of a cancellation.';

create or replace function private.record_order_status()
returns trigger language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' or new.status is distinct from old.status then
    insert into public.order_status_history (order_id, status, created_at, note)
    values (new.id, new.status, case when tg_op = 'INSERT' then new.created_at else now() end,
            case new.status when 'shipped' then new.courier_note when 'cancelled' then new.cancel_reason end);
  end if;
  return null;
end $$;
revoke execute on function private.record_order_status() from public;

-- The steps an order may take, whoever writes it: none skipped, none repeated, none taken back.
create or replace function private.order_step_allowed(from_status text, to_status text) returns boolean
language sql immutable set search_path = '' as $$
  select (from_status, to_status) in (
    ('pending', 'confirmed'), ('confirmed', 'shipped'), ('processing', 'shipped'), ('shipped', 'delivered'),
    ('pending', 'cancelled'), ('confirmed', 'cancelled'), ('processing', 'cancelled'), ('shipped', 'cancelled'))
$$;

create or replace function private.guard_order_status() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.status is distinct from old.status and not private.order_step_allowed(old.status, new.status) then
    raise exception 'an order cannot go from % to %', old.status, new.status using errcode = '55000', hint = 'order_step_not_allowed';
  end if;
  return new;
end $$;

create trigger orders_guard_status before update of status on public.orders
  for each row execute function private.guard_order_status();

-- Refunds ---------------------------------------------------------------------------------------

create table public.refunds (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null unique references public.orders (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  amount numeric(12, 2) not null check (amount > 0 and amount <> 'NaN'::numeric),
  -- wallet: credited to the client's wallet; bkash / nagad: sent back to the number that paid.
  method text not null check (method in ('wallet', 'bkash', 'nagad')),
  status text not null default 'pending' check (status in ('pending', 'paid', 'declined')),
  -- Whether the back office had already seen the money arrive when the order was cancelled; a refund of
  -- a payment never seen may be declined once the statement shows it never came.
  payment_verified boolean not null,
  transfer_reference text check (transfer_reference is null or transfer_reference ~ '^[A-Z0-9]{6,20}$'),
  decline_reason text check (decline_reason is null or length(btrim(decline_reason)) between 1 and 1000),
  created_at timestamptz not null default now(),
  processed_at timestamptz,
  constraint refunds_paid_has_reference check (status <> 'paid' or method = 'wallet' or transfer_reference is not null),
  constraint refunds_declined_has_reason check (status <> 'declined' or decline_reason is not null)
);
alter table public.refunds enable row level security;
comment on table public.refunds is 'Money of a cancelled order going back: opened by the cancellation, paid or declined by an administrator.';
create index refunds_pending_idx on public.refunds (created_at) where status = 'pending';
create index refunds_user_idx on public.refunds (user_id, created_at desc);

create policy "Clients read their own refunds" on public.refunds
  for select to authenticated using (user_id = (select auth.uid()));
create policy "Administrators read refunds" on public.refunds
  for select to authenticated using ((select private.is_admin()));

revoke all on public.refunds from anon, authenticated;
grant select on public.refunds to authenticated;
grant all on public.refunds to service_role;

-- Never more back than the order cost, and a refund keeps its order, person, amount and way.
create or replace function private.guard_refund() returns trigger
language plpgsql set search_path = '' as $$
declare
  total numeric;
begin
  if tg_op = 'UPDATE' then
    if (new.order_id, new.user_id, new.amount, new.method, new.payment_verified, new.created_at)
       is distinct from (old.order_id, old.user_id, old.amount, old.method, old.payment_verified, old.created_at) then
      raise exception 'a refund keeps its order, amount and way' using errcode = '42501';
    end if;
    if old.status <> 'pending' and new.status is distinct from old.status then
      raise exception 'this refund is already %', old.status using errcode = '55000', hint = 'refund_already_processed';
    end if;
    return new;
  end if;
  select o.total_amount into total from public.orders o where o.id = new.order_id;
  if new.amount > total then
    raise exception 'a refund cannot exceed the % the order cost', total using errcode = '23514', hint = 'refund_exceeds_payment';
  end if;
  return new;
end $$;

create trigger refunds_guard before insert or update on public.refunds
  for each row execute function private.guard_refund();

-- Cancelling ------------------------------------------------------------------------------------

-- Cancels a locked order: stock comes back (products locked in id order, as create_order does), money
-- already sent or claimed opens a refund, and the order is marked cancelled; the commission and the
-- link's figures follow by trigger in the same transaction.
create or replace function private.cancel_locked_order(o public.orders, by_whom text, refund_to text, reason text)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  owes boolean := o.payment_status = 'paid' or (o.payment_status = 'unpaid' and o.payment_reference is not null);
  way text;
begin
  if o.status not in ('pending', 'confirmed', 'processing', 'shipped') then
    raise exception 'an order that is % cannot be cancelled', o.status using errcode = '55000', hint = 'order_not_cancellable';
  end if;
  if owes then
    if refund_to is null or refund_to not in ('wallet', 'sender') then
      raise exception 'say where the money goes back: wallet or sender' using errcode = '22023';
    end if;
    way := case when refund_to = 'wallet' then 'wallet' else o.payment_method end;
    if way not in ('wallet', 'bkash', 'nagad') then
      raise exception 'this payment cannot be sent back' using errcode = '22023';
    end if;
  end if;

  perform 1 from public.products p
  where p.id in (select i.product_id from public.order_items i where i.order_id = o.id)
  order by p.id for update;
  update public.products p set stock_quantity = p.stock_quantity + l.quantity
  from (select i.product_id, sum(i.quantity)::integer as quantity from public.order_items i
        where i.order_id = o.id group by i.product_id) l
  where p.id = l.product_id;

  if owes then
    insert into public.refunds (order_id, user_id, amount, method, payment_verified)
    values (o.id, o.user_id, o.total_amount, way, o.payment_status = 'paid');
  end if;
  update public.orders
    set status = 'cancelled', cancelled_by = by_whom, cancel_reason = reason,
        payment_status = case when owes then 'refund_pending' else payment_status end
    where id = o.id;
end $$;
revoke execute on function private.cancel_locked_order(public.orders, text, text, text) from public, anon, authenticated;

-- The client cancels their own order until it has been shipped. refund_to says where money already
-- sent goes back: "wallet" (the default) or "sender" (the bKash or Nagad number it came from).
drop function if exists public.cancel_order(uuid);
create or replace function public.cancel_order(order_id uuid, refund_to text default 'wallet')
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  o public.orders;
begin
  if me is null then
    raise exception 'sign in to cancel an order' using errcode = '42501';
  end if;
  select * into o from public.orders where id = cancel_order.order_id for update;
  -- Another person's order is answered like one that does not exist.
  if not found or o.user_id <> me then
    raise exception 'no such order' using errcode = 'P0002';
  end if;
  if o.status not in ('pending', 'confirmed', 'processing') then
    raise exception 'an order that is % can no longer be cancelled', o.status using errcode = '55000', hint = 'order_not_cancellable';
  end if;
  perform private.cancel_locked_order(o, 'client', refund_to, null);
end $$;
revoke execute on function public.cancel_order(uuid, text) from public, anon, authenticated;
grant execute on function public.cancel_order(uuid, text) to authenticated, service_role;

-- Moving an order -------------------------------------------------------------------------------

-- An administrator moves an order one step: "confirmed" (a bKash or Nagad order once its money is in),
-- "shipped" (with the courier note), "delivered" (cash on delivery counts as paid then), or
-- "cancelled" before delivery (with a reason; money sent goes back as refund_to says).
create or replace function public.admin_move_order(order_id uuid, status text, note text default null, refund_to text default 'wallet')
returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  o public.orders;
  to_status text := admin_move_order.status;
  why text := nullif(btrim(coalesce(note, '')), '');
begin
  perform private.require_admin();
  select * into o from public.orders where id = admin_move_order.order_id for update;
  if not found then
    raise exception 'no such order' using errcode = 'P0002';
  end if;
  if to_status is null or to_status not in ('confirmed', 'shipped', 'delivered', 'cancelled') then
    raise exception 'unknown order step' using errcode = '22023';
  end if;
  if not private.order_step_allowed(o.status, to_status) then
    raise exception 'an order cannot go from % to %', o.status, to_status using errcode = '55000', hint = 'order_step_not_allowed';
  end if;
  if why is not null and length(why) > 500 then
    raise exception 'the note is longer than 500 characters' using errcode = '22023';
  end if;
  if to_status = 'cancelled' then
    if why is null then
      raise exception 'a cancellation needs a reason' using errcode = '22023', hint = 'reason_required';
    end if;
    perform private.cancel_locked_order(o, 'admin', refund_to, why);
    return to_status;
  end if;
  if to_status = 'confirmed' and o.payment_method in ('bkash', 'nagad') and o.payment_status <> 'paid' then
    raise exception 'the payment has not been verified' using errcode = '55000', hint = 'order_not_paid';
  end if;
  if to_status = 'shipped' and why is null then
    raise exception 'shipping needs the courier note' using errcode = '22023', hint = 'courier_note_required';
  end if;
  update public.orders
    set status = to_status,
        courier_note = case when to_status = 'shipped' then why else courier_note end,
        payment_status = case when to_status = 'delivered' and payment_method = 'cash_on_delivery' then 'paid' else payment_status end
    where id = o.id;
  return to_status;
end $$;
revoke execute on function public.admin_move_order(uuid, text, text, text) from public, anon, authenticated;
grant execute on function public.admin_move_order(uuid, text, text, text) to authenticated, service_role;

-- Refunds by the back office --------------------------------------------------------------------

-- Pays a pending refund: to the wallet as one credit movement, or records the reference of the
-- transfer back to the sender. The order then reads "refunded".
create or replace function public.admin_pay_refund(refund_id uuid, reference text default null)
returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  r public.refunds;
  ref text := nullif(upper(btrim(coalesce(reference, ''))), '');
  num text;
begin
  perform private.require_admin();
  select * into r from public.refunds where id = refund_id for update;
  if not found then
    raise exception 'no such refund' using errcode = 'P0002';
  end if;
  if r.status <> 'pending' then
    raise exception 'this refund is already %', r.status using errcode = '55000', hint = 'refund_already_processed';
  end if;
  if r.method <> 'wallet' and (ref is null or ref !~ '^[A-Z0-9]{6,20}$') then
    raise exception 'a transfer back needs its transaction id' using errcode = '22023', hint = 'transfer_reference_required';
  end if;
  select o.order_number into num from public.orders o where o.id = r.order_id for update;
  if r.method = 'wallet' then
    insert into public.wallet_transactions (wallet_id, type, amount, description, reference_type, reference_id)
    values (private.wallet_of(r.user_id), 'credit', r.amount, 'অর্ডার #' || num || ' বাতিলের ফেরত', 'refund', r.id::text);
  end if;
  update public.refunds set status = 'paid', transfer_reference = case when r.method = 'wallet' then null else ref end,
    processed_at = now() where id = r.id;
  update public.orders set payment_status = 'refunded' where id = r.order_id;
  return 'paid';
end $$;
revoke execute on function public.admin_pay_refund(uuid, text) from public, anon, authenticated;
grant execute on function public.admin_pay_refund(uuid, text) to authenticated, service_role;

-- Declines the refund of a payment that was claimed but never arrived (never one already verified).
create or replace function public.admin_decline_refund(refund_id uuid, reason text)
returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  r public.refunds;
  why text := nullif(btrim(coalesce(reason, '')), '');
begin
  perform private.require_admin();
  select * into r from public.refunds where id = refund_id for update;
  if not found then
    raise exception 'no such refund' using errcode = 'P0002';
  end if;
  if r.status <> 'pending' then
    raise exception 'this refund is already %', r.status using errcode = '55000', hint = 'refund_already_processed';
  end if;
  if r.payment_verified then
    raise exception 'the payment of this order was verified; it must be refunded' using errcode = '55000', hint = 'refund_of_verified_payment';
  end if;
  if why is null or length(why) > 1000 then
    raise exception 'a declined refund needs a reason' using errcode = '22023', hint = 'reason_required';
  end if;
  update public.refunds set status = 'declined', decline_reason = why, processed_at = now() where id = r.id;
  update public.orders set payment_status = 'failed' where id = r.order_id;
  return 'declined';
end $$;
revoke execute on function public.admin_decline_refund(uuid, text) from public, anon, authenticated;
grant execute on function public.admin_decline_refund(uuid, text) to authenticated, service_role;

-- Commissions -----------------------------------------------------------------------------------

alter table public.commissions add constraint commissions_status_known
  check (status in ('pending', 'approved', 'paid', 'cancelled'));
alter table public.commissions add column approved_at timestamptz;
alter table public.commissions add column release_at timestamptz;
comment on column public.commissions.release_at is 'When an approved commission is paid into the wallet: the delivery plus the holding period.';
create index commissions_due_idx on public.commissions (release_at) where status = 'approved';

-- Delivered: the order's pending commissions are approved and wait out the holding period for returns.
create or replace function private.approve_order_commissions() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.commissions k
    set status = 'approved', approved_at = now(),
        release_at = now() + private.setting('commission_hold_days') * interval '1 day'
    where k.order_id = new.id and k.status = 'pending';
  return null;
end $$;
revoke execute on function private.approve_order_commissions() from public, anon, authenticated;

create trigger orders_approve_commissions after update of status on public.orders
  for each row when (new.status = 'delivered' and old.status is distinct from 'delivered')
  execute function private.approve_order_commissions();

-- Pays the approved commissions whose holding period is over into their recipients' wallets, one
-- credit movement each, and gives how many were paid. A signed-in person releases their own; an
-- administrator (or the service role) everybody's. Called when the wallet or the commissions are read
-- and from the back office, so no timer is needed. Rows another call is paying are skipped.
create or replace function public.release_due_commissions()
returns integer
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  everyone boolean := private.is_admin() or (me is null and auth.role() = 'service_role');
  c record;
  paid integer := 0;
begin
  if me is null and not everyone then
    raise exception 'sign in to release commissions' using errcode = '42501';
  end if;
  for c in
    select k.id, k.recipient_id, k.amount, o.order_number
    from public.commissions k join public.orders o on o.id = k.order_id
    where k.status = 'approved' and k.release_at <= now() and (everyone or k.recipient_id = me)
    order by k.id
    for update of k skip locked
  loop
    if c.amount > 0 then
      insert into public.wallet_transactions (wallet_id, type, amount, description, reference_type, reference_id)
      values (private.wallet_of(c.recipient_id), 'credit', c.amount, 'অ্যাফিলিয়েট কমিশন · অর্ডার #' || c.order_number, 'commission', c.id::text);
    end if;
    update public.commissions set status = 'paid', paid_at = now() where id = c.id;
    paid := paid + 1;
  end loop;
  return paid;
end $$;
revoke execute on function public.release_due_commissions() from public, anon, authenticated;
grant execute on function public.release_due_commissions() to authenticated, service_role;

-- The commissions list tells an approved one's release time.
drop function if exists public.my_affiliate_commissions();
create or replace function public.my_affiliate_commissions()
returns table (
  id uuid, order_id uuid, order_item_id uuid, recipient_id uuid, recipient_type text, amount numeric,
  status text, created_at timestamptz, paid_at timestamptz, order_number text, product_name text,
  release_at timestamptz
)
language sql stable security definer set search_path = '' as $$
  select c.id, c.order_id, c.order_item_id, c.recipient_id, c.recipient_type, c.amount,
         c.status, c.created_at, c.paid_at, o.order_number, p.name, c.release_at
  from public.commissions c
  join public.orders o on o.id = c.order_id
  left join public.order_items i on i.id = c.order_item_id
  left join public.products p on p.id = i.product_id
  where c.recipient_id = (select auth.uid()) and c.recipient_type = 'affiliate'
  order by c.created_at desc, c.id
$$;
revoke execute on function public.my_affiliate_commissions() from public, anon, authenticated;
grant execute on function public.my_affiliate_commissions() to authenticated, service_role;

-- The client's order detail follows its order and history live.
do $$
declare
  t text;
begin
  foreach t in array array['orders', 'order_status_history', 'refunds', 'withdrawal_requests'] loop
    if not exists (select 1 from pg_publication_tables
                   where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = t) then
      execute format('alter publication supabase_realtime add table public.%I', t);
    end if;
  end loop;
end $$;
