create or replace function app.note_held_by_another(p_note_id text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.ideas i
    where i.id = p_note_id and i.owner_id is distinct from auth.uid()
  )
$$;
