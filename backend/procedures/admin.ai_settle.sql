create or replace function admin.ai_settle(p_user uuid, p_answered boolean, p_tokens_in bigint, p_tokens_out bigint)
returns void
language sql volatile security definer set search_path = ''
as $$
  update admin.ai_usage
  set requests = case when p_answered then requests else greatest(requests - 1, 0) end,
      tokens_in = tokens_in + greatest(coalesce(p_tokens_in, 0), 0),
      tokens_out = tokens_out + greatest(coalesce(p_tokens_out, 0), 0)
  where user_id = p_user and day = (now() at time zone 'utc')::date;
$$;
