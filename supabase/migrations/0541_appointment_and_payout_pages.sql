-- A person's appointments and the administrators' refunds and payout requests are read a page at a
-- time, continued after the last row shown; each page in the order of an index over just its rows.

-- Either side's appointments, the latest first, the id breaking ties of one moment. These serve every
-- read the narrower indexes they replace served.
create index if not exists appointments_user_page_idx on public.appointments (user_id, appointment_date desc, id desc);
create index if not exists appointments_nutritionist_page_idx on public.appointments (nutritionist_id, appointment_date desc, id desc);
drop index if exists public.appointments_user_idx;
drop index if exists public.appointments_nutritionist_date_idx;

-- Refunds: the waiting ones oldest first, then the settled ones newest first.
create index if not exists refunds_waiting_page_idx on public.refunds (created_at, id) where status = 'pending';
create index if not exists refunds_settled_page_idx on public.refunds (created_at desc, id desc) where status in ('paid', 'declined');
drop index if exists public.refunds_pending_idx;

-- Payout requests: the open ones (pending, approved) oldest first, then the settled ones newest first.
create index if not exists withdrawal_requests_open_page_idx on public.withdrawal_requests (created_at, id)
  where status in ('pending', 'approved');
create index if not exists withdrawal_requests_settled_page_idx on public.withdrawal_requests (created_at desc, id desc)
  where status in ('paid', 'rejected');
