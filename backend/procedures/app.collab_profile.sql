create or replace function app.collab_profile(p_user uuid) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object('username', u.username, 'display_name', u.display_name,
                            'avatar_url', u.avatar_url)
  from (select 1) one left join public.users u on u.id = p_user
$$;
