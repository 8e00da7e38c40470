create or replace function app.row_hlc(p_hlc text, p_at timestamptz) returns text
language sql stable set search_path = ''
as $$
  select coalesce(nullif(p_hlc, ''), format('Hlc(wall=%s, c=0, node=00000000-0000-7000-8000-00000000b0b0)',
    floor(extract(epoch from coalesce(p_at, now())) * 1000)::bigint))
$$;
