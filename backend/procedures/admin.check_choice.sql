create or replace function admin.check_choice(p_value text, p_name text, p_choices text[]) returns text
language plpgsql immutable set search_path = ''
as $$
declare
  n integer := cardinality(p_choices);
begin
  if not (p_value = any (p_choices)) then
    perform admin.bad_input(p_name || ' must be '
      || case when n > 1 then array_to_string(p_choices[1:n - 1], ', ') || ' or ' else '' end
      || p_choices[n] || '.');
  end if;
  return p_value;
end;
$$;
