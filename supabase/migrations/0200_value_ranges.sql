-- Values no person can mean: a booking or a diary day outside any real calendar ("infinity", 4713 BC,
-- the year 10000), amounts that are not numbers (NaN passes ">= 0"), negative amounts in a
-- nutritionist's plan, and phone numbers that are no Bangladeshi mobile number. The checks are added
-- "not valid": rows stored before them stay readable and are checked when next written.

alter table public.appointments
  add constraint appointments_date_range
  check (appointment_date >= '2000-01-01' and appointment_date < '2200-01-01') not valid;

alter table public.meal_logs
  add constraint meal_logs_date_range
  check (log_date >= '2000-01-01' and log_date < '2200-01-01') not valid;

-- numeric has a NaN that compares greater than every number.
do $$
declare
  c record;
begin
  for c in
    select * from (values
      ('nutritionists', 'consultation_fee'), ('nutritionists', 'monthly_package_fee'),
      ('subscriptions', 'monthly_fee'),
      ('meal_logs', 'protein'), ('meal_logs', 'carbs'), ('meal_logs', 'fat'), ('meal_logs', 'calories'), ('meal_logs', 'fiber'),
      ('products', 'price'),
      ('orders', 'subtotal'), ('orders', 'shipping_cost'), ('orders', 'total_amount'),
      ('order_items', 'price'), ('order_items', 'vendor_commission'), ('order_items', 'admin_commission'),
      ('order_items', 'affiliate_commission'),
      ('wallets', 'balance'), ('wallet_transactions', 'amount'), ('withdrawal_requests', 'amount'),
      ('affiliate_links', 'total_earnings'), ('commissions', 'amount')
    ) as t(tbl, col)
  loop
    execute format('alter table public.%I add constraint %I check (%I <> ''NaN''::numeric) not valid',
                   c.tbl, c.tbl || '_' || c.col || '_is_number', c.col);
  end loop;
end $$;

-- A nutritionist's plan: every amount of every meal is a number of zero or more.
alter table public.meal_plans
  add constraint meal_plans_custom_amounts
  check (type <> 'custom' or plan_data is null
         or not jsonb_path_exists(plan_data, '$.days[*].meals.*.* ? (@.type() == "number" && @ < 0)')) not valid;

-- The app's one rule: an optional +88 or 88, then 01 and nine digits, blanks and dashes between.
alter table public.profiles
  add constraint profiles_phone_is_mobile
  check (phone is null or regexp_replace(phone, '[\s().-]', '', 'g') ~ '^(\+?88)?01[0-9]{9}$') not valid;
