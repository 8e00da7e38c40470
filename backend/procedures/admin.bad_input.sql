create or replace function admin.bad_input(p_message text) returns void
language plpgsql immutable set search_path = ''
as $$
begin
  raise exception '%', p_message using errcode = '22023';
end;
$$;
