-- The back office's ground: settings that decide shares and holding periods, the kind of each wallet
-- movement, read access for administrators, and a guard that the same cause never moves money twice.

-- One row per setting. Only the database reads them to compute money; people may read them to be told
-- (a nutritionist sees the platform's share), nobody but the service role writes them.
create table public.platform_settings (
  key text primary key check (key in ('platform_share', 'commission_hold_days')),
  value numeric not null check (value >= 0 and value <> 'NaN'::numeric),
  updated_at timestamptz not null default now(),
  constraint platform_settings_share_is_fraction check (key <> 'platform_share' or value <= 1)
);
alter table public.platform_settings enable row level security;
comment on table public.platform_settings is 'Back-office settings: platform_share (fraction of a fee kept by the platform), commission_hold_days (days a delivered order''s commission waits for returns).';

create trigger platform_settings_set_updated_at before update on public.platform_settings
  for each row execute function private.set_updated_at();

create policy "Signed-in people read the settings" on public.platform_settings
  for select to authenticated using (true);

revoke all on public.platform_settings from anon, authenticated;
grant select on public.platform_settings to authenticated;
grant all on public.platform_settings to service_role;

insert into public.platform_settings (key, value) values ('platform_share', 0.15), ('commission_hold_days', 7)
on conflict (key) do nothing;

create or replace function private.setting(wanted text) returns numeric
language plpgsql stable security definer set search_path = '' as $$
declare
  found_value numeric;
begin
  select s.value into found_value from public.platform_settings s where s.key = wanted;
  if found_value is null then
    raise exception 'setting % is missing', wanted using errcode = '55000';
  end if;
  return found_value;
end $$;
revoke execute on function private.setting(text) from public, anon, authenticated;

-- What a movement is, from what it stems from: the wallet's boxes are counted by kind. "affiliate"
-- and "consultation" are accepted beside the reference types the back office writes.
alter table public.wallet_transactions add column kind text generated always as (
  case
    when reference_type in ('commission', 'affiliate') then 'affiliate'
    when reference_type in ('subscription', 'package') then 'subscription'
    when reference_type in ('appointment', 'consultation') then 'consultation'
    when reference_type = 'refund' then 'refund'
    when reference_type = 'withdrawal' then 'withdrawal'
    when reference_type = 'order' then 'purchase'
    else 'other'
  end
) stored;
comment on column public.wallet_transactions.kind is 'affiliate, subscription, consultation, refund, withdrawal, purchase or other; derived from reference_type.';

-- A commission, refund or withdrawal is paid once: its row id names at most one movement each way.
create unique index wallet_transactions_once_idx on public.wallet_transactions (reference_type, reference_id, type)
  where reference_id is not null and reference_type in ('commission', 'refund', 'withdrawal');

-- The person's wallet, opened empty when missing; locked for the movement that follows.
create or replace function private.wallet_of(person uuid) returns uuid
language plpgsql volatile security definer set search_path = '' as $$
declare
  w uuid;
begin
  insert into public.wallets (user_id, balance) values (person, 0) on conflict (user_id) do nothing;
  select id into w from public.wallets where user_id = person for update;
  return w;
end $$;
revoke execute on function private.wallet_of(uuid) from public, anon, authenticated;

-- Administrators read what they run.
create policy "Administrators read orders" on public.orders
  for select to authenticated using ((select private.is_admin()));
create policy "Administrators read order lines" on public.order_items
  for select to authenticated using ((select private.is_admin()));
create policy "Administrators read order histories" on public.order_status_history
  for select to authenticated using ((select private.is_admin()));
create policy "Administrators read withdrawal requests" on public.withdrawal_requests
  for select to authenticated using ((select private.is_admin()));
create policy "Administrators read commissions" on public.commissions
  for select to authenticated using ((select private.is_admin()));
create policy "Administrators read wallets" on public.wallets
  for select to authenticated using ((select private.is_admin()));
