-- Shop: sellers, products, and orders placed through create_order (prices and stock from the server).

create table public.vendors (
  id uuid primary key default gen_random_uuid(),
  user_id uuid unique references public.profiles (id) on delete set null,
  business_name text not null check (length(btrim(business_name)) > 0),
  description text,
  phone text,
  email text,
  is_verified boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.vendors enable row level security;
comment on table public.vendors is 'Sellers of the shop. Signed-in people may read only the id and business name.';

create trigger vendors_set_updated_at before update on public.vendors
  for each row execute function private.set_updated_at();

create policy "Signed-in people read sellers" on public.vendors
  for select to authenticated using (true);

-- Contact details stay with the administration.
revoke all on public.vendors from anon, authenticated;
grant select (id, business_name) on public.vendors to authenticated;
grant all on public.vendors to service_role;

create table public.products (
  id uuid primary key default gen_random_uuid(),
  vendor_id uuid not null references public.vendors (id) on delete cascade,
  name_bn text not null check (length(btrim(name_bn)) > 0),
  name_en text,
  -- The affiliate screens read a plain "name".
  name text generated always as (name_bn) stored,
  description_bn text,
  price numeric(10, 2) not null check (price >= 0),
  category text,
  stock_quantity integer not null default 0 check (stock_quantity >= 0),
  images text[],
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.products enable row level security;
comment on table public.products is 'Catalogue. Readable by signed-in people; prices and stock are changed by sellers and by create_order only.';
create index products_catalogue_idx on public.products (is_active, category, created_at desc);

create trigger products_set_updated_at before update on public.products
  for each row execute function private.set_updated_at();

create policy "Signed-in people read products" on public.products
  for select to authenticated using (true);

revoke all on public.products from anon, authenticated;
grant select on public.products to authenticated;
grant all on public.products to service_role;

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  order_number text not null unique,
  status text not null default 'pending',
  subtotal numeric(12, 2) not null check (subtotal >= 0),
  shipping_cost numeric(10, 2) not null default 60 check (shipping_cost >= 0),
  total_amount numeric(12, 2) not null check (total_amount >= 0),
  shipping_address jsonb not null check (jsonb_typeof(shipping_address) = 'object'),
  payment_method text check (payment_method is null or payment_method in ('cash_on_delivery', 'bkash', 'nagad')),
  payment_status text not null default 'pending',
  affiliate_user_id uuid,
  affiliate_link_code text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.orders enable row level security;
comment on table public.orders is 'A client''s order. Created only by create_order; status and payment are advanced by the administration.';
create index orders_user_idx on public.orders (user_id, created_at desc);

create trigger orders_set_updated_at before update on public.orders
  for each row execute function private.set_updated_at();

create policy "Clients read their own orders" on public.orders
  for select to authenticated using (user_id = (select auth.uid()));

revoke all on public.orders from anon, authenticated;
grant select on public.orders to authenticated;
grant all on public.orders to service_role;

create table public.order_items (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  product_id uuid not null references public.products (id) on delete restrict,
  quantity integer not null check (quantity > 0),
  price numeric(10, 2) not null check (price >= 0),
  vendor_commission numeric(10, 2),
  admin_commission numeric(10, 2),
  affiliate_commission numeric(10, 2),
  affiliate_link_code text,
  variant_id text,
  created_at timestamptz not null default now()
);
alter table public.order_items enable row level security;
comment on table public.order_items is 'Lines of an order with the unit price taken from products when the order was placed.';
create index order_items_order_idx on public.order_items (order_id);

create policy "Clients read the lines of their own orders" on public.order_items
  for select to authenticated
  using (exists (select 1 from public.orders o where o.id = order_id and o.user_id = (select auth.uid())));

revoke all on public.order_items from anon, authenticated;
grant select on public.order_items to authenticated;
grant all on public.order_items to service_role;

create sequence private.order_number_seq start 1000;

-- Places an order for the signed-in client in one transaction: unit prices come from products,
-- subtotal and total are recomputed (plus the fixed 60 taka delivery), stock is checked and taken.
-- items: [{"product_id": uuid, "quantity": int}, ...]; any price sent along is ignored.
create or replace function public.create_order(items jsonb, shipping_address jsonb, payment_method text)
returns uuid
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  delivery constant numeric := 60;
  line jsonb;
  wanted record;
  product record;
  total_lines integer;
  sub numeric := 0;
  new_order uuid;
  num text;
  attempt integer := 0;
  field text;
begin
  if me is null then
    raise exception 'sign in to place an order' using errcode = '42501';
  end if;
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
  total_lines := jsonb_array_length(items);
  if total_lines > 100 then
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
  if (select count(distinct value ->> 'product_id') from jsonb_array_elements(items)) <> total_lines then
    raise exception 'a product may appear only once in an order' using errcode = '22023';
  end if;

  -- Lock the products in a fixed order so that concurrent orders cannot deadlock.
  for wanted in
    select (value ->> 'product_id')::uuid as product_id, (value ->> 'quantity')::integer as quantity
    from jsonb_array_elements(items) order by 1
  loop
    select p.id, p.name_bn, p.price, p.stock_quantity, p.is_active into product
    from public.products p where p.id = wanted.product_id for update;
    if not found or not product.is_active then
      raise exception 'product % is not on sale', wanted.product_id using errcode = '22023';
    end if;
    if product.stock_quantity < wanted.quantity then
      raise exception 'not enough stock for %: % left', product.name_bn, product.stock_quantity using errcode = '23514';
    end if;
    sub := sub + product.price * wanted.quantity;
  end loop;

  loop
    num := 'ML' || to_char(localtimestamp, 'YYYYMMDD') || nextval('private.order_number_seq')::text;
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

  -- Lines keep the client's order of the cart.
  insert into public.order_items (order_id, product_id, quantity, price)
  select new_order, p.id, l.quantity, p.price
  from jsonb_array_elements(items) with ordinality as e(value, pos)
  cross join lateral (select (e.value ->> 'product_id')::uuid as product_id, (e.value ->> 'quantity')::integer as quantity) l
  join public.products p on p.id = l.product_id
  order by e.pos;

  update public.products p set stock_quantity = p.stock_quantity - l.quantity
  from (select (value ->> 'product_id')::uuid as product_id, (value ->> 'quantity')::integer as quantity
        from jsonb_array_elements(items)) l
  where p.id = l.product_id;

  return new_order;
end $$;
revoke execute on function public.create_order(jsonb, jsonb, text) from public, anon, authenticated;
grant execute on function public.create_order(jsonb, jsonb, text) to authenticated, service_role;
