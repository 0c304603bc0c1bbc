-- Paying out: an administrator approves a pending request, rejects it with the reason the person reads
-- (which frees the money it kept back), or marks an approved one paid with the transfer's reference,
-- which takes the money out of the wallet as one debit movement in the same transaction.

-- "completed" was the earlier name of a paid-out request.
update public.withdrawal_requests set status = 'paid' where status = 'completed';
alter table public.withdrawal_requests add constraint withdrawal_requests_status_known
  check (status in ('pending', 'approved', 'paid', 'rejected'));
alter table public.withdrawal_requests add column transfer_reference text
  check (transfer_reference is null or length(btrim(transfer_reference)) between 1 and 100);
alter table public.withdrawal_requests add column paid_at timestamptz;
comment on column public.withdrawal_requests.transfer_reference is 'The reference of the transfer that paid the request out, as the administrator recorded it.';

-- Steps of a request, whoever writes it: none skipped, repeated or taken back.
create or replace function private.guard_withdrawal_status() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.status is distinct from old.status
     and (old.status, new.status) not in (('pending', 'approved'), ('pending', 'rejected'), ('approved', 'rejected'), ('approved', 'paid')) then
    raise exception 'a withdrawal request cannot go from % to %', old.status, new.status using errcode = '55000', hint = 'withdrawal_step_not_allowed';
  end if;
  if (new.user_id, new.amount, new.payment_method, new.payment_details, new.created_at)
     is distinct from (old.user_id, old.amount, old.payment_method, old.payment_details, old.created_at) then
    raise exception 'a withdrawal request keeps its person, amount and account' using errcode = '42501';
  end if;
  return new;
end $$;

create trigger withdrawal_requests_guard_status before update on public.withdrawal_requests
  for each row execute function private.guard_withdrawal_status();

-- decision: "approved", "rejected" (with reason) or "paid" (with the transfer reference).
create or replace function public.admin_decide_withdrawal(request_id uuid, decision text, note text default null)
returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  w public.withdrawal_requests;
  why text := nullif(btrim(coalesce(note, '')), '');
begin
  perform private.require_admin();
  if decision is null or decision not in ('approved', 'rejected', 'paid') then
    raise exception 'unknown decision' using errcode = '22023';
  end if;
  select * into w from public.withdrawal_requests where id = request_id for update;
  if not found then
    raise exception 'no such withdrawal request' using errcode = 'P0002';
  end if;
  if (w.status, decision) not in (('pending', 'approved'), ('pending', 'rejected'), ('approved', 'rejected'), ('approved', 'paid')) then
    raise exception 'a withdrawal request cannot go from % to %', w.status, decision using errcode = '55000', hint = 'withdrawal_step_not_allowed';
  end if;
  if decision = 'rejected' and (why is null or length(why) > 1000) then
    raise exception 'a rejection needs a reason' using errcode = '22023', hint = 'reason_required';
  end if;
  if decision = 'paid' and (why is null or length(why) > 100) then
    raise exception 'a payment needs the transfer reference' using errcode = '22023', hint = 'transfer_reference_required';
  end if;
  if decision = 'paid' then
    insert into public.wallet_transactions (wallet_id, type, amount, description, reference_type, reference_id)
    values (private.wallet_of(w.user_id), 'debit', w.amount, 'উত্তোলন · ' || w.payment_method, 'withdrawal', w.id::text);
  end if;
  update public.withdrawal_requests
    set status = decision,
        rejection_reason = case when decision = 'rejected' then why else rejection_reason end,
        transfer_reference = case when decision = 'paid' then why else transfer_reference end,
        processed_at = case when decision = 'paid' then processed_at else now() end,
        paid_at = case when decision = 'paid' then now() else paid_at end
    where id = w.id;
  return decision;
end $$;
revoke execute on function public.admin_decide_withdrawal(uuid, text, text) from public, anon, authenticated;
grant execute on function public.admin_decide_withdrawal(uuid, text, text) to authenticated, service_role;
