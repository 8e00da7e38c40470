create or replace function app.longest_text(p_value jsonb)
returns integer
language sql
immutable
parallel safe
set search_path = ''
as $$
  select coalesce(max(length(x)), 0)
  from (select t #>> '{}' as x
        from jsonb_path_query(p_value, 'strict $.** ? (@.type() == "string")') t
        union all
        select k #>> '{}'
        from jsonb_path_query(p_value, 'strict $.** ? (@.type() == "object").keyvalue().key') k) s
$$;
