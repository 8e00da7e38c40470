-- Row-level security: every row belongs to its owner for every operation; the tables the
-- pull reads unfiltered also let live share members read, through app.has_resource_access.

grant usage on schema app to anon, authenticated, service_role;

-- Security definer so that policies on a resource table can ask about the resource's owner
-- without recursing through that table's own policies. It answers only for the caller.
create or replace function app.has_resource_access(p_kind text, p_id text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null or p_id is null then
    return false;
  end if;
  case p_kind
    when 'task' then
      return exists (select 1 from public.tasks t where t.id = p_id and t.owner_id = v_uid)
        or exists (select 1 from public.task_memberships m
                   where m.task_id = p_id and m.user_id = v_uid and m.revoked_at is null);
    when 'goal' then
      return exists (select 1 from public.goals g where g.id = p_id and g.owner_id = v_uid)
        or exists (select 1 from public.goal_memberships m
                   where m.goal_id = p_id and m.user_id = v_uid and m.revoked_at is null);
    when 'project' then
      return exists (select 1 from public.projects p where p.id = p_id and p.owner_id = v_uid)
        or exists (select 1 from public.project_memberships m
                   where m.project_id = p_id and m.user_id = v_uid and m.revoked_at is null);
    when 'idea', 'note' then
      return exists (select 1 from public.ideas i where i.id = p_id and i.owner_id = v_uid)
        or exists (select 1 from public.idea_memberships m
                   where m.idea_id = p_id and m.user_id = v_uid and m.revoked_at is null);
    when 'idea_space', 'space' then
      return exists (select 1 from public.idea_spaces s where s.id = p_id and s.owner_id = v_uid)
        or exists (select 1 from public.idea_space_memberships m
                   where m.space_id = p_id and m.user_id = v_uid and m.revoked_at is null);
    else
      return false;
  end case;
end;
$$;
revoke all on function app.has_resource_access(text, text) from public;
grant execute on function app.has_resource_access(text, text) to authenticated, service_role;

-- Owner policies on every owned table.
do $$
declare
  t record;
begin
  for t in
    select * from (values
      ('life_areas', 'owner_id'), ('categories', 'owner_id'), ('goals', 'owner_id'),
      ('projects', 'owner_id'), ('project_phases', 'owner_id'), ('tasks', 'owner_id'),
      ('task_goal_links', 'owner_id'), ('activities', 'owner_id'), ('sessions', 'owner_id'),
      ('decisions', 'owner_id'), ('activity_events', 'owner_id'), ('xp_ledger', 'owner_id'),
      ('xp_allocation_lines', 'owner_id'), ('user_streaks', 'user_id'), ('notes', 'owner_id'),
      ('achievements', 'owner_id'), ('files', 'owner_id'), ('links', 'owner_id'),
      ('attachment_links', 'owner_id'), ('skills', 'owner_id'), ('skill_groups', 'owner_id'),
      ('skill_life_area_links', 'owner_id'), ('skill_tools', 'owner_id'),
      ('task_tool_links', 'owner_id'), ('vector_embeddings', 'owner_id'),
      ('idea_spaces', 'owner_id'), ('ideas', 'owner_id'), ('idea_space_links', 'owner_id'),
      ('idea_links', 'owner_id'), ('tags', 'owner_id'), ('idea_tags', 'owner_id'),
      ('idea_attachments', 'owner_id'), ('note_categories', 'owner_id'),
      ('notifications', 'owner_id'), ('sync_tombstones', 'user_id'), ('sync_outbox', 'user_id')
    ) as v(name, owner_column)
  loop
    execute format('alter table public.%I enable row level security', t.name);
    execute format(
      'create policy %I on public.%I for all to authenticated using (%I = auth.uid()) with check (%I = auth.uid())',
      t.name || '_owner', t.name, t.owner_column, t.owner_column);
    execute format('grant select, insert, update, delete on public.%I to authenticated', t.name);
    execute format('grant all on public.%I to service_role', t.name);
  end loop;
end;
$$;

grant usage on sequence public.sync_outbox_id_seq to authenticated;

-- Share-aware reads of the tables the pull reads without an owner filter.
create policy tasks_share_read on public.tasks for select to authenticated
  using (app.has_resource_access('task', id));
create policy goals_share_read on public.goals for select to authenticated
  using (app.has_resource_access('goal', id));
create policy projects_share_read on public.projects for select to authenticated
  using (app.has_resource_access('project', id));
create policy project_phases_share_read on public.project_phases for select to authenticated
  using (app.has_resource_access('project', project_id));
create policy task_goal_links_share_read on public.task_goal_links for select to authenticated
  using (app.has_resource_access('task', task_id));
create policy task_tool_links_share_read on public.task_tool_links for select to authenticated
  using (app.has_resource_access('task', task_id));
create policy attachment_links_share_read on public.attachment_links for select to authenticated
  using (app.has_resource_access(entity_kind, entity_id));

-- Memberships: the member sees their own, the inviter the ones they made. Writes come from
-- the collaboration procedures, not from clients.
do $$
declare
  t text;
begin
  foreach t in array array['idea_memberships', 'idea_space_memberships', 'project_memberships',
                           'goal_memberships', 'task_memberships']
  loop
    execute format('alter table public.%I enable row level security', t);
    execute format(
      'create policy %I on public.%I for select to authenticated using (user_id = auth.uid() or invited_by = auth.uid())',
      t || '_read', t);
    execute format('grant select on public.%I to authenticated', t);
    execute format('grant all on public.%I to service_role', t);
  end loop;
end;
$$;

-- Profile: own row only; the client may change only these columns. The row is created by
-- set_my_username, never at sign-up.
alter table public.users enable row level security;
create policy users_own_read on public.users for select to authenticated using (id = auth.uid());
create policy users_own_update on public.users for update to authenticated
  using (id = auth.uid()) with check (id = auth.uid());
revoke all on public.users from anon, authenticated;
grant select on public.users to authenticated;
grant update (display_name, caption, avatar_url, updated_at) on public.users to authenticated;
grant all on public.users to service_role;

-- Release rules and runtime configuration are public reads, written only by administrators.
alter table public.app_releases enable row level security;
create policy app_releases_public_read on public.app_releases for select to anon, authenticated
  using (true);
alter table public.system_runtime_config enable row level security;
create policy system_runtime_config_public_read on public.system_runtime_config for select
  to anon, authenticated using (true);
revoke all on public.app_releases, public.system_runtime_config from anon, authenticated;
grant select on public.app_releases, public.system_runtime_config to anon, authenticated;
grant all on public.app_releases, public.system_runtime_config to service_role;
