create or replace function app.project_object_readable(p_owner_folder text, p_project_id text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.projects p
    where p.id = p_project_id and p.owner_id::text = p_owner_folder)
  and app.resource_role_for(auth.uid(), 'project', p_project_id) is not null
$$;
