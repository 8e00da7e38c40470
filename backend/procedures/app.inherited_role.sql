create or replace function app.inherited_role(p_role text) returns text
language sql immutable set search_path = ''
as $$
  select case when p_role = 'owner' then 'editor' else p_role end
$$;
