create or replace function public.respond_to_collaboration_invitation(p_invitation_id text, p_accept boolean)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_id text := btrim(coalesce(p_invitation_id, ''));
  v_inv public.collaboration_invitations;
  v_status text;
  v_membership text;
  v_prev record;
  v_group_role text;
begin
  if v_id = '' or length(v_id) > 200 then
    raise exception 'p_invitation_id must be an invitation id' using errcode = '22023';
  end if;
  if p_accept is null then
    raise exception 'p_accept must be true or false' using errcode = '22023';
  end if;
  select * into v_inv from public.collaboration_invitations i
  where i.id = v_id and i.status = 'pending' and i.expires_at > now()
    and (i.invitee_user_id = v_uid or (i.invitee_email <> '' and i.invitee_email = app.confirmed_email()))
  for update;
  if v_inv.id is null then
    raise exception 'Invitation not found or already processed.' using errcode = 'P0001';
  end if;
  v_status := case when p_accept then 'accepted' else 'declined' end;
  if p_accept then
    if v_inv.resource_type = 'collaboration_group' then
      if coalesce(app.group_role_for(v_inv.inviter_id, v_inv.resource_id), '') not in ('owner', 'admin') then
        raise exception 'Only group owners or admins can manage group members.' using errcode = '42501';
      end if;
      v_group_role := case v_inv.role when 'editor' then 'member' else 'viewer' end;
      select m.id, m.version_hlc into v_prev from public.collaboration_group_members m
      where m.group_id = v_inv.resource_id and m.user_id = v_uid for update;
      if v_prev.id is null then
        v_membership := gen_random_uuid()::text;
        insert into public.collaboration_group_members (id, group_id, user_id, role, added_by, version_hlc)
        values (v_membership, v_inv.resource_id, v_uid, v_group_role, v_inv.inviter_id, app.server_hlc(null));
      else
        v_membership := v_prev.id;
        update public.collaboration_group_members
        set role = v_group_role, added_by = v_inv.inviter_id, revoked_at = null, updated_at = now(),
            version_hlc = app.server_hlc(v_prev.version_hlc)
        where id = v_prev.id;
      end if;
    else
      if app.resource_role_for(v_inv.inviter_id, v_inv.resource_type, v_inv.resource_id) is distinct from 'owner'
         or (select x.owner_id from app.collab_resource(v_inv.resource_type, v_inv.resource_id) x) = v_uid then
        raise exception 'Invitation not found or already processed.' using errcode = 'P0001';
      end if;
      select x.membership_id into v_membership
      from app.collab_upsert_membership(v_inv.resource_type, v_inv.resource_id, v_uid, v_inv.role,
                                        v_inv.inviter_id) x;
    end if;
  end if;
  update public.collaboration_invitations
  set status = v_status, responded_at = now(), invitee_user_id = v_uid, updated_at = now(),
      version_hlc = app.server_hlc(version_hlc)
  where id = v_inv.id;
  update public.notifications n
  set read_at = case when p_accept then coalesce(n.read_at, now()) else n.read_at end,
      dismissed_at = case when p_accept then n.dismissed_at else coalesce(n.dismissed_at, now()) end,
      metadata = n.metadata || jsonb_build_object('status', v_status),
      version_hlc = app.server_hlc(n.version_hlc),
      updated_at = now()
  where n.owner_id = v_uid and n.id = 'collab_inv_' || v_inv.id;
  return json_build_object('invitation_id', v_inv.id, 'status', v_status,
                           'resource_type', v_inv.resource_type, 'resource_id', v_inv.resource_id,
                           'membership_id', v_membership);
end;
$$;
