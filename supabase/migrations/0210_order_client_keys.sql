-- Checkout: create_order, and the key that lets a checkout whose answer was lost (the connection
-- dropped after the order was stored) be sent again: made on the device for each checkout attempt,
-- it finds the order already stored instead of placing a second one.

alter table public.orders add column client_key uuid;
comment on column public.orders.client_key is 'Made on the device for each checkout attempt; at most one order per person and key.';

-- Orders without a key (placed before keys, or by other callers) are not constrained: nulls are distinct.
create unique index orders_user_client_key_idx on public.orders (user_id, client_key);

-- Places an order for the signed-in client in one transaction: unit prices come from products,
-- subtotal and total are recomputed (plus the fixed 60 taka delivery), stock is checked and taken.
-- items: [{"product_id": uuid, "quantity": int}, ...]; any price sent along is ignored. A product
-- given on several lines (in any letter case) is one line with the summed quantity.
--
-- referral_code (optional) is a link's code, remembered by the buyer's device; the link's owner earns
-- a commission on the linked product's line. A code that is unknown, the buyer's own, or for a product
-- not in the order records no commission and does not stop the order.
--
-- client_key (optional): without one an order is placed each time. With one, the calls carrying the
-- same person and key run one at a time, and every call after the first answers the order the first
-- placed: same id, so the same number, no stock taken and no commission recorded again. That holds
-- whatever the order has become since: a cancelled order is still the answer (its stock came back once
-- when it was cancelled), since the attempt is spent; ordering the same again is a new attempt with a
-- new key. The other arguments of a repeated call are not looked at: the key names the attempt.
-- Another person's key never finds this person's order.
-- A database that has the earlier four-argument form drops it, so that no call is ambiguous.
drop function if exists public.create_order(jsonb, jsonb, text, text);
create or replace function public.create_order(
  items jsonb, shipping_address jsonb, payment_method text, referral_code text default null, client_key uuid default null
)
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
  link record;
  linked_line record;
  earned numeric;
  violated text;
begin
  if me is null then
    raise exception 'sign in to place an order' using errcode = '42501';
  end if;

  -- 0. An attempt already placed: its order. The lock makes a racing second call wait for the first
  --    to commit, so it finds the order instead of placing another or meeting the stock it took.
  if create_order.client_key is not null then
    perform pg_advisory_xact_lock(hashtext('create_order'), hashtext(me::text || create_order.client_key::text));
    select o.id into new_order from public.orders o where o.user_id = me and o.client_key = create_order.client_key;
    if found then
      return new_order;
    end if;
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
                                 shipping_address, payment_method, payment_status, client_key)
      values (me, num, 'pending', sub, delivery, sub + delivery,
              jsonb_build_object(
                'name', btrim(shipping_address ->> 'name'), 'phone', btrim(shipping_address ->> 'phone'),
                'address', btrim(shipping_address ->> 'address'), 'city', btrim(shipping_address ->> 'city'),
                'postal_code', btrim(shipping_address ->> 'postal_code')),
              payment_method,
              case when payment_method = 'cash_on_delivery' then 'pending' else 'unpaid' end,
              create_order.client_key)
      returning id into new_order;
      exit;
    exception when unique_violation then
      -- Only a taken order number is drawn again.
      get stacked diagnostics violated = constraint_name;
      attempt := attempt + 1;
      if attempt > 5 or violated is distinct from 'orders_order_number_key' then raise; end if;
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

  -- 6. The referral: the link's owner earns a commission on the linked product's line.
  if referral_code is not null and length(referral_code) <= 64 then
    select l.id, l.user_id, l.product_id, l.link_code into link
    from public.affiliate_links l where l.link_code = btrim(referral_code) for update;
    if found and link.user_id <> me then
      select i.id, i.price * i.quantity as amount into linked_line
      from public.order_items i where i.order_id = new_order and i.product_id = link.product_id;
      if found then
        earned := round(linked_line.amount * private.affiliate_commission_rate(), 2);
        update public.order_items set affiliate_link_code = link.link_code, affiliate_commission = earned
          where id = linked_line.id;
        update public.orders set affiliate_user_id = link.user_id, affiliate_link_code = link.link_code
          where id = new_order;
        insert into public.commissions (order_id, order_item_id, recipient_id, recipient_type, amount, status)
          values (new_order, linked_line.id, link.user_id, 'affiliate', earned, 'pending');
        update public.affiliate_links
          set conversions = conversions + 1, total_earnings = total_earnings + earned
          where id = link.id;
      end if;
    end if;
  end if;

  return new_order;
end $$;
revoke execute on function public.create_order(jsonb, jsonb, text, text, uuid) from public, anon, authenticated;
grant execute on function public.create_order(jsonb, jsonb, text, text, uuid) to authenticated, service_role;
