-- A rejected applicant corrects their professional details and applies again. Only the applicant
-- themself, and only while rejected: the row goes back to pending with the reason cleared, in one
-- statement, so the verification trigger tells the administrators as it does for a new registration.
create or replace function public.reapply_for_verification(
  qualifications text[],
  experience_years integer,
  specializations text[],
  bio text,
  consultation_fee numeric,
  monthly_package_fee numeric,
  monthly_video_sessions integer,
  monthly_chat_support boolean
) returns text
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  was text;
  degrees text[];
begin
  if me is null then
    raise exception 'sign in first' using errcode = '42501', hint = 'not_allowed';
  end if;
  select n.verification_status into was from public.nutritionists n where n.user_id = me for update;
  if not found then
    raise exception 'no application of this person' using errcode = 'P0002', hint = 'not_found';
  end if;
  if was is distinct from 'rejected' then
    raise exception 'only a rejected application is sent again' using errcode = '55000', hint = 'application_not_rejected';
  end if;
  select coalesce(array_agg(btrim(q)), '{}') into degrees
    from unnest(coalesce(reapply_for_verification.qualifications, '{}')) q where btrim(q) <> '';
  if cardinality(degrees) = 0 then
    raise exception 'at least one qualification' using errcode = '22023', hint = 'qualifications_required';
  end if;
  update public.nutritionists n
    set qualifications = degrees,
        experience_years = reapply_for_verification.experience_years,
        specializations = reapply_for_verification.specializations,
        bio = nullif(btrim(coalesce(reapply_for_verification.bio, '')), ''),
        consultation_fee = reapply_for_verification.consultation_fee,
        monthly_package_fee = reapply_for_verification.monthly_package_fee,
        monthly_video_sessions = coalesce(reapply_for_verification.monthly_video_sessions, n.monthly_video_sessions),
        monthly_chat_support = coalesce(reapply_for_verification.monthly_chat_support, n.monthly_chat_support),
        verification_status = 'pending',
        rejection_reason = null
    where n.user_id = me;
  return 'pending';
end $$;
revoke execute on function public.reapply_for_verification(text[], integer, text[], text, numeric, numeric, integer, boolean)
  from public, anon, authenticated;
grant execute on function public.reapply_for_verification(text[], integer, text[], text, numeric, numeric, integer, boolean)
  to authenticated, service_role;
