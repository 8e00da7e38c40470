create or replace function app.param_username(p_value text, p_message text) returns text
language plpgsql immutable set search_path = ''
as $$
declare
  v text := lower(btrim(regexp_replace(btrim(coalesce(p_value, '')), '^@+', '')));
begin
  if v !~ '^[a-z0-9_]{1,30}$' then
    raise exception '%', p_message using errcode = '22023';
  end if;
  return v;
end;
$$;
