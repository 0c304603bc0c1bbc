-- Who may join an appointment's call, defined once: the appointment's client or nutritionist, while the
-- appointment is still to happen. The realtime policies on call channels ask it (through
-- private.is_call_party) and so does the video-token function (through public.call_standing), so the
-- two can never disagree.

-- 'open' for a party of a callable appointment, 'closed' for a party of one that is over (or turned
-- down), 'stranger' for anyone else and for any name that is no call channel.
create or replace function public.call_standing(channel text) returns text
language sql stable security definer set search_path = '' as $$
  select coalesce(
    (select case when a.status in ('scheduled', 'pending', 'confirmed') then 'open' else 'closed' end
       from public.appointments a
      where a.id = case when channel ~ '^appointment_[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$'
                        then substr(channel, 13)::uuid end
        and (select auth.uid()) in (a.user_id, a.nutritionist_id)),
    'stranger')
$$;
revoke execute on function public.call_standing(text) from public, anon;
grant execute on function public.call_standing(text) to authenticated;

create or replace function private.is_call_party(topic text) returns boolean
language sql stable security definer set search_path = '' as $$
  select public.call_standing(topic) = 'open'
$$;
revoke execute on function private.is_call_party(text) from public;
grant execute on function private.is_call_party(text) to authenticated;
