create or replace function app.collab_param_role(p_role text) returns text
language plpgsql immutable set search_path = ''
as $$
declare
  v text := lower(btrim(coalesce(p_role, '')));
begin
  if v not in ('editor', 'viewer') then
    raise exception 'Collaborator role must be Editor or Viewer.' using errcode = '22023';
  end if;
  return v;
end;
$$;
