create or replace function admin.param_text(p_value jsonb, p_name text, p_required boolean default true,
                                 p_max integer default 10000)
returns text
language plpgsql immutable set search_path = ''
as $$
declare
  v text;
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    v := '';
  elsif jsonb_typeof(p_value) <> 'string' then
    perform admin.bad_input(p_name || ' must be text.');
  else
    v := btrim(p_value #>> '{}');
  end if;
  if p_required and v = '' then
    perform admin.bad_input(p_name || ' must not be blank.');
  end if;
  if char_length(v) > p_max then
    perform admin.bad_input(p_name || ' must be at most ' || p_max || ' characters.');
  end if;
  return v;
end;
$$;
