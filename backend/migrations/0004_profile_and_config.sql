-- Username, release status and public runtime configuration procedures.

-- Security definer because clients may not write users.username (nor create their row)
-- directly; it acts only on the caller's own row.
create or replace function public.set_my_username(p_username text)
returns json
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  reserved constant text[] := array[
    'admin', 'administrator', 'support', 'system', 'tovrin', 'root', 'null', 'undefined', 'me',
    'self', 'owner', 'group', 'groups', 'project', 'projects', 'goal', 'goals', 'task', 'tasks',
    'note', 'notes', 'idea', 'ideas', 'space', 'spaces', 'settings', 'profile', 'login', 'signup',
    'auth', 'api', 'supabase', 'help', 'security', 'status', 'official', 'staff', 'moderator',
    'mod', 'team', 'billing', 'legal', 'privacy', 'terms', 'anonymous', 'guest', 'user', 'users',
    'notifications', 'invite'];
  v_uid uuid := auth.uid();
  v_name text;
  v_message text;
begin
  if v_uid is null then
    raise exception 'set_my_username requires a signed-in user' using errcode = '42501';
  end if;
  -- Normalised as the device does: trim, drop leading "@", trim, lower case.
  v_name := lower(regexp_replace(regexp_replace(regexp_replace(coalesce(p_username, ''),
              '^\s+|\s+$', '', 'g'), '^@+', ''), '^\s+|\s+$', '', 'g'));
  v_message := case
    when v_name = '' then 'Username is required'
    when char_length(v_name) < 3 or char_length(v_name) > 30 then 'Username must be 3–30 characters'
    when v_name like '\_%' or v_name like '%\_' then 'Username cannot start or end with an underscore'
    when position('__' in v_name) > 0 then 'Username cannot contain consecutive underscores'
    when v_name !~ '^[a-z0-9_]{3,30}$' then 'Use only lowercase letters, numbers, and underscores'
    when v_name = any (reserved) then 'Username "@' || v_name || '" is reserved'
  end;
  if v_message is not null then
    raise exception '%', v_message using errcode = '22023';
  end if;
  if exists (select 1 from public.users u where lower(u.username) = v_name and u.id <> v_uid) then
    raise exception 'Username "@%" is already taken', v_name using errcode = '23505';
  end if;
  begin
    insert into public.users (id, username, updated_at)
    values (v_uid, v_name, now())
    on conflict (id) do update set username = excluded.username, updated_at = excluded.updated_at;
  exception when unique_violation then
    raise exception 'Username "@%" is already taken', v_name using errcode = '23505';
  end;
  return json_build_object('username', v_name);
end;
$$;
revoke all on function public.set_my_username(text) from public;
grant execute on function public.set_my_username(text) to anon, authenticated, service_role;

create or replace function public.get_app_release_status(p_platform text)
returns json
language sql
stable
security invoker
set search_path = ''
as $$
  select json_build_object(
    'platform', r.platform,
    'min_supported_build', r.min_supported_build,
    'latest_build', r.latest_build,
    'min_supported_version', r.min_supported_version,
    'latest_version', r.latest_version,
    'release_notes_en', r.release_notes_en,
    'release_notes_ar', r.release_notes_ar,
    'download_url', r.download_url,
    'sha256', r.sha256,
    'is_maintenance', r.is_maintenance)
  from public.app_releases r
  where r.platform = lower(btrim(p_platform))
$$;
revoke all on function public.get_app_release_status(text) from public;
grant execute on function public.get_app_release_status(text) to anon, authenticated, service_role;

create or replace function public.get_public_runtime_config()
returns json
language sql
stable
security invoker
set search_path = ''
as $$
  select json_build_object(
    'banner_enabled', c.banner_enabled,
    'banner_text_ar', c.banner_text_ar,
    'banner_text_en', c.banner_text_en,
    'banner_severity', c.banner_severity,
    'feature_ai_enabled', c.feature_ai_enabled,
    'feature_collaboration_enabled', c.feature_collaboration_enabled,
    'feature_signups_enabled', c.feature_signups_enabled,
    'ai_daily_quota_per_user', c.ai_daily_quota_per_user,
    'xp_global_multiplier', c.xp_global_multiplier,
    'max_activity_xp', c.max_activity_xp,
    'max_skill_xp', c.max_skill_xp,
    'max_task_xp', c.max_task_xp,
    'max_sub_goal_xp', c.max_sub_goal_xp)
  from public.system_runtime_config c
  where c.id
$$;
revoke all on function public.get_public_runtime_config() from public;
grant execute on function public.get_public_runtime_config() to anon, authenticated, service_role;
