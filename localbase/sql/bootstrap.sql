-- What a hosted project already has before its migrations run: the request roles, the auth schema
-- with its helper functions, and the realtime publication. Safe to run on every start.
do $$
begin
  -- Roles are cluster-wide: two databases of one server bootstrapping at once would both try to
  -- create them. The lock is held to the end of the surrounding transaction.
  perform pg_advisory_xact_lock(741852);
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin noinherit; end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin noinherit; end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then create role service_role nologin noinherit bypassrls; end if;
  -- The role the hosted REST server connects as; its settings (pgrst.*) configure that server.
  if not exists (select 1 from pg_roles where rolname = 'authenticator') then create role authenticator nologin noinherit; end if;
end $$;

grant anon, authenticated, service_role to current_user;

create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;
grant usage on schema extensions to anon, authenticated, service_role;

create schema if not exists auth;
grant usage on schema auth to anon, authenticated, service_role;

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  email text unique,
  encrypted_password text,
  email_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{"provider":"email","providers":["email"]}',
  raw_user_meta_data jsonb not null default '{}',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users(id) on delete cascade,
  created_at timestamptz not null default now()
);

create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token text not null unique,
  user_id uuid not null references auth.users(id) on delete cascade,
  session_id uuid not null references auth.sessions(id) on delete cascade,
  revoked boolean not null default false,
  parent text,
  created_at timestamptz not null default now()
);

-- Phone accounts, anonymous accounts, one-time codes (e-mail, SMS, recovery, reauthentication) and
-- authenticator-app factors. Codes are kept only as hashes.
alter table auth.users add column if not exists phone text unique;
alter table auth.users add column if not exists phone_confirmed_at timestamptz;
alter table auth.users add column if not exists is_anonymous boolean not null default false;
alter table auth.sessions add column if not exists aal text not null default 'aal1';
alter table auth.sessions add column if not exists amr jsonb not null default '[]';

create table if not exists auth.one_time_tokens (
  id bigserial primary key,
  user_id uuid not null references auth.users(id) on delete cascade,
  kind text not null,
  relates_to text not null,
  token_hash text not null,
  attempts int not null default 0,
  created_at timestamptz not null default now()
);
create index if not exists one_time_tokens_relates_to on auth.one_time_tokens (kind, relates_to);
create index if not exists one_time_tokens_hash on auth.one_time_tokens (token_hash);
-- A link carries a random token of its own (kept hashed); a typed code matches only with its address.
-- Rows from before have none, so their links no longer work.
alter table auth.one_time_tokens add column if not exists link_hash text;
create index if not exists one_time_tokens_link on auth.one_time_tokens (link_hash);

create table if not exists auth.mfa_factors (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users(id) on delete cascade,
  friendly_name text,
  factor_type text not null default 'totp',
  status text not null default 'unverified',
  secret text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create table if not exists auth.mfa_challenges (
  id uuid primary key default gen_random_uuid(),
  factor_id uuid not null references auth.mfa_factors(id) on delete cascade,
  created_at timestamptz not null default now(),
  verified_at timestamptz
);

-- The columns the hosted auth server reads from every account, and its e-mail and phone identities.
-- It looks accounts up by the nil instance id and the audience, and cannot read a null in the token
-- columns; as there, the first four have no default, so an account written without them fails here
-- too. Accounts from before these columns existed are given what localbase now writes.
do $$
declare
  upgrading boolean := not exists (select 1 from information_schema.columns
                                   where table_schema = 'auth' and table_name = 'users' and column_name = 'instance_id');
  identities_new boolean := to_regclass('auth.identities') is null;
begin
  if upgrading then
    alter table auth.users
      add column instance_id uuid,
      add column confirmation_token varchar(255),
      add column recovery_token varchar(255),
      add column email_change_token_new varchar(255),
      add column email_change varchar(255),
      add column email_change_token_current varchar(255) default '',
      add column phone_change text default '',
      add column phone_change_token varchar(255) default '',
      add column reauthentication_token varchar(255) default '';
    update auth.users set instance_id = '00000000-0000-0000-0000-000000000000',
      confirmation_token = '', recovery_token = '', email_change_token_new = '', email_change = '';
  end if;
  if identities_new then
    create table auth.identities (
      id uuid primary key default gen_random_uuid(),
      provider_id text not null,
      user_id uuid not null references auth.users(id) on delete cascade,
      identity_data jsonb not null,
      provider text not null,
      last_sign_in_at timestamptz,
      created_at timestamptz,
      updated_at timestamptz,
      email text generated always as (lower(identity_data ->> 'email')) stored,
      unique (provider_id, provider)
    );
    create index identities_user_id_idx on auth.identities (user_id);
    insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
    select u.id::text, u.id, jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', u.email_confirmed_at is not null,
             'phone_verified', false), 'email', u.last_sign_in_at, u.created_at, u.updated_at
      from auth.users u where u.email is not null
    union all
    select u.id::text, u.id, jsonb_build_object('sub', u.id::text, 'phone', u.phone, 'email_verified', false,
             'phone_verified', u.phone_confirmed_at is not null), 'phone', u.last_sign_in_at, u.created_at, u.updated_at
      from auth.users u where u.phone is not null;
  end if;
end $$;

-- An invitation's time, and a change of e-mail address (in email_change) waiting for both addresses.
alter table auth.users add column if not exists invited_at timestamptz;
alter table auth.users add column if not exists email_change_sent_at timestamptz;
alter table auth.users add column if not exists email_change_confirm_status smallint not null default 0;

create or replace function auth.uid() returns uuid language sql stable as $$
  select nullif(coalesce(current_setting('request.jwt.claim.sub', true),
    (current_setting('request.jwt.claims', true)::jsonb ->> 'sub')), '')::uuid
$$;

create or replace function auth.role() returns text language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claim.role', true), ''),
    (current_setting('request.jwt.claims', true)::jsonb ->> 'role'))
$$;

create or replace function auth.jwt() returns jsonb language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
$$;

grant execute on function auth.uid(), auth.role(), auth.jwt() to anon, authenticated, service_role;

grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to service_role;
alter default privileges in schema public grant all on sequences to service_role;
alter default privileges in schema public grant execute on functions to service_role;

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end $$;

create schema if not exists localbase;
create table if not exists localbase.migrations (
  name text primary key,
  applied_at timestamptz not null default now()
);

-- localbase's own facts about the data, by name. picture_base_url: the server address that local
-- picture URLs in the data were written with, so start-up can move them when the address changes.
create table if not exists localbase.settings (
  name text primary key,
  value text not null
);

-- Storage as a hosted project has it: buckets and objects with row-level security on both, so
-- that policies decide who may upload, read, move and remove. The bytes sit beside the rows.
create schema if not exists storage;
grant usage on schema storage to anon, authenticated, service_role;
create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  public boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid default auth.uid(),
  metadata jsonb not null default '{}',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_accessed_at timestamptz not null default now(),
  unique (bucket_id, name)
);
-- What the uploader said about the file (its own metadata), and a version that changes with every write.
alter table storage.objects add column if not exists user_metadata jsonb;
alter table storage.objects add column if not exists version text;
create table if not exists storage.object_data (
  object_id uuid primary key references storage.objects (id) on delete cascade,
  data bytea not null
);
alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;
alter table storage.object_data enable row level security;
grant select, insert, update, delete on storage.buckets, storage.objects to anon, authenticated;
grant all on storage.buckets, storage.objects, storage.object_data to service_role;
-- The bytes follow their row: whoever may see or write the object row may see or write its bytes.
grant select, insert, update, delete on storage.object_data to anon, authenticated;
do $$
begin
  if not exists (select 1 from pg_policies where schemaname = 'storage' and tablename = 'object_data') then
    create policy "bytes of visible objects" on storage.object_data for all to anon, authenticated
      using (exists (select 1 from storage.objects o where o.id = object_id))
      with check (exists (select 1 from storage.objects o where o.id = object_id));
  end if;
end $$;

create or replace function storage.foldername(name text) returns text[] language sql immutable as $$
  select (string_to_array(name, '/'))[1:array_length(string_to_array(name, '/'), 1) - 1]
$$;
create or replace function storage.filename(name text) returns text language sql immutable as $$
  select (string_to_array(name, '/'))[array_length(string_to_array(name, '/'), 1)]
$$;
create or replace function storage.extension(name text) returns text language sql immutable as $$
  select reverse(split_part(reverse(storage.filename(name)), '.', 1))
$$;
grant execute on function storage.foldername(text), storage.filename(text), storage.extension(text) to anon, authenticated, service_role;

-- Private realtime channels are guarded by row-level security on realtime.messages, as on a hosted
-- project: joining needs a row of the topic to be selectable, sending needs one to be insertable, with
-- realtime.topic() naming the channel while the policies are asked.
create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role;
create table if not exists realtime.messages (
  id uuid primary key default gen_random_uuid(),
  topic text not null,
  extension text not null,
  payload jsonb,
  event text,
  private boolean default false,
  updated_at timestamp not null default now(),
  inserted_at timestamp not null default now()
);
alter table realtime.messages enable row level security;
grant select, insert on realtime.messages to anon, authenticated;
grant all on realtime.messages to service_role;
create or replace function realtime.topic() returns text language sql stable as $$
  select nullif(current_setting('realtime.topic', true), '')::text
$$;
grant execute on function realtime.topic() to anon, authenticated, service_role;
