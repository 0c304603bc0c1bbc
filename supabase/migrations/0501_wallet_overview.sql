-- A wallet page in one request: the commissions now due are paid in first, then the wallet (opened
-- empty on the first visit), its newest movements, the withdrawal requests and the credits summed by
-- kind and for this month, so the page costs the same for a long history as for a short one.
create index if not exists wallet_transactions_wallet_created_idx on public.wallet_transactions (wallet_id, created_at desc);

create or replace function public.my_wallet_overview(movements integer default 50)
returns jsonb
language plpgsql volatile security invoker set search_path = '' as $$
declare
  me uuid := (select auth.uid());
  w public.wallets;
begin
  if me is null then
    raise exception 'sign in to read a wallet' using errcode = '42501';
  end if;
  perform public.release_due_commissions();
  insert into public.wallets (user_id, balance) values (me, 0) on conflict (user_id) do nothing;
  select * into w from public.wallets where user_id = me;
  return jsonb_build_object(
    'wallet', to_jsonb(w),
    'movements', coalesce((
      select jsonb_agg(to_jsonb(t) order by t.created_at desc)
      from (select * from public.wallet_transactions where wallet_id = w.id order by created_at desc limit least(greatest(movements, 0), 200)) t
    ), '[]'::jsonb),
    'requests', coalesce((
      select jsonb_agg(to_jsonb(r) order by r.created_at desc) from public.withdrawal_requests r where r.user_id = me
    ), '[]'::jsonb),
    'credits_by_kind', coalesce((
      select jsonb_object_agg(k.kind, k.total)
      from (
        select coalesce(t.kind, 'other') as kind, sum(t.amount) as total from public.wallet_transactions t
        where t.wallet_id = w.id and t.type = 'credit' group by 1
      ) k
    ), '{}'::jsonb),
    'credits_this_month', (
      select coalesce(sum(t.amount), 0) from public.wallet_transactions t
      where t.wallet_id = w.id and t.type = 'credit'
        and t.created_at >= date_trunc('month', now() at time zone 'Asia/Dhaka') at time zone 'Asia/Dhaka'
    )
  );
end $$;
revoke execute on function public.my_wallet_overview(integer) from public, anon;
grant execute on function public.my_wallet_overview(integer) to authenticated;
comment on function public.my_wallet_overview(integer) is 'The signed-in person''s wallet page: wallet, newest movements, withdrawal requests, credits by kind and this month''s credits.';
