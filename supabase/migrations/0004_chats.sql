-- Client-nutritionist messages: one conversation per (client, nutritionist) pair.

create table public.chats (
  id uuid primary key default gen_random_uuid(),
  -- The client's profile; the embed names this constraint explicitly.
  user_id uuid not null constraint chats_user_id_fkey references public.profiles (id) on delete cascade,
  nutritionist_id uuid not null constraint chats_nutritionist_id_fkey references public.nutritionists (id) on delete cascade,
  -- No foreign key: the sender is one of the two parties (checked below), and a second path to
  -- profiles would make the profiles embed ambiguous.
  sender_id uuid not null,
  sender_type text not null check (sender_type in ('user', 'nutritionist')),
  message text not null check (length(btrim(message)) > 0 and length(message) <= 4000),
  created_at timestamptz not null default now(),
  -- Wall-clock time on the reader's device; no zone.
  read_at timestamp,
  constraint chats_sender_is_party check (
    (sender_type = 'user' and sender_id = user_id) or (sender_type = 'nutritionist' and sender_id = nutritionist_id)
  )
);
alter table public.chats enable row level security;
comment on table public.chats is 'Messages between a client and a nutritionist. Each party reads its own conversations; only the recipient marks a message read.';
create index chats_conversation_idx on public.chats (user_id, nutritionist_id, created_at desc);
create index chats_nutritionist_idx on public.chats (nutritionist_id, created_at desc);

create policy "Parties read their conversations" on public.chats
  for select to authenticated
  using (user_id = (select auth.uid()) or nutritionist_id = (select auth.uid()));

create policy "Clients write to their nutritionists" on public.chats
  for insert to authenticated
  with check (
    sender_id = (select auth.uid()) and sender_type = 'user' and user_id = (select auth.uid())
    and read_at is null and private.is_client_of(nutritionist_id, (select auth.uid()))
  );

create policy "Nutritionists write to their clients" on public.chats
  for insert to authenticated
  with check (
    sender_id = (select auth.uid()) and sender_type = 'nutritionist' and nutritionist_id = (select auth.uid())
    and read_at is null and private.is_client_of((select auth.uid()), user_id)
  );

create policy "Parties mark messages read" on public.chats
  for update to authenticated
  using (user_id = (select auth.uid()) or nutritionist_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) or nutritionist_id = (select auth.uid()));

create or replace function private.guard_chat_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not private.is_end_user() then
    return new;
  end if;
  if (to_jsonb(new) - 'read_at') is distinct from (to_jsonb(old) - 'read_at') then
    raise exception 'only the read time of a message may be changed' using errcode = '42501';
  end if;
  if new.read_at is distinct from old.read_at and old.sender_id = auth.uid() then
    raise exception 'only the recipient marks a message read' using errcode = '42501';
  end if;
  return new;
end $$;

create trigger chats_guard_update before update on public.chats
  for each row execute function private.guard_chat_update();

revoke all on public.chats from anon, authenticated;
grant select, insert, update (read_at) on public.chats to authenticated;
grant all on public.chats to service_role;

alter publication supabase_realtime add table public.chats;
