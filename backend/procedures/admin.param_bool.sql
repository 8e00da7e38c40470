create or replace function admin.param_bool(p_value jsonb, p_name text, p_default boolean default null)
returns boolean
language plpgsql immutable set search_path = ''
as $$
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    if p_default is null then
      perform admin.bad_input(p_name || ' is required.');
    end if;
    return p_default;
  end if;
  if jsonb_typeof(p_value) <> 'boolean' then
    perform admin.bad_input(p_name || ' must be true or false.');
  end if;
  return (p_value #>> '{}')::boolean;
end;
$$;
