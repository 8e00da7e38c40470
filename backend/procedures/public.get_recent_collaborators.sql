create or replace function public.get_recent_collaborators(p_limit integer default 8)
returns json
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_limit integer := app.param_limit(p_limit, 8, 20);
begin
  return (
    with m as (
      select user_id, invited_by, updated_at from public.idea_memberships where revoked_at is null
      union all select user_id, invited_by, updated_at from public.idea_space_memberships where revoked_at is null
      union all select user_id, invited_by, updated_at from public.project_memberships where revoked_at is null
      union all select user_id, invited_by, updated_at from public.goal_memberships where revoked_at is null
      union all select user_id, invited_by, updated_at from public.task_memberships where revoked_at is null
    ),
    other as (
      select user_id as id, updated_at from m where invited_by = v_uid
      union all select invited_by, updated_at from m where user_id = v_uid and invited_by is not null
    ),
    picked as (
      -- Only people who still have an account: a deleted one stays named as the inviter of
      -- memberships (invited_by has no reference to cascade) and would be offered by its id.
      select o.id, max(o.updated_at) as at from other o
      where o.id <> v_uid and exists (select 1 from auth.users a where a.id = o.id)
      group by o.id
      order by max(o.updated_at) desc, o.id limit v_limit
    )
    select coalesce(json_agg(json_build_object('user_id', p.id::text, 'email', '',
                                               'username', u.username, 'display_name', u.display_name)
                             order by p.at desc, p.id), '[]'::json)
    from picked p left join public.users u on u.id = p.id);
end;
$$;
