-- The administrators' people search also gives each person's picture, shown beside their name.
-- A function's result columns cannot change in place: it is dropped and made again as it was, plus the picture.
drop function if exists public.admin_search_people(text);

create or replace function public.admin_search_people(query text default '')
returns table (
  id uuid, full_name text, email text, phone text, avatar_url text, role text, verification_status text,
  joined_at timestamptz, last_sign_in_at timestamptz,
  orders_count integer, appointments_count integer,
  last_activity text, last_activity_at timestamptz
)
language plpgsql stable security definer set search_path = '' as $$
#variable_conflict use_column
declare
  q text := btrim(coalesce(query, ''));
  pattern text;
  digits text;
begin
  perform private.require_admin();
  if length(q) > 200 then
    raise exception 'the search text is too long' using errcode = '22023';
  end if;
  pattern := '%' || replace(replace(replace(q, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  digits := private.normalize_phone(q);
  return query
    select p.id, p.full_name, p.email, p.phone, p.avatar_url, p.role, n.verification_status,
           p.created_at, u.last_sign_in_at,
           (select count(*)::integer from public.orders o where o.user_id = p.id),
           (select count(*)::integer from public.appointments a where a.user_id = p.id or a.nutritionist_id = p.id),
           latest.what, latest.at
    from public.profiles p
    left join auth.users u on u.id = p.id
    left join public.nutritionists n on n.user_id = p.id
    left join lateral (
      select e.what, e.at from (
        (select 'order' as what, o.created_at as at from public.orders o where o.user_id = p.id order by o.created_at desc limit 1)
        union all
        (select 'appointment', a.created_at from public.appointments a
          where a.user_id = p.id or a.nutritionist_id = p.id order by a.created_at desc limit 1)
        union all
        (select 'subscription', s.created_at from public.subscriptions s
          where s.user_id = p.id or s.nutritionist_id = p.id order by s.created_at desc limit 1)
        union all
        (select 'withdrawal', w.created_at from public.withdrawal_requests w where w.user_id = p.id order by w.created_at desc limit 1)
      ) e order by e.at desc limit 1
    ) latest on true
    where q = ''
       or p.full_name ilike pattern
       or p.email ilike pattern
       or (digits is not null and length(digits) >= 3 and private.normalize_phone(p.phone) like '%' || digits || '%')
    order by p.created_at desc
    limit 50;
end $$;
revoke execute on function public.admin_search_people(text) from public, anon, authenticated;
grant execute on function public.admin_search_people(text) to authenticated, service_role;
