-- Collaboration: membership constraints, invitations, groups and their grants, the access rule
-- every share-aware policy follows, editor writes and the guard on owner-only columns.
-- Clients never write any of these tables: the collaboration procedures (0010) do.

-- Membership tables: roles are editor or viewer; active rows are looked up by member and by
-- resource.
alter table public.idea_memberships add constraint idea_memberships_role_check
  check (role in ('editor', 'viewer'));
alter table public.idea_space_memberships add constraint idea_space_memberships_role_check
  check (role in ('editor', 'viewer'));
alter table public.project_memberships add constraint project_memberships_role_check
  check (role in ('editor', 'viewer'));
alter table public.goal_memberships add constraint goal_memberships_role_check
  check (role in ('editor', 'viewer'));
alter table public.task_memberships add constraint task_memberships_role_check
  check (role in ('editor', 'viewer'));

create index idea_memberships_active_user_idx on public.idea_memberships (user_id) where revoked_at is null;
create index idea_memberships_active_idea_idx on public.idea_memberships (idea_id) where revoked_at is null;
create index idea_space_memberships_active_user_idx on public.idea_space_memberships (user_id) where revoked_at is null;
create index idea_space_memberships_active_space_idx on public.idea_space_memberships (space_id) where revoked_at is null;
create index project_memberships_active_user_idx on public.project_memberships (user_id) where revoked_at is null;
create index project_memberships_active_project_idx on public.project_memberships (project_id) where revoked_at is null;
create index goal_memberships_active_user_idx on public.goal_memberships (user_id) where revoked_at is null;
create index goal_memberships_active_goal_idx on public.goal_memberships (goal_id) where revoked_at is null;
create index task_memberships_active_user_idx on public.task_memberships (user_id) where revoked_at is null;
create index task_memberships_active_task_idx on public.task_memberships (task_id) where revoked_at is null;

-- Containment look-ups of the access rule.
create index tasks_project_owner_idx on public.tasks (project_id, owner_id) where project_id is not null;
create index tasks_primary_goal_owner_idx on public.tasks (primary_goal_id, owner_id) where primary_goal_id is not null;
create index projects_goal_idx on public.projects (goal_id) where goal_id is not null;
create index idea_space_links_space_idx on public.idea_space_links (idea_space_id);
create index idea_space_links_idea_idx on public.idea_space_links (idea_id);
create index idea_tags_idea_idx on public.idea_tags (idea_id);
create index idea_links_source_idx on public.idea_links (source_idea_id);
create index idea_attachments_idea_idx on public.idea_attachments (idea_id);

create table public.collaboration_invitations (
  id text primary key,
  resource_type text not null
    check (resource_type in ('idea', 'idea_space', 'project', 'goal', 'task', 'collaboration_group')),
  resource_id text not null,
  resource_title text,
  inviter_id uuid not null references auth.users (id) on delete cascade,
  invitee_email text not null default '',
  invitee_username text,
  invitee_user_id uuid references auth.users (id) on delete cascade,
  role text not null check (role in ('editor', 'viewer')),
  status text not null default 'pending'
    check (status in ('pending', 'accepted', 'declined', 'expired')),
  expires_at timestamptz not null default now() + interval '14 days',
  responded_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  version_hlc text not null default ''
);
-- One pending invitation per resource and invitee.
create unique index collaboration_invitations_pending_email_key
  on public.collaboration_invitations (resource_type, resource_id, invitee_email)
  where status = 'pending' and invitee_email <> '';
create unique index collaboration_invitations_pending_user_key
  on public.collaboration_invitations (resource_type, resource_id, invitee_user_id)
  where status = 'pending' and invitee_user_id is not null;
create index collaboration_invitations_email_idx
  on public.collaboration_invitations (invitee_email) where status = 'pending';
create index collaboration_invitations_user_idx
  on public.collaboration_invitations (invitee_user_id) where status = 'pending';

create table public.collaboration_groups (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  name text not null,
  slug text,
  description text,
  avatar_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  deleted_by text,
  version_hlc text not null default ''
);

create table public.collaboration_group_members (
  id text primary key,
  group_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null check (role in ('owner', 'admin', 'member', 'viewer')),
  added_by uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  revoked_at timestamptz,
  version_hlc text not null default '',
  unique (group_id, user_id)
);
create index collaboration_group_members_active_user_idx
  on public.collaboration_group_members (user_id) where revoked_at is null;

create table public.resource_group_access (
  id text primary key,
  resource_type text not null
    check (resource_type in ('idea', 'space', 'idea_space', 'project', 'goal', 'task')),
  resource_id text not null,
  group_id text not null,
  role text not null check (role in ('editor', 'viewer')),
  granted_by uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  revoked_at timestamptz,
  version_hlc text not null default '',
  unique (resource_type, resource_id, group_id)
);
create index resource_group_access_active_group_idx
  on public.resource_group_access (group_id) where revoked_at is null;

-- ---------------------------------------------------------------------------------------
-- The access rule. Every function answers from the server's tables alone.

-- "idea"/"note" → idea, "space"/"idea_space" → idea_space; other known kinds as they are.
create function app.collab_kind(p_kind text) returns text
language sql immutable set search_path = ''
as $$
  select case lower(btrim(coalesce(p_kind, '')))
    when 'idea' then 'idea' when 'note' then 'idea'
    when 'space' then 'idea_space' when 'idea_space' then 'idea_space'
    when 'project' then 'project' when 'goal' then 'goal' when 'task' then 'task'
    when 'collaboration_group' then 'collaboration_group'
  end
$$;

create function app.role_rank(p_role text) returns integer
language sql immutable set search_path = ''
as $$
  select case p_role when 'owner' then 3 when 'editor' then 2 when 'viewer' then 1 else 0 end
$$;

-- The stronger of two roles; null when neither is one.
create function app.stronger_role(a text, b text) returns text
language sql immutable set search_path = ''
as $$
  select case
    when app.role_rank(a) = 0 and app.role_rank(b) = 0 then null
    when app.role_rank(b) > app.role_rank(a) then b
    else a end
$$;

-- An inherited role counts at most as editor.
create function app.inherited_role(p_role text) returns text
language sql immutable set search_path = ''
as $$
  select case when p_role = 'owner' then 'editor' else p_role end
$$;

-- The strongest grant to live groups the user actively belongs to. The member's own group role
-- plays no part; a group's owner column alone grants nothing.
create function app.group_grant_role(p_user uuid, p_types text[], p_id text) returns text
language sql stable security definer set search_path = ''
as $$
  select case max(app.role_rank(ga.role)) when 2 then 'editor' when 1 then 'viewer' end
  from public.resource_group_access ga
  join public.collaboration_group_members gm
    on gm.group_id = ga.group_id and gm.user_id = p_user and gm.revoked_at is null
  join public.collaboration_groups g on g.id = ga.group_id and g.deleted_at is null
  where ga.resource_id = p_id and ga.resource_type = any (p_types) and ga.revoked_at is null
$$;

-- A user's role in a live group: its owner column, else an active member row.
create function app.group_role_for(p_user uuid, p_group_id text) returns text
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

-- owner, editor, viewer or null for a user on a resource: the owner of a live row; an active
-- direct membership; grants to the user's live groups; a note inherits from the live spaces its
-- owner placed it in, a project from its goal, a task from its project and primary goal, each
-- inherited role at most editor. Assignee columns grant nothing.
create function app.resource_role_for(p_user uuid, p_kind text, p_id text) returns text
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

-- The same rule as a set: every id of a kind the user can reach, computed once per statement,
-- so a policy checks a whole table with one hash look-up per row. Without p_include_own the
-- user's own rows are left out (the owner policies already cover them).
create function app.accessible_ids_for(p_user uuid, p_kind text, p_include_own boolean)
returns setof text
language plpgsql stable security definer set search_path = ''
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
  goals_acc as (
    select g.id, g.owner_id from public.goals g
    where g.deleted_at is null and k in ('goal', 'project', 'task')
      and (g.owner_id = p_user
           or g.id in (select m.goal_id from public.goal_memberships m
                       where m.user_id = p_user and m.revoked_at is null)
           or g.id in (select resource_id from grp where resource_type = 'goal'))
  ),
  projects_acc as (
    select p.id, p.owner_id from public.projects p
    where p.deleted_at is null and k in ('project', 'task')
      and (p.owner_id = p_user
           or p.id in (select m.project_id from public.project_memberships m
                       where m.user_id = p_user and m.revoked_at is null)
           or p.id in (select resource_id from grp where resource_type = 'project')
           or p.goal_id in (select id from goals_acc))
  ),
  tasks_acc as (
    select t.id, t.owner_id from public.tasks t
    where p_include_own and k = 'task' and t.deleted_at is null and t.owner_id = p_user
    union
    select t.id, t.owner_id from public.tasks t
    where t.deleted_at is null and k = 'task'
      and (t.id in (select m.task_id from public.task_memberships m
                    where m.user_id = p_user and m.revoked_at is null)
           or t.id in (select resource_id from grp where resource_type = 'task'))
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
    where s.deleted_at is null and k in ('idea_space', 'idea')
      and (s.owner_id = p_user
           or s.id in (select m.space_id from public.idea_space_memberships m
                       where m.user_id = p_user and m.revoked_at is null)
           or s.id in (select resource_id from grp where resource_type in ('space', 'idea_space')))
  ),
  ideas_acc as (
    select i.id, i.owner_id from public.ideas i
    where i.deleted_at is null and k = 'idea'
      and (i.owner_id = p_user
           or i.id in (select m.idea_id from public.idea_memberships m
                       where m.user_id = p_user and m.revoked_at is null)
           or i.id in (select resource_id from grp where resource_type = 'idea')
           or exists (select 1 from public.idea_space_links l
                      where l.idea_id = i.id and l.owner_id = i.owner_id
                        and l.idea_space_id in (select id from spaces_acc)))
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

-- Policy entry points: answer only for the caller.
create function app.resource_role(p_kind text, p_id text) returns text
language sql stable security definer set search_path = ''
as $$
  select app.resource_role_for(auth.uid(), p_kind, p_id)
$$;

create function app.shared_ids(p_kind text) returns setof text
language sql stable security definer set search_path = ''
as $$
  select app.accessible_ids_for(auth.uid(), p_kind, false)
$$;

create function app.accessible_ids(p_kind text) returns setof text
language sql stable security definer set search_path = ''
as $$
  select app.accessible_ids_for(auth.uid(), p_kind, true)
$$;

create or replace function app.has_resource_access(p_kind text, p_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select app.resource_role_for(auth.uid(), p_kind, p_id) is not null
$$;

revoke all on function app.collab_kind(text), app.role_rank(text), app.stronger_role(text, text),
  app.inherited_role(text), app.group_grant_role(uuid, text[], text), app.group_role_for(uuid, text),
  app.resource_role_for(uuid, text, text), app.accessible_ids_for(uuid, text, boolean),
  app.resource_role(text, text), app.shared_ids(text), app.accessible_ids(text)
  from public;
grant execute on function app.resource_role(text, text), app.shared_ids(text), app.accessible_ids(text)
  to authenticated, service_role;
grant execute on function app.collab_kind(text), app.role_rank(text), app.stronger_role(text, text),
  app.inherited_role(text) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------
-- Reads: the share policies of 0002 become set look-ups of the same rule, and notes, spaces
-- and the children of every shared resource follow it too.

-- The owner policies of the shared tables, unchanged in meaning, ask for the caller once per
-- statement rather than once per row: a member's scan now meets every other user's row.
do $$
declare
  t text;
begin
  foreach t in array array['tasks', 'goals', 'projects', 'ideas', 'idea_spaces', 'project_phases',
                           'task_goal_links', 'task_tool_links', 'attachment_links',
                           'idea_space_links', 'idea_links', 'idea_tags', 'idea_attachments']
  loop
    execute format('drop policy %I on public.%I', t || '_owner', t);
    execute format(
      'create policy %I on public.%I for all to authenticated
         using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()))',
      t || '_owner', t);
  end loop;
end;
$$;

drop policy tasks_share_read on public.tasks;
drop policy goals_share_read on public.goals;
drop policy projects_share_read on public.projects;
drop policy project_phases_share_read on public.project_phases;
drop policy task_goal_links_share_read on public.task_goal_links;
drop policy task_tool_links_share_read on public.task_tool_links;
drop policy attachment_links_share_read on public.attachment_links;

create policy tasks_share_read on public.tasks for select to authenticated
  using (id in (select x from app.shared_ids('task') x));
create policy goals_share_read on public.goals for select to authenticated
  using (id in (select x from app.shared_ids('goal') x));
create policy projects_share_read on public.projects for select to authenticated
  using (id in (select x from app.shared_ids('project') x));
create policy ideas_share_read on public.ideas for select to authenticated
  using (id in (select x from app.shared_ids('idea') x));
create policy idea_spaces_share_read on public.idea_spaces for select to authenticated
  using (id in (select x from app.shared_ids('idea_space') x));

create policy project_phases_share_read on public.project_phases for select to authenticated
  using (project_id in (select x from app.accessible_ids('project') x));
create policy task_goal_links_share_read on public.task_goal_links for select to authenticated
  using (task_id in (select x from app.accessible_ids('task') x));
create policy task_tool_links_share_read on public.task_tool_links for select to authenticated
  using (task_id in (select x from app.accessible_ids('task') x));
create policy idea_space_links_share_read on public.idea_space_links for select to authenticated
  using (idea_id in (select x from app.accessible_ids('idea') x));
create policy idea_links_share_read on public.idea_links for select to authenticated
  using (source_idea_id in (select x from app.accessible_ids('idea') x));
create policy idea_tags_share_read on public.idea_tags for select to authenticated
  using (idea_id in (select x from app.accessible_ids('idea') x));
create policy idea_attachments_share_read on public.idea_attachments for select to authenticated
  using (idea_id in (select x from app.accessible_ids('idea') x));
create policy attachment_links_share_read on public.attachment_links for select to authenticated
  using (
    case app.collab_kind(entity_kind)
      when 'task' then entity_id in (select x from app.accessible_ids('task') x)
      when 'project' then entity_id in (select x from app.accessible_ids('project') x)
      when 'goal' then entity_id in (select x from app.accessible_ids('goal') x)
      when 'idea' then entity_id in (select x from app.accessible_ids('idea') x)
      when 'idea_space' then entity_id in (select x from app.accessible_ids('idea_space') x)
      else false
    end);

-- Writes: owners and editors update the shared resources and their children; inserts stay the
-- caller's own rows (the owner policies of 0002); deleting a resource stays its owner's.
do $$
declare
  t record;
begin
  for t in
    select * from (values
      ('ideas', 'idea', 'id'), ('idea_spaces', 'idea_space', 'id'), ('projects', 'project', 'id'),
      ('goals', 'goal', 'id'), ('tasks', 'task', 'id'),
      ('idea_space_links', 'idea', 'idea_id'), ('idea_links', 'idea', 'source_idea_id'),
      ('idea_tags', 'idea', 'idea_id'), ('idea_attachments', 'idea', 'idea_id'),
      ('project_phases', 'project', 'project_id'), ('task_goal_links', 'task', 'task_id')
    ) as v(name, kind, col)
  loop
    execute format(
      'create policy %I on public.%I for update to authenticated
         using (app.resource_role(%L, %I) in (''owner'', ''editor''))
         with check (app.resource_role(%L, %I) in (''owner'', ''editor''))',
      t.name || '_editor_update', t.name, t.kind, t.col, t.kind, t.col);
    if t.col <> 'id' then
      execute format(
        'create policy %I on public.%I for delete to authenticated
           using (app.resource_role(%L, %I) in (''owner'', ''editor''))',
        t.name || '_editor_delete', t.name, t.kind, t.col);
    end if;
  end loop;
end;
$$;
create policy attachment_links_editor_update on public.attachment_links for update to authenticated
  using (app.resource_role(entity_kind, entity_id) in ('owner', 'editor'))
  with check (app.resource_role(entity_kind, entity_id) in ('owner', 'editor'));
create policy attachment_links_editor_delete on public.attachment_links for delete to authenticated
  using (app.resource_role(entity_kind, entity_id) in ('owner', 'editor'));

-- Owner-only columns. Nobody with a session moves a row to another owner; a non-owner never
-- deletes, restores or archives a shared row, nor moves it under another container (which
-- would widen who reaches it). The trigger's arguments name the guarded columns.
create function app.guard_shared_row() returns trigger
language plpgsql set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  o jsonb;
  n jsonb;
  c text;
  noun text := case TG_TABLE_NAME
    when 'ideas' then 'note' when 'idea_spaces' then 'space' when 'projects' then 'project'
    when 'goals' then 'goal' when 'tasks' then 'task' else 'row' end;
begin
  if v_uid is null then
    return new;
  end if;
  o := to_jsonb(old);
  n := to_jsonb(new);
  if (n -> 'owner_id') is distinct from (o -> 'owner_id') then
    raise exception 'The owner of a % cannot be changed.', noun using errcode = '42501';
  end if;
  if (o ->> 'owner_id')::uuid = v_uid then
    return new;
  end if;
  foreach c in array coalesce(TG_ARGV, array[]::text[]) loop
    if (n -> c) is distinct from (o -> c) then
      raise exception '%', case
          when c like 'deleted%' then format('Only the owner of a %s can delete it.', noun)
          when c = 'archived_at' then format('Only the owner of a %s can archive or unarchive it.', noun)
          else format('Only the owner of a %s can move it.', noun) end
        using errcode = '42501', detail = format('column %s', c);
    end if;
  end loop;
  return new;
end;
$$;

create trigger guard_shared_row before update on public.ideas for each row
  execute function app.guard_shared_row('deleted_at', 'deleted_by', 'deleted_reason', 'archived_at');
create trigger guard_shared_row before update on public.idea_spaces for each row
  execute function app.guard_shared_row('deleted_at', 'deleted_by', 'deleted_reason', 'archived_at');
create trigger guard_shared_row before update on public.projects for each row
  execute function app.guard_shared_row('deleted_at', 'deleted_by', 'deleted_reason', 'goal_id');
create trigger guard_shared_row before update on public.goals for each row
  execute function app.guard_shared_row('deleted_at', 'deleted_by', 'deleted_reason');
create trigger guard_shared_row before update on public.tasks for each row
  execute function app.guard_shared_row('deleted_at', 'deleted_by', 'deleted_reason', 'project_id', 'primary_goal_id');
create trigger guard_shared_row before update on public.idea_space_links for each row
  execute function app.guard_shared_row('idea_id', 'idea_space_id');
create trigger guard_shared_row before update on public.idea_links for each row
  execute function app.guard_shared_row();
create trigger guard_shared_row before update on public.idea_tags for each row
  execute function app.guard_shared_row();
create trigger guard_shared_row before update on public.idea_attachments for each row
  execute function app.guard_shared_row();
create trigger guard_shared_row before update on public.project_phases for each row
  execute function app.guard_shared_row('deleted_at', 'deleted_by', 'deleted_reason');
create trigger guard_shared_row before update on public.task_goal_links for each row
  execute function app.guard_shared_row();
create trigger guard_shared_row before update on public.attachment_links for each row
  execute function app.guard_shared_row();

-- ---------------------------------------------------------------------------------------
-- The collaboration tables: readable by the people they concern, written only by the
-- procedures (no client write policy, no client write privilege).

-- Whether the caller belongs to a live group; security definer so the member policy does not
-- recurse through itself.
create function app.in_group(p_group_id text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.collaboration_group_members m
    join public.collaboration_groups g on g.id = m.group_id and g.deleted_at is null
    where m.group_id = p_group_id and m.user_id = auth.uid() and m.revoked_at is null)
  or exists (
    select 1 from public.collaboration_groups g
    where g.id = p_group_id and g.deleted_at is null and g.owner_id = auth.uid())
$$;

-- The caller's confirmed e-mail address, lower-cased, or null.
create function app.confirmed_email() returns text
language sql stable security definer set search_path = ''
as $$
  select lower(u.email) from auth.users u
  where u.id = auth.uid() and u.email_confirmed_at is not null
$$;
revoke all on function app.in_group(text), app.confirmed_email() from public;
grant execute on function app.in_group(text), app.confirmed_email() to authenticated;

alter table public.collaboration_invitations enable row level security;
alter table public.collaboration_groups enable row level security;
alter table public.collaboration_group_members enable row level security;
alter table public.resource_group_access enable row level security;

create policy collaboration_invitations_read on public.collaboration_invitations
  for select to authenticated
  using (inviter_id = auth.uid() or invitee_user_id = auth.uid()
         or (invitee_email <> '' and invitee_email = app.confirmed_email()));
create policy collaboration_groups_read on public.collaboration_groups for select to authenticated
  using (owner_id = auth.uid() or app.in_group(id));
create policy collaboration_group_members_read on public.collaboration_group_members
  for select to authenticated
  using (user_id = auth.uid() or app.in_group(group_id));
create policy resource_group_access_read on public.resource_group_access for select to authenticated
  using (granted_by = auth.uid() or app.in_group(group_id));

do $$
declare
  t text;
begin
  foreach t in array array['idea_memberships', 'idea_space_memberships', 'project_memberships',
                           'goal_memberships', 'task_memberships', 'collaboration_invitations',
                           'collaboration_groups', 'collaboration_group_members',
                           'resource_group_access']
  loop
    execute format('revoke all on public.%I from anon, authenticated', t);
    execute format('grant select on public.%I to authenticated', t);
    execute format('grant all on public.%I to service_role', t);
  end loop;
end;
$$;

-- ---------------------------------------------------------------------------------------
-- Files: whoever may read a note or a project reads its files.

-- A project's object lies under its owner's folder and its id: "<owner>/<project id>/…".
create function app.project_object_readable(p_owner_folder text, p_project_id text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.projects p
    where p.id = p_project_id and p.owner_id::text = p_owner_folder)
  and app.resource_role_for(auth.uid(), 'project', p_project_id) is not null
$$;
revoke all on function app.project_object_readable(text, text) from public;
grant execute on function app.project_object_readable(text, text) to authenticated;

create policy note_attachments_share_read on storage.objects for select to authenticated
  using (
    bucket_id = 'note_attachments'
    and array_length(storage.foldername(name), 1) >= 1
    and app.has_resource_access('idea', (storage.foldername(name))[1])
  );
create policy project_files_share_read on storage.objects for select to authenticated
  using (
    bucket_id in ('project-covers', 'project-attachments')
    and array_length(storage.foldername(name), 1) >= 2
    and app.project_object_readable((storage.foldername(name))[1], (storage.foldername(name))[2])
  );
