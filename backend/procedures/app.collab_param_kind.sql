create or replace function app.collab_param_kind(p_type text, p_allow_group boolean) returns text
language plpgsql immutable set search_path = ''
as $$
declare
  k text := app.collab_kind(p_type);
begin
  if k is null or (k = 'collaboration_group' and not p_allow_group) or length(p_type) > 64 then
    raise exception 'Invalid resource type.' using errcode = '22023';
  end if;
  return k;
end;
$$;
