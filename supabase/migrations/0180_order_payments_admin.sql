-- The back office's side of bKash and Nagad payments: the orders waiting for their money (those with a
-- transaction id first) and the mark that it arrived. Administrators only.

create or replace function public.admin_orders_awaiting_payment()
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
    order by (o.payment_reference is null), o.created_at;
end $$;
revoke execute on function public.admin_orders_awaiting_payment() from public, anon, authenticated;
grant execute on function public.admin_orders_awaiting_payment() to authenticated, service_role;

-- Returns the payment status the order had before.
create or replace function public.admin_mark_order_paid(order_id uuid)
returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  o record;
begin
  perform private.require_admin();
  select id, status, payment_status into o from public.orders where id = admin_mark_order_paid.order_id for update;
  if not found then
    raise exception 'no such order' using errcode = 'P0002';
  end if;
  if o.payment_status = 'paid' then
    raise exception 'the order is already paid' using errcode = '55000';
  end if;
  if o.status = 'cancelled' then
    raise exception 'the order is cancelled' using errcode = '55000';
  end if;
  update public.orders set payment_status = 'paid' where id = o.id;
  return o.payment_status;
end $$;
revoke execute on function public.admin_mark_order_paid(uuid) from public, anon, authenticated;
grant execute on function public.admin_mark_order_paid(uuid) to authenticated, service_role;
