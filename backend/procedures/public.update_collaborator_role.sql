create or replace function public.update_collaborator_role(p_resource_type text, p_resource_id text,
  p_target_user_id text, p_new_role text)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_kind text := app.collab_param_kind(p_resource_type, false);
  v_id text := app.collab_param_id(p_resource_id, 'p_resource_id');
  v_target uuid := app.collab_param_user(p_target_user_id);
  v_role text;
  v_owner uuid;
  v_mid text;
  v_hlc text;
  v_old text;
begin
  if lower(btrim(coalesce(p_new_role, ''))) = 'owner' then
    raise exception 'Cannot assign owner role via collaborator update.' using errcode = '22023';
  end if;
  v_role := app.collab_param_role(p_new_role);
  v_owner := (select x.owner_id from app.collab_resource(v_kind, v_id) x);
  if v_owner is distinct from v_uid then
    raise exception 'Only the % owner can update collaborator roles.', app.collab_noun(v_kind)
      using errcode = '42501';
  end if;
  execute format('select id, version_hlc, role from public.%I where %I = $1 and user_id = $2 and revoked_at is null for update',
                 app.membership_table(v_kind), app.membership_column(v_kind))
    into v_mid, v_hlc, v_old using v_id, v_target;
  if v_mid is null then
    raise exception 'Collaborator has no active access to this resource.' using errcode = 'P0001';
  end if;
  if v_old <> v_role then
    execute format('update public.%I set role = $2, updated_at = now(), version_hlc = $3 where id = $1',
                   app.membership_table(v_kind))
      using v_mid, v_role, app.server_hlc(v_hlc);
    if v_kind = 'goal' then
      update public.goal_memberships set can_verify = (role = 'editor') where id = v_mid;
    end if;
  end if;
  return json_build_object('status', 'updated', 'membership_id', v_mid, 'role', v_role);
end;
$$;
