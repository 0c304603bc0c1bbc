-- A small schema for the REST tests: two foreign keys between one table pair, RLS, functions.
create table public.people (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  age int,
  tags text[] not null default '{}',
  meta jsonb,
  score numeric(6, 2),
  born date,
  seen_at timestamptz,
  local_at timestamp,
  created_at timestamptz not null default now()
);
create table public.teams (
  id serial primary key,
  title text not null unique,
  owner_id uuid references public.people (id)
);
create table public.members (
  id serial primary key,
  team_id int not null references public.teams (id) on delete cascade,
  person_id uuid not null references public.people (id),
  role text not null default 'member'
);
create table public.messages (
  id bigserial primary key,
  author_id uuid not null references public.people (id),
  recipient_id uuid references public.people (id),
  body text not null,
  created_at timestamptz not null default now()
);
create table public.likes (
  person_id uuid not null references public.people (id),
  message_id bigint not null references public.messages (id) on delete cascade,
  primary key (person_id, message_id)
);
create table public.notes (
  id serial primary key,
  owner_id uuid not null default auth.uid(),
  body text not null check (length(body) > 0)
);

grant select on public.people, public.teams, public.members, public.messages, public.likes to anon;
grant select, insert, update, delete on public.people, public.teams, public.members, public.messages, public.likes, public.notes to authenticated;
grant usage on all sequences in schema public to authenticated;

alter table public.notes enable row level security;
create policy "owners read their notes" on public.notes for select to authenticated using (owner_id = (select auth.uid()));
create policy "owners add their notes" on public.notes for insert to authenticated with check (owner_id = (select auth.uid()));
create policy "owners change their notes" on public.notes for update to authenticated using (owner_id = (select auth.uid()));
create policy "owners delete their notes" on public.notes for delete to authenticated using (owner_id = (select auth.uid()));

create function public.add_them(a int, b int default 10) returns int language sql immutable as $$ select a + b $$;
create function public.older_than(min_age int) returns setof public.people language sql stable as
  $$ select * from public.people where age > min_age $$;
create function public.team_titles() returns setof text language sql stable as $$ select title from public.teams order by title $$;
create function public.person_named(n text) returns public.people language sql stable as
  $$ select * from public.people where name = n limit 1 $$;
create function public.rename_team(team int, new_title text) returns void language sql volatile as
  $$ update public.teams set title = new_title where id = team $$;
create function public.echo(jsonb) returns jsonb language sql immutable as $$ select $1 $$;
create function public.refuse() returns int language plpgsql as
  $$ begin raise exception 'not today' using hint = 'try tomorrow'; end $$;
create function public.joined(sep text, variadic parts text[]) returns text language sql immutable as
  $$ select array_to_string(parts, sep) $$;
create function public.head_count(team int, out total int, out roles text[]) language sql stable as
  $$ select count(*)::int, array_agg(distinct role order by role) from public.members where team_id = team $$;

-- A tree: one foreign key from a table to itself.
create table public.categories (
  id serial primary key,
  name text not null,
  parent_id int references public.categories (id)
);
grant select on public.categories to anon;
grant select, insert, update, delete on public.categories to authenticated;

create function public.purge_messages_of(who uuid) returns setof public.messages language sql volatile as
  $$ delete from public.messages where author_id = who or recipient_id = who returning * $$;
create function public.retitle_all(suffix text) returns int language sql volatile as
  $$ with u as (update public.teams set title = title || suffix returning 1) select count(*)::int from u $$;
create function public.shout(text) returns text language sql immutable as $$ select upper($1) $$;
create function public.pick(a int) returns text language sql immutable as $$ select 'by a' $$;
create function public.pick(b text) returns text language sql immutable as $$ select 'by b' $$;

-- Functions of a row: a computed field, a computed relationship, and a view over a table.
create function public.shouted_name(public.people) returns text language sql stable as $$ select upper($1.name) $$;
create function public.authored(public.people) returns setof public.messages language sql stable as
  $$ select * from public.messages where author_id = $1.id $$;
create function public.main_team(public.people) returns setof public.teams rows 1 language sql stable as
  $$ select * from public.teams where owner_id = $1.id order by id limit 1 $$;
create view public.adults as select id as person_id, name, age from public.people where age >= 18;
grant select on public.adults to anon, authenticated;
