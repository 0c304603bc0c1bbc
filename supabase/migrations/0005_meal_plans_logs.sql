-- Meal plans (generated or written by a nutritionist) and the client's food diary.

create table public.meal_plans (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  type text not null check (type in ('ai_generated', 'custom')),
  goals text[],
  dietary_restrictions text[],
  plan_data jsonb,
  plan jsonb,
  -- Who wrote the plan (a nutritionist, or null for generated plans). No foreign key, so that
  -- meal_plans keeps a single path to profiles.
  created_by uuid,
  created_at timestamptz not null default now(),
  expires_at timestamptz
);
alter table public.meal_plans enable row level security;
comment on table public.meal_plans is 'A client''s multi-day meal plan. Generated plans are written by the generation function (service role); custom plans by the client''s nutritionist.';
create index meal_plans_user_idx on public.meal_plans (user_id, created_at desc);

create or replace function private.plan_belongs_to(plan_id uuid, person uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.meal_plans m where m.id = plan_id and m.user_id = person)
$$;
revoke execute on function private.plan_belongs_to(uuid, uuid) from public, anon, authenticated;
grant execute on function private.plan_belongs_to(uuid, uuid) to authenticated, service_role;

alter table public.appointments
  add constraint appointments_meal_plan_id_fkey foreign key (meal_plan_id) references public.meal_plans (id) on delete set null;

create or replace function private.stamp_meal_plan_author() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.is_end_user() then
    new.created_by := auth.uid();
  end if;
  return new;
end $$;

create trigger meal_plans_stamp_author before insert on public.meal_plans
  for each row execute function private.stamp_meal_plan_author();

create policy "Clients read their own meal plans" on public.meal_plans
  for select to authenticated using (user_id = (select auth.uid()));

create policy "Nutritionists read their clients' meal plans" on public.meal_plans
  for select to authenticated using (private.is_client_of((select auth.uid()), user_id));

create policy "Nutritionists write custom plans for their clients" on public.meal_plans
  for insert to authenticated
  with check (type = 'custom' and private.is_client_of((select auth.uid()), user_id));

revoke all on public.meal_plans from anon, authenticated;
grant select, insert on public.meal_plans to authenticated;
grant all on public.meal_plans to service_role;

create table public.meal_logs (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  meal_plan_id uuid references public.meal_plans (id) on delete set null,
  log_date date not null,
  meal_type text not null check (length(meal_type) between 1 and 40),
  followed_plan boolean not null default false,
  plan_meal_data jsonb,
  custom_food_name text check (custom_food_name is null or length(custom_food_name) <= 500),
  custom_food_data jsonb,
  protein numeric(8, 2) not null default 0 check (protein >= 0),
  carbs numeric(8, 2) not null default 0 check (carbs >= 0),
  fat numeric(8, 2) not null default 0 check (fat >= 0),
  calories numeric(8, 2) not null default 0 check (calories >= 0),
  fiber numeric(8, 2) not null default 0 check (fiber >= 0),
  notes text check (notes is null or length(notes) <= 2000),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.meal_logs enable row level security;
comment on table public.meal_logs is 'A client''s food diary, one row per logged food. Readable by the client''s nutritionists.';
create index meal_logs_user_date_idx on public.meal_logs (user_id, log_date);

create trigger meal_logs_set_updated_at before update on public.meal_logs
  for each row execute function private.set_updated_at();

create policy "Clients read their own meal logs" on public.meal_logs
  for select to authenticated using (user_id = (select auth.uid()));

create policy "Nutritionists read their clients' meal logs" on public.meal_logs
  for select to authenticated using (private.is_client_of((select auth.uid()), user_id));

create policy "Clients log their own meals" on public.meal_logs
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (meal_plan_id is null or private.plan_belongs_to(meal_plan_id, (select auth.uid())))
  );

create policy "Clients delete their own meal logs" on public.meal_logs
  for delete to authenticated using (user_id = (select auth.uid()));

revoke all on public.meal_logs from anon, authenticated;
grant select, insert, delete on public.meal_logs to authenticated;
grant all on public.meal_logs to service_role;
