create or replace function app.sync_prepare(p_name text, p_types text, p_sql text)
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
