create or replace function app.default_username_candidates(p_id uuid)
returns setof text
language sql
immutable
set search_path = ''
as $$
  -- "user_" and the id's first ten letters and digits, as the device computes it; when another
  -- account already holds that, one more of the id's characters at a time (at most 30 in all).
  with alnum as (select regexp_replace(lower(p_id::text), '[^a-z0-9]', '', 'g') as s)
  select 'user_' || left(alnum.s, n)
  from alnum, generate_series(10, least(25, greatest(char_length(alnum.s), 10))) as n
  where alnum.s <> ''
$$;
