create or replace function app.collab_param_user(p_value text) returns uuid
language plpgsql immutable set search_path = ''
as $$
declare
  v text := lower(btrim(coalesce(p_value, '')));
begin
  if not app.is_uuid_text(v) then
    raise exception 'Please select a valid user.' using errcode = '22023';
  end if;
  return v::uuid;
end;
$$;
