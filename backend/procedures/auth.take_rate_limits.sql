create or replace function auth.take_rate_limits(
  p_names text[],
  p_keys text[],
  p_max integer[],
  p_window_sec integer[],
  p_now timestamptz
) returns table (ok boolean, retry_after_sec integer, hit_ids bigint[])
language plpgsql volatile
as $$
declare
  v_i integer;
  v_n integer := coalesce(array_length(p_names, 1), 0);
  v_count integer;
  v_free_at timestamptz;
  v_wait integer := 0;
  v_ids bigint[] := '{}';
  v_id bigint;
begin
  -- Locks in one order, so two takes of overlapping keys cannot wait on each other.
  perform pg_advisory_xact_lock(hashtextextended(k.name || chr(1) || k.key, 7058))
  from (select distinct u.name, u.key from unnest(p_names, p_keys) as u(name, key)
        order by u.name, u.key) k;
  for v_i in 1 .. v_n loop
    delete from auth.rate_limit_hits h
    where h.name = p_names[v_i] and h.key = p_keys[v_i]
      and h.at <= p_now - make_interval(secs => p_window_sec[v_i]);
    select count(*) into v_count from auth.rate_limit_hits h
    where h.name = p_names[v_i] and h.key = p_keys[v_i];
    if v_count >= p_max[v_i] then
      -- Free once the oldest of the last `max` attempts leaves the window.
      select h.at + make_interval(secs => p_window_sec[v_i]) into v_free_at
      from auth.rate_limit_hits h
      where h.name = p_names[v_i] and h.key = p_keys[v_i]
      order by h.at desc, h.id desc offset p_max[v_i] - 1 limit 1;
      v_wait := greatest(v_wait, 1, ceil(extract(epoch from v_free_at - p_now))::integer);
    end if;
  end loop;
  if v_wait > 0 then
    return query select false, v_wait, '{}'::bigint[];
    return;
  end if;
  for v_i in 1 .. v_n loop
    insert into auth.rate_limit_hits (name, key, at) values (p_names[v_i], p_keys[v_i], p_now)
    returning id into v_id;
    v_ids := v_ids || v_id;
  end loop;
  return query select true, 0, v_ids;
end;
$$;
