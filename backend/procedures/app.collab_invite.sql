create or replace function app.collab_invite(p_kind text, p_id text, p_title text, p_email text,
  p_role text, p_caller uuid, p_type_received text)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_inv public.collaboration_invitations;
  v_recipient uuid;
  v_type text := lower(btrim(p_type_received));
begin
  update public.collaboration_invitations
  set status = 'expired', updated_at = now(), version_hlc = app.server_hlc(version_hlc)
  where resource_type = p_kind and resource_id = p_id and invitee_email = p_email
    and status = 'pending' and expires_at <= now();
  select * into v_inv from public.collaboration_invitations
  where resource_type = p_kind and resource_id = p_id and invitee_email = p_email and status = 'pending'
  for update;
  if v_inv.id is null then
    insert into public.collaboration_invitations
      (id, resource_type, resource_id, resource_title, inviter_id, invitee_email, role, version_hlc)
    values (gen_random_uuid()::text, p_kind, p_id, p_title, p_caller, p_email, p_role, app.server_hlc(null))
    returning * into v_inv;
  else
    update public.collaboration_invitations
    set role = p_role, resource_title = p_title, inviter_id = p_caller,
        expires_at = now() + interval '14 days', updated_at = now(),
        version_hlc = app.server_hlc(version_hlc)
    where id = v_inv.id
    returning * into v_inv;
  end if;
  select u.id into v_recipient from auth.users u
  where lower(u.email) = p_email and u.email_confirmed_at is not null and u.id <> p_caller;
  if v_recipient is not null then
    insert into public.notifications
      (owner_id, id, type, title, body, entity_type, entity_id, severity, metadata, version_hlc)
    values (v_recipient, 'collab_inv_' || v_inv.id, 'collaboration_invite',
            'Invitation to collaborate on ' || p_title,
            'You were invited as ' || p_role || ' on "' || p_title || '".',
            v_type, p_id, 'info',
            jsonb_build_object('invitation_id', v_inv.id, 'actor_user_id', p_caller::text,
                               'role', p_role, 'resource_type', v_type, 'resource_id', p_id,
                               'resource_title', p_title, 'status', 'pending'),
            app.server_hlc(null))
    on conflict (owner_id, id) do update
      set title = excluded.title, body = excluded.body, metadata = excluded.metadata,
          version_hlc = app.server_hlc(public.notifications.version_hlc), updated_at = now();
  end if;
  return json_build_object(
    'status', 'invited', 'membership_id', null, 'invitation_id', v_inv.id, 'user_id', null,
    'email', p_email, 'username', null, 'display_name', null, 'role', p_role);
end;
$$;
