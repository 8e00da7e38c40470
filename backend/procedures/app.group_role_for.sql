create or replace function app.group_role_for(p_user uuid, p_group_id text) returns text
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_owner uuid;
  v_role text;
begin
  select g.owner_id into v_owner from public.collaboration_groups g
  where g.id = p_group_id and g.deleted_at is null;
  if not found or p_user is null then
    return null;
  end if;
  if v_owner = p_user then
    return 'owner';
  end if;
  select m.role into v_role from public.collaboration_group_members m
  where m.group_id = p_group_id and m.user_id = p_user and m.revoked_at is null;
  return v_role;
end;
$$;
