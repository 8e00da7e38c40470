create or replace function admin.audit(p_actor uuid, p_action text, p_parameters jsonb, p_outcome jsonb)
returns void
language sql volatile security definer set search_path = ''
as $$
  insert into admin.audit_log (actor, action, parameters, outcome)
  values (p_actor, p_action, coalesce(p_parameters, '{}'), p_outcome);
$$;
