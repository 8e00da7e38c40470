create or replace function admin.prune_push_subscriptions(p_endpoints jsonb) returns integer
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_count integer;
begin
  if p_endpoints is null or jsonb_typeof(p_endpoints) = 'null' then
    return 0;
  end if;
  if jsonb_typeof(p_endpoints) <> 'array' then
    perform admin.bad_input('Gone endpoints must be a list.');
  end if;
  delete from admin.push_subscriptions s
  where s.endpoint in (select e from jsonb_array_elements_text(p_endpoints) e);
  get diagnostics v_count = row_count;
  return v_count;
end;
$$;
