-- Orders after checkout: a status history, the client's own cancellation while pending, and the
-- transaction id of a bKash or Nagad payment for the back office to check.

alter table public.orders add column payment_reference text
  check (payment_reference is null or payment_reference ~ '^[A-Z0-9]{6,20}$');
comment on column public.orders.payment_reference is 'Transaction id (TrxID) the client gave for a bKash or Nagad payment; checked by the back office, which then sets payment_status to paid.';
-- One payment cannot be claimed for two orders.
create unique index orders_payment_reference_idx on public.orders (payment_method, payment_reference)
  where payment_reference is not null;

create table public.order_status_history (
  id bigint generated always as identity primary key,
  order_id uuid not null references public.orders (id) on delete cascade,
  status text not null,
  created_at timestamptz not null default now()
);
alter table public.order_status_history enable row level security;
comment on table public.order_status_history is 'Each status an order has had and when it was set. Written by a trigger on orders only.';
create index order_status_history_order_idx on public.order_status_history (order_id, created_at);

create policy "Clients read the history of their own orders" on public.order_status_history
  for select to authenticated
  using (exists (select 1 from public.orders o where o.id = order_id and o.user_id = (select auth.uid())));

revoke all on public.order_status_history from anon, authenticated;
grant select on public.order_status_history to authenticated;
grant all on public.order_status_history to service_role;

create or replace function private.record_order_status()
returns trigger language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' or new.status is distinct from old.status then
    insert into public.order_status_history (order_id, status, created_at)
    values (new.id, new.status, case when tg_op = 'INSERT' then new.created_at else now() end);
  end if;
  return null;
end $$;
revoke execute on function private.record_order_status() from public;

create trigger orders_record_status after insert or update of status on public.orders
  for each row execute function private.record_order_status();

-- Orders stored before the history existed start it with their present status.
insert into public.order_status_history (order_id, status, created_at)
select id, status, created_at from public.orders;

-- The client cancels their own order while it is still pending; its stock comes back with it.
-- An order already paid is cancelled by the shop, which also returns the money.
create or replace function public.cancel_order(order_id uuid)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  o record;
begin
  if me is null then
    raise exception 'sign in to cancel an order' using errcode = '42501';
  end if;
  select id, user_id, status, payment_status into o from public.orders where id = cancel_order.order_id for update;
  -- Another person's order is answered like one that does not exist.
  if not found or o.user_id <> me then
    raise exception 'no such order' using errcode = 'P0002';
  end if;
  if o.status <> 'pending' then
    raise exception 'only a pending order can be cancelled; this one is %', o.status using errcode = '55000';
  end if;
  if o.payment_status = 'paid' then
    raise exception 'a paid order is cancelled by the shop' using errcode = '55006';
  end if;
  -- Products are locked in id order, as create_order does.
  perform 1 from public.products p
  where p.id in (select i.product_id from public.order_items i where i.order_id = o.id)
  order by p.id for update;
  update public.products p set stock_quantity = p.stock_quantity + l.quantity
  from (select i.product_id, sum(i.quantity)::integer as quantity from public.order_items i
        where i.order_id = o.id group by i.product_id) l
  where p.id = l.product_id;
  update public.orders set status = 'cancelled' where id = o.id;
end $$;
revoke execute on function public.cancel_order(uuid) from public, anon, authenticated;
grant execute on function public.cancel_order(uuid) to authenticated, service_role;

-- The client gives the transaction id of a bKash or Nagad payment; it may be corrected until the
-- back office has marked the order paid.
create or replace function public.submit_payment_reference(order_id uuid, reference text)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  o record;
  ref text := upper(btrim(coalesce(reference, '')));
begin
  if me is null then
    raise exception 'sign in to give a payment reference' using errcode = '42501';
  end if;
  if ref !~ '^[A-Z0-9]{6,20}$' then
    raise exception 'a transaction id is 6 to 20 letters or digits' using errcode = '22023';
  end if;
  select id, user_id, status, payment_method, payment_status into o
  from public.orders where id = submit_payment_reference.order_id for update;
  if not found or o.user_id <> me then
    raise exception 'no such order' using errcode = 'P0002';
  end if;
  if o.payment_method not in ('bkash', 'nagad') or o.payment_status <> 'unpaid' or o.status = 'cancelled' then
    raise exception 'this order is not waiting for a payment' using errcode = '55000';
  end if;
  begin
    update public.orders set payment_reference = ref where id = o.id;
  exception when unique_violation then
    raise exception 'this transaction id was already given for another order' using errcode = '23505', hint = 'transaction_id_used';
  end;
end $$;
revoke execute on function public.submit_payment_reference(uuid, text) from public, anon, authenticated;
grant execute on function public.submit_payment_reference(uuid, text) to authenticated, service_role;
