create or replace function public.revoke_collaborator_access(p_resource_type text, p_resource_id text,
  p_target_user_id text)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_kind text := app.collab_param_kind(p_resource_type, true);
  v_id text := app.collab_param_id(p_resource_id, 'p_resource_id');
  v_target uuid := app.collab_param_user(p_target_user_id);
  v_owner uuid;
  v_group_role text;
  v_count integer := 0;
  t text;
begin
  v_owner := (select x.owner_id from app.collab_resource(v_kind, v_id) x);
  if v_kind = 'collaboration_group' then
    v_group_role := app.group_role_for(v_uid, v_id);
    if v_target <> v_uid and coalesce(v_group_role, '') not in ('owner', 'admin') then
      raise exception 'Only the resource owner or the collaborator themselves can revoke access.'
        using errcode = '42501';
    end if;
    if v_target = v_owner then
      raise exception 'Cannot demote the primary owner of a collaboration group.' using errcode = 'P0001';
    end if;
    update public.collaboration_group_members
    set revoked_at = now(), updated_at = now(), version_hlc = app.server_hlc(version_hlc)
    where group_id = v_id and user_id = v_target and revoked_at is null;
    get diagnostics v_count = row_count;
  else
    if v_target <> v_uid and v_owner is distinct from v_uid then
      raise exception 'Only the resource owner or the collaborator themselves can revoke access.'
        using errcode = '42501';
    end if;
    if v_target = v_owner then
      raise exception 'Cannot share a resource with its own owner.' using errcode = 'P0001';
    end if;
    t := app.membership_table(v_kind);
    execute format(
      'update public.%I set revoked_at = now(), updated_at = now(), version_hlc = app.server_hlc(version_hlc)
       where %I = $1 and user_id = $2 and revoked_at is null', t, app.membership_column(v_kind))
      using v_id, v_target;
    get diagnostics v_count = row_count;
    if v_kind = 'task' then
      update public.tasks
      set assignee_user_id = null, assigned_by = null, assigned_at = null, updated_at = now(),
          version_hlc = app.server_hlc(version_hlc)
      where id = v_id and assignee_user_id = v_target::text;
    end if;
  end if;
  return json_build_object('status', 'revoked', 'revoked', v_count > 0);
end;
$$;
