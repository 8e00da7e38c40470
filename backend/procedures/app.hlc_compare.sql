create or replace function app.hlc_compare(a text, b text)
returns integer
language plpgsql
immutable
set search_path = ''
as $$
declare
  int64_max constant numeric := 9223372036854775807;
  fallback_node constant text := '00000000-0000-7000-8000-000000000000';
  wa numeric; ca numeric; na text;
  wb numeric; cb numeric; nb text;
begin
  wa := (regexp_match(coalesce(a, ''), 'wall=(\d+)'))[1]::numeric;
  ca := (regexp_match(coalesce(a, ''), 'c=(\d+)'))[1]::numeric;
  na := (regexp_match(coalesce(a, ''), 'node=([0-9a-fA-F-]+)'))[1];
  if wa is null or ca is null or na is null or wa > int64_max or ca > int64_max then
    wa := 0; ca := 0; na := fallback_node;
  end if;
  wb := (regexp_match(coalesce(b, ''), 'wall=(\d+)'))[1]::numeric;
  cb := (regexp_match(coalesce(b, ''), 'c=(\d+)'))[1]::numeric;
  nb := (regexp_match(coalesce(b, ''), 'node=([0-9a-fA-F-]+)'))[1];
  if wb is null or cb is null or nb is null or wb > int64_max or cb > int64_max then
    wb := 0; cb := 0; nb := fallback_node;
  end if;
  if wa <> wb then return sign(wa - wb)::integer; end if;
  if ca <> cb then return sign(ca - cb)::integer; end if;
  if na collate "C" = nb collate "C" then return 0; end if;
  return case when na collate "C" < nb collate "C" then -1 else 1 end;
end;
$$;
