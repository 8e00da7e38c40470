create or replace function public.admin_list_users(p_search jsonb default null, p_limit jsonb default null)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_search text := admin.param_text(p_search, 'Search', false, 200);
  v_limit integer := admin.param_int(p_limit, 'Limit', 1, 500, 100);
  v_placeholder text := (select value from admin.settings where key = 'placeholder_email');
  -- The search is a literal substring: its own wildcards and escapes are escaped.
  v_pattern text := '%' || replace(replace(replace(lower(v_search), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  v_out json;
begin
  select coalesce(json_agg(x order by x.sort_at desc), '[]') into v_out from (
    select coalesce(nullif(u.email, ''), v_placeholder) as email,
           coalesce(pu.display_name, pu.username, '') as display_name,
           coalesce((select sum(l.points) from public.xp_ledger l where l.owner_id = u.id), 0) as total_xp,
           coalesce((select max(s.longest_streak) from public.user_streaks s where s.user_id = u.id), 0) as max_streak,
           coalesce((select sum(g.freezes) from admin.user_grants g where g.user_id = u.id), 0) as freeze_tokens,
           (select count(*) from public.tasks t where t.owner_id = u.id and t.deleted_at is null) as tasks_count,
           coalesce(a.is_super_admin, false) as is_super_admin,
           admin.iso(u.last_sign_in_at) as last_active_at,
           admin.iso(u.created_at) as joined_at,
           u.created_at as sort_at
    from auth.users u
    left join public.users pu on pu.id = u.id
    left join admin.administrators a on a.user_id = u.id
    where v_search = ''
       or lower(coalesce(u.email, '')) like v_pattern escape '\'
       or lower(coalesce(pu.display_name, '')) like v_pattern escape '\'
       or lower(coalesce(pu.username, '')) like v_pattern escape '\'
    order by u.created_at desc
    limit v_limit) x;
  perform admin.audit(v_uid, 'admin_list_users', jsonb_build_object('search', v_search, 'limit', v_limit),
    '{"ok": true}');
  return (select coalesce(json_agg(e::jsonb - 'sort_at'), '[]') from json_array_elements(v_out) e);
end;
$$;
