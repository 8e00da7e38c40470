create or replace function app.stronger_role(a text, b text) returns text
language sql immutable set search_path = ''
as $$
  select case
    when app.role_rank(a) = 0 and app.role_rank(b) = 0 then null
    when app.role_rank(b) > app.role_rank(a) then b
    else a end
$$;
