create or replace function public.admin_hub_finish(p_audit_id jsonb default null, p_outcome jsonb default null,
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
