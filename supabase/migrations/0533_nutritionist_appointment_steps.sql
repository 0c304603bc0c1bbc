-- The nutritionist's steps on an appointment (confirm, decline, complete) began alike: take the row
-- for the change, refuse anyone but its nutritionist, refuse it out of its states. One helper now
-- does the three, and the steps say only what is their own.

create or replace function private.appointment_for_step(appointment_id uuid, allowed text[], refusal text, refusal_hint text)
returns public.appointments
language plpgsql volatile security definer set search_path = '' as $$
declare
  a public.appointments := private.appointment_for_change(appointment_id);
begin
  perform private.require_nutritionist(a);
  if not (a.status = any (allowed)) then
    raise exception '%', refusal using errcode = '55000', hint = refusal_hint;
  end if;
  return a;
end $$;
revoke execute on function private.appointment_for_step(uuid, text[], text, text) from public, anon, authenticated;

create or replace function public.confirm_appointment(appointment_id uuid)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  a public.appointments := private.appointment_for_step(appointment_id, array['pending'], 'only a waiting booking is confirmed', 'booking_closed');
begin
  if a.scheduled_at <= now() then
    raise exception 'the booking''s time has passed' using errcode = '55000', hint = 'booking_expired';
  end if;
  if a.payment_status is not null and a.payment_status <> 'paid' then
    raise exception 'the payment has not been verified' using errcode = '55000', hint = 'booking_unpaid';
  end if;
  update public.appointments set status = 'confirmed' where id = a.id;
end $$;

create or replace function public.decline_appointment(appointment_id uuid, reason text)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  a public.appointments := private.appointment_for_step(appointment_id, array['pending', 'scheduled', 'confirmed'],
                                                        'this appointment can no longer be declined', 'booking_closed');
  why text := btrim(coalesce(reason, ''));
begin
  if why = '' or length(why) > 500 then
    raise exception 'say why' using errcode = '22023', hint = 'reason_required';
  end if;
  update public.appointments set status = 'declined', decline_reason = why where id = a.id;
end $$;

create or replace function public.complete_appointment(appointment_id uuid)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  a public.appointments := private.appointment_for_step(appointment_id, array['confirmed', 'scheduled'],
                                                        'only a confirmed appointment is completed', 'booking_not_confirmed');
begin
  -- Completing before the start would credit the nutritionist for a session not yet held.
  if a.scheduled_at > now() then
    raise exception 'the consultation has not begun' using errcode = '55000', hint = 'booking_not_started';
  end if;
  update public.appointments set status = 'completed' where id = a.id;
end $$;
