-- apply_sync_batch, mended: a device's own edits in sequence are never a conflict with each
-- other (its rows may keep a clock other than the change's, so a later edit's base can be older
-- than the version its own earlier change stored), and task-goal links are applied, their task
-- id taken from entity_id when the payload lacks it; a soft delete without "deleted_by" records
-- the caller.

create or replace function public.apply_sync_batch(p_user_id text, p_device_id text, p_changes json)
returns json
language plpgsql
security invoker
set search_path = ''
as $$
declare
  entities constant text[] := array[
    'activities', 'activity_events', 'attachment_links', 'categories', 'decisions', 'files',
    'goals', 'idea_attachments', 'idea_links', 'idea_space_links', 'idea_spaces', 'ideas',
    'life_areas', 'links', 'note_categories', 'notes', 'notifications', 'project_phases',
    'projects', 'sessions', 'skill_groups', 'skill_life_area_links', 'skills', 'task_goal_links',
    'tasks', 'xp_ledger'];
  ops constant text[] := array['insert', 'update', 'upsert', 'delete', 'restore'];
  v_uid uuid := auth.uid();
  v_n integer;
  v_item record;
  v_results jsonb := '{}'::jsonb;
  -- Per-entity catalog facts, read once per batch: columns, key columns, owner column.
  v_meta jsonb := '{}'::jsonb;
  m jsonb;
  v_cols text[];
  v_keys text[];
  v_owner_col text;
  v_op text;
  v_payload jsonb;
  v_row jsonb;
  v_write jsonb;
  v_stored jsonb;
  v_base text;
  v_force boolean;
  v_bad text;
  v_k text;
  v_keytext text;
  v_cond text;
  v_ts timestamptz;
  v_count integer;
  v_dup_seq numeric;
  v_owner_filled boolean;
  v_status text;
  v_error text;
  v_server_row jsonb;
  v_server_hlc text;
  v_lines jsonb;
  v_line jsonb;
begin
  if v_uid is null then
    raise exception 'apply_sync_batch requires a signed-in user' using errcode = '42501';
  end if;
  if p_user_id is null or lower(p_user_id) <> v_uid::text then
    raise exception 'p_user_id does not match the signed-in user' using errcode = '42501';
  end if;
  if p_changes is null or json_typeof(p_changes) <> 'array' then
    raise exception 'p_changes must be a JSON array of changes' using errcode = '22023';
  end if;
  v_n := json_array_length(p_changes);
  if v_n > 500 then
    raise exception 'p_changes holds % changes; at most 500 are accepted', v_n using errcode = '22023';
  end if;
  select c.ord into v_count
  from json_array_elements(p_changes) with ordinality as c(ch, ord)
  where json_typeof(c.ch) <> 'object'
     or case when json_typeof(c.ch -> 'seq') = 'number'
             then (c.ch ->> 'seq')::numeric <> trunc((c.ch ->> 'seq')::numeric)
                  or abs((c.ch ->> 'seq')::numeric) > 9223372036854775807
             else true end
     or coalesce(json_typeof(c.ch -> 'op'), '') <> 'string'
     or coalesce(json_typeof(c.ch -> 'entity'), '') <> 'string'
     or coalesce(json_typeof(c.ch -> 'entity_id'), '') <> 'string'
     or coalesce(json_typeof(c.ch -> 'hlc'), '') <> 'string'
  order by c.ord
  limit 1;
  if v_count is not null then
    raise exception 'change % of p_changes is malformed', v_count
      using errcode = '22023',
            hint = 'each change is an object with an integer "seq" and text "op", "entity", "entity_id" and "hlc"';
  end if;
  select s.seq into v_dup_seq
  from (select (c.ch ->> 'seq')::numeric as seq from json_array_elements(p_changes) c(ch)) s
  group by s.seq having count(*) > 1
  limit 1;
  if v_dup_seq is not null then
    raise exception 'seq % appears more than once in p_changes', v_count using errcode = '22023';
  end if;

  for v_item in
    select c.ord, (c.ch ->> 'seq')::bigint as seq, c.ch ->> 'op' as op, c.ch ->> 'entity' as entity,
           c.ch ->> 'entity_id' as entity_id, c.ch ->> 'hlc' as hlc, c.ch -> 'payload' as payload
    from json_array_elements(p_changes) with ordinality as c(ch, ord)
    order by (c.ch ->> 'seq')::numeric
  loop
    v_status := null; v_error := null; v_server_row := null; v_server_hlc := null;
    begin
      v_op := lower(v_item.op);
      if not (v_item.entity = any (entities)) then
        raise exception 'unknown entity "%"', v_item.entity using errcode = '22023';
      end if;
      if not (v_op = any (ops)) then
        raise exception 'unknown op "%"', v_item.op using errcode = '22023';
      end if;
      if v_item.payload is null or json_typeof(v_item.payload) <> 'object' then
        raise exception 'payload of % % is not an object', v_item.entity, v_item.entity_id
          using errcode = '22023';
      end if;

      m := v_meta -> v_item.entity;
      if m is null then
        select jsonb_build_object(
                 'cols', (select jsonb_agg(a.attname order by a.attnum) from pg_catalog.pg_attribute a
                          where a.attrelid = cls.oid and a.attnum > 0 and not a.attisdropped),
                 'keys', (select jsonb_agg(a.attname order by array_position(i.indkey::int2[], a.attnum))
                          from pg_catalog.pg_index i
                          join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
                          where i.indrelid = cls.oid and i.indisprimary))
          into m
        from pg_catalog.pg_class cls
        where cls.oid = format('public.%I', v_item.entity)::regclass;
        v_meta := v_meta || jsonb_build_object(v_item.entity, m);
      end if;
      select array_agg(x) into v_cols from jsonb_array_elements_text(m -> 'cols') x;
      select array_agg(x) into v_keys from jsonb_array_elements_text(m -> 'keys') x;
      v_owner_col := case when 'owner_id' = any (v_cols) then 'owner_id'
                          when 'user_id' = any (v_cols) then 'user_id' end;

      v_payload := v_item.payload::jsonb;
      select k into v_bad from jsonb_object_keys(v_payload) k
      where not (k = any (v_cols)) and k not in ('base_hlc', 'force_resolve')
        and not (k = 'allocation_lines' and v_item.entity = 'xp_ledger')
      limit 1;
      if v_bad is not null then
        raise exception 'column "%" of relation "%" does not exist', v_bad, v_item.entity
          using errcode = '42703';
      end if;

      v_base := case when jsonb_typeof(v_payload -> 'base_hlc') = 'string' then v_payload ->> 'base_hlc' end;
      v_force := coalesce(v_payload -> 'force_resolve' = 'true'::jsonb, false);
      v_lines := v_payload -> 'allocation_lines';
      v_row := v_payload - 'base_hlc' - 'force_resolve' - 'allocation_lines';

      -- Keys: id from entity_id, owner from the caller, a link's skill from entity_id.
      if 'id' = any (v_keys) and v_row ->> 'id' is null then
        v_row := v_row || jsonb_build_object('id', v_item.entity_id);
      end if;
      if v_item.entity = 'skill_life_area_links' and v_row ->> 'skill_id' is null then
        v_row := v_row || jsonb_build_object('skill_id', v_item.entity_id);
      end if;
      if v_item.entity = 'task_goal_links' and v_row ->> 'task_id' is null then
        v_row := v_row || jsonb_build_object('task_id', v_item.entity_id);
      end if;
      v_owner_filled := v_owner_col is not null and v_row ->> v_owner_col is null;
      if v_owner_filled then
        v_row := v_row || jsonb_build_object(v_owner_col, v_uid);
      end if;
      foreach v_k in array v_keys loop
        if v_row ->> v_k is null then
          raise exception 'key column "%" of % is missing', v_k, v_item.entity using errcode = '23502';
        end if;
      end loop;
      select string_agg(format('t.%1$I = r.%1$I', k), ' and ') into v_cond from unnest(v_keys) k;
      select string_agg(v_row ->> k, ':') into v_keytext
      from unnest(v_keys) k where k is distinct from v_owner_col;

      execute format('select to_jsonb(t) from public.%1$I t, jsonb_populate_record(null::public.%1$I, $1) r where %2$s',
                     v_item.entity, v_cond)
        into v_stored using v_row;

      v_ts := coalesce(app.hlc_instant(v_item.hlc), now());

      if exists (select 1 from public.sync_outbox o
                 where o.user_id = v_uid and o.entity = v_item.entity and o.entity_id = v_item.entity_id
                   and o.hlc = v_item.hlc and o.status = 'applied') then
        v_status := 'duplicate';
      elsif v_item.entity in ('xp_ledger', 'activity_events') and (
              v_stored is not null
              or (v_item.entity = 'xp_ledger' and exists (
                    select 1 from public.xp_ledger l
                    where l.owner_id = (v_row ->> 'owner_id')::uuid
                      and l.idempotency_key = v_row ->> 'idempotency_key'))) then
        v_status := 'duplicate';
      elsif v_stored is not null and v_base is not null and not v_force
            and app.hlc_compare(v_stored ->> 'version_hlc', v_base) > 0
            -- The stored version is this device's own earlier change: the device made this
            -- edit after it, so the two are in sequence, whatever clock its row kept.
            and not exists (
              select 1 from public.sync_outbox o
              where o.user_id = v_uid and o.device_id = p_device_id and o.status = 'applied'
                and o.entity = v_item.entity and o.entity_id = v_item.entity_id
                and o.seq < v_item.seq
                and coalesce(o.payload ->> 'version_hlc', o.hlc) = v_stored ->> 'version_hlc') then
        v_status := 'conflict';
        v_server_row := v_stored;
        v_server_hlc := v_stored ->> 'version_hlc';
      elsif v_stored is not null and app.hlc_compare(v_stored ->> 'version_hlc', v_item.hlc) >= 0 then
        v_status := 'skipped';
      elsif v_stored is null and v_op in ('delete', 'restore') then
        v_status := 'skipped';
      elsif v_op = 'delete' and not ('deleted_at' = any (v_cols)) then
        execute format('delete from public.%1$I t using jsonb_populate_record(null::public.%1$I, $1) r where %2$s',
                       v_item.entity, v_cond)
          using v_row;
        get diagnostics v_count = row_count;
        if v_count = 0 then
          raise exception 'row-level security refused deleting % %', v_item.entity, v_keytext
            using errcode = '42501';
        end if;
        insert into public.sync_tombstones (user_id, entity, entity_id, deleted_at, deleted_hlc, deleted_by)
        values (v_uid, v_item.entity, v_keytext, v_ts, v_item.hlc,
                coalesce(v_row ->> 'deleted_by', v_uid::text));
        v_status := 'applied';
      else
        -- Merge write: only the payload's keys change, plus the clock and the times.
        v_write := v_row;
        if 'version_hlc' = any (v_cols) and v_write ->> 'version_hlc' is null then
          v_write := v_write || jsonb_build_object('version_hlc', v_item.hlc);
        end if;
        if 'updated_at' = any (v_cols) and v_write ->> 'updated_at' is null then
          v_write := v_write || jsonb_build_object('updated_at', v_ts);
        end if;
        if v_op = 'delete' then
          if v_write ->> 'deleted_at' is null then
            v_write := v_write || jsonb_build_object('deleted_at', v_ts);
          end if;
          -- A soft delete names who deleted: the caller, unless the payload says.
          if 'deleted_by' = any (v_cols) and v_write ->> 'deleted_by' is null then
            v_write := v_write || jsonb_build_object('deleted_by', v_uid::text);
          end if;
        elsif v_op = 'restore' then
          v_write := v_write || coalesce((select jsonb_object_agg(c, null) from unnest(v_cols) c
                                          where c in ('deleted_at', 'deleted_by', 'deleted_reason')),
                                         '{}'::jsonb);
        end if;
        if v_stored is null then
          if 'created_at' = any (v_cols) and v_write ->> 'created_at' is null then
            v_write := v_write || jsonb_build_object('created_at', v_ts);
          end if;
          execute format('insert into public.%1$I (%2$s) select %2$s from jsonb_populate_record(null::public.%1$I, $1)',
                         v_item.entity,
                         (select string_agg(format('%I', k), ', ') from jsonb_object_keys(v_write) k))
            using v_write;
        else
          -- A filled-in owner never rewrites the stored one.
          v_write := v_write - v_keys;
          if v_owner_filled then
            v_write := v_write - v_owner_col;
          end if;
          if v_write <> '{}'::jsonb then
            execute format('update public.%1$I t set %3$s from jsonb_populate_record(null::public.%1$I, $1) r where %2$s',
                           v_item.entity, v_cond,
                           (select string_agg(format('%1$I = r.%1$I', k), ', ') from jsonb_object_keys(v_write) k))
              using v_row || v_write;
            get diagnostics v_count = row_count;
            if v_count = 0 then
              raise exception 'row-level security refused writing % %', v_item.entity, v_keytext
                using errcode = '42501';
            end if;
          end if;
        end if;

        if v_item.entity = 'xp_ledger' and v_lines is not null and v_lines <> 'null'::jsonb then
          if jsonb_typeof(v_lines) <> 'array' then
            raise exception 'allocation_lines must be a list' using errcode = '22023';
          end if;
          for v_line in select l from jsonb_array_elements(v_lines) l loop
            if jsonb_typeof(v_line) <> 'object' then
              raise exception 'each allocation line must be an object' using errcode = '22023';
            end if;
            select k into v_bad from jsonb_object_keys(v_line) k
            where k not in ('id', 'owner_id', 'ledger_id', 'life_area_id', 'allocated_points',
                            'percentage', 'version_hlc', 'created_at')
            limit 1;
            if v_bad is not null then
              raise exception 'column "%" of relation "xp_allocation_lines" does not exist', v_bad
                using errcode = '42703';
            end if;
            insert into public.xp_allocation_lines
              (id, owner_id, ledger_id, life_area_id, allocated_points, percentage, version_hlc, created_at)
            select coalesce(r.id, gen_random_uuid()::text), v_uid, v_row ->> 'id', r.life_area_id,
                   r.allocated_points, r.percentage,
                   coalesce(r.version_hlc, (v_write ->> 'version_hlc')),
                   coalesce(r.created_at, (v_write ->> 'created_at')::timestamptz, v_ts)
            from jsonb_populate_record(null::public.xp_allocation_lines, v_line) r;
          end loop;
        end if;

        if v_op <> 'delete' then
          delete from public.sync_tombstones s
          where s.user_id = v_uid and s.entity = v_item.entity and s.entity_id = v_keytext;
        end if;
        v_status := 'applied';
      end if;
    exception when others then
      v_status := 'failed';
      v_error := sqlstate || ': ' || sqlerrm;
    end;

    insert into public.sync_outbox (user_id, device_id, seq, op, entity, entity_id, hlc, payload, status, error)
    values (v_uid, p_device_id, v_item.seq, v_item.op, v_item.entity, v_item.entity_id, v_item.hlc,
            v_item.payload, v_status, v_error);

    v_results := v_results || jsonb_build_object(v_item.ord::text, jsonb_build_object(
      'seq', v_item.seq, 'status', v_status, 'error', v_error,
      'server_row', v_server_row, 'server_hlc', v_server_hlc));
  end loop;

  return json_build_object(
    'status', 'success',
    'results', coalesce((select json_agg(v_results -> (g::text) order by g)
                         from generate_series(1, v_n) g), '[]'::json));
end;
$$;

revoke all on function public.apply_sync_batch(text, text, json) from public;
grant execute on function public.apply_sync_batch(text, text, json) to anon, authenticated, service_role;
