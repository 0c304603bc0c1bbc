-- Affiliate programme: a client's product links and the commissions they earn. Read-only for the app.

create table public.affiliate_links (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  product_id uuid not null references public.products (id) on delete cascade,
  link_code text not null unique check (link_code ~ '^[A-Za-z0-9_-]{4,64}$'),
  clicks integer not null default 0 check (clicks >= 0),
  conversions integer not null default 0 check (conversions >= 0),
  total_earnings numeric(12, 2) not null default 0 check (total_earnings >= 0),
  created_at timestamptz not null default now()
);
alter table public.affiliate_links enable row level security;
comment on table public.affiliate_links is 'A client''s shareable link to a product with its click and conversion counts. Created and counted by the backend.';
create index affiliate_links_user_idx on public.affiliate_links (user_id, created_at desc);

create table public.commissions (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  order_item_id uuid references public.order_items (id) on delete set null,
  recipient_id uuid not null references public.profiles (id) on delete cascade,
  recipient_type text not null check (recipient_type in ('affiliate', 'vendor', 'admin')),
  amount numeric(12, 2) not null check (amount >= 0),
  status text not null default 'pending',
  created_at timestamptz not null default now(),
  paid_at timestamptz
);
alter table public.commissions enable row level security;
comment on table public.commissions is 'Commission earned on an order (line) by its recipient. Computed and paid by the backend; readable by the recipient only.';
create index commissions_recipient_idx on public.commissions (recipient_id, recipient_type, created_at desc);

create policy "Clients read their own affiliate links" on public.affiliate_links
  for select to authenticated using (user_id = (select auth.uid()));

create policy "Recipients read their own commissions" on public.commissions
  for select to authenticated using (recipient_id = (select auth.uid()));

revoke all on public.affiliate_links, public.commissions from anon, authenticated;
grant select on public.affiliate_links, public.commissions to authenticated;
grant all on public.affiliate_links, public.commissions to service_role;
