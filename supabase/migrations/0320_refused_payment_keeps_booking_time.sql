-- A refused transaction id no longer rewrites when the booking was made.

-- Marks a given transaction id received ('paid') or not found ('refused'). A paid package starts now.
-- A refused booking keeps its slot only for what is left of its two hours: a booking's creation time
-- stays what it was.
create or replace function public.admin_decide_consultation_payment(kind text, id uuid, verdict text)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  current_status text;
  local_now timestamp := now() at time zone 'Asia/Dhaka';
begin
  perform private.require_admin();
  if verdict not in ('paid', 'refused') then
    raise exception 'a payment is verified or refused' using errcode = '22023';
  end if;
  if kind = 'appointment' then
    select payment_status into current_status from public.appointments t where t.id = admin_decide_consultation_payment.id for update;
  elsif kind = 'subscription' then
    select payment_status into current_status from public.subscriptions t where t.id = admin_decide_consultation_payment.id for update;
  else
    raise exception 'unknown kind' using errcode = '22023';
  end if;
  if not found then
    raise exception 'no such payment' using errcode = 'P0002';
  end if;
  if current_status is distinct from 'submitted' then
    raise exception 'no transaction id waits for a decision' using errcode = '55000', hint = 'payment_not_awaited';
  end if;
  if kind = 'appointment' then
    update public.appointments t
    set payment_status = verdict, paid_at = case when verdict = 'paid' then now() end
    where t.id = admin_decide_consultation_payment.id;
  elsif verdict = 'paid' then
    update public.subscriptions t
    set payment_status = 'paid', paid_at = now(), status = 'active', start_date = local_now,
        end_date = local_now + interval '1 month', next_billing_date = local_now + interval '1 month'
    where t.id = admin_decide_consultation_payment.id;
  else
    update public.subscriptions t set payment_status = 'refused' where t.id = admin_decide_consultation_payment.id;
  end if;
end $$;
