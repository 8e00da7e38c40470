create or replace function public.admin_register_push_subscription(p_endpoint jsonb default null,
    p_p256dh jsonb default null, p_auth jsonb default null)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_endpoint text := admin.param_text(p_endpoint, 'Endpoint', true, 2000);
  v_p256dh text := admin.param_text(p_p256dh, 'Key p256dh', true, 200);
  v_auth text := admin.param_text(p_auth, 'Key auth', true, 100);
  v_origin text;
begin
  if v_endpoint !~ '^https://[^/?#@[:space:]]+/' then
    perform admin.bad_input('Endpoint must be an https address.');
  end if;
  -- An uncompressed P-256 point is 65 bytes (87 base64url characters); the secret 16 (22).
  if v_p256dh !~ '^[A-Za-z0-9_-]{87}={0,1}$' or v_auth !~ '^[A-Za-z0-9_-]{22}(==)?$' then
    perform admin.bad_input('Subscription keys are not valid.');
  end if;
  insert into admin.push_subscriptions as s (user_id, endpoint, p256dh, auth_secret)
  values (v_uid, v_endpoint, rtrim(v_p256dh, '='), rtrim(v_auth, '='))
  on conflict (endpoint) do update set user_id = excluded.user_id, p256dh = excluded.p256dh,
    auth_secret = excluded.auth_secret, updated_at = now();
  -- The endpoint is a capability address; only its origin goes to the log.
  v_origin := substring(v_endpoint from '^https://[^/]+');
  perform admin.audit(v_uid, 'admin_register_push_subscription', jsonb_build_object('origin', v_origin),
    '{"ok": true}');
  return json_build_object('registered', true,
    'subscribedDevices', (select count(*) from admin.push_subscriptions));
end;
$$;
