-- One checking function per concern that the collaboration and admin procedures checked each
-- in their own words: an account id's shape, a username, a list's size, and a word from a fixed
-- set. The procedures below are the same but for calling them: the same checks in the same order,
-- with the same error codes and messages.

-- Whether a text is a UUID (either case).
create function app.is_uuid_text(p_value text) returns boolean
language sql immutable set search_path = ''
as $$
  select p_value ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
$$;

-- A username parameter: without its leading "@"s, trimmed and lower case, 1 to 30 letters,
-- digits or underscores; anything else is refused with the caller's message.
create function app.param_username(p_value text, p_message text) returns text
language plpgsql immutable set search_path = ''
as $$
declare
  v text := lower(btrim(regexp_replace(btrim(coalesce(p_value, '')), '^@+', '')));
begin
  if v !~ '^[a-z0-9_]{1,30}$' then
    raise exception '%', p_message using errcode = '22023';
  end if;
  return v;
end;
$$;

-- A list size: the default when absent, held to 1..p_max.
create function app.param_limit(p_value integer, p_default integer, p_max integer) returns integer
language sql immutable set search_path = ''
as $$
  select least(greatest(coalesce(p_value, p_default), 1), p_max)
$$;

-- A word from a fixed set, else "<name> must be a, b or c.".
create function admin.check_choice(p_value text, p_name text, p_choices text[]) returns text
language plpgsql immutable set search_path = ''
as $$
declare
  n integer := cardinality(p_choices);
begin
  if not (p_value = any (p_choices)) then
    perform admin.bad_input(p_name || ' must be '
      || case when n > 1 then array_to_string(p_choices[1:n - 1], ', ') || ' or ' else '' end
      || p_choices[n] || '.');
  end if;
  return p_value;
end;
$$;

revoke all on function app.is_uuid_text(text), app.param_username(text, text),
  app.param_limit(integer, integer, integer) from public;
revoke all on function admin.check_choice(text, text, text[]) from public, anon, authenticated;

-- An account id parameter.
create or replace function app.collab_param_user(p_value text) returns uuid
language plpgsql immutable set search_path = ''
as $$
declare
  v text := lower(btrim(coalesce(p_value, '')));
begin
  if not app.is_uuid_text(v) then
    raise exception 'Please select a valid user.' using errcode = '22023';
  end if;
  return v::uuid;
end;
$$;

create or replace function public.share_resource(p_resource_type text, p_resource_id text, p_identifier text,
  p_role text, p_direct_grant boolean default false)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_kind text := app.collab_param_kind(p_resource_type, true);
  v_id text := app.collab_param_id(p_resource_id, 'p_resource_id');
  v_role text := app.collab_param_role(p_role);
  v_ident text := btrim(coalesce(p_identifier, ''));
  v_email text;
  v_name text;
  v_target uuid;
  r record;
begin
  -- p_direct_grant is ignored: whether a share grants or invites is decided here.
  if v_ident = '' then
    raise exception 'Please enter a valid @username or email address.' using errcode = '22023';
  end if;
  if length(v_ident) > 320 then
    raise exception 'p_identifier is too long' using errcode = '22023';
  end if;
  if left(v_ident, 1) <> '@' and position('@' in v_ident) > 0 then
    v_email := lower(v_ident);
    if array_length(string_to_array(v_email, '@'), 1) <> 2 or split_part(v_email, '@', 1) = ''
       or position('.' in split_part(v_email, '@', 2)) = 0 then
      raise exception 'Please enter a valid email address.' using errcode = '22023';
    end if;
  else
    v_name := app.param_username(v_ident, 'Please enter a valid @username or email address.');
  end if;
  select * into r from app.collab_share_right(v_kind, v_id, v_uid);
  if v_email is not null then
    if v_email = (select lower(u.email) from auth.users u where u.id = v_uid) then
      raise exception 'Cannot share a resource with its own owner.' using errcode = 'P0001';
    end if;
    return app.collab_invite(v_kind, v_id, r.title, v_email, v_role, v_uid, p_resource_type);
  end if;
  select u.id into v_target from public.users u where lower(u.username) = v_name;
  if v_target is null then
    raise exception 'No user found with username @%.', v_name using errcode = 'P0001';
  end if;
  return app.collab_direct_share(v_kind, v_id, r.owner_id, r.title, v_target, v_role, v_uid,
                                 p_resource_type);
end;
$$;

-- People who share an active membership with the caller, newest first.
create or replace function public.get_recent_collaborators(p_limit integer default 8)
returns json
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_limit integer := app.param_limit(p_limit, 8, 20);
begin
  return (
    with m as (
      select user_id, invited_by, updated_at from public.idea_memberships where revoked_at is null
      union all select user_id, invited_by, updated_at from public.idea_space_memberships where revoked_at is null
      union all select user_id, invited_by, updated_at from public.project_memberships where revoked_at is null
      union all select user_id, invited_by, updated_at from public.goal_memberships where revoked_at is null
      union all select user_id, invited_by, updated_at from public.task_memberships where revoked_at is null
    ),
    other as (
      select user_id as id, updated_at from m where invited_by = v_uid
      union all select invited_by, updated_at from m where user_id = v_uid and invited_by is not null
    ),
    picked as (
      select o.id, max(o.updated_at) as at from other o where o.id <> v_uid group by o.id
      order by max(o.updated_at) desc, o.id limit v_limit
    )
    select coalesce(json_agg(json_build_object('user_id', p.id::text, 'email', '',
                                               'username', u.username, 'display_name', u.display_name)
                             order by p.at desc, p.id), '[]'::json)
    from picked p left join public.users u on u.id = p.id);
end;
$$;

-- Users whose username starts with the typed prefix ("_" is literal: compared with left()).
create or replace function public.discover_users(p_query text, p_limit integer default 8)
returns json
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_q text;
  v_limit integer := app.param_limit(p_limit, 8, 10);
begin
  v_q := app.param_username(p_query, 'p_query must be 1 to 30 letters, digits or underscores');
  return (
    select coalesce(json_agg(json_build_object('user_id', x.id::text, 'username', x.username,
                                               'display_name', x.display_name, 'avatar_url', x.avatar_url)
                             order by x.exact desc, length(x.username), lower(x.username)), '[]'::json)
    from (
      select u.id, u.username, u.display_name, u.avatar_url, lower(u.username) = v_q as exact
      from public.users u
      where u.username is not null and u.username <> '' and u.id <> v_uid
        and left(lower(u.username), length(v_q)) = v_q
      order by lower(u.username) = v_q desc, length(u.username), lower(u.username)
      limit v_limit
    ) x);
end;
$$;

create or replace function public.broadcast_admin_announcement(
  p_title jsonb default null, p_body jsonb default null, p_severity jsonb default null)
returns integer
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_title text := admin.param_text(p_title, 'Title', true, 200);
  v_body text := admin.param_text(p_body, 'Message', true, 2000);
  v_severity text := admin.param_text(p_severity, 'Severity', true, 20);
  v_key text := 'bc_' || replace(gen_random_uuid()::text, '-', '');
  v_count integer;
begin
  perform admin.check_choice(v_severity, 'Severity', array['info', 'warning', 'urgent']);
  -- One statement for every account; realtime delivers each row to its owner.
  insert into public.notifications (owner_id, id, type, title, body, entity_type, entity_id, severity,
                                    metadata, version_hlc, created_at, updated_at)
  select u.id, 'admin_broadcast_' || v_key, 'admin_broadcast', v_title, v_body, 'admin_broadcast', v_key,
         v_severity,
         jsonb_build_object('broadcast', true, 'broadcast_key', v_key, 'entity_type', 'admin_broadcast'),
         app.server_hlc(), now(), now()
  from auth.users u;
  get diagnostics v_count = row_count;
  insert into admin.broadcasts (broadcast_key, actor, title, body, severity, recipients_count)
  values (v_key, v_uid, v_title, v_body, v_severity, v_count);
  perform admin.audit(v_uid, 'broadcast_admin_announcement',
    jsonb_build_object('title', v_title, 'severity', v_severity),
    jsonb_build_object('broadcast_key', v_key, 'recipients', v_count));
  return v_count;
end;
$$;

create or replace function public.update_system_runtime_config(
  p_banner_enabled jsonb default null, p_banner_text_ar jsonb default null,
  p_banner_text_en jsonb default null, p_banner_severity jsonb default null,
  p_feature_ai_enabled jsonb default null, p_feature_collaboration_enabled jsonb default null,
  p_feature_signups_enabled jsonb default null, p_ai_daily_quota_per_user jsonb default null,
  p_xp_global_multiplier jsonb default null, p_max_activity_xp jsonb default null,
  p_max_skill_xp jsonb default null, p_max_task_xp jsonb default null,
  p_max_sub_goal_xp jsonb default null)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_banner boolean := admin.param_bool(p_banner_enabled, 'Banner switch');
  v_ar text := admin.param_text(p_banner_text_ar, 'Arabic banner text', false, 500);
  v_en text := admin.param_text(p_banner_text_en, 'English banner text', false, 500);
  v_sev text := admin.param_text(p_banner_severity, 'Banner severity', true, 20);
  v_ai boolean := admin.param_bool(p_feature_ai_enabled, 'AI switch');
  v_collab boolean := admin.param_bool(p_feature_collaboration_enabled, 'Collaboration switch');
  v_signups boolean := admin.param_bool(p_feature_signups_enabled, 'Sign-ups switch');
  v_quota integer := admin.param_int(p_ai_daily_quota_per_user, 'Daily AI quota', 0, 100000);
  v_mult double precision := admin.param_real(p_xp_global_multiplier, 'XP multiplier', 0.1, 10);
  v_act integer := admin.param_int(p_max_activity_xp, 'Activity XP cap', 1, 1000000);
  v_skill integer := admin.param_int(p_max_skill_xp, 'Skill XP cap', 1, 1000000);
  v_task integer := admin.param_int(p_max_task_xp, 'Task XP cap', 1, 1000000);
  v_sub integer := admin.param_int(p_max_sub_goal_xp, 'Sub-goal XP cap', 1, 1000000);
begin
  perform admin.check_choice(v_sev, 'Banner severity', array['info', 'warning', 'urgent']);
  if v_banner and v_ar = '' and v_en = '' then
    perform admin.bad_input('An enabled banner needs a text.');
  end if;
  update public.system_runtime_config set
    banner_enabled = v_banner, banner_text_ar = v_ar, banner_text_en = v_en, banner_severity = v_sev,
    feature_ai_enabled = v_ai, feature_collaboration_enabled = v_collab,
    feature_signups_enabled = v_signups, ai_daily_quota_per_user = v_quota,
    xp_global_multiplier = v_mult, max_activity_xp = v_act, max_skill_xp = v_skill,
    max_task_xp = v_task, max_sub_goal_xp = v_sub, updated_at = now()
  where id;
  perform admin.audit(v_uid, 'update_system_runtime_config',
    public.get_public_runtime_config()::jsonb, '{"ok": true}');
  return public.get_public_runtime_config();
end;
$$;

create or replace function public.publish_app_release(
  p_platform jsonb default null, p_latest_version jsonb default null, p_latest_build jsonb default null,
  p_min_supported_version jsonb default null, p_min_supported_build jsonb default null,
  p_download_url jsonb default null, p_release_notes_ar jsonb default null,
  p_release_notes_en jsonb default null, p_sha256 jsonb default null,
  p_is_maintenance jsonb default null, p_broadcast_notification jsonb default null)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_platform text := lower(admin.param_text(p_platform, 'Platform', true, 20));
  v_version text := admin.param_text(p_latest_version, 'Version', true, 50);
  v_build integer := admin.param_int(p_latest_build, 'Build', 1, 2147483647);
  v_min_version text := admin.param_text(p_min_supported_version, 'Minimum version', false, 50);
  v_min_build integer := admin.param_int(p_min_supported_build, 'Minimum build', 1, 2147483647);
  v_url text := admin.param_text(p_download_url, 'Download address', true, 2000);
  v_ar text := admin.param_text(p_release_notes_ar, 'Arabic notes', false, 10000);
  v_en text := admin.param_text(p_release_notes_en, 'English notes', false, 10000);
  v_sha text := nullif(lower(admin.param_text(p_sha256, 'SHA-256', false, 200)), '');
  v_maint boolean := admin.param_bool(p_is_maintenance, 'Maintenance switch', false);
  v_notify boolean := admin.param_bool(p_broadcast_notification, 'Notification switch', false);
  v_mandatory boolean;
  v_notified integer := 0;
  v_id text;
begin
  perform admin.check_choice(v_platform, 'Platform', array['android', 'web', 'ios']);
  if v_min_build > v_build then
    perform admin.bad_input('Minimum build must not be above the latest build.');
  end if;
  if v_sha is not null and v_sha !~ '^[0-9a-f]{64}$' then
    perform admin.bad_input('SHA-256 must be 64 hexadecimal digits.');
  end if;
  if v_url !~* '^https?://[^\s]+$' then
    perform admin.bad_input('Download address must be an http(s) address.');
  end if;
  if v_min_version = '' then
    v_min_version := v_version;
  end if;
  v_mandatory := v_min_build >= v_build;
  insert into public.app_releases as r (platform, min_supported_build, latest_build, min_supported_version,
      latest_version, release_notes_en, release_notes_ar, download_url, sha256, is_maintenance, updated_at)
  values (v_platform, v_min_build, v_build, v_min_version, v_version, v_en, v_ar, v_url, v_sha, v_maint, now())
  on conflict (platform) do update set
    min_supported_build = excluded.min_supported_build, latest_build = excluded.latest_build,
    min_supported_version = excluded.min_supported_version, latest_version = excluded.latest_version,
    release_notes_en = excluded.release_notes_en, release_notes_ar = excluded.release_notes_ar,
    download_url = excluded.download_url, sha256 = excluded.sha256,
    is_maintenance = excluded.is_maintenance, updated_at = excluded.updated_at;
  -- A draft counts as published only when platform, build and address all match.
  update admin.release_drafts d set status = 'published', published_at = now(), updated_at = now()
  where d.platform = v_platform and d.build_number = v_build and d.download_url = v_url
    and d.status = 'pending';
  if v_notify then
    -- Same id as the device's own copy, so the two merge instead of showing twice.
    v_id := 'system_update_build_' || v_build;
    insert into public.notifications as n (owner_id, id, type, title, body, entity_type, entity_id,
        severity, metadata, version_hlc, created_at, updated_at)
    select u.id, v_id, 'system_update', 'TOVRIN ' || v_version,
           coalesce(nullif(v_ar, ''), nullif(v_en, ''),
                    'New update v' || v_version || ' is available. Tap to install.'),
           'system_update', v_build::text,
           case when v_mandatory then 'urgent' else 'warning' end,
           jsonb_strip_nulls(jsonb_build_object('entity_type', 'system_update', 'latest_version', v_version,
             'latest_build', v_build, 'download_url', v_url, 'release_notes_en', v_en,
             'release_notes_ar', v_ar, 'sha256', v_sha, 'is_mandatory', v_mandatory)),
           app.server_hlc(), now(), now()
    from auth.users u
    -- Someone who deleted this build's notice does not get it back.
    where not exists (select 1 from public.sync_tombstones s
                      where s.user_id = u.id and s.entity = 'notifications' and s.entity_id = v_id)
    on conflict (owner_id, id) do update set
      title = excluded.title, body = excluded.body, severity = excluded.severity,
      metadata = excluded.metadata, version_hlc = app.server_hlc(n.version_hlc),
      updated_at = excluded.updated_at;
    get diagnostics v_notified = row_count;
  end if;
  perform admin.audit(v_uid, 'publish_app_release',
    jsonb_build_object('platform', v_platform, 'latest_version', v_version, 'latest_build', v_build,
      'min_supported_build', v_min_build, 'download_url', v_url, 'sha256', v_sha,
      'is_maintenance', v_maint, 'broadcast_notification', v_notify),
    jsonb_build_object('notified_users', v_notified));
  return json_build_object('release', admin.release_json(v_platform), 'notified_users', v_notified);
end;
$$;

create or replace function public.admin_update_release_draft_status(p_draft_id jsonb default null, p_status jsonb default null)
returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_id_text text := admin.param_text(p_draft_id, 'Draft id', true, 100);
  v_status text := admin.param_text(p_status, 'Status', true, 20);
  v_draft admin.release_drafts;
begin
  perform admin.check_choice(v_status, 'Status', array['pending', 'published', 'dismissed']);
  if not app.is_uuid_text(v_id_text) then
    perform admin.bad_input('Draft id is not valid.');
  end if;
  select * into v_draft from admin.release_drafts d where d.id = v_id_text::uuid for update;
  if not found then
    raise exception 'Draft not found.' using errcode = 'P0002';
  end if;
  if v_status = 'published' and not exists (
      select 1 from public.app_releases r
      where r.platform = v_draft.platform and r.latest_build = v_draft.build_number
        and r.download_url = v_draft.download_url) then
    perform admin.bad_input('This draft does not match the published release.');
  end if;
  update admin.release_drafts set status = v_status, updated_at = now(),
    published_at = case when v_status = 'published' then coalesce(published_at, now()) else published_at end
  where id = v_draft.id;
  perform admin.audit(v_uid, 'admin_update_release_draft_status',
    jsonb_build_object('draft_id', v_draft.id, 'status', v_status),
    jsonb_build_object('previous_status', v_draft.status));
  return true;
end;
$$;
