create or replace function app.param_limit(p_value integer, p_default integer, p_max integer) returns integer
language sql immutable set search_path = ''
as $$
  select least(greatest(coalesce(p_value, p_default), 1), p_max)
$$;
