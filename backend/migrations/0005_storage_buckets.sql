-- The app's storage buckets and who may reach their objects. The gateway runs every storage
-- operation as the caller, so these policies are the whole access rule.
insert into storage.buckets (id, name, public) values
  ('project-covers', 'project-covers', false),
  ('project-attachments', 'project-attachments', false),
  ('avatars', 'avatars', true),
  ('note_attachments', 'note_attachments', false),
  ('user-backups', 'user-backups', false)
on conflict (id) do nothing;

-- Covers, project files and backups: the first folder is the caller's id, for every operation.
create policy own_folder_objects on storage.objects for all to authenticated
  using (
    bucket_id in ('project-covers', 'project-attachments', 'user-backups')
    and (storage.foldername(name))[1] = auth.uid()::text
  )
  with check (
    bucket_id in ('project-covers', 'project-attachments', 'user-backups')
    and (storage.foldername(name))[1] = auth.uid()::text
  );

-- Avatars: anyone reads (the bucket is public); writes only under the caller's own folder.
create policy avatars_read on storage.objects for select to anon, authenticated
  using (bucket_id = 'avatars');
create policy avatars_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
create policy avatars_update on storage.objects for update to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
create policy avatars_delete on storage.objects for delete to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);

-- Note attachments live under the note id, and are uploaded before the note itself is pushed.
-- Whether a note id names another account's note must be answerable without seeing that
-- note, hence security definer; it answers only a yes or no about auth.uid().
create function app.note_held_by_another(p_note_id text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.ideas i
    where i.id = p_note_id and i.owner_id is distinct from auth.uid()
  )
$$;
revoke all on function app.note_held_by_another(text) from public;
grant execute on function app.note_held_by_another(text) to authenticated;

create policy note_attachments_insert on storage.objects for insert to authenticated
  with check (
    bucket_id = 'note_attachments'
    and owner = auth.uid()
    and array_length(storage.foldername(name), 1) >= 1
    and not app.note_held_by_another((storage.foldername(name))[1])
  );
-- Reading, replacing and removing: the uploader or the owner of the note.
create policy note_attachments_read on storage.objects for select to authenticated
  using (
    bucket_id = 'note_attachments'
    and (
      owner = auth.uid()
      or exists (
        select 1 from public.ideas i
        where i.id = (storage.foldername(name))[1] and i.owner_id = auth.uid()
      )
    )
  );
create policy note_attachments_update on storage.objects for update to authenticated
  using (
    bucket_id = 'note_attachments'
    and (
      owner = auth.uid()
      or exists (
        select 1 from public.ideas i
        where i.id = (storage.foldername(name))[1] and i.owner_id = auth.uid()
      )
    )
  )
  with check (
    bucket_id = 'note_attachments'
    and owner = auth.uid()
    and not app.note_held_by_another((storage.foldername(name))[1])
  );
create policy note_attachments_delete on storage.objects for delete to authenticated
  using (
    bucket_id = 'note_attachments'
    and (
      owner = auth.uid()
      or exists (
        select 1 from public.ideas i
        where i.id = (storage.foldername(name))[1] and i.owner_id = auth.uid()
      )
    )
  );
