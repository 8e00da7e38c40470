-- apply_sync_batch writes fresh rows set-wise in two places, the usual push and a run of fresh
-- rows among other changes; both take the insert's column list and expressions from here. The
-- two differ only in the caller's keys and in where a filled-in owner comes from (p_owner, an
-- expression of the insert's own parameters). Keys and columns come as JSON lists, as the
-- per-table path holds them.
--
-- Each column is the payload's value (r), or where that is absent or null the value filled in:
-- the id from entity_id (c.eid), the owner, the clock (c.hlc), and for the times the clock's
-- instant over its wall digits (c.w) as app.hlc_instant reads it, or now when it has none.
create function app.sync_insert_columns(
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

grant execute on function app.sync_insert_columns(jsonb, jsonb, text, text) to authenticated, service_role;
