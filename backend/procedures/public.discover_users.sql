create or replace function public.discover_users(p_query text, p_limit integer default 8)
returns json
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_q text;
  v_limit integer := app.param_limit(p_limit, 8, 10);
begin
  v_q := app.param_username(p_query, 'p_query must be 1 to 30 letters, digits or underscores');
  return (
    select coalesce(json_agg(json_build_object('user_id', x.id::text, 'username', x.username,
                                               'display_name', x.display_name, 'avatar_url', x.avatar_url)
                             order by x.exact desc, length(x.username), lower(x.username)), '[]'::json)
    from (
      select u.id, u.username, u.display_name, u.avatar_url, lower(u.username) = v_q as exact
      from public.users u
      where u.username is not null and u.username <> '' and u.id <> v_uid
        and left(lower(u.username), length(v_q)) = v_q
      order by lower(u.username) = v_q desc, length(u.username), lower(u.username)
      limit v_limit
    ) x);
end;
$$;
