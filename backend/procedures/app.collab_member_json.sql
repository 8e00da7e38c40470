create or replace function app.collab_member_json(p_membership_id text, p_user uuid, p_role text,
  p_source text, p_invited_by uuid, p_created_at timestamptz, p_space_id text, p_space_name text,
  p_caller uuid)
returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object(
    'membership_id', p_membership_id,
    'user_id', p_user::text,
    'email', case when p_user = p_caller then
               coalesce((select lower(a.email) from auth.users a where a.id = p_caller), '') else '' end,
    'username', u.username,
    'display_name', u.display_name,
    'avatar_url', u.avatar_url,
    'role', p_role,
    'source', p_source,
    'invited_by', p_invited_by::text,
    'created_at', p_created_at,
    'space_id', p_space_id,
    'space_name', p_space_name)
  from (select 1) one left join public.users u on u.id = p_user
$$;
