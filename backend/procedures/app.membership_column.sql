create or replace function app.membership_column(p_kind text) returns text
language sql immutable set search_path = ''
as $$
  select case p_kind
    when 'idea' then 'idea_id' when 'idea_space' then 'space_id' when 'project' then 'project_id'
    when 'goal' then 'goal_id' when 'task' then 'task_id' end
$$;
