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
