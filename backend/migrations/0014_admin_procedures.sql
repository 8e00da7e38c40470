-- Admin console procedures. Each is security definer with an empty search_path, executable by
-- authenticated only; every one but the two self-checks starts with admin.require_admin(),
-- before any parameter is read, and writes one audit row in its own transaction.
-- Parameters are jsonb so that no cast runs ahead of that check.

create function public.is_admin() returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from admin.administrators a where a.user_id = auth.uid());
$$;

create function public.claim_initial_super_admin() returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_holder uuid;
begin
  if v_uid is null then
    return false;
  end if;
  -- One row: of racing callers the first insert wins and the others find it taken.
  insert into admin.initial_claim (id, holder) values (true, v_uid)
  on conflict (id) do nothing
  returning holder into v_holder;
  if v_holder is not null then
    insert into admin.administrators (user_id, is_super_admin, source)
    values (v_uid, true, 'claim')
    on conflict (user_id) do update set is_super_admin = true;
    perform admin.audit(v_uid, 'claim_initial_super_admin', '{}', '{"claimed": true}');
    return true;
  end if;
  select c.holder into v_holder from admin.initial_claim c;
  return v_holder = v_uid
    and exists (select 1 from admin.administrators a where a.user_id = v_uid and a.is_super_admin);
end;
$$;

create function admin.release_json(p_platform text) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object(
    'platform', r.platform,
    'min_supported_build', r.min_supported_build,
    'latest_build', r.latest_build,
    'min_supported_version', r.min_supported_version,
    'latest_version', r.latest_version,
    'release_notes_en', r.release_notes_en,
    'release_notes_ar', r.release_notes_ar,
    'download_url', r.download_url,
    'sha256', r.sha256,
    'is_maintenance', r.is_maintenance,
    'updated_at', to_char(r.updated_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))
  from public.app_releases r where r.platform = p_platform;
$$;

create function admin.iso(p timestamptz) returns text
language sql immutable set search_path = ''
as $$ select to_char(p at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') $$;

-- Telemetry: every figure is one aggregate over its table (see the README for definitions).
create function public.get_admin_system_telemetry() returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_out jsonb;
begin
  with seen as (
    select u.id, u.created_at, u.raw_app_meta_data as meta,
           greatest(u.last_sign_in_at, o.last_change) as last_seen
    from auth.users u
    left join (select user_id, max(received_at) as last_change from public.sync_outbox group by user_id) o
      on o.user_id = u.id
  ), users_agg as (
    select count(*) as total,
           count(*) filter (where last_seen >= now() - interval '24 hours') as a24,
           count(*) filter (where last_seen >= now() - interval '7 days') as a7,
           count(*) filter (where last_seen >= now() - interval '30 days') as a30,
           count(*) filter (where created_at >= now() - interval '7 days') as new7,
           count(*) filter (where meta -> 'providers' ? 'google' or meta ->> 'provider' = 'google') as google,
           count(*) filter (where meta -> 'providers' ? 'email' or meta ->> 'provider' = 'email') as email
    from seen
  ), tasks_agg as (
    select count(*) as total,
           count(*) filter (where status = 'completed' or completed_at is not null) as completed,
           count(*) filter (where status <> 'completed' and completed_at is null and due_date < now()) as overdue,
           count(*) filter (where status = 'paused') as paused
    from public.tasks where deleted_at is null
  ), xp_agg as (
    select coalesce(sum(points), 0) as total,
           coalesce(sum(points) filter (where created_at >= now() - interval '7 days'), 0) as last7,
           count(*) as events
    from public.xp_ledger
  ), streak_agg as (
    select count(*) filter (where current_streak > 0) as active, coalesce(max(longest_streak), 0) as longest
    from public.user_streaks
  ), ai_agg as (
    select coalesce(sum(requests), 0) as requests, coalesce(sum(tokens_in), 0) as tin,
           coalesce(sum(tokens_out), 0) as tout
    from admin.ai_usage
  ), trash as (
    select (select count(*) from public.life_areas where deleted_at is not null)
         + (select count(*) from public.goals where deleted_at is not null)
         + (select count(*) from public.projects where deleted_at is not null)
         + (select count(*) from public.project_phases where deleted_at is not null)
         + (select count(*) from public.tasks where deleted_at is not null)
         + (select count(*) from public.activities where deleted_at is not null)
         + (select count(*) from public.sessions where deleted_at is not null)
         + (select count(*) from public.decisions where deleted_at is not null)
         + (select count(*) from public.notes where deleted_at is not null)
         + (select count(*) from public.files where deleted_at is not null)
         + (select count(*) from public.links where deleted_at is not null)
         + (select count(*) from public.skills where deleted_at is not null)
         + (select count(*) from public.skill_groups where deleted_at is not null)
         + (select count(*) from public.idea_spaces where deleted_at is not null)
         + (select count(*) from public.ideas where deleted_at is not null) as n
  )
  select jsonb_build_object(
    'total_users', u.total, 'active_users_24h', u.a24, 'active_users_7d', u.a7,
    'active_users_30d', u.a30, 'new_users_7d', u.new7, 'google_auth_users', u.google,
    'email_auth_users', u.email,
    'total_tasks', t.total, 'completed_tasks', t.completed, 'overdue_tasks', t.overdue,
    'paused_tasks', t.paused,
    'total_goals', (select count(*) from public.goals where deleted_at is null),
    'completed_goals', (select count(*) from public.goals
                        where deleted_at is null and (status = 'completed' or completed_at is not null)),
    'total_projects', (select count(*) from public.projects where deleted_at is null),
    'completed_projects', (select count(*) from public.projects
                           where deleted_at is null and (status = 'completed' or completed_at is not null)),
    'total_sessions', (select count(*) from public.sessions where deleted_at is null),
    'total_focus_minutes', (select coalesce(sum(duration_ms), 0) / 60000 from public.sessions
                            where deleted_at is null),
    'total_activities', (select count(*) from public.activities where deleted_at is null),
    'total_skills', (select count(*) from public.skills where deleted_at is null),
    'total_ideas', (select count(*) from public.ideas where deleted_at is null),
    -- The server holds no private journal rows: they never leave the device.
    'total_private_journals', 0,
    'collaborative_groups', (select count(*) from public.collaboration_groups where deleted_at is null),
    'shared_tasks_count', (select count(distinct task_id) from public.task_memberships
                           where revoked_at is null),
    'total_xp_awarded', x.total, 'xp_last_7d', x.last7, 'total_xp_events', x.events,
    'active_streaks', s.active, 'longest_streak_overall', s.longest,
    'freeze_tokens_available', (select coalesce(sum(freezes), 0) from admin.user_grants),
    'tiers', (select coalesce(jsonb_agg(jsonb_build_object('name', d.name, 'entry_xp', d.entry_xp,
                'ordinal', d.ordinal, 'color', d.color, 'icon', d.icon) order by d.ordinal), '[]')
              from admin.tier_definitions d),
    'life_area_xp_breakdown', (
      select coalesce(jsonb_agg(jsonb_build_object('area_name', b.area_name, 'total_xp', b.total_xp)
                                order by b.total_xp desc, b.area_name), '[]')
      from (select coalesce(max(la.name), 'General') as area_name, sum(l.allocated_points) as total_xp
            from public.xp_allocation_lines l
            left join public.life_areas la on la.id = l.life_area_id and la.owner_id = l.owner_id
            group by coalesce(la.name, 'General')) b),
    'xp_anomalies', (
      select coalesce(jsonb_agg(jsonb_build_object('account_label', a.label, 'xp_24h', a.xp,
                                'events_24h', a.events) order by a.xp desc), '[]')
      from (select coalesce(nullif('@' || pu.username, '@'), nullif(pu.display_name, ''), 'User') as label,
                   sum(l.points) as xp, count(*) as events
            from public.xp_ledger l left join public.users pu on pu.id = l.owner_id
            where l.created_at >= now() - interval '24 hours'
            group by l.owner_id, pu.username, pu.display_name
            having sum(l.points) > 5000 or count(*) > 500
            order by sum(l.points) desc
            limit 20) a),
    'sync_outbox_total', (select count(*) from public.sync_outbox),
    'sync_tombstones_total', (select count(*) from public.sync_tombstones),
    'trash_items_count', tr.n,
    'ai_total_requests', ai.requests, 'ai_tokens_in', ai.tin, 'ai_tokens_out', ai.tout,
    'storage_buckets', (
      select coalesce(jsonb_agg(jsonb_build_object('bucket_id', b.id, 'file_count', coalesce(o.n, 0),
                                'total_bytes', coalesce(o.bytes, 0)) order by b.id), '[]')
      from storage.buckets b
      left join (select bucket_id, count(*) as n,
                        sum(coalesce((metadata ->> 'size')::bigint, 0)) as bytes
                 from storage.objects group by bucket_id) o on o.bucket_id = b.id),
    'releases', (select coalesce(jsonb_agg(admin.release_json(r.platform) order by r.platform), '[]')
                 from public.app_releases r),
    'server_time', admin.iso(now()),
    'runtime_config', public.get_public_runtime_config()::jsonb)
  into v_out
  from users_agg u, tasks_agg t, xp_agg x, streak_agg s, ai_agg ai, trash tr;
  perform admin.audit(v_uid, 'get_admin_system_telemetry', '{}', '{"ok": true}');
  return v_out::json;
end;
$$;

create function public.broadcast_admin_announcement(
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
  if v_severity not in ('info', 'warning', 'urgent') then
    perform admin.bad_input('Severity must be info, warning or urgent.');
  end if;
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

create function public.admin_list_broadcasts(p_limit jsonb default null) returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_limit integer := admin.param_int(p_limit, 'Limit', 1, 200, 12);
  v_out json;
begin
  select coalesce(json_agg(x order by x.created_at desc), '[]') into v_out
  from (select b.broadcast_key, b.title, b.body, b.severity, b.recipients_count, b.status,
               coalesce(admin.iso(b.recalled_at), '') as recalled_at, b.recalled_count,
               admin.iso(b.created_at) as created_at
        from admin.broadcasts b order by b.created_at desc limit v_limit) x;
  perform admin.audit(v_uid, 'admin_list_broadcasts', jsonb_build_object('limit', v_limit), '{"ok": true}');
  return json_build_object('broadcasts', v_out);
end;
$$;

-- Recalls a broadcast: its rows go, and each owner gets a tombstone so devices drop their copy.
create function public.admin_recall_broadcast(p_broadcast_key jsonb default null) returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_key text := admin.param_text(p_broadcast_key, 'Broadcast key', true, 100);
  v_hlc text := app.server_hlc();
  v_count integer;
begin
  perform 1 from admin.broadcasts b where b.broadcast_key = v_key for update;
  if not found then
    raise exception 'Broadcast not found.' using errcode = 'P0002';
  end if;
  with gone as (
    delete from public.notifications n
    where n.id = 'admin_broadcast_' || v_key and n.metadata ->> 'broadcast_key' = v_key
    returning n.owner_id, n.id
  )
  insert into public.sync_tombstones (user_id, entity, entity_id, deleted_hlc, deleted_by, reason)
  select g.owner_id, 'notifications', g.id, v_hlc, v_uid::text, 'broadcast_recalled' from gone g;
  get diagnostics v_count = row_count;
  update admin.broadcasts
  set status = 'recalled', recalled_at = now(), recalled_count = coalesce(recalled_count, 0) + v_count
  where broadcast_key = v_key;
  perform admin.audit(v_uid, 'admin_recall_broadcast', jsonb_build_object('broadcast_key', v_key),
    jsonb_build_object('affected_users', v_count));
  return json_build_object('affected_users', v_count);
end;
$$;

create function public.update_system_runtime_config(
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
  if v_sev not in ('info', 'warning', 'urgent') then
    perform admin.bad_input('Banner severity must be info, warning or urgent.');
  end if;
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

create function public.admin_update_tier_threshold(p_tier_name jsonb default null, p_entry_xp jsonb default null)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_name text := admin.param_text(p_tier_name, 'Tier name', true, 100);
  v_xp integer := admin.param_int(p_entry_xp, 'Entry XP', 0, 100000000);
  v_tier admin.tier_definitions;
  v_out json;
begin
  select * into v_tier from admin.tier_definitions d where lower(d.name) = lower(v_name) for update;
  if not found then
    raise exception 'Tier "%" not found.', v_name using errcode = 'P0002';
  end if;
  -- The ladder stays ordered: a tier starts above the one below it and below the one above.
  if exists (select 1 from admin.tier_definitions d
             where (d.ordinal < v_tier.ordinal and d.entry_xp >= v_xp)
                or (d.ordinal > v_tier.ordinal and d.entry_xp <= v_xp)) then
    perform admin.bad_input('Entry XP must stay between the neighbouring tiers.');
  end if;
  update admin.tier_definitions set entry_xp = v_xp where name = v_tier.name;
  perform admin.audit(v_uid, 'admin_update_tier_threshold',
    jsonb_build_object('tier_name', v_tier.name, 'entry_xp', v_xp),
    jsonb_build_object('previous_entry_xp', v_tier.entry_xp));
  select coalesce(json_agg(json_build_object('name', d.name, 'entry_xp', d.entry_xp, 'ordinal', d.ordinal,
           'color', d.color, 'icon', d.icon) order by d.ordinal), '[]')
  into v_out from admin.tier_definitions d;
  return v_out;
end;
$$;

create function public.admin_run_maintenance_action(p_action jsonb default null) returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_action text := admin.param_text(p_action, 'Action', true, 100);
  v_table text;
  v_n integer;
  v_total integer := 0;
  v_hlc text;
begin
  if v_action = 'purge_expired_trash' then
    v_hlc := app.server_hlc();
    -- Fixed list of the soft-deleting tables; each purged row leaves its owner a tombstone.
    foreach v_table in array array['life_areas', 'goals', 'projects', 'project_phases', 'tasks',
        'activities', 'sessions', 'decisions', 'notes', 'files', 'links', 'skills', 'skill_groups',
        'idea_spaces', 'ideas'] loop
      execute format(
        'with gone as (delete from public.%1$I t where t.deleted_at < now() - interval ''30 days''
                       returning t.owner_id, t.id)
         insert into public.sync_tombstones (user_id, entity, entity_id, deleted_hlc, deleted_by, reason)
         select g.owner_id, %2$L, g.id, $1, $2, ''trash_purged'' from gone g', v_table, v_table)
        using v_hlc, v_uid::text;
      get diagnostics v_n = row_count;
      v_total := v_total + v_n;
    end loop;
  elsif v_action = 'clear_old_sync_outbox' then
    delete from public.sync_outbox o
    where o.received_at < now() - interval '14 days'
      and o.status in ('applied', 'duplicate', 'skipped', 'failed', 'conflict');
    get diagnostics v_total = row_count;
  else
    perform admin.bad_input('Unknown maintenance action.');
  end if;
  perform admin.audit(v_uid, 'admin_run_maintenance_action', jsonb_build_object('action', v_action),
    jsonb_build_object('affected_rows', v_total));
  return json_build_object('affected_rows', v_total);
end;
$$;

create function public.publish_app_release(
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
  if v_platform not in ('android', 'web', 'ios') then
    perform admin.bad_input('Platform must be android, web or ios.');
  end if;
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

create function public.admin_list_release_drafts(p_limit jsonb default null) returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_limit integer := admin.param_int(p_limit, 'Limit', 1, 100, 10);
  v_out json;
begin
  select coalesce(json_agg(x order by x.sort_at desc), '[]') into v_out
  from (select d.id::text as id, d.platform, d.version, d.build_number, d.tag_name, d.release_name,
               d.download_url, d.sha256, d.file_size_bytes, d.release_notes_ar, d.release_notes_en,
               d.github_release_url, d.source, d.status, admin.iso(d.created_at) as created_at,
               coalesce(admin.iso(d.published_at), '') as published_at,
               coalesce(admin.iso(d.github_published_at), '') as github_published_at,
               admin.iso(d.updated_at) as updated_at, d.created_at as sort_at
        from admin.release_drafts d order by d.created_at desc limit v_limit) x;
  perform admin.audit(v_uid, 'admin_list_release_drafts', jsonb_build_object('limit', v_limit), '{"ok": true}');
  -- sort_at is only the ordering key.
  return (select coalesce(json_agg(e::jsonb - 'sort_at'), '[]') from json_array_elements(v_out) e);
end;
$$;

create function public.admin_update_release_draft_status(p_draft_id jsonb default null, p_status jsonb default null)
returns boolean
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_id_text text := admin.param_text(p_draft_id, 'Draft id', true, 100);
  v_status text := admin.param_text(p_status, 'Status', true, 20);
  v_draft admin.release_drafts;
begin
  if v_status not in ('pending', 'published', 'dismissed') then
    perform admin.bad_input('Status must be pending, published or dismissed.');
  end if;
  if v_id_text !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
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

create function public.admin_get_github_webhook_setup() returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_base text := coalesce((select value from admin.settings where key = 'public_base_url'), '');
  v_out json;
begin
  select json_build_object(
    'webhook_url', case when v_base = '' then ''
                        else rtrim(v_base, '/') || '/functions/v1/admin-release-hub/github-webhook' end,
    'webhook_secret', (select value from admin.settings where key = 'release_webhook_secret'),
    'subscribed_devices', (select count(*) from admin.push_subscriptions),
    'github_repo', coalesce((select value from admin.settings where key = 'release_repository'), ''),
    'has_vapid_keys', exists (select 1 from admin.settings where key = 'vapid_private_key' and value <> ''))
  into v_out;
  -- The secret is shown to the administrator but never written to the log.
  perform admin.audit(v_uid, 'admin_get_github_webhook_setup', '{}', '{"ok": true}');
  return v_out;
end;
$$;

create function public.admin_list_users(p_search jsonb default null, p_limit jsonb default null)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_search text := admin.param_text(p_search, 'Search', false, 200);
  v_limit integer := admin.param_int(p_limit, 'Limit', 1, 500, 100);
  v_placeholder text := (select value from admin.settings where key = 'placeholder_email');
  -- The search is a literal substring: its own wildcards and escapes are escaped.
  v_pattern text := '%' || replace(replace(replace(lower(v_search), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  v_out json;
begin
  select coalesce(json_agg(x order by x.sort_at desc), '[]') into v_out from (
    select coalesce(nullif(u.email, ''), v_placeholder) as email,
           coalesce(pu.display_name, pu.username, '') as display_name,
           coalesce((select sum(l.points) from public.xp_ledger l where l.owner_id = u.id), 0) as total_xp,
           coalesce((select max(s.longest_streak) from public.user_streaks s where s.user_id = u.id), 0) as max_streak,
           coalesce((select sum(g.freezes) from admin.user_grants g where g.user_id = u.id), 0) as freeze_tokens,
           (select count(*) from public.tasks t where t.owner_id = u.id and t.deleted_at is null) as tasks_count,
           coalesce(a.is_super_admin, false) as is_super_admin,
           admin.iso(u.last_sign_in_at) as last_active_at,
           admin.iso(u.created_at) as joined_at,
           u.created_at as sort_at
    from auth.users u
    left join public.users pu on pu.id = u.id
    left join admin.administrators a on a.user_id = u.id
    where v_search = ''
       or lower(coalesce(u.email, '')) like v_pattern escape '\'
       or lower(coalesce(pu.display_name, '')) like v_pattern escape '\'
       or lower(coalesce(pu.username, '')) like v_pattern escape '\'
    order by u.created_at desc
    limit v_limit) x;
  perform admin.audit(v_uid, 'admin_list_users', jsonb_build_object('search', v_search, 'limit', v_limit),
    '{"ok": true}');
  return (select coalesce(json_agg(e::jsonb - 'sort_at'), '[]') from json_array_elements(v_out) e);
end;
$$;

create function public.admin_manage_user_account(
  p_target_email jsonb default null, p_grant_xp jsonb default null, p_grant_freezes jsonb default null)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_email text := lower(admin.param_text(p_target_email, 'E-mail', true, 320));
  v_xp integer := admin.param_int(p_grant_xp, 'XP', -1000000, 1000000, 0);
  v_freezes integer := admin.param_int(p_grant_freezes, 'Freezes', 0, 1000, 0);
  v_placeholder text := lower((select value from admin.settings where key = 'placeholder_email'));
  v_target uuid;
  v_matches integer;
  v_grant uuid := gen_random_uuid();
begin
  if v_xp = 0 and v_freezes = 0 then
    perform admin.bad_input('Nothing to grant.');
  end if;
  -- Accounts without an address all show the placeholder: it names no single account.
  if v_email = v_placeholder then
    perform admin.bad_input('This address does not name exactly one account.');
  end if;
  select count(*), min(u.id::text)::uuid into v_matches, v_target
  from auth.users u where lower(u.email) = v_email;
  if v_matches = 0 then
    raise exception 'No account uses this e-mail address.' using errcode = 'P0002';
  elsif v_matches > 1 then
    perform admin.bad_input('This address does not name exactly one account.');
  end if;
  if v_xp <> 0 then
    insert into public.xp_ledger (id, owner_id, idempotency_key, source_type, source_id, action, points,
                                  base_points, version_hlc, device_id, created_at)
    values ('admin_grant_' || v_grant, v_target, 'admin_grant_' || v_grant, 'admin_grant', v_grant::text,
            'admin_grant', v_xp, v_xp, app.server_hlc(), 'server', now());
  end if;
  insert into admin.user_grants (id, user_id, actor, xp, freezes) values (v_grant, v_target, v_uid, v_xp, v_freezes);
  perform admin.audit(v_uid, 'admin_manage_user_account',
    jsonb_build_object('target', v_target, 'grant_xp', v_xp, 'grant_freezes', v_freezes),
    jsonb_build_object('grant_id', v_grant));
  return json_build_object('ok', true, 'grant_id', v_grant);
end;
$$;

revoke all on function admin.release_json(text), admin.iso(timestamptz) from public;
revoke all on function public.is_admin(), public.claim_initial_super_admin(),
  public.get_admin_system_telemetry(), public.broadcast_admin_announcement(jsonb, jsonb, jsonb),
  public.admin_list_broadcasts(jsonb), public.admin_recall_broadcast(jsonb),
  public.update_system_runtime_config(jsonb, jsonb, jsonb, jsonb, jsonb, jsonb, jsonb, jsonb, jsonb, jsonb,
    jsonb, jsonb, jsonb),
  public.admin_update_tier_threshold(jsonb, jsonb), public.admin_run_maintenance_action(jsonb),
  public.publish_app_release(jsonb, jsonb, jsonb, jsonb, jsonb, jsonb, jsonb, jsonb, jsonb, jsonb, jsonb),
  public.admin_list_release_drafts(jsonb), public.admin_update_release_draft_status(jsonb, jsonb),
  public.admin_get_github_webhook_setup(), public.admin_list_users(jsonb, jsonb),
  public.admin_manage_user_account(jsonb, jsonb, jsonb)
  from public, anon;
grant execute on function public.is_admin(), public.claim_initial_super_admin(),
  public.get_admin_system_telemetry(), public.broadcast_admin_announcement(jsonb, jsonb, jsonb),
  public.admin_list_broadcasts(jsonb), public.admin_recall_broadcast(jsonb),
  public.update_system_runtime_config(jsonb, jsonb, jsonb, jsonb, jsonb, jsonb, jsonb, jsonb, jsonb, jsonb,
    jsonb, jsonb, jsonb),
  public.admin_update_tier_threshold(jsonb, jsonb), public.admin_run_maintenance_action(jsonb),
  public.publish_app_release(jsonb, jsonb, jsonb, jsonb, jsonb, jsonb, jsonb, jsonb, jsonb, jsonb, jsonb),
  public.admin_list_release_drafts(jsonb), public.admin_update_release_draft_status(jsonb, jsonb),
  public.admin_get_github_webhook_setup(), public.admin_list_users(jsonb, jsonb),
  public.admin_manage_user_account(jsonb, jsonb, jsonb)
  to authenticated;

-- The "releases" bucket: anyone reads packages; administrators write them under "apk/".
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('releases', 'releases', true, 52428800, array['application/vnd.android.package-archive'])
on conflict (id) do nothing;

-- Policies ask through app (which clients may use) because admin is closed to them.
create function app.caller_is_admin() returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from admin.administrators a where a.user_id = auth.uid());
$$;
revoke all on function app.caller_is_admin() from public;
grant execute on function app.caller_is_admin() to authenticated;

create policy releases_read on storage.objects for select to anon, authenticated
  using (bucket_id = 'releases');
create policy releases_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'releases' and name like 'apk/%' and app.caller_is_admin());
create policy releases_update on storage.objects for update to authenticated
  using (bucket_id = 'releases' and app.caller_is_admin())
  with check (bucket_id = 'releases' and name like 'apk/%' and app.caller_is_admin());
create policy releases_delete on storage.objects for delete to authenticated
  using (bucket_id = 'releases' and app.caller_is_admin());

-- A package that a live release points at is never replaced or removed under it by a client
-- (devices would download bytes that no longer match its checksum); every accepted write is
-- audited. Platform paths without a caller (account deletion) are not held back.
create function admin.guard_release_object() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_suffix text;
begin
  if v_uid is null then
    return case when tg_op = 'DELETE' then old else new end;
  end if;
  if tg_op in ('UPDATE', 'DELETE') then
    v_suffix := '/releases/' || old.name;
    if exists (select 1 from public.app_releases r
               where right(r.download_url, char_length(v_suffix)) = v_suffix) then
      raise exception 'This package is named by a published release and cannot be replaced.'
        using errcode = '42501';
    end if;
  end if;
  if tg_op = 'DELETE' then
    perform admin.audit(v_uid, 'releases_delete', jsonb_build_object('name', old.name), '{"ok": true}');
    return old;
  end if;
  perform admin.audit(v_uid, 'releases_' || lower(tg_op),
    jsonb_build_object('name', new.name, 'size', new.metadata -> 'size'), '{"ok": true}');
  return new;
end;
$$;
revoke all on function admin.guard_release_object() from public;
create trigger releases_guard_write before insert or update on storage.objects
  for each row when (new.bucket_id = 'releases') execute function admin.guard_release_object();
create trigger releases_guard_delete before delete on storage.objects
  for each row when (old.bucket_id = 'releases') execute function admin.guard_release_object();
