create or replace function app.withdraw_invitation_notice() returns trigger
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
