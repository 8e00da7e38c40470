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
