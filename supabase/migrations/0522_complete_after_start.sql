-- A consultation is marked completed only once its time has come: completing one earlier would credit
-- the nutritionist for a session that has not taken place.
create or replace function public.complete_appointment(appointment_id uuid)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  a public.appointments := private.appointment_for_change(appointment_id);
begin
  perform private.require_nutritionist(a);
  if a.status not in ('confirmed', 'scheduled') then
    raise exception 'only a confirmed appointment is completed' using errcode = '55000', hint = 'booking_not_confirmed';
  end if;
  if a.scheduled_at > now() then
    raise exception 'the consultation has not begun' using errcode = '55000', hint = 'booking_not_started';
  end if;
  update public.appointments set status = 'completed' where id = a.id;
end $$;
