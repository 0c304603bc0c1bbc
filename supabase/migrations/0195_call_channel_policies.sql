-- Call channels ("appointment_<id>") are private: the realtime server (a hosted project's, and
-- localbase's alike) admits a joiner, and lets them send, only when these policies on
-- realtime.messages allow it, i.e. when they are the appointment's client or nutritionist and the
-- appointment is still to happen.
-- A database built without the realtime tables (they come with the realtime service) gets none;
-- each statement runs only where it is missing, so a database that has them already is left as it is.

do $$
begin
  if to_regclass('realtime.messages') is null then
    return;
  end if;

  create or replace function private.is_call_party(topic text) returns boolean
  language sql stable security definer set search_path = '' as $f$
    select exists (
      select 1 from public.appointments a
      where topic = 'appointment_' || a.id::text
        and a.status in ('scheduled', 'pending', 'confirmed')
        and (a.user_id = (select auth.uid()) or a.nutritionist_id = (select auth.uid()))
    )
  $f$;
  revoke execute on function private.is_call_party(text) from public;
  grant execute on function private.is_call_party(text) to authenticated;

  if not exists (select 1 from pg_policies where schemaname = 'realtime' and tablename = 'messages'
                  and policyname = 'Appointment parties receive on their call channel') then
    execute $p$
      create policy "Appointment parties receive on their call channel" on realtime.messages
        for select to authenticated
        using (realtime.topic() like 'appointment\_%' and private.is_call_party(realtime.topic()))
    $p$;
  end if;
  if not exists (select 1 from pg_policies where schemaname = 'realtime' and tablename = 'messages'
                  and policyname = 'Appointment parties send on their call channel') then
    execute $p$
      create policy "Appointment parties send on their call channel" on realtime.messages
        for insert to authenticated
        with check (realtime.topic() like 'appointment\_%' and private.is_call_party(realtime.topic()))
    $p$;
  end if;
end $$;
