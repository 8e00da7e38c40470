create or replace function app.resource_role_for(p_user uuid, p_kind text, p_id text) returns text
language plpgsql stable security definer set search_path = ''
as $$
declare
  k text := app.collab_kind(p_kind);
  v_owner uuid;
  v_deleted timestamptz;
  v_role text;
  v_project text;
  v_goal text;
  v_space text;
begin
  if p_user is null or p_id is null or p_id = '' or k is null then
    return null;
  end if;
  case k
    when 'idea' then
      select i.owner_id, i.deleted_at into v_owner, v_deleted from public.ideas i where i.id = p_id;
      if not found or v_deleted is not null then return null; end if;
      if v_owner = p_user then return 'owner'; end if;
      select m.role into v_role from public.idea_memberships m
      where m.idea_id = p_id and m.user_id = p_user and m.revoked_at is null;
      v_role := app.stronger_role(v_role, app.group_grant_role(p_user, array['idea'], p_id));
      for v_space in
        select l.idea_space_id from public.idea_space_links l
        where l.idea_id = p_id and l.owner_id = v_owner
      loop
        v_role := app.stronger_role(v_role,
          app.inherited_role(app.resource_role_for(p_user, 'idea_space', v_space)));
      end loop;
      return v_role;
    when 'idea_space' then
      select s.owner_id, s.deleted_at into v_owner, v_deleted from public.idea_spaces s where s.id = p_id;
      if not found or v_deleted is not null then return null; end if;
      if v_owner = p_user then return 'owner'; end if;
      select m.role into v_role from public.idea_space_memberships m
      where m.space_id = p_id and m.user_id = p_user and m.revoked_at is null;
      return app.stronger_role(v_role, app.group_grant_role(p_user, array['space', 'idea_space'], p_id));
    when 'goal' then
      select g.owner_id, g.deleted_at into v_owner, v_deleted from public.goals g where g.id = p_id;
      if not found or v_deleted is not null then return null; end if;
      if v_owner = p_user then return 'owner'; end if;
      select m.role into v_role from public.goal_memberships m
      where m.goal_id = p_id and m.user_id = p_user and m.revoked_at is null;
      return app.stronger_role(v_role, app.group_grant_role(p_user, array['goal'], p_id));
    when 'project' then
      select p.owner_id, p.deleted_at, p.goal_id into v_owner, v_deleted, v_goal
      from public.projects p where p.id = p_id;
      if not found or v_deleted is not null then return null; end if;
      if v_owner = p_user then return 'owner'; end if;
      select m.role into v_role from public.project_memberships m
      where m.project_id = p_id and m.user_id = p_user and m.revoked_at is null;
      v_role := app.stronger_role(v_role, app.group_grant_role(p_user, array['project'], p_id));
      return app.stronger_role(v_role, app.inherited_role(app.resource_role_for(p_user, 'goal', v_goal)));
    when 'task' then
      select t.owner_id, t.deleted_at, t.project_id, t.primary_goal_id
        into v_owner, v_deleted, v_project, v_goal
      from public.tasks t where t.id = p_id;
      if not found or v_deleted is not null then return null; end if;
      if v_owner = p_user then return 'owner'; end if;
      select m.role into v_role from public.task_memberships m
      where m.task_id = p_id and m.user_id = p_user and m.revoked_at is null;
      v_role := app.stronger_role(v_role, app.group_grant_role(p_user, array['task'], p_id));
      v_role := app.stronger_role(v_role, app.inherited_role(app.resource_role_for(p_user, 'project', v_project)));
      return app.stronger_role(v_role, app.inherited_role(app.resource_role_for(p_user, 'goal', v_goal)));
    else
      return null;
  end case;
end;
$$;
