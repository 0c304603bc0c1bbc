-- Notifications say a time in the app's one date-time form, as its screens do: "১৩ মে ২০২৬, ১১:০০"
-- (day, Bengali month name, year, 24-hour time, Bengali digits).
create or replace function private.bn_when(t timestamp) returns text
language plpgsql immutable set search_path = '' as $$
declare
  months constant text[] := array['জানুয়ারি', 'ফেব্রুয়ারি', 'মার্চ', 'এপ্রিল', 'মে', 'জুন', 'জুলাই', 'আগস্ট',
                                  'সেপ্টেম্বর', 'অক্টোবর', 'নভেম্বর', 'ডিসেম্বর'];
begin
  if t is null or not isfinite(t) then
    return 'সময় ঠিক হয়নি';
  end if;
  return private.bn_digits(extract(day from t)::int::text || ' ') || months[extract(month from t)::int] || ' '
      || private.bn_digits(to_char(t, 'YYYY, HH24:MI'));
end $$;
