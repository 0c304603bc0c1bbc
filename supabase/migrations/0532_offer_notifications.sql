-- Offers: a product that becomes cheaper is an offer to the clients who have bought it before (an
-- order of it not cancelled). Each hears of it once per price drop, in the "offers" category, which
-- they can switch off; a tap opens the product.

alter table public.notifications drop constraint notifications_kind_check;
alter table public.notifications add constraint notifications_kind_check check (kind in (
  'booking_made', 'booking_confirmed', 'booking_declined', 'booking_moved', 'booking_cancelled',
  'booking_refunded', 'booking_refund_declined',
  'reminder_24h', 'reminder_1h',
  'payment_verified', 'payment_refused', 'payment_submitted',
  'order_confirmed', 'order_shipped', 'order_delivered', 'order_cancelled', 'order_refunded', 'order_refund_declined',
  'withdrawal_requested', 'withdrawal_approved', 'withdrawal_rejected', 'withdrawal_paid',
  'verification_approved', 'verification_rejected', 'verification_submitted',
  'review_received', 'message', 'meal_plan', 'offer_price_drop'
));

alter table public.notifications drop constraint notifications_target_kind_check;
alter table public.notifications add constraint notifications_target_kind_check check (target_kind in (
  'appointment', 'order', 'conversation', 'meal_plan', 'withdrawal', 'verification', 'subscription', 'product'
));

create or replace function private.notification_category(kind text) returns text
language sql immutable set search_path = '' as $$
  select case
    when kind = 'message' then 'messages'
    when kind like 'offer\_%' then 'offers'
    when kind like 'booking\_%' or kind like 'reminder\_%' or kind in ('review_received', 'meal_plan') then 'appointments'
    when kind like 'order\_%' or kind like 'payment\_%' or kind like 'withdrawal\_%' then 'orders'
    else 'account'
  end
$$;

create or replace function private.notify_price_drop() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  buyer uuid;
begin
  for buyer in
    select distinct o.user_id from public.order_items i join public.orders o on o.id = i.order_id
    where i.product_id = new.id and o.status <> 'cancelled' and o.user_id is distinct from private.actor()
  loop
    perform private.notify(buyer, 'offer_price_drop',
      'অফার: ' || new.name_bn || '-এর দাম কমে ' || private.bn_taka(new.price) || ' হয়েছে (আগে ' || private.bn_taka(old.price) || ')',
      'product', new.id);
  end loop;
  return null;
end $$;
revoke execute on function private.notify_price_drop() from public, anon, authenticated;

create index if not exists order_items_product_idx on public.order_items (product_id);

create trigger products_notify_price_drop after update of price on public.products
  for each row when (new.price < old.price and new.is_active)
  execute function private.notify_price_drop();
