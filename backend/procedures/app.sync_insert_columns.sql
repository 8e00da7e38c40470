create or replace function app.sync_insert_columns(
  p_keys jsonb, p_cols jsonb, p_owner_col text, p_owner text,
  out columns text, out exprs text)
language plpgsql
stable
set search_path = ''
set plan_cache_mode = force_generic_plan
as $$
begin
  -- (PL/pgSQL with one kept plan, so that a session plans this once: a SQL function is planned
  -- on every call.)
  select string_agg(format('%I', u.k), ', ' order by u.k),
         string_agg(case u.k
                      when 'id' then 'coalesce(r.id, c.eid)'
                      when p_owner_col then format('coalesce(r.%I, %s)', u.k, p_owner)
                      when 'version_hlc' then 'coalesce(r.version_hlc, c.hlc)'
                      when 'updated_at' then 'coalesce(r.updated_at, ' || t.instant || ')'
                      when 'created_at' then 'coalesce(r.created_at, ' || t.instant || ')'
                      else format('r.%I', u.k)
                    end, ', ' order by u.k)
    into columns, exprs
  from (select jsonb_array_elements_text(p_keys) union select 'id' union select p_owner_col
        union select x from unnest(array['version_hlc', 'updated_at', 'created_at']) x
              where p_cols ? x) u(k)
  cross join (values ('coalesce(case when c.w > 0 and c.w < 253402300800000 then to_timestamp(c.w / 1000.0) end, now())'))
    t(instant);
end;
$$;
