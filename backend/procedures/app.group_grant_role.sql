create or replace function app.group_grant_role(p_user uuid, p_types text[], p_id text) returns text
language sql stable security definer set search_path = ''
as $$
  select case max(app.role_rank(ga.role)) when 2 then 'editor' when 1 then 'viewer' end
  from public.resource_group_access ga
  join public.collaboration_group_members gm
    on gm.group_id = ga.group_id and gm.user_id = p_user and gm.revoked_at is null
  join public.collaboration_groups g on g.id = ga.group_id and g.deleted_at is null
  where ga.resource_id = p_id and ga.resource_type = any (p_types) and ga.revoked_at is null
$$;
