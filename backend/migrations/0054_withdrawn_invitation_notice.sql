-- An invitation still pending when it goes (its owner's account deleted, the resource gone)
-- withdraws its notice: the invitee's notification is marked so and dismissed, which reaches
-- their open app over the notifications channel, and their invitation lists follow at once.
create function app.withdraw_invitation_notice() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if old.status = 'pending' then
    update public.notifications n
    set dismissed_at = coalesce(n.dismissed_at, now()),
        metadata = n.metadata || jsonb_build_object('status', 'withdrawn'),
        version_hlc = app.server_hlc(n.version_hlc),
        updated_at = now()
    where n.id = 'collab_inv_' || old.id;
  end if;
  return null;
end;
$$;
revoke all on function app.withdraw_invitation_notice() from public;

create trigger withdraw_invitation_notice after delete on public.collaboration_invitations
  for each row execute function app.withdraw_invitation_notice();
