-- The ids of one kind the user may read through a share: memberships, group grants, and the
-- tasks and projects under a shared goal or project (with the user's own when asked).
-- Planned afresh at each call: a plan kept from while the tables were small scans every user's
-- rows once they have grown, and every read under a share policy pays for it. Never compiled:
-- the branches' estimates on large tables pass JIT's threshold, and compiling took some 50 ms
-- of a call that runs in well under one.
create or replace function app.accessible_ids_for(p_user uuid, p_kind text, p_include_own boolean)
returns setof text
language plpgsql stable security definer set search_path = '' set plan_cache_mode = force_custom_plan
  set jit = off
as $$
declare
  k text := app.collab_kind(p_kind);
begin
  if p_user is null or k is null or k = 'collaboration_group' then
    return;
  end if;
  return query
  with grp as (
    select ga.resource_type, ga.resource_id
    from public.collaboration_group_members gm
    join public.collaboration_groups g on g.id = gm.group_id and g.deleted_at is null
    join public.resource_group_access ga on ga.group_id = gm.group_id and ga.revoked_at is null
    where gm.user_id = p_user and gm.revoked_at is null
  ),
  -- Each way to a row is a branch of its own: one "in" joined by "or" made every call scan
  -- every user's rows, as each share policy read does, however few were shared.
  goals_acc as (
    select g.id, g.owner_id from public.goals g
    where g.deleted_at is null and k in ('goal', 'project', 'task') and g.owner_id = p_user
    union
    select g.id, g.owner_id from public.goals g
    where g.deleted_at is null and k in ('goal', 'project', 'task')
      and g.id in (select m.goal_id from public.goal_memberships m
                   where m.user_id = p_user and m.revoked_at is null)
    union
    select g.id, g.owner_id from public.goals g
    where g.deleted_at is null and k in ('goal', 'project', 'task')
      and g.id in (select resource_id from grp where resource_type = 'goal')
  ),
  projects_acc as (
    select p.id, p.owner_id from public.projects p
    where p.deleted_at is null and k in ('project', 'task') and p.owner_id = p_user
    union
    select p.id, p.owner_id from public.projects p
    where p.deleted_at is null and k in ('project', 'task')
      and p.id in (select m.project_id from public.project_memberships m
                   where m.user_id = p_user and m.revoked_at is null)
    union
    select p.id, p.owner_id from public.projects p
    where p.deleted_at is null and k in ('project', 'task')
      and p.id in (select resource_id from grp where resource_type = 'project')
    union
    select p.id, p.owner_id from public.projects p
    where p.deleted_at is null and k in ('project', 'task')
      and p.goal_id in (select id from goals_acc)
  ),
  tasks_acc as (
    select t.id, t.owner_id from public.tasks t
    where p_include_own and k = 'task' and t.deleted_at is null and t.owner_id = p_user
    union
    select t.id, t.owner_id from public.tasks t
    where t.deleted_at is null and k = 'task'
      and t.id in (select m.task_id from public.task_memberships m
                   where m.user_id = p_user and m.revoked_at is null)
    union
    select t.id, t.owner_id from public.tasks t
    where t.deleted_at is null and k = 'task'
      and t.id in (select resource_id from grp where resource_type = 'task')
    union
    select t.id, t.owner_id from public.tasks t
    where k = 'task' and t.deleted_at is null
      and t.project_id in (select id from projects_acc)
    union
    select t.id, t.owner_id from public.tasks t
    where k = 'task' and t.deleted_at is null
      and t.primary_goal_id in (select id from goals_acc)
  ),
  spaces_acc as (
    select s.id, s.owner_id from public.idea_spaces s
    where s.deleted_at is null and k in ('idea_space', 'idea') and s.owner_id = p_user
    union
    select s.id, s.owner_id from public.idea_spaces s
    where s.deleted_at is null and k in ('idea_space', 'idea')
      and s.id in (select m.space_id from public.idea_space_memberships m
                   where m.user_id = p_user and m.revoked_at is null)
    union
    select s.id, s.owner_id from public.idea_spaces s
    where s.deleted_at is null and k in ('idea_space', 'idea')
      and s.id in (select resource_id from grp where resource_type in ('space', 'idea_space'))
  ),
  ideas_acc as (
    select i.id, i.owner_id from public.ideas i
    where i.deleted_at is null and k = 'idea' and i.owner_id = p_user
    union
    select i.id, i.owner_id from public.ideas i
    where i.deleted_at is null and k = 'idea'
      and i.id in (select m.idea_id from public.idea_memberships m
                   where m.user_id = p_user and m.revoked_at is null)
    union
    select i.id, i.owner_id from public.ideas i
    where i.deleted_at is null and k = 'idea'
      and i.id in (select resource_id from grp where resource_type = 'idea')
    union
    -- The ideas linked into a readable space by their own owner.
    select i.id, i.owner_id from public.idea_space_links l
    join public.ideas i on i.id = l.idea_id and i.owner_id = l.owner_id
    where i.deleted_at is null and k = 'idea'
      and l.idea_space_id in (select id from spaces_acc)
  ),
  picked as (
    select id, owner_id from goals_acc where k = 'goal'
    union all select id, owner_id from projects_acc where k = 'project'
    union all select id, owner_id from tasks_acc
    union all select id, owner_id from spaces_acc where k = 'idea_space'
    union all select id, owner_id from ideas_acc
  )
  select x.id from picked x where p_include_own or x.owner_id <> p_user;
end;
$$;
