-- An invitation as the client reads it. E-mail addresses appear only to the one who holds the
-- address or to the inviter who typed it, so an owner's list names every pending invitee.
create or replace function app.collab_invitation_json(p_inv public.collaboration_invitations, p_caller uuid,
  p_type text)
returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object(
    'invitation_id', p_inv.id,
    'id', p_inv.id,
    'resource_type', coalesce(p_type, p_inv.resource_type),
    'resource_id', p_inv.resource_id,
    'resource_title', p_inv.resource_title,
    'inviter_id', p_inv.inviter_id::text,
    'inviter_email', case when p_inv.inviter_id = p_caller then
                       (select lower(u.email) from auth.users u where u.id = p_caller) end,
    'inviter_name', coalesce(nullif(btrim(iu.display_name), ''), '@' || nullif(iu.username, '')),
    'invitee_email', case when p_inv.invitee_user_id = p_caller
                            or p_inv.inviter_id = p_caller
                            or (p_inv.invitee_email <> '' and p_inv.invitee_email = app.confirmed_email())
                          then p_inv.invitee_email else '' end,
    'invitee_username', p_inv.invitee_username,
    'invitee_user_id', p_inv.invitee_user_id::text,
    'role', p_inv.role,
    'status', p_inv.status,
    'expires_at', p_inv.expires_at,
    'responded_at', p_inv.responded_at,
    'created_at', p_inv.created_at,
    'version_hlc', app.row_hlc(p_inv.version_hlc, p_inv.updated_at))
  from (select 1) one left join public.users iu on iu.id = p_inv.inviter_id
$$;
