-- Shop: sellers, products, and orders placed through create_order (prices and stock from the server;
-- the function itself comes once everything it writes exists, in 0210_order_client_keys.sql).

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

-- The running part of order numbers (create_order, in 0210_order_client_keys.sql, draws them).
create sequence private.order_number_seq start 1000;
