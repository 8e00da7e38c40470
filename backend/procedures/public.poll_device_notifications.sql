create or replace function public.poll_device_notifications(p_token text, p_after timestamptz default null)
returns table (id text, title text, body text, created_at timestamptz)
language sql stable security definer set search_path = ''
as $$
  select n.id, n.title, n.body, n.created_at
  from public.push_tokens t
  join public.notifications n on n.owner_id = t.user_id
  where t.token = p_token
    and btrim(coalesce(p_token, '')) <> ''
    and n.read_at is null
    and n.dismissed_at is null
    and (p_after is null or n.created_at > p_after)
  order by n.created_at desc, n.id
  limit 20
$$;
