create or replace function app.collab_resource(p_kind text, p_id text,
  out owner_id uuid, out title text, out created_at timestamptz, out deleted_at timestamptz)
language plpgsql stable security definer set search_path = ''
as $$
begin
  case p_kind
    when 'idea' then
      select i.owner_id, i.title, i.created_at, i.deleted_at into owner_id, title, created_at, deleted_at
      from public.ideas i where i.id = p_id;
    when 'idea_space' then
      select s.owner_id, s.name, s.created_at, s.deleted_at into owner_id, title, created_at, deleted_at
      from public.idea_spaces s where s.id = p_id;
    when 'project' then
      select p.owner_id, p.title, p.created_at, p.deleted_at into owner_id, title, created_at, deleted_at
      from public.projects p where p.id = p_id;
    when 'goal' then
      select g.owner_id, g.title, g.created_at, g.deleted_at into owner_id, title, created_at, deleted_at
      from public.goals g where g.id = p_id;
    when 'task' then
      select t.owner_id, t.title, t.created_at, t.deleted_at into owner_id, title, created_at, deleted_at
      from public.tasks t where t.id = p_id;
    when 'collaboration_group' then
      select g.owner_id, g.name, g.created_at, g.deleted_at into owner_id, title, created_at, deleted_at
      from public.collaboration_groups g where g.id = p_id;
    else
      null;
  end case;
end;
$$;
