create or replace function app.sync_payload_within_cap(p_payload json, p_cap integer)
returns json
language sql
immutable
set search_path = ''
as $$
  select case
    when json_typeof(p_payload) = 'object' then
      (select coalesce(json_object_agg(e.key, case when octet_length(e.value::text) > p_cap then null
                                                   else e.value end), '{}'::json)
       from json_each(p_payload) e
       where length(e.key) <= p_cap)
    when octet_length(p_payload::text) > p_cap then null
    else p_payload end
$$;
