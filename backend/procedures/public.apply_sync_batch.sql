create or replace function public.apply_sync_batch(p_user_id text, p_device_id text, p_changes json)
returns json
language plpgsql
security invoker
set search_path = ''
set plan_cache_mode = force_generic_plan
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
  v_results jsonb;
  -- Per-entity catalog facts, read once per batch: columns, key columns, owner column, and the
  -- columns that take JSON objects (json, jsonb) or lists (those and arrays).
  v_meta jsonb;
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
  v_kind text;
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
  -- The batch in seq order, as parallel arrays (1-based), read once.
  a_ord integer[];
  a_seq bigint[];
  a_op text[];
  a_entity text[];
  a_eid text[];
  a_hlc text[];
  a_payload json[];
  -- Changes holding a NUL character (JSON's \u0000), which no text or jsonb value can hold.
  a_nul boolean[];
  -- Set path: positions (in seq order) of the changes it may take, the run being gathered,
  -- and the positions sent back to the per-change path after a run failed.
  v_fast integer[];
  -- The set path's payloads as jsonb, by position; null for the rest.
  a_jp jsonb[];
  v_jps jsonb[];
  -- The key set of each set-path payload (as a jsonb list), by position: a run's rows are
  -- inserted per table and key set.
  a_sig jsonb[];
  v_sigs jsonb[];
  v_run integer[];
  -- Positions the set path takes as edits of rows the caller owns (the rest of it are fresh).
  a_upd boolean[];
  -- A table's changes that may be edits: positions, payloads, key sets, ids, clocks, base clocks.
  v_epos integer[];
  v_ejps jsonb[];
  v_esigs jsonb[];
  v_eeids text[];
  v_ehlcs text[];
  v_ebases text[];
  v_eents text[];
  -- One table's share of them.
  v_ids text[];
  v_clocks text[];
  v_bases text[];
  v_demoted integer[];
  v_ent text;
  v_group record;
  v_pos integer[];
  v_set_ents text[];
  -- The batch's tables whose catalog facts the session does not hold.
  v_missing text[];
  -- The batch's set-path tables where the caller has a tombstone.
  v_tomb_ents text[] := '{}';
  -- A run's insert met a row already there: the run was rolled back, and its rows looked up.
  v_probe boolean;
  v_held integer[];
  v_objects text[];
  v_lists text[];
  v_collist text;
  v_exprs text;
  -- Whether the batch's text holds a NUL escape anywhere: most hold none, and then no change
  -- is searched for one.
  v_any_nul boolean;
  -- The whole batch can take the usual push's way.
  v_one boolean;
  -- The batch was read in one pass.
  v_read boolean := false;
  -- The first change, and the session's copy of its table's catalog facts.
  v_first json;
  v_cache_key text;
  v_cache_ver text;
  v_cached jsonb;
  -- The usual push's payloads as one JSON list, in seq order.
  v_jlist json;
  -- The session's prepared insert for the usual push's table and column set.
  v_sql text;
  v_stmt text;
  -- A push over several tables: whether the batch names more than one, each table's key set
  -- (its first change's), the tables in one fixed order, their catalog facts, the key of the
  -- statement that takes them, and the run's values as that statement's literals.
  v_mixed boolean;
  v_tkeys jsonb;
  v_tabs text[];
  v_facts jsonb;
  v_sig text;
  v_lits text;
  -- The value cap, and the changes holding a text past it (by their place in p_changes), each
  -- with its reason: such a change fails alone, and nothing of it past the cap is kept.
  v_cap integer;
  v_over jsonb := '{}';
  i integer;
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
  v_cap := coalesce(nullif(current_setting('tovrin.max_text_value_chars', true), '')::integer, 1048576);
  if length(p_device_id) > v_cap then
    raise exception 'p_device_id is longer than the limit of % characters', v_cap using errcode = '54000';
  end if;
  -- A batch whose text is within the cap holds no text past it; in a longer one only the
  -- changes longer than the cap are looked into.
  if octet_length(p_changes::text) > v_cap then
    select coalesce(jsonb_object_agg(e.ord::text, c.why), '{}') into v_over
    from json_array_elements(p_changes) with ordinality as e(raw, ord)
    cross join lateral (select app.sync_change_past_cap(e.raw, v_cap) as why) c
    where c.why is not null;
  end if;
  v_any_nul := strpos(p_changes::text, '\u0000') > 0;
  -- The usual push: fresh rows of one table, every payload with the same keys. It is read, and
  -- the set path's checks below are made, once over the whole batch; when one fails, or any
  -- statement here fails (a change the reading below refuses, a row already there, a value of
  -- the wrong type, a row-level security refusal), nothing of this is kept and the batch is
  -- read again below and decided change by change.
  -- (The batch is counted by that reading: a batch over the limit is refused below.)
  -- A batch whose last change names another table than its first goes the way below it.
  v_mixed := not v_any_nul and (p_changes -> -1 ->> 'entity') is distinct from (p_changes -> 0 ->> 'entity');
  if not v_any_nul and not v_mixed and v_over = '{}'
     and coalesce(current_setting('tovrin.sync_batch_set_path', true), '') <> 'off' then
    begin
      v_first := p_changes -> 0;
      v_ent := v_first ->> 'entity';
      if v_first is null then
        raise exception 'an empty batch' using errcode = 'P0001';
      end if;
      if not (v_ent = any (entities) and v_ent not in ('xp_ledger', 'activity_events')) then
        raise exception 'not a table of the set path' using errcode = 'P0001';
      end if;
      -- The table's columns, those that hold JSON objects, those that hold lists, and whether
      -- it is keyed by "id" alone, kept for the session under the table's catalog row version
      -- (which any change of its columns renews), so most calls skip reading the catalog. The
      -- setting's name changes with the layout of what it keeps, so a session that ran an
      -- earlier form of this function never reads a copy it cannot parse.
      -- (Read in one statement with the first payload's keys: every payload must have them
      -- and no others.)
      select k.key, k.ver, f.facts, (f.facts ->> 'cols')::text[], (f.facts ->> 'objects')::text[],
             (f.facts ->> 'lists')::text[], (f.facts ->> 'one')::boolean,
             array(select k from jsonb_object_keys((v_first -> 'payload')::jsonb) k
                   where k not in ('base_hlc', 'force_resolve'))
        into v_cache_key, v_cache_ver, v_cached, v_cols, v_objects, v_lists, v_one, v_keys
      from (select 'tovrin.sync_batch_facts_' || v_ent as key, c.xmin::text || ':' || c.relnatts as ver
            from pg_catalog.pg_class c where c.oid = format('public.%I', v_ent)::regclass) k
      cross join lateral (
        select case when x.facts ->> 'ver' = k.ver then x.facts end as facts
        from (select nullif(current_setting(k.key, true), '')::jsonb as facts) x) f;
      if v_cached is null then
        -- (The type's category by key for each column: a join can read all of pg_type.)
        select array_agg(a.attname::text order by a.attnum),
               coalesce(array_agg(a.attname::text) filter (
                 where a.atttypid in ('pg_catalog.json'::pg_catalog.regtype, 'pg_catalog.jsonb'::pg_catalog.regtype)), '{}'),
               coalesce(array_agg(a.attname::text) filter (
                 where a.atttypid in ('pg_catalog.json'::pg_catalog.regtype, 'pg_catalog.jsonb'::pg_catalog.regtype)
                    or (select ty.typcategory from pg_catalog.pg_type ty where ty.oid = a.atttypid) = 'A'), '{}'),
               exists (select 1 from pg_catalog.pg_index x
                       where x.indrelid = min(a.attrelid) and x.indisprimary and x.indnatts = 1
                         and x.indkey[0] = min(a.attnum) filter (where a.attname = 'id'))
          into v_cols, v_objects, v_lists, v_one
        from pg_catalog.pg_attribute a
        where a.attrelid = format('public.%I', v_ent)::regclass and a.attnum > 0 and not a.attisdropped;
        v_cached := jsonb_build_object(
          'ver', v_cache_ver, 'cols', v_cols::text, 'objects', v_objects::text,
          'lists', v_lists::text, 'one', v_one);
        perform set_config(v_cache_key, v_cached::text, false);
      end if;
      v_owner_col := case when 'owner_id' = any (v_cols) then 'owner_id'
                          when 'user_id' = any (v_cols) then 'user_id' end;
      if v_one and v_owner_col is not null and v_keys <@ v_cols then
        -- Each change as the reading below takes it, in seq order (which plain aggregates keep:
        -- an aggregate with its own order or distinct values may have the input sorted its
        -- way), and whether it passes every check.
        -- It is also the reading the rest of the procedure takes, when the batch goes another
        -- way: whether each change is well formed as the reading below judges it, and each
        -- change's table.
        select coalesce(bool_and(coalesce(x.ok, false)), false) and count(*) <= 500, count(*),
               array_agg(x.ord), array_agg(x.seq), array_agg(x.op), array_agg(x.eid),
               array_agg(x.hlc), array_agg(x.payload), json_agg(x.payload),
               array_agg(x.entity), min(x.ord) filter (where x.bad),
               coalesce(bool_or(x.entity is distinct from v_ent), false)
          into v_one, v_n, a_ord, a_seq, a_op, a_eid, a_hlc, a_payload, v_jlist, a_entity, v_count, v_mixed
        from (
          select f.ord, f.seqn::bigint as seq, f.op, f.eid, f.hlc, f.payload, f.p, f.entity,
                 f.ok as ok,
                 f.seqn is null or f.seqn <> trunc(f.seqn) or f.op is null or f.entity is null
                   or f.eid is null or f.hlc is null as bad
          from (
            select s.*,
                   s.seqn = trunc(s.seqn) and s.entity = v_ent
                   and lower(s.op) in ('insert', 'update', 'upsert')
                   and jsonb_typeof(s.p) = 'object'
                   and s.p ?& v_keys and s.p - v_keys - '{base_hlc,force_resolve}'::text[] = '{}'::jsonb
                   -- An id that opens with a printable ASCII character is not all white space.
                   and (ascii(s.eid) between 33 and 126
                        or s.eid !~ '^[\s\u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$')
                   and (s.p ->> 'id' is null or s.p ->> 'id' = s.eid)
                   -- No "[" and no "{" after its first character: it holds no object or list.
                   and (s.payload::text not like '%[%' and s.payload::text not like '_%{%'
                        or not jsonb_path_exists(s.p, 'strict $.* ? (@.type() == "object" || @.type() == "array")', '{}', true)
                        or (not jsonb_path_exists(s.p - v_objects, 'strict $.* ? (@.type() == "object")', '{}', true)
                            and not jsonb_path_exists(s.p - v_lists, 'strict $.* ? (@.type() == "array")', '{}', true))) as ok
            from (
              select r.ord::integer as ord, r.payload, r.payload::jsonb as p,
                     case when json_typeof(r.seq) = 'number' then r.seq::text::numeric end as seqn,
                     case when json_typeof(r.op) = 'string' then r.op #>> '{}' end as op,
                     case when json_typeof(r.entity) = 'string' then r.entity #>> '{}' end as entity,
                     case when json_typeof(r.entity_id) = 'string' then r.entity_id #>> '{}' end as eid,
                     case when json_typeof(r.hlc) = 'string' then r.hlc #>> '{}' end as hlc
              from rows from (json_to_recordset(p_changes)
                                as (seq json, op json, entity json, entity_id json, hlc json, payload json))
                   with ordinality as r(seq, op, entity, entity_id, hlc, payload, ord)
              offset 0
            ) s
          ) f
          order by f.seqn
        ) x;
        v_read := true;
        a_nul := array_fill(false, array[v_n]);
        -- No seq given twice (a row named twice fails the insert below), and none of the rows
        -- with an applied change or a tombstone: probed per id, so that each is one index
        -- look-up whatever the planner guesses of the list, and only until one is found. Most
        -- tables never get a tombstone (their rows are deleted softly): one look spares those.
        -- (From PostgreSQL 17 a B-tree scan walks a list of keys in one pass, skipping
        -- between them: there the ids are probed as one list, which costs a third as much.)
        v_one := v_one and cardinality(array(select distinct x from unnest(a_seq) x)) = v_n;
        if current_setting('server_version_num')::integer >= 170000 then
          v_one := v_one
                   and not exists (
                     select from public.sync_outbox o
                     where o.user_id = v_uid and o.entity = v_ent and o.entity_id = any (a_eid)
                       and o.status = 'applied');
        else
          v_one := v_one
                   and not exists (
                     select from unnest(a_eid) e(id)
                     cross join lateral (
                       select from public.sync_outbox o
                       where o.user_id = v_uid and o.entity = v_ent and o.entity_id = e.id
                         and o.status = 'applied'
                       limit 1) h);
        end if;
        v_one := v_one
                 and not (
                   exists (select from public.sync_tombstones d where d.user_id = v_uid and d.entity = v_ent)
                   and exists (
                     select from unnest(a_eid) e(id)
                     cross join lateral (
                       select from public.sync_tombstones d
                       where d.user_id = v_uid and d.entity = v_ent and d.entity_id = e.id
                       limit 1) h));
      else
        v_one := false;
      end if;
      if v_one then
        -- The name of the insert for the last key set this table was sent is kept beside its
        -- facts; its text is built again only when the session does not hold it.
        if v_cached ->> 'keys' = v_keys::text and v_cached ->> 'stmt' like 'tovrin\_sync\_rows\_%' then
          v_stmt := v_cached ->> 'stmt';
        end if;
        if v_stmt is null
           or not exists (select from pg_catalog.pg_prepared_statements s where s.name = v_stmt) then
          -- (The owner filled in is the caller, the insert's fourth parameter.)
          select s.columns, s.exprs into v_collist, v_exprs
          from app.sync_insert_columns(to_jsonb(v_keys), to_jsonb(v_cols), v_owner_col, '$4') s;
          -- The rows as one record set (a function called per row costs more than the insert),
          -- beside each change's id and clock in the same order; the clock's wall digits are read
          -- only when a time is to be filled in from them, and without a pattern match when the
          -- clock has its usual form. The statement is prepared once a session for its table and
          -- column set (its name is a digest of its text), so most calls skip planning it.
          v_sql := format('insert into public.%1$I (%2$s) select %3$s'
                          ' from (select c.*%4$s from unnest($1::text[], $2::text[]) with ordinality as c(eid, hlc, n)'
                          '       offset 0) c'
                          ' join json_populate_recordset(null::public.%1$I, $3) with ordinality as r'
                          '   on r.ordinality = c.n',
                          v_ent, v_collist, v_exprs,
                          case when array['updated_at', 'created_at'] <@ v_keys
                                    or not (array['updated_at', 'created_at'] && v_cols) then ''
                               else ', case when c.hlc like ''Hlc(wall=_%'' and substr(c.hlc, 10, 1) <> '',''
                                              and ltrim(split_part(substr(c.hlc, 10), '','', 1), ''0123456789'') = ''''
                                            then split_part(substr(c.hlc, 10), '','', 1)
                                            else substring(c.hlc from ''wall=(\d+)'') end::numeric as w' end);
          v_stmt := 'tovrin_sync_rows_' || md5(v_sql);
          perform set_config(v_cache_key, (v_cached || jsonb_build_object('keys', v_keys::text, 'stmt', v_stmt))::text,
                             false);
        end if;
        if v_sql is not null then
          -- Each key set a client sends is a statement of its own: a session keeps a bounded few.
          perform app.sync_prepare(v_stmt, '(text[], text[], json, uuid)', v_sql);
        end if;
        execute format('execute %I (%L, %L, %L, %L)', v_stmt, a_eid, a_hlc, v_jlist, v_uid);
        insert into public.sync_outbox (user_id, device_id, seq, op, entity, entity_id, hlc, payload, status, error)
        select v_uid, p_device_id, c.seq, c.op, v_ent, c.eid, c.hlc, c.payload, 'applied', null
        from unnest(a_seq, a_op, a_eid, a_hlc, a_payload) as c(seq, op, eid, hlc, payload);
        -- Every answer is the same but for its seq: written as text, in the order sent.
        return ('{"status": "success", "results": ['
                || string_agg('{"seq": ' || c.seq
                              || ', "error": null, "status": "applied", "server_hlc": null, "server_row": null}',
                              ', ' order by c.ord)
                || ']}')::json
        from unnest(a_seq, a_ord) as c(seq, ord);
      end if;
    exception when others then
      null;
    end;
  end if;

  -- A push over several tables (a drain after edits on several screens): fresh rows, one key
  -- set per table, taken as the usual push takes one table's, with every table's insert in one
  -- statement. As there, any refusal or failure keeps nothing of this, and the batch is read
  -- again below and decided change by change.
  if not v_any_nul and v_mixed and v_over = '{}'
     and coalesce(current_setting('tovrin.sync_batch_set_path', true), '') <> 'off' then
    begin
      -- Each table's key set, from its first change (a batch whose first change has none takes
      -- the reading below).
      select jsonb_object_agg(d.entity, (select coalesce(jsonb_agg(k), '[]') from jsonb_object_keys(d.payload::jsonb) k
                                         where k not in ('base_hlc', 'force_resolve'))),
             array_agg(d.entity order by d.entity collate "C")
        into v_tkeys, v_tabs
      from (select distinct on (r.entity) r.entity, r.payload
            from rows from (json_to_recordset(p_changes) as (entity text, payload json))
                 with ordinality as r(entity, payload, ord)
            order by r.entity, r.ord) d;
      if not (v_tabs <@ entities) or v_tabs && array['xp_ledger', 'activity_events'] then
        raise exception 'not tables of the set path' using errcode = 'P0001';
      end if;
      -- Each table's catalog facts, kept for the session as the usual push keeps them.
      select coalesce(jsonb_object_agg(t.name, f.facts) filter (where f.facts ->> 'ver' = k.ver), '{}'),
             coalesce(array_agg(t.name) filter (where f.facts ->> 'ver' is distinct from k.ver), '{}')
        into v_facts, v_missing
      from unnest(v_tabs) t(name)
      cross join lateral (
        select c.xmin::text || ':' || c.relnatts as ver
        from pg_catalog.pg_class c where c.oid = format('public.%I', t.name)::regclass) k
      cross join lateral (
        select nullif(current_setting('tovrin.sync_batch_facts_' || t.name, true), '')::jsonb as facts) f;
      foreach v_ent in array v_missing loop
        select array_agg(a.attname::text order by a.attnum),
               coalesce(array_agg(a.attname::text) filter (
                 where a.atttypid in ('pg_catalog.json'::pg_catalog.regtype, 'pg_catalog.jsonb'::pg_catalog.regtype)), '{}'),
               coalesce(array_agg(a.attname::text) filter (
                 where a.atttypid in ('pg_catalog.json'::pg_catalog.regtype, 'pg_catalog.jsonb'::pg_catalog.regtype)
                    or (select ty.typcategory from pg_catalog.pg_type ty where ty.oid = a.atttypid) = 'A'), '{}'),
               exists (select 1 from pg_catalog.pg_index x
                       where x.indrelid = min(a.attrelid) and x.indisprimary and x.indnatts = 1
                         and x.indkey[0] = min(a.attnum) filter (where a.attname = 'id')),
               (select c.xmin::text || ':' || c.relnatts from pg_catalog.pg_class c where c.oid = min(a.attrelid))
          into v_cols, v_objects, v_lists, v_one, v_cache_ver
        from pg_catalog.pg_attribute a
        where a.attrelid = format('public.%I', v_ent)::regclass and a.attnum > 0 and not a.attisdropped;
        v_cached := jsonb_build_object(
          'ver', v_cache_ver, 'cols', v_cols::text, 'objects', v_objects::text,
          'lists', v_lists::text, 'one', v_one);
        perform set_config('tovrin.sync_batch_facts_' || v_ent, v_cached::text, false);
        v_facts := v_facts || jsonb_build_object(v_ent, v_cached);
      end loop;
      -- The batch read and checked as the usual push reads it, each change against its table's
      -- facts and key set; a table fits when it is keyed by "id" alone, has an owner column and
      -- holds every key of its set.
      with e as materialized (
        select t.name as entity, k.keys, k.cols, k.objects, k.lists,
               coalesce((v_facts -> t.name ->> 'one')::boolean, false) and k.keys <@ k.cols
                 and k.cols && array['owner_id', 'user_id'] as fit
        from unnest(v_tabs) t(name)
        cross join lateral (
          select array(select jsonb_array_elements_text(v_tkeys -> t.name)) as keys,
                 (v_facts -> t.name ->> 'cols')::text[] as cols,
                 (v_facts -> t.name ->> 'objects')::text[] as objects,
                 (v_facts -> t.name ->> 'lists')::text[] as lists) k)
      select coalesce(bool_and(coalesce(x.ok, false)), false) and count(*) <= 500, count(*),
             array_agg(x.ord), array_agg(x.seq), array_agg(x.op), array_agg(x.eid),
             array_agg(x.hlc), array_agg(x.payload), array_agg(x.entity), min(x.ord) filter (where x.bad)
        into v_one, v_n, a_ord, a_seq, a_op, a_eid, a_hlc, a_payload, a_entity, v_count
      from (
        select f.ord, f.seqn::bigint as seq, f.op, f.eid, f.hlc, f.payload, f.entity, f.ok,
               f.seqn is null or f.seqn <> trunc(f.seqn) or f.op is null or f.entity is null
                 or f.eid is null or f.hlc is null as bad
        from (
          select s.*,
                 s.seqn = trunc(s.seqn) and e.fit
                 and lower(s.op) in ('insert', 'update', 'upsert')
                 and jsonb_typeof(s.p) = 'object'
                 and s.p ?& e.keys and s.p - e.keys - '{base_hlc,force_resolve}'::text[] = '{}'::jsonb
                 and (ascii(s.eid) between 33 and 126
                      or s.eid !~ '^[\s\u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$')
                 and (s.p ->> 'id' is null or s.p ->> 'id' = s.eid)
                 and (s.payload::text not like '%[%' and s.payload::text not like '_%{%'
                      or not jsonb_path_exists(s.p, 'strict $.* ? (@.type() == "object" || @.type() == "array")', '{}', true)
                      or (not jsonb_path_exists(s.p - e.objects, 'strict $.* ? (@.type() == "object")', '{}', true)
                          and not jsonb_path_exists(s.p - e.lists, 'strict $.* ? (@.type() == "array")', '{}', true))) as ok
          from (
            select r.ord::integer as ord, r.payload, r.payload::jsonb as p,
                   case when json_typeof(r.seq) = 'number' then r.seq::text::numeric end as seqn,
                   case when json_typeof(r.op) = 'string' then r.op #>> '{}' end as op,
                   case when json_typeof(r.entity) = 'string' then r.entity #>> '{}' end as entity,
                   case when json_typeof(r.entity_id) = 'string' then r.entity_id #>> '{}' end as eid,
                   case when json_typeof(r.hlc) = 'string' then r.hlc #>> '{}' end as hlc
            from rows from (json_to_recordset(p_changes)
                              as (seq json, op json, entity json, entity_id json, hlc json, payload json))
                 with ordinality as r(seq, op, entity, entity_id, hlc, payload, ord)
            offset 0
          ) s
          left join e on e.entity = s.entity
        ) f
        order by f.seqn
      ) x;
      v_read := true;
      a_nul := array_fill(false, array[v_n]);
      -- No seq twice (a row named twice fails its insert), and no row with an applied change
      -- or a tombstone, each probed by its own index look-up as above.
      v_one := v_one and cardinality(array(select distinct x from unnest(a_seq) x)) = v_n;
      v_one := v_one
               and not exists (
                 select from unnest(a_entity, a_eid) e(entity, id)
                 cross join lateral (
                   select from public.sync_outbox o
                   where o.user_id = v_uid and o.entity = e.entity and o.entity_id = e.id
                     and o.status = 'applied'
                   limit 1) h);
      select coalesce(array_agg(t), '{}') into v_tomb_ents
      from unnest(v_tabs) t
      where exists (select from public.sync_tombstones d where d.user_id = v_uid and d.entity = t);
      v_one := v_one
               and not exists (
                 select from unnest(a_entity, a_eid) e(entity, id)
                 cross join lateral (
                   select from public.sync_tombstones d
                   where d.user_id = v_uid and d.entity = e.entity and d.entity_id = e.id
                   limit 1) h
                 where e.entity = any (v_tomb_ents));
      if v_one then
        v_stmt := null;
        -- One statement inserting every table's rows, its text built and prepared only when the
        -- session does not hold the one for these tables, key sets and catalog versions (the
        -- last such set is kept).
        select string_agg(t.name || ' ' || (v_facts -> t.name ->> 'ver') || ' ' || (v_tkeys -> t.name)::text,
                          '; ' order by t.n)
          into v_sig
        from unnest(v_tabs) with ordinality t(name, n);
        v_cached := nullif(current_setting('tovrin.sync_batch_tables', true), '')::jsonb;
        if v_cached ->> 'sig' = v_sig and v_cached ->> 'stmt' like 'tovrin\_sync\_rows\_%' then
          v_stmt := v_cached ->> 'stmt';
        end if;
        if v_stmt is null
           or not exists (select from pg_catalog.pg_prepared_statements s where s.name = v_stmt) then
          -- Table n takes parameters 3n-2 (ids), 3n-1 (clocks) and 3n (its payloads as one JSON
          -- list); the owner is the last.
          select 'with ' || string_agg(format(
                   't%1$s as (insert into public.%2$I (%3$s) select %4$s'
                   ' from (select c.*%5$s from unnest($%6$s::text[], $%7$s::text[]) with ordinality as c(eid, hlc, n)'
                   '       offset 0) c'
                   ' join json_populate_recordset(null::public.%2$I, $%8$s) with ordinality as r'
                   '   on r.ordinality = c.n)',
                   t.n, t.name, ic.columns, ic.exprs,
                   case when array['updated_at', 'created_at'] <@ k.keys
                             or not (array['updated_at', 'created_at'] && k.cols) then ''
                        else ', case when c.hlc like ''Hlc(wall=_%'' and substr(c.hlc, 10, 1) <> '',''
                                       and ltrim(split_part(substr(c.hlc, 10), '','', 1), ''0123456789'') = ''''
                                     then split_part(substr(c.hlc, 10), '','', 1)
                                     else substring(c.hlc from ''wall=(\d+)'') end::numeric as w' end,
                   3 * t.n - 2, 3 * t.n - 1, 3 * t.n), ', ' order by t.n) || ' select 1',
                 '(' || repeat('text[], text[], json, ', cardinality(v_tabs)) || 'uuid)'
            into v_sql, v_kind
          from unnest(v_tabs) with ordinality t(name, n)
          cross join lateral (
            select array(select jsonb_array_elements_text(v_tkeys -> t.name)) as keys,
                   (v_facts -> t.name ->> 'cols')::text[] as cols) k
          cross join lateral app.sync_insert_columns(
            v_tkeys -> t.name, to_jsonb(k.cols),
            case when 'owner_id' = any (k.cols) then 'owner_id' else 'user_id' end,
            '$' || (3 * cardinality(v_tabs) + 1)) ic;
          v_stmt := 'tovrin_sync_rows_' || md5(v_sql);
          perform set_config('tovrin.sync_batch_tables', jsonb_build_object('sig', v_sig, 'stmt', v_stmt)::text, false);
          perform app.sync_prepare(v_stmt, v_kind, v_sql);
        end if;
        select string_agg(format('%L, %L, %L', g.eids, g.hlcs, g.rows), ', ' order by g.n)
          into v_lits
        from (
          select t.n, array_agg(x.eid order by x.pos) as eids, array_agg(x.hlc order by x.pos) as hlcs,
                 json_agg(x.payload order by x.pos) as rows
          from unnest(v_tabs) with ordinality t(name, n)
          join unnest(a_entity, a_eid, a_hlc, a_payload) with ordinality x(entity, eid, hlc, payload, pos)
            on x.entity = t.name
          group by t.n) g;
        execute format('execute %I (%s, %L)', v_stmt, v_lits, v_uid);
        insert into public.sync_outbox (user_id, device_id, seq, op, entity, entity_id, hlc, payload, status, error)
        select v_uid, p_device_id, c.seq, c.op, c.entity, c.eid, c.hlc, c.payload, 'applied', null
        from unnest(a_seq, a_op, a_entity, a_eid, a_hlc, a_payload) as c(seq, op, entity, eid, hlc, payload);
        return ('{"status": "success", "results": ['
                || string_agg('{"seq": ' || c.seq
                              || ', "error": null, "status": "applied", "server_hlc": null, "server_row": null}',
                              ', ' order by c.ord)
                || ']}')::json
        from unnest(a_seq, a_ord) as c(seq, ord);
      end if;
    exception when others then
      null;
    end;
  end if;

  if not v_read then
    v_n := json_array_length(p_changes);
  end if;
  if v_n > 500 then
    raise exception 'p_changes holds % changes; at most 500 are accepted', v_n using errcode = '22023';
  end if;
  v_results := '{}';
  v_fast := '{}';
  v_run := '{}';
  v_demoted := '{}';
  v_probe := false;

  -- The usual batch (no NUL escape, every change an object) is read in one pass (above, when
  -- it was read for the usual push); any other, or one that pass cannot read, is read change by
  -- change below with the same answers.
  if not v_any_nul and not v_read then
    begin
      select min(x.ord) filter (where x.bad),
             coalesce(array_agg(x.ord) filter (where not x.bad), '{}'),
             coalesce(array_agg(x.seqn::bigint) filter (where not x.bad), '{}'),
             coalesce(array_agg(x.op #>> '{}') filter (where not x.bad), '{}'),
             coalesce(array_agg(x.entity #>> '{}') filter (where not x.bad), '{}'),
             coalesce(array_agg(x.entity_id #>> '{}') filter (where not x.bad), '{}'),
             coalesce(array_agg(x.hlc #>> '{}') filter (where not x.bad), '{}'),
             coalesce(array_agg(x.payload) filter (where not x.bad), '{}'),
             coalesce(array_agg(x.nul) filter (where not x.bad), '{}')
        into v_count, a_ord, a_seq, a_op, a_entity, a_eid, a_hlc, a_payload, a_nul
      from (
        select f.*,
               f.kind <> 'object' or f.seqn is null
                 or f.seqn <> trunc(f.seqn) or abs(f.seqn) > 9223372036854775807
                 or coalesce(json_typeof(f.op), '') <> 'string'
                 or coalesce(json_typeof(f.entity), '') <> 'string'
                 or coalesce(json_typeof(f.entity_id), '') <> 'string'
                 or coalesce(json_typeof(f.hlc), '') <> 'string' as bad
          from (
            select r.ord::integer as ord, 'object' as kind, r.op, r.entity, r.entity_id, r.hlc, r.payload,
                   false as nul, case when json_typeof(r.seq) = 'number' then r.seq::text::numeric end as seqn
            from rows from (json_to_recordset(p_changes)
                              as (seq json, op json, entity json, entity_id json, hlc json, payload json))
                 with ordinality as r(seq, op, entity, entity_id, hlc, payload, ord)
            offset 0
          ) f
          order by f.seqn
        ) x;
      v_read := true;
    exception when others then
      v_read := false;
    end;
  end if;
  if not v_read then
    -- One reading of the batch: each change's fields as JSON values, checked, then the batch in
    -- seq order as parallel arrays (a repeated seq is refused below, so the order is total).
    select min(x.ord) filter (where x.bad),
           coalesce(array_agg(x.ord) filter (where not x.bad), '{}'),
           coalesce(array_agg(x.seqn::bigint) filter (where not x.bad), '{}'),
           coalesce(array_agg(x.op #>> '{}') filter (where not x.bad), '{}'),
           coalesce(array_agg(x.entity #>> '{}') filter (where not x.bad), '{}'),
           coalesce(array_agg(x.entity_id #>> '{}') filter (where not x.bad), '{}'),
           coalesce(array_agg(x.hlc #>> '{}') filter (where not x.bad), '{}'),
           coalesce(array_agg(x.payload) filter (where not x.bad), '{}'),
           coalesce(array_agg(x.nul) filter (where not x.bad), '{}')
      into v_count, a_ord, a_seq, a_op, a_entity, a_eid, a_hlc, a_payload, a_nul
    from (
      select f.*,
             f.kind <> 'object' or f.seqn is null
               or f.seqn <> trunc(f.seqn) or abs(f.seqn) > 9223372036854775807
               or coalesce(json_typeof(f.op), '') <> 'string'
               or coalesce(json_typeof(f.entity), '') <> 'string'
               or coalesce(json_typeof(f.entity_id), '') <> 'string'
               or coalesce(json_typeof(f.hlc), '') <> 'string' as bad
      from (
        select c.ord::integer as ord, k.kind, r.op, r.entity, r.entity_id, r.hlc, r.payload, n.nul,
               case when json_typeof(r.seq) = 'number' then r.seq::text::numeric end as seqn
        from json_array_elements(p_changes) with ordinality as c(raw, ord)
        -- A NUL escape (one not itself escaped) cannot be read into text: such a change is read
        -- with U+FFFD in its place and fails alone below.
        cross join lateral (
          select v_any_nul and strpos(c.raw::text, '\u0000') > 0
                 and c.raw::text ~ '(^|[^\\])(\\\\)*\\u0000' as nul) n
        cross join lateral (
          select case when n.nul then regexp_replace(regexp_replace(c.raw::text,
                   '(^|[^\\])((\\\\)*)\\u0000', '\1\2\\ufffd', 'g'),
                   '(^|[^\\])((\\\\)*)\\u0000', '\1\2\\ufffd', 'g')::json
                 else c.raw end as ch) s
        cross join lateral (select json_typeof(s.ch) as kind) k
        left join lateral json_to_record(case when k.kind = 'object' then s.ch end)
          as r(seq json, op json, entity json, entity_id json, hlc json, payload json) on true
        offset 0
      ) f
      -- One sort for all the lists below, which a plain aggregate takes in this order (an order
      -- in each aggregate sorted the batch eight times).
      order by f.seqn
    ) x;
  end if;
  if v_count is not null then
    raise exception 'change % of p_changes is malformed', v_count
      using errcode = '22023',
            hint = 'each change is an object with an integer "seq" and text "op", "entity", "entity_id" and "hlc"';
  end if;
  select s into v_dup_seq from unnest(a_seq) s group by s having count(*) > 1 limit 1;
  if v_dup_seq is not null then
    raise exception 'seq % appears more than once in p_changes', v_dup_seq using errcode = '22023';
  end if;

  a_jp := array_fill(null::jsonb, array[v_n]);
  a_sig := a_jp;
  a_upd := array_fill(false, array[v_n]);

  -- Catalog facts of every pushed entity this batch names, kept for the session under each
  -- table's catalog row version (which any change of its columns renews), as the usual push
  -- keeps its own: reading the catalog cost more than most of a batch's writes.
  select coalesce(jsonb_object_agg(e.name, c.meta - 'ver') filter (where c.meta ->> 'ver' = k.ver), '{}'),
         coalesce(array_agg(e.name) filter (where c.meta ->> 'ver' is distinct from k.ver), '{}')
    into v_meta, v_missing
  from (select distinct x as name from unnest(a_entity) x where x = any (entities)) e
  cross join lateral (
    select cls.xmin::text || ':' || cls.relnatts as ver
    from pg_catalog.pg_class cls where cls.oid = format('public.%I', e.name)::regclass) k
  cross join lateral (
    select nullif(current_setting('tovrin.sync_batch_meta_' || e.name, true), '')::jsonb as meta) c;
  if cardinality(v_missing) > 0 then
    for v_group in
      select f.name, jsonb_build_object(
               'ver', f.ver, 'cols', f.cols, 'keys', f.keys, 'objects', f.objects, 'lists', f.lists) as meta
      from (
        select e.name, min(cls.xmin::text || ':' || cls.relnatts) as ver,
               jsonb_agg(a.attname order by a.attnum) as cols,
               (select jsonb_agg(k.attname order by array_position(i.indkey::int2[], k.attnum))
                from pg_catalog.pg_index i
                join pg_catalog.pg_attribute k on k.attrelid = i.indrelid and k.attnum = any (i.indkey)
                where i.indrelid = cls.oid and i.indisprimary) as keys,
               coalesce(jsonb_agg(a.attname) filter (
                 where a.atttypid in ('pg_catalog.json'::pg_catalog.regtype, 'pg_catalog.jsonb'::pg_catalog.regtype)), '[]') as objects,
               coalesce(jsonb_agg(a.attname) filter (
                 where ty.typcategory = 'A'
                    or a.atttypid in ('pg_catalog.json'::pg_catalog.regtype, 'pg_catalog.jsonb'::pg_catalog.regtype)), '[]') as lists
        from unnest(v_missing) e(name)
        join pg_catalog.pg_class cls on cls.oid = format('public.%I', e.name)::regclass
        join pg_catalog.pg_attribute a on a.attrelid = cls.oid and a.attnum > 0 and not a.attisdropped
        join pg_catalog.pg_type ty on ty.oid = a.atttypid
        group by e.name, cls.oid
      ) f
    loop
      perform set_config('tovrin.sync_batch_meta_' || v_group.name, v_group.meta::text, false);
      v_meta := v_meta || jsonb_build_object(v_group.name, v_group.meta - 'ver');
    end loop;
  end if;

  -- Changes the set path may take: an insert, update or upsert of a table keyed by "id" alone
  -- with an owner column (the ledger and activity events keep their own duplicate rules), whose
  -- payload passes every check of the per-change path, whose row the caller does not hold, has
  -- no applied change and no tombstone of, and whose row no other change of the batch names.
  -- The setting turns the set path off, so that a contract test can hold both paths' answers
  -- side by side; it changes no outcome.
  select coalesce(array_agg(x), '{}') into v_set_ents
  from (select distinct x from unnest(a_entity) x) d
  where x = any (entities) and x not in ('xp_ledger', 'activity_events')
    and coalesce(current_setting('tovrin.sync_batch_set_path', true), '') <> 'off'
    and v_meta -> x -> 'keys' = '["id"]'::jsonb
    and ((v_meta -> x -> 'cols') ? 'owner_id' or (v_meta -> x -> 'cols') ? 'user_id');
  -- The payload checks of every such table in one statement without a subquery per change
  -- (each costs more than the checks), with one look-up each in the log and the tombstones. A
  -- row with any applied change or any tombstone is fresh to none but the per-change path,
  -- which decides what those mean; so is a row already in the table (found by the run's insert
  -- below). Such a row may still be an edit the set path writes (below).
  -- Most tables never get a tombstone (their rows are deleted softly): one look per table spares
  -- a look-up per row.
  select coalesce(array_agg(e), '{}') into v_tomb_ents
  from unnest(v_set_ents) e
  where exists (select 1 from public.sync_tombstones d where d.user_id = v_uid and d.entity = e);
  v_epos := '{}';
  -- A payload the checks cannot even read (JSON that jsonb refuses), or any other error of the
  -- checks, leaves the batch to the per-change path.
  begin
    -- One statement for every table of the set path, and one sort for the lists, which plain
    -- aggregates take in this order. A change that passes the checks is fresh when its row has
    -- no applied change and no tombstone; else, with no change of its clock applied, it may be
    -- an edit of a row the caller owns (a table without a clock column may need no write at
    -- all: its edits go change by change).
    with f as materialized (
      select e as entity,
             array(select jsonb_array_elements_text(v_meta -> e -> 'cols')) as cols,
             array(select jsonb_array_elements_text(v_meta -> e -> 'objects')) as objects,
             array(select jsonb_array_elements_text(v_meta -> e -> 'lists')) as lists,
             e = any (v_tomb_ents) as tombs,
             (v_meta -> e -> 'cols') ? 'version_hlc' as clock
      from unnest(v_set_ents) e)
    select coalesce(array_agg(t.pos) filter (where t.fresh), '{}'),
           coalesce(array_agg(t.p) filter (where t.fresh), '{}'),
           coalesce(array_agg(t.sig) filter (where t.fresh), '{}'),
           coalesce(array_agg(t.pos) filter (where t.edit), '{}'),
           coalesce(array_agg(t.p) filter (where t.edit), '{}'),
           coalesce(array_agg(t.sig) filter (where t.edit), '{}'),
           coalesce(array_agg(t.eid) filter (where t.edit), '{}'),
           coalesce(array_agg(t.hlc) filter (where t.edit), '{}'),
           coalesce(array_agg(t.base) filter (where t.edit), '{}'),
           coalesce(array_agg(t.entity) filter (where t.edit), '{}')
      into v_pos, v_jps, v_sigs, v_epos, v_ejps, v_esigs, v_eeids, v_ehlcs, v_ebases, v_eents
    from (
    select s.pos, s.p, s.entity, s.eid, s.hlc,
           (select coalesce(jsonb_agg(k), '[]') from jsonb_object_keys(s.p) k
            where k not in ('base_hlc', 'force_resolve')) as sig,
           so.hit is null and sd.hit is null as fresh,
           (so.hit is not null or sd.hit is not null) and dup.hit is null and f.clock as edit,
           -- The clock an edit must not be older than, unless forced.
           case when jsonb_typeof(s.p -> 'base_hlc') = 'string'
                     and not coalesce(s.p -> 'force_resolve' = 'true'::jsonb, false)
                then s.p ->> 'base_hlc' end as base
    from (
      select c.pos::integer as pos, c.entity, c.op, c.eid, c.hlc, c.payload::jsonb as p,
             -- No "[" and no "{" after its first character: it holds no object or list. (A
             -- payload with space before its own brace takes the full check below.)
             c.payload::text not like '%[%' and c.payload::text not like '_%{%' as flat
      from unnest(a_entity, a_op, a_eid, a_hlc, a_payload, a_nul)
           with ordinality as c(entity, op, eid, hlc, payload, nul, pos)
      where c.entity = any (v_set_ents) and not c.nul
        and (v_over = '{}' or not v_over ? a_ord[c.pos::integer]::text)
        and (c.entity, c.eid) not in (select d.entity, d.eid from unnest(a_entity, a_eid) d(entity, eid)
                                      group by d.entity, d.eid having count(*) > 1)
      offset 0
    ) s
    join f on f.entity = s.entity
    -- Probes per id, so that each is one index look-up whatever the planner guesses.
    left join lateral (
      select 1 as hit from public.sync_outbox o
      where o.user_id = v_uid and o.entity = s.entity and o.entity_id = s.eid and o.status = 'applied'
      limit 1) so on true
    left join lateral (
      select 1 as hit from public.sync_tombstones d
      where f.tombs and d.user_id = v_uid and d.entity = s.entity and d.entity_id = s.eid
      limit 1) sd on true
    left join lateral (
      select 1 as hit from public.sync_outbox o
      where so.hit is not null
        and o.user_id = v_uid and o.entity = s.entity and o.entity_id = s.eid and o.hlc = s.hlc
        and o.status = 'applied'
      limit 1) dup on true
    where lower(s.op) in ('insert', 'update', 'upsert')
      and jsonb_typeof(s.p) = 'object'
      and s.eid !~ '^[\s\u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$'
      and (s.p ->> 'id' is null or s.p ->> 'id' = s.eid)
      -- Every key a column (or one of the two the push drops), an object only for a column
      -- that holds one, a list likewise.
      and s.p - f.cols - '{base_hlc,force_resolve}'::text[] = '{}'::jsonb
      -- (One look for any object or list first, in the text, then in the value: most payloads
      -- hold neither.)
      and (s.flat
           or not jsonb_path_exists(s.p, 'strict $.* ? (@.type() == "object" || @.type() == "array")', '{}', true)
           or (not jsonb_path_exists(s.p - f.objects, 'strict $.* ? (@.type() == "object")', '{}', true)
               and not jsonb_path_exists(s.p - f.lists, 'strict $.* ? (@.type() == "array")', '{}', true)))
    order by s.pos
    ) t;
    for i in 1 .. cardinality(v_pos) loop
      a_jp[v_pos[i]] := v_jps[i];
      a_sig[v_pos[i]] := v_sigs[i];
    end loop;
    -- The edits the per-change path would apply: the caller's row, its stored clock older than
    -- the change's and not newer than the base clock. Read in one statement per table, so the
    -- table's share check runs once, not once per change. Conflicts, stale writes and rows
    -- shared with the caller are the per-change path's to decide.
    foreach v_ent in array array(select distinct e from unnest(v_eents) e) loop
      v_owner_col := case when (v_meta -> v_ent -> 'cols') ? 'owner_id' then 'owner_id' else 'user_id' end;
      v_sql := format('select coalesce(array_agg(c.pos order by c.pos), ''{}'')'
                      ' from unnest($1::text[], $2::text[], $3::text[], $4::integer[]) c(eid, hlc, base, pos)'
                      ' join public.%1$I t on t.id = c.eid and t.%2$I = $5'
                      ' where app.hlc_compare(t.version_hlc, c.hlc) < 0'
                      '   and (c.base is null or app.hlc_compare(t.version_hlc, c.base) <= 0)',
                      v_ent, v_owner_col);
      v_stmt := 'tovrin_sync_rows_' || md5(v_sql);
      perform app.sync_prepare(v_stmt, '(text[], text[], text[], integer[], uuid)', v_sql);
      select array_agg(x.eid), array_agg(x.hlc), array_agg(x.base), array_agg(x.pos)
        into v_ids, v_clocks, v_bases, v_held
      from unnest(v_eents, v_eeids, v_ehlcs, v_ebases, v_epos) x(entity, eid, hlc, base, pos)
      where x.entity = v_ent;
      execute format('execute %I (%L, %L, %L, %L, %L)', v_stmt, v_ids, v_clocks, v_bases, v_held, v_uid)
        into v_held;
      v_pos := v_pos || v_held;
    end loop;
    for i in 1 .. cardinality(v_epos) loop
      if v_epos[i] = any (v_pos) then
        a_jp[v_epos[i]] := v_ejps[i];
        a_sig[v_epos[i]] := v_esigs[i];
        a_upd[v_epos[i]] := true;
      end if;
    end loop;
  exception when others then
    v_pos := '{}';
  end;
  v_fast := v_pos;
  select coalesce(array_agg(x order by x), '{}') into v_fast from unnest(v_fast) x;

  -- Position v_n + 1 ends the batch: it flushes the last run.
  i := 1;
  while i <= v_n + 1 loop
    if i <= v_n and i = any (v_fast) and not (i = any (v_demoted)) then
      -- The whole stretch of set-path changes from here at once.
      select v_run || array_agg(p order by p), max(p) + 1 into v_run, i
      from generate_series(i, v_n) p
      where p < coalesce((select min(q) from generate_series(i, v_n) q
                          where not (q = any (v_fast)) or q = any (v_demoted)), v_n + 1);
      continue;
    end if;

    if cardinality(v_run) > 0 then
      begin
        -- One insert per table and set of payload keys, straight from the payloads: each column
        -- is the payload's value, or where that is absent or null the value filled in (id,
        -- owner, clock, and the clock's instant, or now, for the times).
        for v_group in
          select a_entity[x] as entity, a_sig[x] as keys, array_agg(a_eid[x] order by x) as eids,
                 array_agg(a_hlc[x] order by x) as hlcs, array_agg(a_jp[x] order by x) as jps
          from unnest(v_run) x
          where not a_upd[x]
          group by a_entity[x], a_sig[x]
          order by min(x)
        loop
          v_owner_col := case when (v_meta -> v_group.entity -> 'cols') ? 'owner_id' then 'owner_id' else 'user_id' end;
          -- (The owner filled in is the caller, read from the insert's fourth parameter as the
          -- column's own type.)
          select s.columns, s.exprs into v_collist, v_exprs
          from app.sync_insert_columns(
                 v_group.keys, v_meta -> v_group.entity -> 'cols', v_owner_col,
                 format('(select o.%1$I from jsonb_populate_record(null::public.%2$I, $4) o)',
                        v_owner_col, v_group.entity)) s;
          -- Rows already there are rare (a row the caller holds mostly has an applied change):
          -- the insert fails on them, and the run is taken again after a look-up of its rows.
          -- The digits are read once per row in a subquery that is not pulled up, where a
          -- subquery per row would cost more than the insert.
          v_sql := format('insert into public.%1$I (%2$s) select %3$s'
                          ' from (select c.*, substring(c.hlc from ''wall=(\d+)'')::numeric as w'
                          '       from unnest($1::text[], $2::text[], $3::jsonb[]) with ordinality as c(eid, hlc, payload, pos)'
                          '       offset 0) c'
                          ' cross join lateral jsonb_populate_record(null::public.%1$I, c.payload) r'
                          ' order by c.pos',
                          v_group.entity, v_collist, v_exprs);
          v_stmt := 'tovrin_sync_rows_' || md5(v_sql);
          perform app.sync_prepare(v_stmt, '(text[], text[], jsonb[], jsonb)', v_sql);
          execute format('execute %I (%L, %L, %L, %L)', v_stmt, v_group.eids, v_group.hlcs, v_group.jps,
                         jsonb_build_object(v_owner_col, v_uid));
          if v_group.entity = any (v_tomb_ents) then
            delete from public.sync_tombstones s
            where s.user_id = v_uid and s.entity = v_group.entity and s.entity_id = any (v_group.eids);
          end if;
        end loop;
        -- One update per table of the run's edits, merged as the per-change path merges: a key
        -- the payload holds is written (version_hlc and updated_at filled in where absent or
        -- null, a filled-in owner never rewriting the stored one), any other column kept.
        for v_group in
          select a_entity[x] as entity, array_agg(x order by x) as poss, array_agg(a_eid[x] order by x) as eids,
                 array_agg(a_hlc[x] order by x) as hlcs, array_agg(a_jp[x] order by x) as jps
          from unnest(v_run) x
          where a_upd[x]
          group by a_entity[x]
          order by min(x)
        loop
          v_owner_col := case when (v_meta -> v_group.entity -> 'cols') ? 'owner_id' then 'owner_id' else 'user_id' end;
          select string_agg(format('%I = %s', u.k, case
                   when u.k = 'version_hlc' then 'coalesce(r.version_hlc, c.hlc)'
                   when u.k = 'updated_at' then
                     'coalesce(r.updated_at, case when c.w > 0 and c.w < 253402300800000'
                     ' then to_timestamp(c.w / 1000.0) end, now())'
                   when u.k = v_owner_col then format('coalesce(r.%1$I, t.%1$I)', u.k)
                   when u.n = cardinality(v_group.poss) then format('r.%I', u.k)
                   else format('case when c.p ? %1$L then r.%2$I else t.%2$I end', u.k, u.k) end),
                 ', ' order by u.k)
            into v_exprs
          from (select a.k, sum(a.n) as n
                from (select k, 1 as n from unnest(v_group.poss) x cross join jsonb_array_elements_text(a_sig[x]) k
                      union all
                      select x, 0 from unnest(array['version_hlc', 'updated_at']) x
                      where (v_meta -> v_group.entity -> 'cols') ? x) a
                where a.k <> 'id'
                group by a.k) u;
          v_sql := format('with u as (update public.%1$I t set %2$s'
                          ' from (select c.*, substring(c.hlc from ''wall=(\d+)'')::numeric as w'
                          '       from unnest($1::text[], $2::text[], $3::jsonb[]) as c(eid, hlc, p) offset 0) c'
                          ' cross join lateral jsonb_populate_record(null::public.%1$I, c.p) r'
                          ' where t.id = c.eid returning 1)'
                          ' select count(*)::integer from u',
                          v_group.entity, v_exprs);
          v_stmt := 'tovrin_sync_rows_' || md5(v_sql);
          perform app.sync_prepare(v_stmt, '(text[], text[], jsonb[])', v_sql);
          execute format('execute %I (%L, %L, %L)', v_stmt, v_group.eids, v_group.hlcs, v_group.jps)
            into v_count;
          -- A row gone or refused since it was read: the run goes change by change.
          if v_count <> cardinality(v_group.poss) then
            raise exception 'an edited row changed under the batch' using errcode = 'P0001';
          end if;
          if v_group.entity = any (v_tomb_ents) then
            delete from public.sync_tombstones s
            where s.user_id = v_uid and s.entity = v_group.entity and s.entity_id = any (v_group.eids);
          end if;
        end loop;
        insert into public.sync_outbox (user_id, device_id, seq, op, entity, entity_id, hlc, payload, status, error)
        select v_uid, p_device_id, c.seq, c.op, c.entity, c.eid, c.hlc, c.payload, 'applied', null
        from unnest(a_seq, a_op, a_entity, a_eid, a_hlc, a_payload) with ordinality as c(seq, op, entity, eid, hlc, payload, pos)
        where c.pos = any (v_run)
        order by c.pos;
        if cardinality(v_run) = v_n then
          -- The whole batch went in at once (the usual push): its answer straight from the run.
          return json_build_object('status', 'success', 'results', (
            select json_agg(jsonb_build_object('seq', a_seq[x], 'status', 'applied', 'error', null,
                                               'server_row', null, 'server_hlc', null)
                            order by a_ord[x])
            from unnest(v_run) x));
        end if;
        v_results := v_results || (
          select jsonb_object_agg(a_ord[x]::text, jsonb_build_object(
                   'seq', a_seq[x], 'status', 'applied', 'error', null,
                   'server_row', null, 'server_hlc', null))
          from unnest(v_run) x);
      exception when others then
        -- Back to the run's first change. After the batch's first unique violation the rows the
        -- caller can see take the per-change path, and the rest a new run; after any other
        -- failure (or a row that the caller cannot see), the per-change path takes the whole run.
        if sqlstate = '23505' and not v_probe then
          v_probe := true;
          -- A scan of the table would run its row-level security for every row.
          for v_group in
            select a_entity[x] as entity, array_agg(x) as poss, array_agg(a_eid[x]) as eids
            from unnest(v_run) x group by a_entity[x]
          loop
            execute format('select coalesce(array_agg(e.pos), ''{}'') from unnest($1, $2) e(id, pos)'
                           ' cross join lateral (select 1 from public.%I t where t.id = e.id limit 1) h',
                           v_group.entity)
              into v_held using v_group.eids, v_group.poss;
            v_demoted := v_demoted || v_held;
          end loop;
        else
          v_demoted := v_demoted || v_run;
        end if;
        i := v_run[1];
      end;
      v_run := '{}';
      continue;
    end if;

    exit when i > v_n;

    select a_ord[i] as ord, a_seq[i] as seq, a_op[i] as op, a_entity[i] as entity,
           a_eid[i] as entity_id, a_hlc[i] as hlc, a_payload[i] as payload, a_nul[i] as nul
      into v_item;
    i := i + 1;
    v_status := null; v_error := null; v_server_row := null; v_server_hlc := null;
    begin
      v_op := lower(v_item.op);
      if v_item.nul then
        raise exception 'the % change of % "%" holds a NUL character (\u0000), which the server cannot store',
          v_item.op, v_item.entity, v_item.entity_id using errcode = '22P05';
      end if;
      if v_over ? v_item.ord::text then
        raise exception '%', v_over ->> v_item.ord::text using errcode = '54000';
      end if;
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
      if v_item.entity_id ~ '^[\s\u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$' then
        raise exception 'entity_id of a % change is empty or only white space', v_item.entity
          using errcode = '22023';
      end if;

      m := v_meta -> v_item.entity;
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

      -- A JSON object or list is a value only for a column that holds one.
      select e.key, jsonb_typeof(e.value) into v_bad, v_kind from jsonb_each(v_row) e
      where (jsonb_typeof(e.value) = 'object'
             and not (m -> 'objects') ? e.key)
         or (jsonb_typeof(e.value) = 'array'
             and not (m -> 'lists') ? e.key)
      limit 1;
      if v_bad is not null then
        raise exception 'column "%" of relation "%" is of type %, not a JSON %', v_bad, v_item.entity,
          (select pg_catalog.format_type(a.atttypid, a.atttypmod) from pg_catalog.pg_attribute a
           where a.attrelid = format('public.%I', v_item.entity)::regclass and a.attname = v_bad),
          case v_kind when 'object' then 'object' else 'list' end
          using errcode = '22023';
      end if;

      -- The row is the one entity_id names: a payload naming another is refused.
      if 'id' = any (v_keys) and v_row ->> 'id' is not null and v_row ->> 'id' <> v_item.entity_id then
        raise exception 'payload id "%" differs from entity_id "%"', v_row ->> 'id', v_item.entity_id
          using errcode = '22023';
      end if;

      -- Keys: id from entity_id, owner from the caller, a link's skill or task from entity_id.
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
        if v_op = 'delete' and not ('deleted_at' = any (v_cols))
           and v_item.entity not in ('xp_ledger', 'activity_events')
           and not exists (
             select 1 from public.sync_tombstones d
             where d.user_id = v_uid and d.entity = v_item.entity and d.entity_id = v_keytext
               and app.hlc_compare(d.deleted_hlc, v_item.hlc) >= 0) then
          insert into public.sync_tombstones (user_id, entity, entity_id, deleted_at, deleted_hlc, deleted_by)
          values (v_uid, v_item.entity, v_keytext, v_ts, v_item.hlc, v_uid::text);
        end if;
        v_status := 'skipped';
      elsif v_stored is null and exists (
              select 1 from public.sync_tombstones d
              where d.user_id = v_uid and d.entity = v_item.entity and d.entity_id = v_keytext
                and app.hlc_compare(d.deleted_hlc, v_item.hlc) >= 0) then
        -- The deletion is as new as this write or newer: the row stays deleted.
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

    if v_over ? v_item.ord::text then
      insert into public.sync_outbox (user_id, device_id, seq, op, entity, entity_id, hlc, payload, status, error)
      values (v_uid, p_device_id, v_item.seq, left(v_item.op, v_cap), left(v_item.entity, v_cap),
              left(v_item.entity_id, v_cap), left(v_item.hlc, v_cap),
              app.sync_payload_within_cap(v_item.payload, v_cap), v_status, v_error);
    else
      insert into public.sync_outbox (user_id, device_id, seq, op, entity, entity_id, hlc, payload, status, error)
      values (v_uid, p_device_id, v_item.seq, v_item.op, v_item.entity, v_item.entity_id, v_item.hlc,
              v_item.payload, v_status, v_error);
    end if;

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
