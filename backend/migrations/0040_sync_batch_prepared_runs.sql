-- apply_sync_batch runs a few statements whose text depends on the table and the payloads' keys
-- (the usual push's insert, and a run's inserts, edits and look-ups). Each is prepared once a
-- session under the name its caller gives (a digest of its text), so most calls skip planning
-- it. A session keeps a bounded few: past 64, all of them are let go and prepared again as
-- they come.
create function app.sync_prepare(p_name text, p_types text, p_sql text)
returns void
language plpgsql
set search_path = ''
as $$
declare
  v_k text;
begin
  if exists (select from pg_catalog.pg_prepared_statements s where s.name = p_name) then
    return;
  end if;
  if (select count(*) from pg_catalog.pg_prepared_statements s
      where s.name like 'tovrin\_sync\_rows\_%') >= 64 then
    for v_k in select s.name from pg_catalog.pg_prepared_statements s
               where s.name like 'tovrin\_sync\_rows\_%' loop
      execute format('deallocate %I', v_k);
    end loop;
  end if;
  execute format('prepare %I %s as %s', p_name, p_types, p_sql);
end;
$$;

revoke all on function app.sync_prepare(text, text, text) from public;
grant execute on function app.sync_prepare(text, text, text) to authenticated, service_role;
