create or replace function app.in_group(p_group_id text) returns boolean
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
