create or replace function admin.param_real(p_value jsonb, p_name text, p_min double precision,
                                 p_max double precision)
returns double precision
language plpgsql immutable set search_path = ''
as $$
declare
  v double precision;
begin
  if p_value is null or jsonb_typeof(p_value) <> 'number' then
    perform admin.bad_input(p_name || ' must be a number.');
  end if;
  v := (p_value #>> '{}')::double precision;
  if v < p_min or v > p_max then
    perform admin.bad_input(p_name || ' must be between ' || p_min || ' and ' || p_max || '.');
  end if;
  return v;
end;
$$;
