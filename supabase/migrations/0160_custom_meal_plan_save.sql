-- A nutritionist's plan for a client is saved in one step: the plan row, the client's current plan and
-- the appointment's plan link together, or nothing at all. It runs as the caller, so the policies and
-- triggers of the three tables hold exactly as for the separate writes.
create or replace function public.save_custom_meal_plan(
  p_user_id uuid,
  p_goal text,
  p_plan_data jsonb,
  p_appointment_id uuid default null
) returns uuid
language plpgsql security invoker set search_path = '' as $$
declare
  plan_id uuid;
begin
  insert into public.meal_plans (user_id, type, goals, plan_data)
    values (p_user_id, 'custom', array[p_goal], p_plan_data)
    returning id into plan_id;
  update public.profiles set current_meal_plan_id = plan_id where id = p_user_id;
  if p_appointment_id is not null then
    update public.appointments set meal_plan_id = plan_id where id = p_appointment_id;
  end if;
  return plan_id;
end $$;

revoke execute on function public.save_custom_meal_plan(uuid, text, jsonb, uuid) from public, anon;
grant execute on function public.save_custom_meal_plan(uuid, text, jsonb, uuid) to authenticated;
