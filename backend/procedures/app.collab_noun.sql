create or replace function app.collab_noun(p_kind text) returns text
language sql immutable set search_path = ''
as $$
  select case p_kind when 'idea' then 'note' when 'idea_space' then 'space' else p_kind end
$$;
