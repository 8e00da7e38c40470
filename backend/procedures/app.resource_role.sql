create or replace function app.resource_role(p_kind text, p_id text) returns text
language sql stable security definer set search_path = ''
as $$
  select app.resource_role_for(auth.uid(), p_kind, p_id)
$$;
