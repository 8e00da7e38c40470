create or replace function realtime.attach_capture() returns void
language plpgsql set search_path = ''
as $attach$
declare
  v_in_signals constant boolean := pg_catalog.version() like '%emscripten%';
  v_part constant int := 3500;
  t record;
  v_key text[];
  v_owner text;
  v_entry text;
  v_name text;
  v_target text;
  v_head text;
  v_from text;
  v_body text;
  v_tag text;
  i int;
begin
  for t in
    select p.schemaname::text as schema_name, p.tablename::text as table_name, c.oid
      from pg_catalog.pg_publication_tables p
      join pg_catalog.pg_namespace n on n.nspname = p.schemaname
      join pg_catalog.pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
     where p.pubname = 'supabase_realtime'
     order by 1, 2
  loop
    select array_agg(a.attname::text order by array_position(x.indkey::int2[], a.attnum))
      into v_key
      from pg_catalog.pg_index x
      join pg_catalog.pg_attribute a on a.attrelid = x.indrelid and a.attnum = any (x.indkey)
     where x.indrelid = t.oid and x.indisprimary;
    if v_key is null then
      raise warning 'realtime skips %.%: it has no primary key', t.schema_name, t.table_name;
      continue;
    end if;
    select case when bool_or(a.attname = 'owner_id') then 'owner_id'
                when bool_or(a.attname = 'user_id') then 'user_id' end
      into v_owner
      from pg_catalog.pg_attribute a
     where a.attrelid = t.oid and a.attnum > 0 and not a.attisdropped;
    -- A row's entry: its key's values, then its owner unless the key holds it.
    select format('json_build_array(%s)', string_agg(e, ', ' order by o))
      into v_entry
      from (select format('r.%I', k) as e, o from unnest(v_key) with ordinality u(k, o)
            union all
            select case when v_owner is null then 'null' else format('r.%I::text', v_owner) end,
                   array_length(v_key, 1) + 1
             where v_owner is null or not (v_owner = any (v_key))) parts(e, o);
    v_name := format('capture_%s_%s', t.schema_name, t.table_name);
    v_target := format('%I.%I', t.schema_name, t.table_name);
    if not v_in_signals then
      v_from := $f$
    insert into realtime.changes (gateway_id, schema_name, table_name, op, keys)
      select g.id, %1$L, %2$L, %3$s, k.keys
        from (select json_agg(%4$s) as keys from %5$s r) k cross join realtime.gateways g
       where k.keys is not null;$f$;
      v_body := format($b$
declare
  v_n bigint;
begin
  if tg_op = 'DELETE' then%1$s
  else%2$s
  end if;
  get diagnostics v_n = row_count;
  if v_n > 0 then
    perform pg_notify('tovrin_realtime', 'l');
  end if;
  return null;
end
$b$,
        format(v_from, t.schema_name, t.table_name, '''DELETE''', v_entry, 'old_rows'),
        format(v_from, t.schema_name, t.table_name, 'tg_op', v_entry, 'new_rows'));
    else
      v_head := format($h$%L || v_op || '","c":"' || v_at || '","n":' || nextval('realtime.signals') || ',"k":['$h$,
        format('{"s":%s,"t":%s,"o":"', to_json(t.schema_name)::text, to_json(t.table_name)::text));
      v_from := $f$
    select string_agg(%1$s::text, ',') into v_keys from %2$s r;
    if v_keys is null then
      return null;
    elsif octet_length(v_keys) <= %4$s then
      -- The usual statement: its keys fit one signal.
      perform pg_notify('tovrin_realtime', %5$s || v_keys || ']}');
      return null;
    end if;
    select max(octet_length(%1$s::text)) into v_longest from %2$s r;
    for v_keys in
      select %5$s || string_agg(e.entry, ',' order by e.n) || ']}'
        from (select entry, n, sum(octet_length(entry) + 1) over (order by n) as upto
                from (select %1$s::text as entry, row_number() over () as n from %2$s r) x
               where octet_length(entry) <= %3$s) e
       group by (e.upto - 1) / %3$s
       order by (e.upto - 1) / %3$s
    loop
      perform pg_notify('tovrin_realtime', v_keys);
    end loop;
    if v_longest > %3$s then
      with lines as (
        insert into realtime.changes (gateway_id, schema_name, table_name, op, keys)
        select g.id, %6$L, %7$L, v_op, k.keys
          from (select json_agg(%1$s) as keys from %2$s r
                 where octet_length((%1$s)::text) > %3$s) k
         cross join realtime.gateways g
         where k.keys is not null
        returning id)
      select max(id) into v_last from lines;
      if v_last is not null then
        perform pg_notify('tovrin_realtime',
          '{"n":' || nextval('realtime.signals') || ',"d":"' || v_last || '"}');
      end if;
    end if;$f$;
      v_body := format($b$
declare
  v_op text := tg_op;
  v_at text := to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"');
  v_keys text;
  v_longest int;
  v_last bigint;
begin
  if tg_op = 'DELETE' then%1$s
  else%2$s
  end if;
  return null;
end
$b$,
        format(v_from, v_entry, 'old_rows', v_part, 2 * v_part, v_head, t.schema_name, t.table_name),
        format(v_from, v_entry, 'new_rows', v_part, 2 * v_part, v_head, t.schema_name, t.table_name));
    end if;
    v_tag := '$fn$';
    i := 1;
    while position(v_tag in v_body) > 0 loop
      v_tag := format('$fn%s$', i);
      i := i + 1;
    end loop;
    execute format(
      'create or replace function realtime.%I() returns trigger language plpgsql security definer '
      'set search_path = '''' as %s%s%s',
      v_name, v_tag, v_body, v_tag);
    execute format('drop trigger if exists tovrin_realtime_capture on %s', v_target);
    execute format('drop trigger if exists tovrin_realtime_capture_insert on %s', v_target);
    execute format('drop trigger if exists tovrin_realtime_capture_update on %s', v_target);
    execute format('drop trigger if exists tovrin_realtime_capture_delete on %s', v_target);
    execute format(
      'create trigger tovrin_realtime_capture_insert after insert on %1$s
         referencing new table as new_rows for each statement execute function realtime.%2$I();
       create trigger tovrin_realtime_capture_update after update on %1$s
         referencing old table as old_rows new table as new_rows
         for each statement execute function realtime.%2$I();
       create trigger tovrin_realtime_capture_delete after delete on %1$s
         referencing old table as old_rows for each statement execute function realtime.%2$I();',
      v_target, v_name);
  end loop;
end
$attach$;
