create or replace function public.assign_task_to_user(p_task_id text, p_assignee_user_id text default null)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_id text := app.collab_param_id(p_task_id, 'p_task_id');
  v_role text;
  v_assignee uuid;
  v_task public.tasks;
begin
  if nullif(btrim(coalesce(p_assignee_user_id, '')), '') is not null then
    v_assignee := app.collab_param_user(p_assignee_user_id);
  end if;
  v_role := app.resource_role_for(v_uid, 'task', v_id);
  if v_role is null then
    raise exception 'Task not found.' using errcode = 'P0001';
  end if;
  if v_role not in ('owner', 'editor') then
    raise exception 'Only the task owner or project/goal editors can assign this task.' using errcode = '42501';
  end if;
  select * into v_task from public.tasks t where t.id = v_id for update;
  if v_assignee is not null and v_assignee <> v_task.owner_id then
    if app.resource_role_for(v_assignee, 'task', v_id) is null
       and not (v_uid = v_task.owner_id and coalesce(v_task.project_id, '') = ''
                and coalesce(v_task.primary_goal_id, '') = ''
                and exists (select 1 from auth.users u where u.id = v_assignee)) then
      raise exception 'Task assignee must be the task owner or an active collaborator on the task/project/goal.'
        using errcode = 'P0001';
    end if;
    perform app.collab_upsert_membership('task', v_id, v_assignee, 'editor', v_uid);
  end if;
  update public.tasks
  set assignee_user_id = v_assignee::text,
      assigned_by = case when v_assignee is null then null else v_uid::text end,
      assigned_at = case when v_assignee is null then null else now() end,
      updated_at = now(),
      version_hlc = app.server_hlc(version_hlc)
  where id = v_id
  returning * into v_task;
  return json_build_object('task_id', v_task.id, 'assignee_user_id', v_task.assignee_user_id,
                           'assigned_by', v_task.assigned_by, 'assigned_at', v_task.assigned_at,
                           'version_hlc', v_task.version_hlc);
end;
$$;
