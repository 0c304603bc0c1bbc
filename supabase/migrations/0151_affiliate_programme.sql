-- Affiliate programme: a client makes a link for a product, an order placed through that link's code
-- records the commission in the same transaction (create_order, in 0210_order_client_keys.sql), and
-- the affiliate reads their commissions with the order number and product name (the order itself
-- stays the buyer's to read).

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
