-- The shop's own bKash and Nagad accounts that clients send money to, shown after checkout.
-- Safe to run again where it was applied under its earlier number.

create table if not exists public.payment_accounts (
  method text primary key check (method in ('bkash', 'nagad')),
  account_number text not null check (account_number ~ '^01[0-9]{9}$'),
  is_active boolean not null default true,
  updated_at timestamptz not null default now()
);
alter table public.payment_accounts enable row level security;
comment on table public.payment_accounts is 'The shop''s bKash and Nagad merchant numbers. Readable by signed-in people; kept by the administration.';

create or replace trigger payment_accounts_set_updated_at before update on public.payment_accounts
  for each row execute function private.set_updated_at();

drop policy if exists "Signed-in people read the active payment accounts" on public.payment_accounts;
create policy "Signed-in people read the active payment accounts" on public.payment_accounts
  for select to authenticated using (is_active);

revoke all on public.payment_accounts from anon, authenticated;
grant select on public.payment_accounts to authenticated;
grant all on public.payment_accounts to service_role;
