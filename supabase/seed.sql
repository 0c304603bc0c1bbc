-- Demo data: enough for a person to try every screen.
--
-- Fixed ids of the demo people (tests refer to them):
--   admin@milora.demo          c0000000-0000-4000-8000-000000000001  role admin
--   client@milora.demo         a0000000-0000-4000-8000-000000000001  the demo client
--   client2@milora.demo        a0000000-0000-4000-8000-000000000002  a second client (another nutritionist's client; buys through the demo client's affiliate links)
--   nutritionist@milora.demo   b0000000-0000-4000-8000-000000000001  the demo nutritionist, verified, linked to the demo client
--   nutritionist2..10@milora.demo  b0000000-0000-4000-8000-0000000000NN (NN = 02..10), verified; 02 has client2 as client, none has the demo client
--   pending@milora.demo        b0000000-0000-4000-8000-000000000099  nutritionist awaiting verification
-- Vendors d0000000-0000-4000-8000-00000000000N (N = 1..4); products e0000000-0000-4000-8000-0000000000NN (01..20).
-- The demo client's active subscription 60000000-0000-4000-8000-000000000001; meal plans 90000000-0000-4000-8000-00000000000{1,2}
-- (1 generated, 2 custom and current); wallets 50000000-0000-4000-8000-00000000000{1,2} (client, nutritionist).
--
-- Every demo account's password is the one whose bcrypt hash the server puts into the setting
-- localbase.demo_password_hash before it runs this file. Picture addresses start with the setting
-- localbase.public_url, the project's own address (localbase's, or https://<ref>.supabase.co on a
-- hosted project: scripts/demoSeed.ts sets both there).

do $$
begin
  if coalesce(current_setting('localbase.demo_password_hash', true), '') !~ '^\$2[aby]\$' then
    raise exception 'seed: localbase.demo_password_hash must hold the bcrypt hash of the demo password';
  end if;
  if coalesce(current_setting('localbase.public_url', true), '') !~ '^https?://[^/]+/?$' then
    raise exception 'seed: localbase.public_url must hold the project''s own address (such as https://<ref>.supabase.co)';
  end if;
end $$;

create temporary table seed_people (
  id uuid primary key,
  email text not null,
  full_name text not null,
  role text not null,
  phone text,
  avatar text
);

insert into seed_people values
  ('c0000000-0000-4000-8000-000000000001', 'admin@milora.demo', 'মিলোরা অ্যাডমিন', 'admin', null, null),
  ('a0000000-0000-4000-8000-000000000001', 'client@milora.demo', 'রাফি আহমেদ', 'user', '+8801711000001', 'avatars/client.png'),
  ('a0000000-0000-4000-8000-000000000002', 'client2@milora.demo', 'নাদিয়া চৌধুরী', 'user', '+8801711000002', null),
  ('b0000000-0000-4000-8000-000000000001', 'nutritionist@milora.demo', 'ডা. নুসরাত জাহান', 'nutritionist', '+8801811000001', 'avatars/nutritionist-01.png'),
  ('b0000000-0000-4000-8000-000000000002', 'nutritionist2@milora.demo', 'ফারহানা ইসলাম', 'nutritionist', '+8801811000002', 'avatars/nutritionist-02.png'),
  ('b0000000-0000-4000-8000-000000000003', 'nutritionist3@milora.demo', 'মো. রাকিব হাসান', 'nutritionist', '+8801811000003', 'avatars/nutritionist-03.png'),
  ('b0000000-0000-4000-8000-000000000004', 'nutritionist4@milora.demo', 'তাসলিমা আক্তার', 'nutritionist', '+8801811000004', 'avatars/nutritionist-04.png'),
  ('b0000000-0000-4000-8000-000000000005', 'nutritionist5@milora.demo', 'সাবরিনা রহমান', 'nutritionist', '+8801811000005', 'avatars/nutritionist-05.png'),
  ('b0000000-0000-4000-8000-000000000006', 'nutritionist6@milora.demo', 'আরিফুল ইসলাম', 'nutritionist', '+8801811000006', null),
  ('b0000000-0000-4000-8000-000000000007', 'nutritionist7@milora.demo', 'শারমিন সুলতানা', 'nutritionist', '+8801811000007', 'avatars/nutritionist-07.png'),
  ('b0000000-0000-4000-8000-000000000008', 'nutritionist8@milora.demo', 'মাহমুদুল হক', 'nutritionist', '+8801811000008', null),
  ('b0000000-0000-4000-8000-000000000009', 'nutritionist9@milora.demo', 'নাজনীন আক্তার', 'nutritionist', '+8801811000009', 'avatars/nutritionist-09.png'),
  ('b0000000-0000-4000-8000-000000000010', 'nutritionist10@milora.demo', 'তানভীর আহমেদ', 'nutritionist', '+8801811000010', 'avatars/nutritionist-10.png'),
  ('b0000000-0000-4000-8000-000000000099', 'pending@milora.demo', 'সুমাইয়া খানম', 'nutritionist', '+8801811000099', null);

-- The accounts as the hosted auth server writes its own: the nil instance id it looks accounts up by,
-- "authenticated" as audience and role, empty strings (never null) in the token columns, and one
-- e-mail identity each. Sign-up metadata carries only what a person may choose; the administrator's
-- role is granted below.
insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
  confirmation_token, recovery_token, email_change_token_new, email_change, email_change_token_current,
  phone_change, phone_change_token, reauthentication_token,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
select '00000000-0000-0000-0000-000000000000', id, 'authenticated', 'authenticated', email,
       current_setting('localbase.demo_password_hash'), now(),
       '', '', '', '', '', '', '', '',
       '{"provider": "email", "providers": ["email"]}',
       jsonb_build_object('full_name', full_name, 'role', case when role = 'nutritionist' then 'nutritionist' else 'user' end),
       now(), now()
from seed_people;

insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select id::text, id, jsonb_build_object('sub', id::text, 'email', email, 'email_verified', true, 'phone_verified', false),
       'email', null, now(), now()
from seed_people;

update public.profiles p
set role = s.role,
    phone = s.phone,
    avatar_url = case when s.avatar is null then null
      else rtrim(current_setting('localbase.public_url'), '/')
           || '/storage/v1/object/public/' || s.avatar end
from seed_people s
where p.id = s.id;

-- Nutritionists ---------------------------------------------------------------------------------

insert into public.nutritionists (user_id, qualifications, experience_years, specializations, bio,
  verification_status, consultation_fee, monthly_package_fee, monthly_video_sessions, monthly_chat_support,
  is_active)
values
  ('b0000000-0000-4000-8000-000000000001', '{"MSc in Food and Nutrition","RD"}', 9, '{"ওজন কমানো","ডায়াবেটিস"}',
   'ঢাকা মেডিকেল কলেজ হাসপাতালের সাবেক পুষ্টিবিদ। ওজন নিয়ন্ত্রণ ও ডায়াবেটিস রোগীদের খাদ্য পরিকল্পনায় নয় বছরের অভিজ্ঞতা।',
   'verified', 800, 3000, 4, true, true),
  ('b0000000-0000-4000-8000-000000000002', '{"BSc in Nutrition","MSc in Public Health"}', 6, '{"ওজন কমানো","ক্রীড়া পুষ্টি"}',
   'খেলোয়াড় ও কর্মব্যস্ত মানুষদের জন্য সহজ, বাস্তবসম্মত খাদ্যাভ্যাস তৈরিতে সহায়তা করি।',
   'verified', 600, 2500, 4, true, true),
  ('b0000000-0000-4000-8000-000000000003', '{"MBBS","MSc in Clinical Nutrition"}', 12, '{"ডায়াবেটিস","হৃদরোগ পুষ্টি"}',
   'ডায়াবেটিস ও উচ্চ রক্তচাপের রোগীদের জন্য চিকিৎসাভিত্তিক পুষ্টি পরামর্শ।',
   'verified', 1000, 3500, 6, true, true),
  ('b0000000-0000-4000-8000-000000000004', '{"MSc in Nutrition"}', 5, '{"শিশু পুষ্টি","গর্ভবতী মা পুষ্টি"}',
   'মা ও শিশুর পুষ্টি নিয়ে কাজ করি; গর্ভকালীন ও প্রসব-পরবর্তী খাদ্য তালিকা।',
   'verified', 500, 2000, 4, true, true),
  ('b0000000-0000-4000-8000-000000000005', '{"PhD in Nutrition","RD"}', 15, '{"ডায়াবেটিস","থাইরয়েড ম্যানেজমেন্ট"}',
   'হরমোনজনিত সমস্যা ও ডায়াবেটিসে দীর্ঘমেয়াদি খাদ্য ব্যবস্থাপনা।',
   'verified', 1200, 4000, 8, true, true),
  ('b0000000-0000-4000-8000-000000000006', '{"BSc in Food Science"}', 2, '{"ক্রীড়া পুষ্টি","ওজন কমানো"}',
   null, 'verified', 400, null, 4, false, true),
  ('b0000000-0000-4000-8000-000000000007', '{"MSc in Nutrition"}', 7, '{"PCOS/PCOD","ওজন কমানো"}',
   'PCOS ও হরমোনের ভারসাম্যহীনতায় ভোগা নারীদের জন্য খাদ্য পরিকল্পনা।',
   'verified', 700, 2800, 4, true, true),
  ('b0000000-0000-4000-8000-000000000008', '{"MSc in Clinical Nutrition"}', 10, '{"হৃদরোগ পুষ্টি"}',
   'হৃদরোগ ও কোলেস্টেরল নিয়ন্ত্রণে খাদ্যাভ্যাস।', 'verified', 750, 3000, 4, true, true),
  ('b0000000-0000-4000-8000-000000000009', '{"BSc in Nutrition"}', 3, '{"ডায়াবেটিস"}',
   'ডায়াবেটিস রোগীদের দৈনন্দিন খাবার বাছাইয়ে সহায়তা।', 'verified', 450, 1800, 2, true, true),
  ('b0000000-0000-4000-8000-000000000010', '{"MSc in Sports Nutrition"}', 4, '{"ওজন কমানো"}',
   'শুধু মাসিক প্যাকেজে কাজ করি: সাপ্তাহিক অগ্রগতি পর্যালোচনা সহ।', 'verified', null, 2200, 4, true, true),
  ('b0000000-0000-4000-8000-000000000099', '{"BSc in Nutrition"}', 1, null, null, 'pending', 300, 1500, 4, true, true);

insert into public.admin_nutritionist_chats (nutritionist_id, sender_id, sender_type, message, created_at) values
  ('b0000000-0000-4000-8000-000000000099', 'b0000000-0000-4000-8000-000000000099', 'nutritionist',
   'আসসালামু আলাইকুম, আমার সার্টিফিকেটের কপি কোথায় পাঠাব?', now() - interval '1 day 2 hours'),
  ('b0000000-0000-4000-8000-000000000099', 'c0000000-0000-4000-8000-000000000001', 'admin',
   'ওয়ালাইকুম আসসালাম। এখানেই ছবি তুলে পাঠাতে পারেন, আমরা যাচাই করে জানাব।', now() - interval '1 day 1 hour'),
  ('b0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001', 'nutritionist',
   'আমার পেমেন্টের তথ্য কীভাবে পরিবর্তন করব?', now() - interval '3 days'),
  ('b0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001', 'admin',
   'ওয়ালেট পাতায় উত্তোলনের অনুরোধে নতুন অ্যাকাউন্টের তথ্য দিন।', now() - interval '2 days 23 hours');

-- The administrators have read what they answered.
update public.admin_nutritionist_chats c set read_at = c.created_at + interval '30 minutes'
where c.sender_type = 'nutritionist'
  and exists (select 1 from public.admin_nutritionist_chats a
              where a.nutritionist_id = c.nutritionist_id and a.sender_type = 'admin' and a.created_at > c.created_at);

-- Meal plans (before appointments and profiles point at them) ------------------------------------

insert into public.meal_plans (id, user_id, type, goals, dietary_restrictions, plan_data, created_by, created_at)
select '90000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001', 'ai_generated',
  '{"ওজন কমানো"}', '{"কম চিনি"}',
  jsonb_build_object(
    'summary', 'দৈনিক প্রায় ১৬০০ ক্যালোরির সুষম খাদ্য তালিকা, কম চিনি ও বেশি আঁশ।',
    'days', (select jsonb_agg(jsonb_build_object('day', d::text, 'meals', jsonb_build_array(
        jsonb_build_object('type', 'breakfast', 'foods', jsonb_build_array('লাল আটার রুটি ২টি', 'সবজি ভাজি', case when d % 2 = 0 then 'সিদ্ধ ডিম' else 'ডাল' end),
                           'calories', 350, 'protein', 14, 'carbs', 50, 'fat', 9),
        jsonb_build_object('type', 'lunch', 'foods', jsonb_build_array('লাল চালের ভাত ১ কাপ', case when d % 3 = 0 then 'মুরগির ঝোল' else 'রুই মাছ' end, 'শাক', 'সালাদ'),
                           'calories', 520, 'protein', 30, 'carbs', 65, 'fat', 14),
        jsonb_build_object('type', 'snack', 'foods', jsonb_build_array('পেয়ারা', 'এক মুঠো বাদাম'),
                           'calories', 180, 'protein', 5, 'carbs', 20, 'fat', 9),
        jsonb_build_object('type', 'dinner', 'foods', jsonb_build_array('রুটি ২টি', 'মসুর ডাল', 'সবজি'),
                           'calories', 450, 'protein', 20, 'carbs', 60, 'fat', 11)
      )) order by d) from generate_series(1, 7) d)
  ),
  null, now() - interval '12 days';

insert into public.meal_plans (id, user_id, type, goals, plan_data, created_by, created_at)
select '90000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000001', 'custom',
  '{"ওজন কমানো"}',
  jsonb_build_object(
    'summary', 'ধীরে ধীরে ওজন কমানোর জন্য সুষম খাদ্য। দৈনিক 1500-1600 ক্যালোরি।',
    'goal', 'ওজন কমানো',
    'calories_range', '1500-1600',
    'days', (select jsonb_agg(jsonb_build_object('day', d::text, 'meals', jsonb_build_object(
        'breakfast', jsonb_build_object('items', jsonb_build_array('ওটস', 'কলা', 'লো-ফ্যাট দুধ'), 'calories', 320, 'protein', 12, 'carbs', 52, 'fat', 7),
        'lunch', jsonb_build_object('items', jsonb_build_array('লাল চালের ভাত', case when d % 2 = 0 then 'মুরগির মাংস' else 'মাছ' end, 'সবজি'), 'calories', 500, 'protein', 32, 'carbs', 60, 'fat', 12),
        'snack', jsonb_build_object('items', jsonb_build_array('আপেল', 'গ্রিন টি'), 'calories', 120, 'protein', 1, 'carbs', 28, 'fat', 0),
        'dinner', jsonb_build_object('items', jsonb_build_array('রুটি', 'ডাল', 'সালাদ'), 'calories', 420, 'protein', 18, 'carbs', 58, 'fat', 10)
      )) order by d) from generate_series(1, 7) d)
  ),
  'b0000000-0000-4000-8000-000000000001', now() - interval '9 days';

update public.profiles set current_meal_plan_id = '90000000-0000-4000-8000-000000000002'
where id = 'a0000000-0000-4000-8000-000000000001';

-- Appointments in every status, subscriptions -----------------------------------------------------

insert into public.appointments (user_id, nutritionist_id, type, appointment_date, duration_minutes, status,
  meeting_link, notes, meal_plan_id, created_at)
values
  ('a0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001', 'one_time',
   date_trunc('day', localtimestamp) + interval '2 days 10 hours 30 minutes', 60, 'scheduled', null, null, null, now() - interval '1 day'),
  ('a0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001', 'monthly_subscription',
   date_trunc('day', localtimestamp) + interval '7 days 18 hours', 30, 'scheduled', 'https://meet.example.com/milora-demo', null, null, now() - interval '1 day'),
  ('a0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001', 'one_time',
   date_trunc('day', localtimestamp) - interval '3 days' + interval '16 hours', 30, 'scheduled', null, null, null, now() - interval '6 days'),
  ('a0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001', 'monthly_subscription',
   date_trunc('day', localtimestamp) + interval '4 days 11 hours', 60, 'pending', null, null, null, now() - interval '2 days'),
  ('a0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001', 'monthly_subscription',
   date_trunc('day', localtimestamp) + interval '5 days 20 hours 15 minutes', 90, 'confirmed', 'https://meet.example.com/milora-followup', null, null, now() - interval '2 days'),
  ('a0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001', 'one_time',
   date_trunc('day', localtimestamp) - interval '20 days' + interval '10 hours', 60, 'completed', 'https://meet.example.com/milora-first',
   'প্রথম সেশন: ওজন ৮২ কেজি, লক্ষ্য ৭৫ কেজি। রাতে ভাত কমানো ও সকালে হাঁটার পরামর্শ।', '90000000-0000-4000-8000-000000000002', now() - interval '25 days'),
  ('a0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001', 'one_time',
   date_trunc('day', localtimestamp) - interval '10 days' + interval '19 hours', null, 'completed', null,
   'অগ্রগতি ভালো, ২ কেজি কমেছে। মিষ্টি পানীয় বন্ধ রাখতে হবে।', null, now() - interval '12 days'),
  ('a0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001', 'one_time',
   date_trunc('day', localtimestamp) - interval '15 days' + interval '12 hours', 30, 'cancelled', null, null, null, now() - interval '17 days'),
  ('a0000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000002', 'one_time',
   date_trunc('day', localtimestamp) + interval '3 days 9 hours', 30, 'scheduled', null, null, null, now() - interval '1 day');

insert into public.subscriptions (id, user_id, nutritionist_id, status, monthly_fee, start_date, end_date,
  next_billing_date, payment_method, created_at)
values
  ('60000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001',
   'active', 3000, localtimestamp - interval '10 days', null, localtimestamp + interval '20 days', 'bkash', now() - interval '10 days'),
  ('60000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000005',
   'cancelled', 4000, localtimestamp - interval '80 days', localtimestamp - interval '50 days', null, 'nagad', now() - interval '80 days'),
  ('60000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000002',
   'expired', 2500, localtimestamp - interval '70 days', localtimestamp - interval '40 days', null, 'cash', now() - interval '70 days');

-- Weekly hours (Dhaka): Saturday to Thursday, late morning and evening; Friday off.
insert into public.nutritionist_working_hours (nutritionist_id, weekday, start_time, end_time)
select n.id, d, r.s, r.e
from public.nutritionists n
cross join generate_series(0, 6) d
cross join (values (time '10:00', time '13:00'), (time '16:00', time '21:00')) r(s, e)
where n.verification_status = 'verified' and d <> 5;

-- Reviews from before bookings were kept here: ratings and counts follow from them.
insert into public.reviews (user_id, nutritionist_id, rating, comment, created_at)
select case when g % 2 = 0 then 'a0000000-0000-4000-8000-000000000002'::uuid else 'a0000000-0000-4000-8000-000000000001'::uuid end,
       t.id::uuid,
       floor(t.r)::int + case when g <= round((t.r - floor(t.r)) * t.n) then 1 else 0 end,
       case g when 1 then 'খুব যত্ন নিয়ে পরামর্শ দিয়েছেন, খাদ্য তালিকা মানা সহজ।'
              when 2 then 'সময়মতো কল করেছেন, প্রশ্নের উত্তর পরিষ্কার।' end,
       now() - make_interval(days => 30 + g)
from (values
  ('b0000000-0000-4000-8000-000000000001', 4.8, 124), ('b0000000-0000-4000-8000-000000000002', 4.6, 88),
  ('b0000000-0000-4000-8000-000000000003', 4.7, 56), ('b0000000-0000-4000-8000-000000000004', 4.5, 40),
  ('b0000000-0000-4000-8000-000000000005', 4.9, 210), ('b0000000-0000-4000-8000-000000000007', 4.2, 19),
  ('b0000000-0000-4000-8000-000000000009', 3.9, 8), ('b0000000-0000-4000-8000-000000000010', 4.0, 12)
) t(id, r, n)
cross join lateral generate_series(1, t.n) g;

-- A conversation, the newest messages unread --------------------------------------------------------

insert into public.chats (user_id, nutritionist_id, sender_id, sender_type, message, created_at, read_at)
select 'a0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001',
       case when m.side = 'user' then 'a0000000-0000-4000-8000-000000000001' else 'b0000000-0000-4000-8000-000000000001' end::uuid,
       m.side, m.body, now() - m.ago,
       case when m.unread then null else localtimestamp - m.ago + interval '5 minutes' end
from (values
  ('user', 'আসসালামু আলাইকুম আপা, আমি গত সপ্তাহের খাদ্য তালিকা মেনে চলছি।', interval '3 days 4 hours', false),
  ('nutritionist', 'ওয়ালাইকুম আসসালাম! খুব ভালো। ওজন কত এখন?', interval '3 days 3 hours', false),
  ('user', '৮০ কেজি, ২ কেজি কমেছে।', interval '3 days 2 hours', false),
  ('nutritionist', 'চমৎকার অগ্রগতি। রাতে ভাতের বদলে রুটি চালিয়ে যান।', interval '3 days 1 hour', false),
  ('user', 'বিকেলে খুব ক্ষুধা লাগে, কী খেতে পারি?', interval '1 day 5 hours', false),
  ('nutritionist', 'একটা পেয়ারা বা আপেল আর এক মুঠো বাদাম খেতে পারেন।', interval '1 day 4 hours', false),
  ('nutritionist', 'আর দিনে অন্তত ৮ গ্লাস পানি খাবেন।', interval '2 hours', true),
  ('nutritionist', 'পরের সেশনে আপনার খাবারের লগ একসাথে দেখব।', interval '1 hour', true)
) as m(side, body, ago, unread);

insert into public.chats (user_id, nutritionist_id, sender_id, sender_type, message, created_at)
values ('a0000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000002',
        'user', 'আপা, আমার অ্যাপয়েন্টমেন্টের সময় কি পরিবর্তন করা যাবে?', now() - interval '5 hours');

-- A month of meal logs ------------------------------------------------------------------------------

insert into public.meal_logs (user_id, meal_plan_id, log_date, meal_type, followed_plan, custom_food_name,
  protein, carbs, fat, calories, fiber, notes, created_at)
select 'a0000000-0000-4000-8000-000000000001',
       case when (n + mt.ord) % 3 <> 0 then '90000000-0000-4000-8000-000000000002'::uuid end,
       current_date - n, mt.meal_type, (n + mt.ord) % 3 <> 0, mt.food,
       mt.protein + (n % 4), mt.carbs + (n % 5) * 3, mt.fat + (n % 3), mt.calories + (n % 6) * 25, mt.fiber,
       case when n = 0 and mt.meal_type = 'lunch' then 'অফিসে খেয়েছি' end,
       now() - n * interval '1 day' - (4 - mt.ord) * interval '3 hours'
from generate_series(0, 29) n
cross join (values
  (1, 'breakfast', 'রুটি ও সবজি', 12, 45, 8, 320, 5),
  (2, 'lunch', 'ভাত, মাছ ও ডাল', 30, 70, 14, 560, 6),
  (3, 'snack', 'পেয়ারা ও বাদাম', 5, 20, 9, 180, 4),
  (4, 'dinner', 'রুটি ও মুরগি', 25, 50, 12, 470, 5)
) as mt(ord, meal_type, food, protein, carbs, fat, calories, fiber)
where mt.meal_type <> 'snack' or n % 2 = 0;

-- Shop ------------------------------------------------------------------------------------------------

insert into public.vendors (id, business_name, description, phone, email, is_verified) values
  ('d0000000-0000-4000-8000-000000000001', 'হেলদি লাইফ বিডি', 'সাপ্লিমেন্ট ও ভিটামিন', '+8801911000001', 'healthylife@vendor.milora.demo', true),
  ('d0000000-0000-4000-8000-000000000002', 'অর্গানিক বাজার', 'জৈব ও প্রাকৃতিক খাবার', '+8801911000002', 'organic@vendor.milora.demo', true),
  ('d0000000-0000-4000-8000-000000000003', 'ফিটনেস পয়েন্ট', 'প্রোটিন ও ক্রীড়া পুষ্টি', '+8801911000003', 'fitness@vendor.milora.demo', true),
  ('d0000000-0000-4000-8000-000000000004', 'ন্যাচারাল কেয়ার', 'ওজন নিয়ন্ত্রণের পণ্য', '+8801911000004', 'natural@vendor.milora.demo', true);

insert into public.products (id, vendor_id, name_bn, name_en, description_bn, price, category, stock_quantity, images, is_active, created_at)
select p.id::uuid, p.vendor::uuid, p.name_bn, p.name_en, p.description, p.price, p.category, p.stock,
       array[rtrim(current_setting('localbase.public_url'), '/')
             || '/storage/v1/object/public/products/' || p.picture || '.png'],
       p.active, now() - p.age * interval '1 day'
from (values
  ('e0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000001', 'ওমেগা-৩ ফিশ অয়েল', 'Omega-3 Fish Oil', 'হৃদযন্ত্র ও মস্তিষ্কের জন্য ওমেগা-৩, ৬০টি ক্যাপসুল।', 1250.00, 'সাপ্লিমেন্ট', 40, 'supplement-1', true, 1),
  ('e0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000001', 'ক্যালসিয়াম + ভিটামিন ডি৩', 'Calcium + D3', 'হাড় মজবুত রাখতে, ৩০টি ট্যাবলেট।', 450.00, 'সাপ্লিমেন্ট', 3, 'supplement-2', true, 2),
  ('e0000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000004', 'প্রোবায়োটিক ক্যাপসুল', 'Probiotic Capsules', 'হজমে সহায়ক উপকারী ব্যাকটেরিয়া।', 890.00, 'সাপ্লিমেন্ট', 25, 'supplement-3', true, 3),
  ('e0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000001', 'আয়রন সাপ্লিমেন্ট', 'Iron Supplement', 'রক্তস্বল্পতায় আয়রন ও ফলিক অ্যাসিড।', 320.00, 'সাপ্লিমেন্ট', 0, 'supplement-4', true, 4),
  ('e0000000-0000-4000-8000-000000000005', 'd0000000-0000-4000-8000-000000000003', 'হুই প্রোটিন (১ কেজি)', 'Whey Protein 1kg', 'প্রতি স্কুপে ২৪ গ্রাম প্রোটিন, চকলেট স্বাদ।', 3200.00, 'প্রোটিন', 15, 'protein-1', true, 5),
  ('e0000000-0000-4000-8000-000000000006', 'd0000000-0000-4000-8000-000000000003', 'প্ল্যান্ট প্রোটিন', 'Plant Protein', 'মটর ও চালের প্রোটিন, দুগ্ধমুক্ত।', 2800.00, 'প্রোটিন', 2, 'protein-2', true, 6),
  ('e0000000-0000-4000-8000-000000000007', 'd0000000-0000-4000-8000-000000000003', 'প্রোটিন বার (৬টি)', 'Protein Bar x6', 'চলতি পথে ১৫ গ্রাম প্রোটিনের নাস্তা।', 900.00, 'প্রোটিন', 30, 'protein-3', true, 7),
  ('e0000000-0000-4000-8000-000000000008', 'd0000000-0000-4000-8000-000000000002', 'পিনাট বাটার (প্রাকৃতিক)', 'Natural Peanut Butter', 'চিনি ও তেল ছাড়া শুধু চীনাবাদাম।', 550.00, 'প্রোটিন', 20, 'protein-4', true, 8),
  ('e0000000-0000-4000-8000-000000000009', 'd0000000-0000-4000-8000-000000000001', 'মাল্টিভিটামিন', 'Multivitamin', 'প্রতিদিনের ২৩টি ভিটামিন ও খনিজ।', 650.00, 'ভিটামিন', 50, 'vitamin-1', true, 9),
  ('e0000000-0000-4000-8000-000000000010', 'd0000000-0000-4000-8000-000000000001', 'ভিটামিন সি ১০০০', 'Vitamin C 1000', 'রোগ প্রতিরোধ ক্ষমতা বাড়াতে।', 380.00, 'ভিটামিন', 5, 'vitamin-2', true, 10),
  ('e0000000-0000-4000-8000-000000000011', 'd0000000-0000-4000-8000-000000000001', 'ভিটামিন ডি৩ ২০০০ আইইউ', 'Vitamin D3 2000 IU', 'রোদে কম থাকা মানুষদের জন্য।', 420.00, 'ভিটামিন', 0, 'vitamin-3', true, 11),
  ('e0000000-0000-4000-8000-000000000012', 'd0000000-0000-4000-8000-000000000004', 'ভিটামিন বি কমপ্লেক্স', 'Vitamin B Complex', 'শক্তি ও স্নায়ুর স্বাস্থ্যের জন্য।', 300.00, 'ভিটামিন', 35, 'vitamin-4', true, 12),
  ('e0000000-0000-4000-8000-000000000013', 'd0000000-0000-4000-8000-000000000004', 'গ্রিন টি (১০০ ব্যাগ)', 'Green Tea 100 bags', 'অ্যান্টিঅক্সিডেন্টে ভরপুর সবুজ চা।', 480.00, 'ওজন কমানো', 60, 'weight-1', true, 13),
  ('e0000000-0000-4000-8000-000000000014', 'd0000000-0000-4000-8000-000000000004', 'অ্যাপল সাইডার ভিনেগার', 'Apple Cider Vinegar', 'অপরিশোধিত, ‘মাদার’ সহ।', 650.00, 'ওজন কমানো', 4, 'weight-2', true, 14),
  ('e0000000-0000-4000-8000-000000000015', 'd0000000-0000-4000-8000-000000000004', 'ইসবগুলের ভুসি', 'Psyllium Husk', 'আঁশসমৃদ্ধ, পেট ভরা রাখতে সাহায্য করে।', 250.00, 'ওজন কমানো', 45, 'weight-3', true, 15),
  ('e0000000-0000-4000-8000-000000000016', 'd0000000-0000-4000-8000-000000000003', 'মিল রিপ্লেসমেন্ট শেক', 'Meal Replacement Shake', 'কম ক্যালোরির পূর্ণ খাবার।', 1800.00, 'ওজন কমানো', 12, 'weight-4', true, 16),
  ('e0000000-0000-4000-8000-000000000017', 'd0000000-0000-4000-8000-000000000002', 'চিয়া সিড (৫০০ গ্রাম)', 'Chia Seeds 500g', 'ওমেগা-৩ ও আঁশের প্রাকৃতিক উৎস।', 700.00, 'জৈব খাবার', 28, 'organic-1', true, 17),
  ('e0000000-0000-4000-8000-000000000018', 'd0000000-0000-4000-8000-000000000002', 'খাঁটি মধু (৫০০ গ্রাম)', 'Pure Honey 500g', 'সুন্দরবনের খাঁটি চাকের মধু।', 850.00, 'জৈব খাবার', 18, 'organic-2', true, 18),
  ('e0000000-0000-4000-8000-000000000019', 'd0000000-0000-4000-8000-000000000002', 'লাল চাল (৫ কেজি)', 'Red Rice 5kg', 'ঢেঁকিছাঁটা লাল চাল।', 600.00, 'জৈব খাবার', 1, 'organic-3', true, 19),
  ('e0000000-0000-4000-8000-000000000020', 'd0000000-0000-4000-8000-000000000002', 'ওটস (১ কেজি)', 'Rolled Oats 1kg', 'সকালের নাস্তার জন্য আঁশসমৃদ্ধ ওটস।', 520.00, 'জৈব খাবার', 22, 'organic-4', false, 20)
) as p(id, vendor, name_bn, name_en, description, price, category, stock, picture, active, age);

-- Orders in several statuses (totals from the lines, plus the 60 taka delivery).
insert into public.orders (id, user_id, order_number, status, subtotal, shipping_cost, total_amount, shipping_address,
  payment_method, payment_status, affiliate_user_id, affiliate_link_code, created_at, updated_at)
select o.id::uuid, o.buyer::uuid, 'ML' || to_char(current_date - o.age, 'YYYYMMDD') || o.suffix, o.status, 0, 60, 60,
       jsonb_build_object('name', o.name, 'phone', o.phone, 'address', o.address, 'city', 'ঢাকা', 'postal_code', o.postal),
       o.method, o.payment_status, o.affiliate::uuid, o.link_code, now() - o.age * interval '1 day', now() - o.age * interval '1 day'
from (values
  ('f0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001', 1, '1001', 'pending', 'cash_on_delivery', 'pending', 'রাফি আহমেদ', '01711000001', 'বাড়ি ১২, রোড ৫, ধানমন্ডি', '1205', null, null),
  ('f0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000001', 3, '1002', 'confirmed', 'bkash', 'paid', 'রাফি আহমেদ', '01711000001', 'বাড়ি ১২, রোড ৫, ধানমন্ডি', '1205', null, null),
  ('f0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000001', 6, '1003', 'processing', 'nagad', 'unpaid', 'রাফি আহমেদ', '01711000001', 'বাড়ি ১২, রোড ৫, ধানমন্ডি', '1205', null, null),
  ('f0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000001', 9, '1004', 'shipped', 'cash_on_delivery', 'pending', 'রাফি আহমেদ', '01711000001', 'অফিস, গুলশান ২', '1212', null, null),
  ('f0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000001', 14, '1005', 'delivered', 'bkash', 'paid', 'রাফি আহমেদ', '01711000001', 'বাড়ি ১২, রোড ৫, ধানমন্ডি', '1205', null, null),
  ('f0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000001', 21, '1006', 'cancelled', 'nagad', 'refund_pending', 'রাফি আহমেদ', '01711000001', 'বাড়ি ১২, রোড ৫, ধানমন্ডি', '1205', null, null),
  ('f0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000002', 8, '1007', 'delivered', 'cash_on_delivery', 'paid', 'নাদিয়া চৌধুরী', '01711000002', 'ফ্ল্যাট ৩বি, মিরপুর ১০', '1216', 'a0000000-0000-4000-8000-000000000001', 'RAFI-WHEY'),
  ('f0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000002', 2, '1008', 'confirmed', 'bkash', 'paid', 'নাদিয়া চৌধুরী', '01711000002', 'ফ্ল্যাট ৩বি, মিরপুর ১০', '1216', 'a0000000-0000-4000-8000-000000000001', 'RAFI-OMEGA')
) as o(id, buyer, age, suffix, status, method, payment_status, name, phone, address, postal, affiliate, link_code);

insert into public.order_items (id, order_id, product_id, quantity, price, affiliate_link_code, affiliate_commission)
select i.id::uuid, i.order_id::uuid, i.product_id::uuid, i.quantity, p.price, i.link_code,
       case when i.link_code is not null then round(p.price * i.quantity * 0.05, 2) end
from (values
  ('f1000000-0000-4000-8000-000000000001', 'f0000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000001', 1, null),
  ('f1000000-0000-4000-8000-000000000002', 'f0000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000013', 2, null),
  ('f1000000-0000-4000-8000-000000000003', 'f0000000-0000-4000-8000-000000000002', 'e0000000-0000-4000-8000-000000000005', 1, null),
  ('f1000000-0000-4000-8000-000000000004', 'f0000000-0000-4000-8000-000000000003', 'e0000000-0000-4000-8000-000000000009', 2, null),
  ('f1000000-0000-4000-8000-000000000005', 'f0000000-0000-4000-8000-000000000003', 'e0000000-0000-4000-8000-000000000017', 1, null),
  ('f1000000-0000-4000-8000-000000000006', 'f0000000-0000-4000-8000-000000000003', 'e0000000-0000-4000-8000-000000000015', 3, null),
  ('f1000000-0000-4000-8000-000000000007', 'f0000000-0000-4000-8000-000000000004', 'e0000000-0000-4000-8000-000000000018', 1, null),
  ('f1000000-0000-4000-8000-000000000008', 'f0000000-0000-4000-8000-000000000005', 'e0000000-0000-4000-8000-000000000007', 2, null),
  ('f1000000-0000-4000-8000-000000000009', 'f0000000-0000-4000-8000-000000000006', 'e0000000-0000-4000-8000-000000000016', 1, null),
  ('f1000000-0000-4000-8000-000000000010', 'f0000000-0000-4000-8000-000000000007', 'e0000000-0000-4000-8000-000000000005', 1, 'RAFI-WHEY'),
  ('f1000000-0000-4000-8000-000000000011', 'f0000000-0000-4000-8000-000000000008', 'e0000000-0000-4000-8000-000000000001', 2, 'RAFI-OMEGA')
) as i(id, order_id, product_id, quantity, link_code)
join public.products p on p.id = i.product_id::uuid;

update public.orders o
set subtotal = t.sub, total_amount = t.sub + o.shipping_cost
from (select order_id, sum(price * quantity) as sub from public.order_items group by order_id) t
where t.order_id = o.id;

-- The cancelled Nagad order had its transaction id given: its money waits to go back to the sender.
update public.orders set payment_reference = 'NG7Q2W9E1R', cancelled_by = 'client'
where id = 'f0000000-0000-4000-8000-000000000006';
insert into public.refunds (order_id, user_id, amount, method, payment_verified, created_at)
select id, user_id, total_amount, 'nagad', false, created_at + interval '1 hour'
from public.orders where id = 'f0000000-0000-4000-8000-000000000006';

-- The shop's demo bKash and Nagad merchant numbers.
insert into public.payment_accounts (method, account_number) values
  ('bkash', '01700000000'),
  ('nagad', '01800000000');

-- Affiliate links and commissions of the demo client ----------------------------------------------------

insert into public.affiliate_links (user_id, product_id, link_code, clicks, conversions, total_earnings, created_at) values
  ('a0000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000005', 'RAFI-WHEY', 42, 3, 160.00, now() - interval '30 days'),
  ('a0000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000001', 'RAFI-OMEGA', 17, 2, 125.00, now() - interval '20 days'),
  ('a0000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000017', 'RAFI-CHIA', 5, 0, 0, now() - interval '4 days');

insert into public.commissions (order_id, order_item_id, recipient_id, recipient_type, amount, status, created_at, paid_at) values
  ('f0000000-0000-4000-8000-000000000007', 'f1000000-0000-4000-8000-000000000010', 'a0000000-0000-4000-8000-000000000001', 'affiliate', 160.00, 'paid', now() - interval '7 days', now() - interval '2 days'),
  ('f0000000-0000-4000-8000-000000000008', 'f1000000-0000-4000-8000-000000000011', 'a0000000-0000-4000-8000-000000000001', 'affiliate', 125.00, 'pending', now() - interval '2 days', null),
  ('f0000000-0000-4000-8000-000000000007', null, 'a0000000-0000-4000-8000-000000000001', 'affiliate', 20.00, 'cancelled', now() - interval '8 days', null);

-- Wallets: balances come from the movements -------------------------------------------------------------

insert into public.wallets (id, user_id, balance) values
  ('50000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000001', 0),
  ('50000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000001', 0);

insert into public.wallet_transactions (wallet_id, type, amount, description, reference_type, reference_id, created_at) values
  ('50000000-0000-4000-8000-000000000001', 'credit', 5000.00, 'স্বাগতম বোনাস ও টপ-আপ', null, null, now() - interval '28 days'),
  ('50000000-0000-4000-8000-000000000001', 'credit', 160.00, 'অ্যাফিলিয়েট কমিশন', 'commission', 'f0000000-0000-4000-8000-000000000007', now() - interval '2 days'),
  ('50000000-0000-4000-8000-000000000001', 'credit', 250.00, 'বাতিল অর্ডারের ফেরত', 'refund', 'f0000000-0000-4000-8000-000000000006', now() - interval '20 days'),
  ('50000000-0000-4000-8000-000000000001', 'debit', 3000.00, 'মাসিক প্যাকেজ', 'subscription', '60000000-0000-4000-8000-000000000001', now() - interval '10 days'),
  ('50000000-0000-4000-8000-000000000001', 'debit', 800.00, 'পরামর্শ ফি', 'appointment', null, now() - interval '20 days'),
  ('50000000-0000-4000-8000-000000000001', 'debit', 200.00, 'উত্তোলন', 'withdrawal', null, now() - interval '15 days'),
  ('50000000-0000-4000-8000-000000000001', 'debit', 120.00, 'অর্ডারের মূল্য', 'order', 'f0000000-0000-4000-8000-000000000002', now() - interval '3 days'),
  ('50000000-0000-4000-8000-000000000002', 'credit', 3000.00, 'সাবস্ক্রিপশন আয়', 'subscription', '60000000-0000-4000-8000-000000000001', now() - interval '10 days'),
  ('50000000-0000-4000-8000-000000000002', 'credit', 800.00, 'পরামর্শ আয়', 'appointment', null, now() - interval '20 days'),
  ('50000000-0000-4000-8000-000000000002', 'credit', 40.00, 'অ্যাফিলিয়েট কমিশন', 'commission', null, now() - interval '13 days'),
  ('50000000-0000-4000-8000-000000000002', 'credit', 100.00, 'প্ল্যাটফর্ম বোনাস', 'bonus', null, now() - interval '5 days'),
  ('50000000-0000-4000-8000-000000000002', 'debit', 1500.00, 'উত্তোলন (বিকাশ)', 'withdrawal', null, now() - interval '4 days');

insert into public.withdrawal_requests (user_id, amount, status, payment_method, payment_details, rejection_reason, created_at, processed_at) values
  ('a0000000-0000-4000-8000-000000000001', 200.00, 'paid', 'বিকাশ', '{"account_details":"01711000001"}', null, now() - interval '16 days', now() - interval '15 days'),
  ('a0000000-0000-4000-8000-000000000001', 5000.00, 'rejected', 'ব্যাংক', '{"account_details":"DBBL 123-456"}', 'অপর্যাপ্ত ব্যালেন্স', now() - interval '12 days', now() - interval '11 days'),
  ('a0000000-0000-4000-8000-000000000001', 300.00, 'pending', 'নগদ', '{"account_details":"01711000001"}', null, now() - interval '1 day', null),
  ('b0000000-0000-4000-8000-000000000001', 1500.00, 'paid', 'বিকাশ', '{"account_details":"01811000001"}', null, now() - interval '5 days', now() - interval '4 days'),
  ('b0000000-0000-4000-8000-000000000001', 500.00, 'approved', 'বিকাশ', '{"account_details":"01811000001"}', null, now() - interval '2 days', now() - interval '1 day'),
  ('b0000000-0000-4000-8000-000000000001', 400.00, 'pending', 'ব্যাংক', '{"account_details":"City Bank 987-654"}', null, now() - interval '6 hours', null);

-- The demo's history is not news: it leaves nobody notifications.
delete from public.notifications;

drop table seed_people;
