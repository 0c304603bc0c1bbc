-- Reviews of completed consultations. A nutritionist's rating and review count follow from the
-- visible reviews and from nothing else.

create table public.reviews (
  id uuid primary key default gen_random_uuid(),
  -- null only for reviews brought over from before bookings were kept here.
  appointment_id uuid unique references public.appointments (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  nutritionist_id uuid not null references public.nutritionists (id) on delete cascade,
  rating smallint not null check (rating between 1 and 5),
  comment text check (comment is null or length(comment) <= 1000),
  reply text check (reply is null or length(reply) <= 1000),
  replied_at timestamptz,
  is_hidden boolean not null default false,
  created_at timestamptz not null default now()
);
alter table public.reviews enable row level security;
comment on table public.reviews is 'A client''s rating (1-5) of one completed appointment, with the nutritionist''s one answer. Written through submit_review and reply_to_review.';
create index reviews_nutritionist_idx on public.reviews (nutritionist_id, created_at desc);

create policy "Clients read their own reviews" on public.reviews
  for select to authenticated using (user_id = (select auth.uid()));
create policy "Nutritionists read their reviews" on public.reviews
  for select to authenticated using (nutritionist_id = (select auth.uid()));
create policy "Administrators read every review" on public.reviews
  for select to authenticated using ((select private.is_admin()));
revoke all on public.reviews from anon, authenticated;
grant select on public.reviews to authenticated;
grant all on public.reviews to service_role;

-- rating and total_reviews: written by the recount below (which runs as the owner) and by no caller.
create or replace function private.guard_computed_rating() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated', 'service_role') and (
       (tg_op = 'INSERT' and (new.rating is not null or new.total_reviews <> 0))
    or (tg_op = 'UPDATE' and (new.rating is distinct from old.rating or new.total_reviews is distinct from old.total_reviews))) then
    raise exception 'a rating follows from the reviews' using errcode = '42501', hint = 'not_allowed';
  end if;
  return new;
end $$;
create trigger nutritionists_rating_follows_reviews before insert or update on public.nutritionists
  for each row execute function private.guard_computed_rating();

create or replace function private.recount_rating(nutritionist uuid) returns void
language sql volatile security definer set search_path = '' as $$
  update public.nutritionists n
  set rating = r.avg, total_reviews = r.total
  from (select round(avg(rating), 2) as avg, count(*)::integer as total
        from public.reviews where nutritionist_id = nutritionist and not is_hidden) r
  where n.id = nutritionist
    and (n.rating is distinct from r.avg or n.total_reviews is distinct from r.total)
$$;
revoke execute on function private.recount_rating(uuid) from public, anon, authenticated;

create or replace function private.reviews_recount() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.recount_rating(old.nutritionist_id);
  end if;
  if tg_op in ('INSERT', 'UPDATE') and (tg_op = 'INSERT' or new.nutritionist_id <> old.nutritionist_id) then
    perform private.recount_rating(new.nutritionist_id);
  end if;
  return null;
end $$;
revoke execute on function private.reviews_recount() from public, anon, authenticated;
create trigger reviews_recount after insert or delete or update of rating, is_hidden, nutritionist_id on public.reviews
  for each row execute function private.reviews_recount();

-- The signed-in client rates one of their completed appointments, once.
create or replace function public.submit_review(appointment_id uuid, rating integer, comment text default null)
returns uuid
language plpgsql volatile security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  a public.appointments;
  words text := nullif(btrim(coalesce(comment, '')), '');
  new_id uuid;
begin
  select * into a from public.appointments t where t.id = submit_review.appointment_id;
  if me is null or not found or a.user_id <> me then
    raise exception 'no such appointment' using errcode = 'P0002';
  end if;
  if a.status <> 'completed' then
    raise exception 'only a completed appointment is reviewed' using errcode = '55000', hint = 'review_not_allowed';
  end if;
  if rating is null or rating not between 1 and 5 then
    raise exception 'a rating is 1 to 5' using errcode = '22023', hint = 'rating_invalid';
  end if;
  if length(words) > 1000 then
    raise exception 'the comment is too long' using errcode = '22023', hint = 'invalid_input';
  end if;
  begin
    insert into public.reviews (appointment_id, user_id, nutritionist_id, rating, comment)
    values (a.id, me, a.nutritionist_id, rating, words)
    returning id into new_id;
  exception when unique_violation then
    raise exception 'this appointment is reviewed already' using errcode = '23505', hint = 'already_reviewed';
  end;
  return new_id;
end $$;
revoke execute on function public.submit_review(uuid, integer, text) from public, anon, authenticated;
grant execute on function public.submit_review(uuid, integer, text) to authenticated, service_role;

-- The reviewed nutritionist answers a review, once.
create or replace function public.reply_to_review(review_id uuid, reply text)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  r public.reviews;
  words text := btrim(coalesce(reply, ''));
begin
  select * into r from public.reviews t where t.id = review_id for update;
  if not found or r.nutritionist_id is distinct from auth.uid() then
    raise exception 'no such review' using errcode = 'P0002';
  end if;
  if r.reply is not null then
    raise exception 'the review is answered already' using errcode = '55000', hint = 'already_replied';
  end if;
  if words = '' or length(words) > 1000 then
    raise exception 'an answer needs words' using errcode = '22023', hint = 'reason_required';
  end if;
  update public.reviews t set reply = words, replied_at = now() where t.id = r.id;
end $$;
revoke execute on function public.reply_to_review(uuid, text) from public, anon, authenticated;
grant execute on function public.reply_to_review(uuid, text) to authenticated, service_role;

create or replace function public.admin_set_review_hidden(review_id uuid, hidden boolean)
returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform private.require_admin();
  update public.reviews t set is_hidden = coalesce(hidden, true) where t.id = review_id;
  if not found then
    raise exception 'no such review' using errcode = 'P0002';
  end if;
end $$;
revoke execute on function public.admin_set_review_hidden(uuid, boolean) from public, anon, authenticated;
grant execute on function public.admin_set_review_hidden(uuid, boolean) to authenticated, service_role;

-- The latest visible reviews of a nutritionist, with the reviewer's first name only.
create or replace function public.nutritionist_reviews(nutritionist_id uuid, max_count integer default 10)
returns table (id uuid, rating smallint, comment text, reply text, reviewer_name text, created_at timestamptz)
language plpgsql stable security definer set search_path = '' as $$
#variable_conflict use_column
begin
  if auth.uid() is null then
    raise exception 'sign in to read reviews' using errcode = '42501';
  end if;
  return query
    select r.id, r.rating, r.comment, r.reply, split_part(btrim(coalesce(p.full_name, '')), ' ', 1), r.created_at
    from public.reviews r left join public.profiles p on p.id = r.user_id
    where r.nutritionist_id = nutritionist_reviews.nutritionist_id
      and (not r.is_hidden or (select private.is_admin()))
    order by r.created_at desc
    limit least(greatest(coalesce(max_count, 10), 1), 50);
end $$;
revoke execute on function public.nutritionist_reviews(uuid, integer) from public, anon, authenticated;
grant execute on function public.nutritionist_reviews(uuid, integer) to authenticated, service_role;

-- Admin listing needs hidden state too.
create or replace function public.admin_reviews()
returns table (id uuid, rating smallint, comment text, reply text, is_hidden boolean, client_name text,
               nutritionist_name text, created_at timestamptz)
language plpgsql stable security definer set search_path = '' as $$
#variable_conflict use_column
begin
  perform private.require_admin();
  return query
    select r.id, r.rating, r.comment, r.reply, r.is_hidden, c.full_name, np.full_name, r.created_at
    from public.reviews r
    left join public.profiles c on c.id = r.user_id
    left join public.profiles np on np.id = r.nutritionist_id
    where r.comment is not null or r.reply is not null
    order by r.created_at desc
    limit 100;
end $$;
revoke execute on function public.admin_reviews() from public, anon, authenticated;
grant execute on function public.admin_reviews() to authenticated, service_role;

-- Rows stored before: the rating and count are what their reviews give.
do $$
declare
  n uuid;
begin
  for n in select id from public.nutritionists loop
    perform private.recount_rating(n);
  end loop;
end $$;
