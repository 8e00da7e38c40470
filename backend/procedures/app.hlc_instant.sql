create or replace function app.hlc_instant(p_hlc text)
returns timestamptz
language sql
immutable
set search_path = ''
as $$
  select case when w > 0 and w < 253402300800000 then to_timestamp(w / 1000.0) end
  from (select (regexp_match(coalesce(p_hlc, ''), 'wall=(\d+)'))[1]::numeric as w) s
$$;
