-- Applicants' papers: a nutritionist's certificates (pictures or PDF, up to 5 MB each) in a private
-- bucket, under a folder named by their id. Only they and administrators read them; only they add or
-- remove them.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('certificates', 'certificates', false, 5242880, array['image/png', 'image/jpeg', 'image/webp', 'application/pdf'])
on conflict (id) do nothing;

create policy "nutritionists add papers to their own folder" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'certificates' and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select private.has_role('nutritionist'))
  );
create policy "nutritionists and administrators read papers" on storage.objects for select to authenticated
  using (
    bucket_id = 'certificates'
    and ((storage.foldername(name))[1] = (select auth.uid())::text or (select private.is_admin()))
  );
create policy "nutritionists remove papers from their own folder" on storage.objects for delete to authenticated
  using (bucket_id = 'certificates' and (storage.foldername(name))[1] = (select auth.uid())::text);
