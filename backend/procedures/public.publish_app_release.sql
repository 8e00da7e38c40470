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
