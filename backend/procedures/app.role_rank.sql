create or replace function app.role_rank(p_role text) returns integer
language sql immutable set search_path = ''
as $$
  select case p_role when 'owner' then 3 when 'editor' then 2 when 'viewer' then 1 else 0 end
$$;
