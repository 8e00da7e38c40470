create or replace function public.admin_get_github_webhook_setup() returns json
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
