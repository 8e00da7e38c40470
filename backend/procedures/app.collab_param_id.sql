create or replace function app.collab_param_id(p_value text, p_name text) returns text
language plpgsql immutable set search_path = ''
as $$
declare
  v text := btrim(coalesce(p_value, ''));
begin
  if v = '' then
    raise exception '% must be a non-empty id', p_name using errcode = '22023';
  end if;
  if length(v) > 200 then
    raise exception '% is too long', p_name using errcode = '22023';
  end if;
  return v;
end;
$$;
