create or replace function admin.release_json(p_platform text) returns jsonb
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
