create or replace function app.collab_not_found(p_kind text) returns text
language sql immutable set search_path = ''
as $$
  select case p_kind
    when 'idea' then 'Note not found.' when 'idea_space' then 'Idea Space not found.'
    when 'project' then 'Project not found.' when 'goal' then 'Goal not found.'
    when 'task' then 'Task not found.' else 'Collaboration group not found.' end
$$;
