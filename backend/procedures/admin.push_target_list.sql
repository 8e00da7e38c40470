create or replace function admin.push_target_list() returns jsonb
language sql stable security definer set search_path = ''
as $$
  select coalesce(jsonb_agg(jsonb_build_object('endpoint', s.endpoint, 'p256dh', s.p256dh,
                                               'auth', s.auth_secret) order by s.created_at), '[]')
  from admin.push_subscriptions s;
$$;
