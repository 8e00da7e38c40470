create or replace function admin.hub_context() returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object(
    'github_repo', coalesce((select value from admin.settings where key = 'release_repository'), ''),
    'webhook_url', coalesce((select case when value = '' then ''
                                 else rtrim(value, '/') || '/functions/v1/admin-release-hub/github-webhook' end
                             from admin.settings where key = 'public_base_url'), ''),
    'subscribed_devices', (select count(*) from admin.push_subscriptions));
$$;
