create or replace function admin.ai_reserve(p_user uuid) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_cfg public.system_runtime_config;
  v_used integer;
begin
  select * into v_cfg from public.system_runtime_config where id;
  if not coalesce(v_cfg.feature_ai_enabled, true) then
    return jsonb_build_object('allowed', false, 'reason', 'disabled');
  end if;
  insert into admin.ai_usage as u (user_id, day, requests)
  values (p_user, (now() at time zone 'utc')::date, 1)
  on conflict (user_id, day) do update set requests = u.requests + 1
    where u.requests < coalesce(v_cfg.ai_daily_quota_per_user, 25)
  returning u.requests into v_used;
  if v_used is null or v_used > coalesce(v_cfg.ai_daily_quota_per_user, 25) then
    -- A quota of 0 refuses even the day's first request, which the insert above counted.
    if v_used is not null then
      update admin.ai_usage set requests = requests - 1
      where user_id = p_user and day = (now() at time zone 'utc')::date;
    end if;
    return jsonb_build_object('allowed', false, 'reason', 'quota',
      'quota', coalesce(v_cfg.ai_daily_quota_per_user, 25));
  end if;
  return jsonb_build_object('allowed', true, 'used', v_used, 'quota', coalesce(v_cfg.ai_daily_quota_per_user, 25));
end;
$$;
