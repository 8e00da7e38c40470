create or replace function admin.param_int(p_value jsonb, p_name text, p_min bigint, p_max bigint,
                                p_default bigint default null)
returns bigint
language plpgsql immutable set search_path = ''
as $$
declare
  v numeric;
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    if p_default is null then
      perform admin.bad_input(p_name || ' is required.');
    end if;
    return p_default;
  end if;
  if jsonb_typeof(p_value) <> 'number' then
    perform admin.bad_input(p_name || ' must be a whole number.');
  end if;
  v := (p_value #>> '{}')::numeric;
  if v <> trunc(v) then
    perform admin.bad_input(p_name || ' must be a whole number.');
  end if;
  if v < p_min or v > p_max then
    perform admin.bad_input(p_name || ' must be between ' || p_min || ' and ' || p_max || '.');
  end if;
  return v::bigint;
end;
$$;
