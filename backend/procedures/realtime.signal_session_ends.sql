create or replace function realtime.signal_session_ends() returns trigger
language plpgsql security definer set search_path = ''
as $fn$
declare
  v_ids text;
begin
  for v_ids in
    select string_agg(to_json(e.id::text)::text, ',')
      from (select s.id, (row_number() over () - 1) / 150 as part
              from (select n.id
                      from new_rows n join old_rows o on o.id = n.id
                     where n.revoked_at is not null and o.revoked_at is null) s) e
     group by e.part
  loop
    perform pg_notify('tovrin_realtime', '{"e":[' || v_ids || ']}');
  end loop;
  return null;
end
$fn$;
