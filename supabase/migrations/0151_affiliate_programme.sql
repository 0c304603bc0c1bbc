-- Affiliate programme: a client makes a link for a product, an order placed through that link's code
-- records the commission in the same transaction, and the affiliate reads their commissions with
-- the order number and product name (the order itself stays the buyer's to read).

-- One link per person and product.
create unique index affiliate_links_user_product_idx on public.affiliate_links (user_id, product_id);

-- Commission on the linked product's line of an order placed through a link.
create or replace function private.affiliate_commission_rate() returns numeric
language sql immutable set search_path = '' as $$ select 0.05::numeric $$;
revoke execute on function private.affiliate_commission_rate() from public, anon, authenticated;

-- The signed-in person's link for a product on sale: made on the first call, the same one afterwards.
create or replace function public.create_affiliate_link(product_id uuid)
returns public.affiliate_links
language plpgsql volatile security definer set search_path = '' as $$
#variable_conflict use_column
declare
  me uuid := auth.uid();
  link public.affiliate_links;
  attempt integer := 0;
begin
  if me is null then
    raise exception 'sign in to make an affiliate link' using errcode = '42501';
  end if;
  if not exists (select 1 from public.products p where p.id = create_affiliate_link.product_id and p.is_active) then
    raise exception 'product % is not on sale', create_affiliate_link.product_id using errcode = '22023', hint = 'not_on_sale';
  end if;
  loop
    begin
      insert into public.affiliate_links (user_id, product_id, link_code)
      values (me, create_affiliate_link.product_id, upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 10)))
      on conflict (user_id, product_id) do nothing;
      exit;
    exception when unique_violation then
      -- Another link already has this code: draw again.
      attempt := attempt + 1;
      if attempt > 5 then raise; end if;
    end;
  end loop;
  select * into link from public.affiliate_links l
  where l.user_id = me and l.product_id = create_affiliate_link.product_id;
  return link;
end $$;
revoke execute on function public.create_affiliate_link(uuid) from public, anon, authenticated;
grant execute on function public.create_affiliate_link(uuid) to authenticated, service_role;

-- The signed-in person's affiliate commissions, newest first, each with its order's number and its
-- line's product name; nothing else of the buyer's order.
create or replace function public.my_affiliate_commissions()
returns table (
  id uuid, order_id uuid, order_item_id uuid, recipient_id uuid, recipient_type text, amount numeric,
  status text, created_at timestamptz, paid_at timestamptz, order_number text, product_name text
)
language sql stable security definer set search_path = '' as $$
  select c.id, c.order_id, c.order_item_id, c.recipient_id, c.recipient_type, c.amount,
         c.status, c.created_at, c.paid_at, o.order_number, p.name
  from public.commissions c
  join public.orders o on o.id = c.order_id
  left join public.order_items i on i.id = c.order_item_id
  left join public.products p on p.id = i.product_id
  where c.recipient_id = (select auth.uid()) and c.recipient_type = 'affiliate'
  order by c.created_at desc, c.id
$$;
revoke execute on function public.my_affiliate_commissions() from public, anon, authenticated;
grant execute on function public.my_affiliate_commissions() to authenticated, service_role;

-- An order cancelled before its commission was paid earns nothing: the commission is cancelled and
-- the link's conversion and earnings are taken back.
create or replace function private.cancel_order_commissions() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  c record;
begin
  for c in
    update public.commissions k set status = 'cancelled'
    where k.order_id = new.id and k.recipient_type = 'affiliate' and k.status = 'pending'
    returning k.amount
  loop
    update public.affiliate_links l
      set conversions = greatest(l.conversions - 1, 0), total_earnings = greatest(l.total_earnings - c.amount, 0)
      where l.link_code = new.affiliate_link_code;
  end loop;
  return null;
end $$;
revoke execute on function private.cancel_order_commissions() from public, anon, authenticated;

create trigger orders_cancel_commissions after update of status on public.orders
  for each row when (new.status = 'cancelled' and old.status is distinct from 'cancelled')
  execute function private.cancel_order_commissions();

-- create_order gains the optional referral_code (a link's code, remembered by the buyer's device).
-- The rest is unchanged: unit prices come from products, subtotal and total are recomputed (plus the
-- fixed 60 taka delivery), stock is checked and taken. A product given on several lines (in any
-- letter case) is one line with the summed quantity. A code that is unknown, the buyer's own, or for
-- a product not in the order records no commission and does not stop the order.
drop function public.create_order(jsonb, jsonb, text);
create function public.create_order(items jsonb, shipping_address jsonb, payment_method text, referral_code text default null)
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
revoke execute on function public.create_order(jsonb, jsonb, text, text) from public, anon, authenticated;
grant execute on function public.create_order(jsonb, jsonb, text, text) to authenticated, service_role;
