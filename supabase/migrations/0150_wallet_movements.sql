-- Wallet movements and withdrawal requests, also when several arrive at once.
--
-- A movement locks its wallet for update before its row is inserted. Locking it only in the AFTER
-- trigger comes too late: the foreign key check has already taken a share lock on the same row, and
-- two movements would each hold the share lock and wait for the other's (a deadlock on a Postgres
-- server). Locked first, movements of one wallet queue one after another.

create or replace function private.lock_wallet_for_movement() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform 1 from public.wallets w where w.id = new.wallet_id for update;
  return new;
end $$;
revoke execute on function private.lock_wallet_for_movement() from public, anon, authenticated;

-- AFTER: the rows of one statement are applied in turn once all of them are in, each against the
-- balance its predecessors left.
create or replace function private.apply_wallet_movement() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  current_balance numeric;
begin
  select w.balance into current_balance from public.wallets w where w.id = new.wallet_id for update;
  if new.type = 'debit' and current_balance < new.amount then
    raise exception 'insufficient balance: % available', current_balance using errcode = '23514', hint = 'insufficient_balance';
  end if;
  perform set_config('private.applying_wallet_movement', 'on', true);
  update public.wallets w
    set balance = w.balance + case when new.type = 'credit' then new.amount else -new.amount end
    where w.id = new.wallet_id;
  perform set_config('private.applying_wallet_movement', '', true);
  return null;
end $$;
revoke execute on function private.apply_wallet_movement() from public, anon, authenticated;

create trigger wallet_transactions_lock before insert on public.wallet_transactions
  for each row execute function private.lock_wallet_for_movement();
create trigger wallet_transactions_apply after insert on public.wallet_transactions
  for each row execute function private.apply_wallet_movement();

-- A request for somebody else's wallet is refused before anything about that wallet is read, in the
-- words the row policy uses. Security invoker: it asks who runs the statement.
create or replace function private.check_withdrawal_owner() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.is_end_user() and new.user_id is distinct from auth.uid() then
    raise exception 'new row violates row-level security policy for table "withdrawal_requests"' using errcode = '42501';
  end if;
  return new;
end $$;

-- Money promised by a request that is pending or approved (not yet paid out) is not available
-- again. The wallet row is locked so that requests filed at once are checked one after another.
create or replace function private.check_withdrawal() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  held numeric;
  reserved numeric;
begin
  if new.status <> 'pending' then
    return new;
  end if;
  select w.balance into held from public.wallets w where w.user_id = new.user_id for update;
  select coalesce(sum(r.amount), 0) into reserved
    from public.withdrawal_requests r where r.user_id = new.user_id and r.status in ('pending', 'approved');
  if new.amount > coalesce(held, 0) - reserved then
    raise exception 'অপর্যাপ্ত ব্যালেন্স' using errcode = '23514', hint = 'insufficient_balance',
      detail = format('available %s', greatest(coalesce(held, 0) - reserved, 0));
  end if;
  return new;
end $$;
revoke execute on function private.check_withdrawal() from public, anon, authenticated;

-- Triggers of one event fire in name order: the owner check first.
create trigger withdrawal_requests_1_owner before insert on public.withdrawal_requests
  for each row execute function private.check_withdrawal_owner();
create trigger withdrawal_requests_2_balance before insert on public.withdrawal_requests
  for each row execute function private.check_withdrawal();
