create or replace function app.collab_share_right(p_kind text, p_id text, p_caller uuid,
  out owner_id uuid, out title text)
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_role text;
  r record;
begin
  if p_kind = 'collaboration_group' then
    v_role := app.group_role_for(p_caller, p_id);
    if v_role is null then
      raise exception 'Collaboration group not found.' using errcode = 'P0001';
    end if;
    if v_role not in ('owner', 'admin') then
      raise exception 'Only group owners or admins can invite members.' using errcode = '42501';
    end if;
  else
    v_role := app.resource_role_for(p_caller, p_kind, p_id);
    if v_role is null then
      raise exception '%', app.collab_not_found(p_kind) using errcode = 'P0001';
    end if;
    if v_role <> 'owner' then
      raise exception 'Only the % owner can invite collaborators.', app.collab_noun(p_kind)
        using errcode = '42501';
    end if;
  end if;
  select x.owner_id, x.title into r from app.collab_resource(p_kind, p_id) x;
  owner_id := r.owner_id;
  title := r.title;
end;
$$;
