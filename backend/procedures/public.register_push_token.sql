create or replace function public.register_push_token(p_token text, p_platform text, p_device_id text default null)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_holder uuid;
begin
  if v_uid is null then
    raise exception 'A signed-in user is required' using errcode = '42501';
  end if;
  if p_token is null or btrim(p_token) = '' or length(p_token) > 4096 or p_token ~ '[[:space:][:cntrl:]]' then
    raise exception 'p_token must be a non-empty token without spaces' using errcode = '22023';
  end if;
  if p_platform is null or btrim(p_platform) = '' or length(p_platform) > 64 then
    raise exception 'p_platform must be a non-empty platform name' using errcode = '22023';
  end if;
  select t.user_id into v_holder from public.push_tokens t where t.token = p_token for update;
  if v_holder is not null and v_holder <> v_uid then
    raise exception 'This push token is registered to another account' using errcode = '42501';
  end if;
  insert into public.push_tokens (token, user_id, platform, device_id)
  values (p_token, v_uid, btrim(p_platform), coalesce(nullif(btrim(p_device_id), ''), 'default'))
  on conflict (token) do update
    set platform = excluded.platform, device_id = excluded.device_id, updated_at = now();
end
$$;
