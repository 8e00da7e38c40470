create or replace function app.collab_direct_share(p_kind text, p_id text, p_owner uuid, p_title text,
  p_target uuid, p_role text, p_caller uuid, p_type_received text)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_membership text;
  v_changed boolean;
  v_group_role text;
  v_prev record;
  v_prof jsonb := app.collab_profile(p_target);
  v_type text := lower(btrim(p_type_received));
begin
  if p_target = p_caller or p_target = p_owner then
    if p_kind = 'collaboration_group' and p_target = p_owner and p_target <> p_caller then
      raise exception 'Cannot demote the primary owner of a collaboration group.' using errcode = 'P0001';
    end if;
    raise exception 'Cannot share a resource with its own owner.' using errcode = 'P0001';
  end if;
  if p_kind = 'collaboration_group' then
    v_group_role := case p_role when 'editor' then 'member' else 'viewer' end;
    select m.id, m.role, m.revoked_at, m.version_hlc into v_prev
    from public.collaboration_group_members m
    where m.group_id = p_id and m.user_id = p_target for update;
    if v_prev.id is null then
      v_membership := gen_random_uuid()::text;
      insert into public.collaboration_group_members (id, group_id, user_id, role, added_by, version_hlc)
      values (v_membership, p_id, p_target, v_group_role, p_caller, app.server_hlc(null));
      v_changed := true;
    else
      v_membership := v_prev.id;
      v_changed := v_prev.revoked_at is not null or v_prev.role <> v_group_role;
      if v_changed then
        update public.collaboration_group_members
        set role = v_group_role, added_by = p_caller, revoked_at = null, updated_at = now(),
            version_hlc = app.server_hlc(v_prev.version_hlc)
        where id = v_prev.id;
      end if;
    end if;
  else
    select x.membership_id, x.changed into v_membership, v_changed
    from app.collab_upsert_membership(p_kind, p_id, p_target, p_role, p_caller) x;
  end if;
  if v_changed then
    insert into public.notifications
      (owner_id, id, type, title, body, entity_type, entity_id, severity, metadata, version_hlc)
    values (p_target, 'share_notif_' || gen_random_uuid()::text, 'resource_shared',
            'Shared with you: ' || p_title,
            'You were granted ' || p_role || ' access to "' || p_title || '".',
            v_type, p_id, 'info',
            jsonb_build_object('actor_user_id', p_caller::text, 'role', p_role,
                               'resource_type', v_type, 'resource_id', p_id,
                               'resource_title', p_title),
            app.server_hlc(null));
  end if;
  return json_build_object(
    'status', case when p_kind = 'collaboration_group' then 'member_added' else 'granted' end,
    'membership_id', v_membership,
    'invitation_id', null,
    'user_id', p_target::text,
    'email', '',
    'username', v_prof ->> 'username',
    'display_name', v_prof ->> 'display_name',
    'role', p_role);
end;
$$;
