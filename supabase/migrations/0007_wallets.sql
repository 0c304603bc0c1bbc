-- Wallets: a balance kept equal to the sum of its movements, and requests to be paid out. How a
-- movement reaches the balance and how a request is checked: 0150_wallet_movements.sql.

create table public.wallets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references public.profiles (id) on delete cascade,
  balance numeric(12, 2) not null default 0 check (balance >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.wallets enable row level security;
comment on table public.wallets is 'One wallet per person. The balance changes only through wallet_transactions.';

create trigger wallets_set_updated_at before update on public.wallets
  for each row execute function private.set_updated_at();

create table public.wallet_transactions (
  id uuid primary key default gen_random_uuid(),
  wallet_id uuid not null references public.wallets (id) on delete cascade,
  type text not null check (type in ('credit', 'debit')),
  amount numeric(12, 2) not null check (amount > 0),
  description text,
  reference_type text,
  reference_id text,
  created_at timestamptz not null default now()
);
alter table public.wallet_transactions enable row level security;
comment on table public.wallet_transactions is 'Immutable ledger of wallet movements, written by the administration (service role); each one moves the balance.';
create index wallet_transactions_wallet_idx on public.wallet_transactions (wallet_id, created_at desc);

create table public.withdrawal_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  amount numeric(12, 2) not null check (amount > 0),
  status text not null default 'pending',
  payment_method text not null check (length(btrim(payment_method)) > 0 and length(payment_method) <= 200),
  payment_details jsonb not null check (jsonb_typeof(payment_details) = 'object'),
  rejection_reason text,
  created_at timestamptz not null default now(),
  processed_at timestamptz
);
alter table public.withdrawal_requests enable row level security;
comment on table public.withdrawal_requests is 'A person''s request to be paid out; refused when it exceeds the balance less the requests still pending or approved.';
create index withdrawal_requests_user_idx on public.withdrawal_requests (user_id, created_at desc);

-- A new wallet is empty; money arrives only as movements.
create or replace function private.guard_wallet() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    if new.balance <> 0 then
      raise exception 'a new wallet starts at 0; add a movement instead' using errcode = '42501';
    end if;
  elsif new.balance is distinct from old.balance
        and coalesce(current_setting('private.applying_wallet_movement', true), '') <> 'on' then
    raise exception 'wallet balances change only through wallet_transactions' using errcode = '42501';
  elsif new.user_id is distinct from old.user_id or new.id is distinct from old.id then
    raise exception 'a wallet keeps its owner' using errcode = '42501';
  end if;
  return new;
end $$;

create trigger wallets_guard before insert or update on public.wallets
  for each row execute function private.guard_wallet();

create or replace function private.refuse_ledger_change() returns trigger
language plpgsql set search_path = '' as $$
begin
  raise exception 'wallet movements cannot be changed or removed; add a correcting movement' using errcode = '42501';
end $$;

create trigger wallet_transactions_immutable before update or delete on public.wallet_transactions
  for each row execute function private.refuse_ledger_change();

create policy "People read their own wallet" on public.wallets
  for select to authenticated using (user_id = (select auth.uid()));

create policy "People open their own empty wallet" on public.wallets
  for insert to authenticated with check (user_id = (select auth.uid()) and balance = 0);

create policy "People read their own wallet movements" on public.wallet_transactions
  for select to authenticated
  using (exists (select 1 from public.wallets w where w.id = wallet_id and w.user_id = (select auth.uid())));

create policy "People read their own withdrawal requests" on public.withdrawal_requests
  for select to authenticated using (user_id = (select auth.uid()));

create policy "People file their own pending withdrawal requests" on public.withdrawal_requests
  for insert to authenticated
  with check (
    user_id = (select auth.uid()) and status = 'pending' and rejection_reason is null and processed_at is null
  );

revoke all on public.wallets from anon, authenticated;
grant select, insert on public.wallets to authenticated;
revoke all on public.wallet_transactions from anon, authenticated;
grant select on public.wallet_transactions to authenticated;
revoke all on public.withdrawal_requests from anon, authenticated;
grant select, insert on public.withdrawal_requests to authenticated;
grant all on public.wallets, public.wallet_transactions, public.withdrawal_requests to service_role;
