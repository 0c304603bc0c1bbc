-- Orders after checkout: one line per product whatever the case of its id, the Dhaka date in the
-- order number, a status history, the client's own cancellation while pending, and the transaction
-- id of a bKash or Nagad payment for the back office to check.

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

-- Places an order for the signed-in client in one transaction: unit prices come from products,
-- subtotal and total are recomputed (plus the fixed 60 taka delivery), stock is checked and taken.
-- items: [{"product_id": uuid, "quantity": int}, ...]; any price sent along is ignored. A product
-- given on several lines (in any letter case) is one line with the summed quantity.
create or replace function public.create_order(items jsonb, shipping_address jsonb, payment_method text)
returns uuid
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  delivery constant numeric := 60;
  line jsonb;
  lines jsonb;
  wanted record;
  product record;
  sub numeric := 0;
  new_order uuid;
  num text;
  attempt integer := 0;
  field text;
begin
  if me is null then
    raise exception 'sign in to place an order' using errcode = '42501';
  end if;

  -- 1. What was asked for.
  if payment_method is null or payment_method not in ('cash_on_delivery', 'bkash', 'nagad') then
    raise exception 'unknown payment method' using errcode = '22023';
  end if;
  if shipping_address is null or jsonb_typeof(shipping_address) <> 'object' then
    raise exception 'shipping_address must be an object' using errcode = '22023';
  end if;
  foreach field in array array['name', 'phone', 'address', 'city', 'postal_code'] loop
    if jsonb_typeof(shipping_address -> field) is distinct from 'string'
       or length(btrim(shipping_address ->> field)) = 0
       or length(shipping_address ->> field) > 500 then
      raise exception 'shipping_address.% is required', field using errcode = '22023';
    end if;
  end loop;
  if items is null or jsonb_typeof(items) <> 'array' or jsonb_array_length(items) = 0 then
    raise exception 'an order needs at least one line' using errcode = '22023';
  end if;
  if jsonb_array_length(items) > 100 then
    raise exception 'too many lines in one order' using errcode = '22023';
  end if;
  for line in select value from jsonb_array_elements(items) loop
    if jsonb_typeof(line) <> 'object'
       or jsonb_typeof(line -> 'product_id') is distinct from 'string'
       or (line ->> 'product_id') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
       or jsonb_typeof(line -> 'quantity') is distinct from 'number'
       or (line ->> 'quantity') !~ '^[0-9]+$'
       or (line ->> 'quantity')::numeric not between 1 and 1000 then
      raise exception 'each line needs a product_id and a whole quantity from 1 to 1000' using errcode = '22023';
    end if;
  end loop;

  -- 2. One line per product, compared as uuids, in the order each product first appears.
  select jsonb_agg(jsonb_build_object('product_id', t.product_id, 'quantity', t.quantity) order by t.first_pos)
  into lines
  from (
    select (e.value ->> 'product_id')::uuid as product_id, sum((e.value ->> 'quantity')::integer) as quantity, min(e.pos) as first_pos
    from jsonb_array_elements(items) with ordinality as e(value, pos)
    group by 1
  ) t;

  -- 3. Lock the products in a fixed order (so concurrent orders cannot deadlock), check the stock
  --    against the whole quantity asked for each, and price the lines.
  for wanted in
    select (value ->> 'product_id')::uuid as product_id, (value ->> 'quantity')::integer as quantity
    from jsonb_array_elements(lines) order by 1
  loop
    select p.id, p.name_bn, p.price, p.stock_quantity, p.is_active into product
    from public.products p where p.id = wanted.product_id for update;
    if not found or not product.is_active then
      raise exception 'product % is not on sale', wanted.product_id using errcode = '22023', hint = 'not_on_sale';
    end if;
    if product.stock_quantity < wanted.quantity then
      raise exception 'not enough stock for %: % left', product.name_bn, product.stock_quantity using errcode = '23514', hint = 'out_of_stock';
    end if;
    sub := sub + product.price * wanted.quantity;
  end loop;

  -- 4. The order, numbered ML + the date in Dhaka + a running number.
  loop
    num := 'ML' || to_char(now() at time zone 'Asia/Dhaka', 'YYYYMMDD') || nextval('private.order_number_seq')::text;
    begin
      insert into public.orders (user_id, order_number, status, subtotal, shipping_cost, total_amount,
                                 shipping_address, payment_method, payment_status)
      values (me, num, 'pending', sub, delivery, sub + delivery,
              jsonb_build_object(
                'name', btrim(shipping_address ->> 'name'), 'phone', btrim(shipping_address ->> 'phone'),
                'address', btrim(shipping_address ->> 'address'), 'city', btrim(shipping_address ->> 'city'),
                'postal_code', btrim(shipping_address ->> 'postal_code')),
              payment_method,
              case when payment_method = 'cash_on_delivery' then 'pending' else 'unpaid' end)
      returning id into new_order;
      exit;
    exception when unique_violation then
      attempt := attempt + 1;
      if attempt > 5 then raise; end if;
    end;
  end loop;

  -- 5. Its lines, in the client's order of the cart, and the stock they take.
  insert into public.order_items (order_id, product_id, quantity, price)
  select new_order, p.id, l.quantity, p.price
  from jsonb_array_elements(lines) with ordinality as e(value, pos)
  cross join lateral (select (e.value ->> 'product_id')::uuid as product_id, (e.value ->> 'quantity')::integer as quantity) l
  join public.products p on p.id = l.product_id
  order by e.pos;

  update public.products p set stock_quantity = p.stock_quantity - l.quantity
  from (select (value ->> 'product_id')::uuid as product_id, (value ->> 'quantity')::integer as quantity
        from jsonb_array_elements(lines)) l
  where p.id = l.product_id;

  return new_order;
end $$;
revoke execute on function public.create_order(jsonb, jsonb, text) from public, anon, authenticated;
grant execute on function public.create_order(jsonb, jsonb, text) to authenticated, service_role;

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
