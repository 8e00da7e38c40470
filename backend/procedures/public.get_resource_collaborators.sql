create or replace function public.get_resource_collaborators(p_resource_type text, p_resource_id text)
returns json
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_kind text := app.collab_param_kind(p_resource_type, false);
  v_id text := app.collab_param_id(p_resource_id, 'p_resource_id');
  v_role text;
  r record;
  v_direct jsonb;
  v_inherited jsonb := '[]'::jsonb;
  v_invites jsonb := '[]'::jsonb;
  v_task public.tasks;
  s record;
begin
  v_role := app.resource_role_for(v_uid, v_kind, v_id);
  if v_role is null then
    raise exception 'You do not have access to this resource.' using errcode = '42501';
  end if;
  select * into r from app.collab_resource(v_kind, v_id);
  v_direct := app.collab_members_json(v_kind, v_id, r.owner_id,
                case when v_kind = 'idea_space' then 'space' else 'direct' end, null, null, v_uid);
  if v_kind = 'idea' then
    for s in
      select sp.id, sp.name from public.idea_space_links l
      join public.idea_spaces sp on sp.id = l.idea_space_id and sp.deleted_at is null
      where l.idea_id = v_id and l.owner_id = r.owner_id
      order by l.created_at, l.id
    loop
      v_inherited := v_inherited || app.collab_members_json('idea_space', s.id, r.owner_id,
                       'space:' || s.name, s.id, s.name, v_uid);
    end loop;
  elsif v_kind = 'task' then
    select * into v_task from public.tasks t where t.id = v_id;
    for s in select p.id, p.title from public.projects p
             where p.id = v_task.project_id and p.deleted_at is null loop
      v_inherited := v_inherited || app.collab_members_json('project', s.id, r.owner_id,
                       'project:' || s.title, null, null, v_uid);
    end loop;
    for s in select g.id, g.title from public.goals g
             where g.id = v_task.primary_goal_id and g.deleted_at is null loop
      v_inherited := v_inherited || app.collab_members_json('goal', s.id, r.owner_id,
                       'goal:' || s.title, null, null, v_uid);
    end loop;
  end if;
  if v_role = 'owner' then
    select coalesce(jsonb_agg(app.collab_invitation_json(i, v_uid, btrim(p_resource_type))
                              order by i.created_at desc), '[]'::jsonb)
      into v_invites
    from public.collaboration_invitations i
    where i.resource_type = v_kind and i.resource_id = v_id and i.status = 'pending'
      and i.expires_at > now();
  end if;
  return json_build_object(
    'effective_role', v_role,
    'owner', app.collab_member_json(null, r.owner_id, 'owner', 'owner', null, r.created_at, null, null, v_uid),
    'direct_members', v_direct,
    'inherited_members', v_inherited,
    'pending_invitations', v_invites);
end;
$$;
