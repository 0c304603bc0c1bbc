-- A food diary entry made without a connection waits on the device and is sent when the connection is
-- back. Its key, made on the device, lets a send that is repeated (the answer to the first was lost)
-- find the row already stored instead of storing it twice.

alter table public.meal_logs add column client_key uuid;
comment on column public.meal_logs.client_key is 'Made on the device for each entry; at most one row per person and key.';

-- Rows without a key (written before keys, or by other tools) are not constrained: nulls are distinct.
create unique index meal_logs_user_client_key_idx on public.meal_logs (user_id, client_key);
