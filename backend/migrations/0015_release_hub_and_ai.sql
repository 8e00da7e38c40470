-- What the edge functions "admin-release-hub" and "ai-gateway" need beyond 0013/0014.
--
-- The hub runs as its caller: each action opens one audit row with admin_hub_begin (the rights
-- check comes first, as everywhere) and closes it with admin_hub_finish, which also applies the
-- action's database effects (staged drafts, pruned push subscriptions) in that same transaction.
-- The webhook and the AI gateway have no administrator behind them; they call the admin.*
-- functions below with the gateway's own login, which no client role can reach.

create function admin.draft_json(d admin.release_drafts) returns jsonb
language sql stable set search_path = ''
as $$
  select jsonb_build_object(
    'id', d.id::text, 'platform', d.platform, 'version', d.version, 'build_number', d.build_number,
    'tag_name', d.tag_name, 'release_name', d.release_name, 'download_url', d.download_url,
    'sha256', d.sha256, 'file_size_bytes', d.file_size_bytes,
    'release_notes_ar', d.release_notes_ar, 'release_notes_en', d.release_notes_en,
    'github_release_url', d.github_release_url, 'source', d.source, 'status', d.status,
    'created_at', admin.iso(d.created_at), 'published_at', coalesce(admin.iso(d.published_at), ''),
    'github_published_at', coalesce(admin.iso(d.github_published_at), ''),
    'updated_at', admin.iso(d.updated_at));
$$;

-- Stages one draft per platform and tag. A pending draft takes the release's current values
-- (its asset may have been replaced); a published or dismissed one is left as it is.
-- Answers {"drafts": [row…], "new_tags": [tag…]} in the order given.
create function admin.stage_release_drafts(p_drafts jsonb, p_source text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_item jsonb;
  v_row admin.release_drafts;
  v_id uuid;
  v_new boolean;
  v_rows jsonb := '[]';
  v_new_tags jsonb := '[]';
  v_url text;
  v_sha text;
  v_published timestamptz;
begin
  if p_drafts is null or jsonb_typeof(p_drafts) <> 'array' then
    perform admin.bad_input('Drafts must be a list.');
  end if;
  if jsonb_array_length(p_drafts) > 100 then
    perform admin.bad_input('At most 100 drafts can be staged at once.');
  end if;
  for v_item in select e from jsonb_array_elements(p_drafts) e loop
    if jsonb_typeof(v_item) <> 'object' then
      perform admin.bad_input('Each draft must be an object.');
    end if;
    v_url := admin.param_text(v_item -> 'download_url', 'Download address', true, 2000);
    if v_url !~* '^https?://' then
      perform admin.bad_input('Download address must be an http(s) address.');
    end if;
    v_sha := lower(admin.param_text(v_item -> 'sha256', 'SHA-256', true, 64));
    if v_sha !~ '^[0-9a-f]{64}$' then
      perform admin.bad_input('SHA-256 must be 64 hexadecimal digits.');
    end if;
    begin
      v_published := nullif(admin.param_text(v_item -> 'github_published_at', 'Release time', false, 40), '')::timestamptz;
    exception when others then
      perform admin.bad_input('Release time is not a valid timestamp.');
    end;
    insert into admin.release_drafts as d (platform, version, build_number, tag_name, release_name,
        download_url, sha256, file_size_bytes, release_notes_ar, release_notes_en, github_release_url,
        source, github_published_at)
    values ('android',
            admin.param_text(v_item -> 'version', 'Version', true, 50),
            admin.param_int(v_item -> 'build_number', 'Build number', 1, 2147483647),
            admin.param_text(v_item -> 'tag_name', 'Tag', true, 200),
            admin.param_text(v_item -> 'release_name', 'Release name', false, 500),
            v_url, v_sha,
            admin.param_int(v_item -> 'file_size_bytes', 'File size', 1, 9007199254740991),
            admin.param_text(v_item -> 'release_notes_ar', 'Arabic notes', false, 20000),
            admin.param_text(v_item -> 'release_notes_en', 'English notes', false, 20000),
            admin.param_text(v_item -> 'github_release_url', 'Release page', false, 2000),
            p_source, v_published)
    on conflict (platform, tag_name) do update set
      version = excluded.version, build_number = excluded.build_number,
      release_name = excluded.release_name, download_url = excluded.download_url,
      sha256 = excluded.sha256, file_size_bytes = excluded.file_size_bytes,
      release_notes_ar = excluded.release_notes_ar, release_notes_en = excluded.release_notes_en,
      github_release_url = excluded.github_release_url, github_published_at = excluded.github_published_at,
      updated_at = now()
      where d.status = 'pending'
    returning d.id, (d.xmax = 0) into v_id, v_new;
    if v_id is null then
      -- Published or dismissed: kept as it was.
      select * into v_row from admin.release_drafts d
      where d.platform = 'android' and d.tag_name = btrim(v_item ->> 'tag_name');
      v_new := false;
    else
      select * into v_row from admin.release_drafts d where d.id = v_id;
    end if;
    v_rows := v_rows || jsonb_build_array(admin.draft_json(v_row));
    if v_new then
      v_new_tags := v_new_tags || jsonb_build_array(v_row.tag_name);
    end if;
  end loop;
  return jsonb_build_object('drafts', v_rows, 'new_tags', v_new_tags);
end;
$$;

-- The push subscriptions to send to; their keys never leave for the audit log.
create function admin.push_target_list() returns jsonb
language sql stable security definer set search_path = ''
as $$
  select coalesce(jsonb_agg(jsonb_build_object('endpoint', s.endpoint, 'p256dh', s.p256dh,
                                               'auth', s.auth_secret) order by s.created_at), '[]')
  from admin.push_subscriptions s;
$$;

-- Removes subscriptions the push service reported gone; answers how many went.
create function admin.prune_push_subscriptions(p_endpoints jsonb) returns integer
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_count integer;
begin
  if p_endpoints is null or jsonb_typeof(p_endpoints) = 'null' then
    return 0;
  end if;
  if jsonb_typeof(p_endpoints) <> 'array' then
    perform admin.bad_input('Gone endpoints must be a list.');
  end if;
  delete from admin.push_subscriptions s
  where s.endpoint in (select e from jsonb_array_elements_text(p_endpoints) e);
  get diagnostics v_count = row_count;
  return v_count;
end;
$$;

create function admin.hub_context() returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object(
    'github_repo', coalesce((select value from admin.settings where key = 'release_repository'), ''),
    'webhook_url', coalesce((select case when value = '' then ''
                                 else rtrim(value, '/') || '/functions/v1/admin-release-hub/github-webhook' end
                             from admin.settings where key = 'public_base_url'), ''),
    'subscribed_devices', (select count(*) from admin.push_subscriptions));
$$;

-- Opens the audit row of one hub action and hands the hub what that action needs.
create function public.admin_hub_begin(p_action jsonb default null, p_parameters jsonb default null)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_action text := admin.param_text(p_action, 'Action', true, 50);
  v_params jsonb := coalesce(p_parameters, '{}');
  v_id bigint;
  v_out jsonb;
begin
  if v_action not in ('get-push-config', 'translate-notes', 'sync-github', 'test-push') then
    perform admin.bad_input('Unknown action.');
  end if;
  if jsonb_typeof(v_params) <> 'object' then
    perform admin.bad_input('Parameters must be an object.');
  end if;
  insert into admin.audit_log (actor, action, parameters, outcome)
  values (v_uid, 'admin-release-hub:' || v_action, v_params, null)
  returning id into v_id;
  v_out := admin.hub_context() || jsonb_build_object('audit_id', v_id);
  if v_action in ('sync-github', 'test-push') then
    v_out := v_out || jsonb_build_object('push_targets', admin.push_target_list());
  end if;
  if v_action = 'sync-github' then
    v_out := v_out || jsonb_build_object('staged', (
      select coalesce(jsonb_agg(jsonb_build_object('tag_name', d.tag_name, 'download_url', d.download_url,
                                                   'sha256', d.sha256, 'file_size_bytes', d.file_size_bytes)), '[]')
      from admin.release_drafts d where d.platform = 'android'));
  end if;
  return v_out::json;
end;
$$;

-- Closes the caller's open audit row with the outcome, staging drafts and pruning gone push
-- subscriptions in the same transaction. Answers {"drafts", "new_tags", "pruned"}.
create function public.admin_hub_finish(p_audit_id jsonb default null, p_outcome jsonb default null,
                                        p_drafts jsonb default null, p_gone_endpoints jsonb default null)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_id bigint := admin.param_int(p_audit_id, 'Audit id', 1, 9223372036854775807);
  v_outcome jsonb := coalesce(p_outcome, '{}');
  v_staged jsonb := jsonb_build_object('drafts', '[]'::jsonb, 'new_tags', '[]'::jsonb);
  v_pruned integer;
begin
  if jsonb_typeof(v_outcome) <> 'object' then
    perform admin.bad_input('Outcome must be an object.');
  end if;
  perform 1 from admin.audit_log a
  where a.id = v_id and a.actor = v_uid and a.outcome is null and a.action like 'admin-release-hub:%'
  for update;
  if not found then
    perform admin.bad_input('No open hub action with this id.');
  end if;
  if p_drafts is not null and jsonb_typeof(p_drafts) <> 'null' then
    v_staged := admin.stage_release_drafts(p_drafts, 'github');
  end if;
  v_pruned := admin.prune_push_subscriptions(p_gone_endpoints);
  update admin.audit_log set outcome = v_outcome || jsonb_build_object(
      'staged_tags', (select coalesce(jsonb_agg(x ->> 'tag_name'), '[]') from jsonb_array_elements(v_staged -> 'drafts') x),
      'pruned', v_pruned)
  where id = v_id;
  return (v_staged || jsonb_build_object('pruned', v_pruned))::json;
end;
$$;

-- The console's push bridge: this browser's subscription to release alerts, owned by the caller.
create function public.admin_register_push_subscription(p_endpoint jsonb default null,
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

-- The AI gateway: one request of the signed-in user against the switch and the daily quota,
-- counted at once so that racing requests cannot pass the quota together.
-- Answers {"allowed", "reason" ("disabled" | "quota"), "used", "quota"}.
create function admin.ai_reserve(p_user uuid) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_cfg public.system_runtime_config;
  v_used integer;
begin
  select * into v_cfg from public.system_runtime_config where id;
  if not coalesce(v_cfg.feature_ai_enabled, true) then
    return jsonb_build_object('allowed', false, 'reason', 'disabled');
  end if;
  insert into admin.ai_usage as u (user_id, day, requests)
  values (p_user, (now() at time zone 'utc')::date, 1)
  on conflict (user_id, day) do update set requests = u.requests + 1
    where u.requests < coalesce(v_cfg.ai_daily_quota_per_user, 25)
  returning u.requests into v_used;
  if v_used is null or v_used > coalesce(v_cfg.ai_daily_quota_per_user, 25) then
    -- A quota of 0 refuses even the day's first request, which the insert above counted.
    if v_used is not null then
      update admin.ai_usage set requests = requests - 1
      where user_id = p_user and day = (now() at time zone 'utc')::date;
    end if;
    return jsonb_build_object('allowed', false, 'reason', 'quota',
      'quota', coalesce(v_cfg.ai_daily_quota_per_user, 25));
  end if;
  return jsonb_build_object('allowed', true, 'used', v_used, 'quota', coalesce(v_cfg.ai_daily_quota_per_user, 25));
end;
$$;

-- After the model answered: its token counts. After a failure: the reserved request is given back.
create function admin.ai_settle(p_user uuid, p_answered boolean, p_tokens_in bigint, p_tokens_out bigint)
returns void
language sql volatile security definer set search_path = ''
as $$
  update admin.ai_usage
  set requests = case when p_answered then requests else greatest(requests - 1, 0) end,
      tokens_in = tokens_in + greatest(coalesce(p_tokens_in, 0), 0),
      tokens_out = tokens_out + greatest(coalesce(p_tokens_out, 0), 0)
  where user_id = p_user and day = (now() at time zone 'utc')::date;
$$;

revoke all on function admin.draft_json(admin.release_drafts),
  admin.stage_release_drafts(jsonb, text), admin.push_target_list(),
  admin.prune_push_subscriptions(jsonb), admin.hub_context(), admin.ai_reserve(uuid),
  admin.ai_settle(uuid, boolean, bigint, bigint)
  from public, anon, authenticated;
revoke all on function public.admin_hub_begin(jsonb, jsonb), public.admin_hub_finish(jsonb, jsonb, jsonb, jsonb),
  public.admin_register_push_subscription(jsonb, jsonb, jsonb)
  from public, anon;
grant execute on function public.admin_hub_begin(jsonb, jsonb), public.admin_hub_finish(jsonb, jsonb, jsonb, jsonb),
  public.admin_register_push_subscription(jsonb, jsonb, jsonb)
  to authenticated;
