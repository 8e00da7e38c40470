create or replace function app.shared_ids(p_kind text) returns setof text
language sql stable security definer set search_path = ''
as $$
  select app.accessible_ids_for(auth.uid(), p_kind, false)
$$;
