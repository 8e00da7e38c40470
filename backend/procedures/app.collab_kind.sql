create or replace function app.collab_kind(p_kind text) returns text
language sql immutable set search_path = ''
as $$
  select case lower(btrim(coalesce(p_kind, '')))
    when 'idea' then 'idea' when 'note' then 'idea'
    when 'space' then 'idea_space' when 'idea_space' then 'idea_space'
    when 'project' then 'project' when 'goal' then 'goal' when 'task' then 'task'
    when 'collaboration_group' then 'collaboration_group'
  end
$$;
