create or replace function public.admin_manage_user_account(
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
