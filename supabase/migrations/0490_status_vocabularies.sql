-- Every status column holds one of a closed list, as the app's vocabularies (src/models/vocabulary.ts)
-- expect; a test compares the two. These are the status columns no earlier migration gave a list; the
-- lists hold every value in use. Added "not valid", so rows stored before stay readable; a column that
-- already has a list of its own (under whatever name) is left as it is.
do $$
declare
  c record;
begin
  for c in
    select * from (values
      ('order_status_history', 'status', array['pending', 'confirmed', 'processing', 'shipped', 'delivered', 'cancelled']),
      ('nutritionists', 'verification_status', array['pending', 'verified', 'rejected']),
      ('subscriptions', 'status', array['active', 'cancelled', 'expired'])
    ) as t(tbl, col, allowed)
  loop
    if not exists (
      select 1 from pg_constraint
      where conrelid = format('public.%I', c.tbl)::regclass and contype = 'c'
        and pg_get_constraintdef(oid) ~ ('\m' || c.col || ' = ANY')
    ) then
      execute format('alter table public.%I add constraint %I check (%I = any (%L::text[])) not valid',
                     c.tbl, c.tbl || '_' || c.col || '_check', c.col, c.allowed);
    end if;
  end loop;
end $$;
