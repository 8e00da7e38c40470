create or replace function public.admin_hub_begin(p_action jsonb default null, p_parameters jsonb default null)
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
