-- The share reads (app.accessible_ids_for) find a user's own goals, projects, idea spaces and
-- ideas by owner; without an index leading with it, each such read scanned every user's rows.
create index goals_owner_order_idx on public.goals (owner_id, id);
create index projects_owner_order_idx on public.projects (owner_id, id);
create index idea_spaces_owner_order_idx on public.idea_spaces (owner_id, id);
create index ideas_owner_order_idx on public.ideas (owner_id, id);
