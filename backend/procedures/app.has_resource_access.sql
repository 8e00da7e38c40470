create or replace function app.has_resource_access(p_kind text, p_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select app.resource_role_for(auth.uid(), p_kind, p_id) is not null
$$;
