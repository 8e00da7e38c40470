create or replace function app.membership_table(p_kind text) returns text
language sql immutable set search_path = ''
as $$
  select case p_kind
    when 'idea' then 'idea_memberships' when 'idea_space' then 'idea_space_memberships'
    when 'project' then 'project_memberships' when 'goal' then 'goal_memberships'
    when 'task' then 'task_memberships' end
$$;
