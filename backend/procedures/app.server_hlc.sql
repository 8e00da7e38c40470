create or replace function app.server_hlc(p_prev text default null) returns text
language plpgsql volatile set search_path = ''
as $$
declare
  node constant text := '00000000-0000-7000-8000-00000000b0b0';
  v_now numeric := floor(extract(epoch from clock_timestamp()) * 1000);
  v_wall numeric := (regexp_match(coalesce(p_prev, ''), 'wall=(\d+)'))[1]::numeric;
  v_c numeric := coalesce((regexp_match(coalesce(p_prev, ''), 'c=(\d+)'))[1]::numeric, 0);
begin
  if v_wall is not null and v_wall >= v_now and v_wall < 253402300800000 then
    return format('Hlc(wall=%s, c=%s, node=%s)', v_wall, v_c + 1, node);
  end if;
  return format('Hlc(wall=%s, c=0, node=%s)', v_now, node);
end;
$$;
