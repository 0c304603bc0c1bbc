-- A nutritionist's earnings reach their wallet: a paid consultation once it is completed, a monthly
-- package once its payment is verified, each as one credit of the fee less the platform's share
-- (the setting platform_share), in the same transaction as the step that earns it.

-- A booking or package is paid to its nutritionist once.
create unique index wallet_transactions_earning_once_idx on public.wallet_transactions (reference_type, reference_id, type)
  where reference_id is not null and reference_type in ('appointment', 'subscription');

-- What the nutritionist keeps of a fee: the fee less the platform's share, rounded to the paisa.
create or replace function private.nutritionist_part(fee numeric) returns numeric
language sql stable security definer set search_path = '' as $$
  select fee - round(fee * private.setting('platform_share'), 2)
$$;
revoke execute on function private.nutritionist_part(numeric) from public, anon, authenticated;

create or replace function private.credit_earning(nutritionist uuid, fee numeric, ref_type text, ref_id uuid, what text)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  part numeric := private.nutritionist_part(fee);
begin
  if fee is null or part <= 0 then
    return;
  end if;
  insert into public.wallet_transactions (wallet_id, type, amount, description, reference_type, reference_id)
  values (private.wallet_of(nutritionist), 'credit', part, what, ref_type, ref_id::text);
end $$;
revoke execute on function private.credit_earning(uuid, numeric, text, uuid, text) from public, anon, authenticated;

-- A consultation earns once it is both completed and paid, in whichever order the two happen.
create or replace function private.credit_consultation() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.status = 'completed' and new.payment_status = 'paid' and new.amount > 0
     and (old.status is distinct from 'completed' or old.payment_status is distinct from 'paid') then
    perform private.credit_earning(new.nutritionist_id, new.amount, 'appointment', new.id,
      'পরামর্শ ফি (প্ল্যাটফর্মের অংশ বাদে)');
  end if;
  return null;
end $$;
revoke execute on function private.credit_consultation() from public, anon, authenticated;

create trigger appointments_credit_earning after update of status, payment_status on public.appointments
  for each row execute function private.credit_consultation();

-- A package earns once its payment is verified.
create or replace function private.credit_package() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.payment_status = 'paid' and old.payment_status is distinct from 'paid' and new.monthly_fee > 0 then
    perform private.credit_earning(new.nutritionist_id, new.monthly_fee, 'subscription', new.id,
      'মাসিক প্যাকেজ (প্ল্যাটফর্মের অংশ বাদে)');
  end if;
  return null;
end $$;
revoke execute on function private.credit_package() from public, anon, authenticated;

create trigger subscriptions_credit_earning after update of payment_status on public.subscriptions
  for each row execute function private.credit_package();

-- The administrators' home also counts the reviews hidden for a look, and the bookings and packages
-- whose transaction id waits.
create or replace function public.admin_overview()
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_admin();
  return jsonb_build_object(
    'applicants', (select count(*) from public.nutritionists n where n.verification_status = 'pending'),
    'unverified_payments',
      (select count(*) from public.orders o
        where o.payment_status = 'unpaid' and o.payment_reference is not null and o.status <> 'cancelled')
      + (select count(*) from public.appointments a where a.payment_status = 'submitted')
      + (select count(*) from public.subscriptions s where s.payment_status = 'submitted'),
    'orders_to_confirm', (select count(*) from public.orders o
                          where o.status = 'pending' and (o.payment_method = 'cash_on_delivery' or o.payment_status = 'paid')),
    'orders_to_ship', (select count(*) from public.orders o where o.status in ('confirmed', 'processing')),
    'orders_to_deliver', (select count(*) from public.orders o where o.status = 'shipped'),
    'refunds', (select count(*) from public.refunds r where r.status = 'pending'),
    'withdrawals', (select count(*) from public.withdrawal_requests w where w.status in ('pending', 'approved')),
    'hidden_reviews', (select count(*) from public.reviews r where r.is_hidden)
  );
end $$;
revoke execute on function public.admin_overview() from public, anon, authenticated;
grant execute on function public.admin_overview() to authenticated, service_role;
