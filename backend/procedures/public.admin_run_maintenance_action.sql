create or replace function public.admin_run_maintenance_action(p_action jsonb default null) returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_action text := admin.param_text(p_action, 'Action', true, 100);
  v_table text;
  v_n integer;
  v_total integer := 0;
  v_hlc text;
begin
  if v_action = 'purge_expired_trash' then
    v_hlc := app.server_hlc();
    -- Fixed list of the soft-deleting tables; each purged row leaves its owner a tombstone.
    foreach v_table in array array['life_areas', 'goals', 'projects', 'project_phases', 'tasks',
        'activities', 'sessions', 'decisions', 'notes', 'files', 'links', 'skills', 'skill_groups',
        'idea_spaces', 'ideas'] loop
      execute format(
        'with gone as (delete from public.%1$I t where t.deleted_at < now() - interval ''30 days''
                       returning t.owner_id, t.id)
         insert into public.sync_tombstones (user_id, entity, entity_id, deleted_hlc, deleted_by, reason)
         select g.owner_id, %2$L, g.id, $1, $2, ''trash_purged'' from gone g', v_table, v_table)
        using v_hlc, v_uid::text;
      get diagnostics v_n = row_count;
      v_total := v_total + v_n;
    end loop;
  elsif v_action = 'clear_old_sync_outbox' then
    delete from public.sync_outbox o
    where o.received_at < now() - interval '14 days'
      and o.status in ('applied', 'duplicate', 'skipped', 'failed', 'conflict');
    get diagnostics v_total = row_count;
  else
    perform admin.bad_input('Unknown maintenance action.');
  end if;
  perform admin.audit(v_uid, 'admin_run_maintenance_action', jsonb_build_object('action', v_action),
    jsonb_build_object('affected_rows', v_total));
  return json_build_object('affected_rows', v_total);
end;
$$;
