-- Generated meal plans: the only way an "ai_generated" row comes to exist. The generation function
-- calls this with the service role after it has checked who the caller is; the daily allowance is
-- counted and the row inserted under one per-person lock, so parallel requests cannot overshoot it.

create or replace function public.insert_generated_meal_plan(
  p_user_id uuid,
  p_goals text[],
  p_dietary_restrictions text[],
  p_plan_data jsonb,
  p_daily_limit integer default 3
) returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  day_start timestamptz;
  made integer;
  new_id uuid;
begin
  if p_user_id is null then
    raise exception 'a person is required' using errcode = '22023';
  end if;
  if p_plan_data is null or jsonb_typeof(p_plan_data) <> 'object' or jsonb_typeof(p_plan_data -> 'days') <> 'array' then
    raise exception 'plan data must be an object with a days list' using errcode = '22023';
  end if;
  if p_daily_limit is null or p_daily_limit < 1 then
    raise exception 'the daily limit must be positive' using errcode = '22023';
  end if;

  -- One generation at a time per person; released when the transaction ends.
  perform pg_advisory_xact_lock(hashtext('meal_plan_generation'), hashtext(p_user_id::text));

  -- The allowance runs per calendar day in Bangladesh.
  day_start := date_trunc('day', now() at time zone 'Asia/Dhaka') at time zone 'Asia/Dhaka';
  select count(*) into made
    from public.meal_plans m
   where m.user_id = p_user_id
     and m.type = 'ai_generated'
     and m.created_at >= day_start;
  if made >= p_daily_limit then
    raise exception 'daily meal plan limit reached' using errcode = 'PT429', detail = made::text;
  end if;

  insert into public.meal_plans (user_id, type, goals, dietary_restrictions, plan_data)
  values (p_user_id, 'ai_generated', p_goals, p_dietary_restrictions, p_plan_data)
  returning id into new_id;
  return new_id;
end $$;

comment on function public.insert_generated_meal_plan(uuid, text[], text[], jsonb, integer) is
  'Stores a generated meal plan for a person unless they already have p_daily_limit generated plans today (Asia/Dhaka); raises PT429 then. Service role only.';

revoke execute on function public.insert_generated_meal_plan(uuid, text[], text[], jsonb, integer) from public, anon, authenticated;
grant execute on function public.insert_generated_meal_plan(uuid, text[], text[], jsonb, integer) to service_role;
