create or replace function realtime.signal_session_removals() returns trigger
language plpgsql security definer set search_path = ''
as $fn$
declare
  v_ids text;
begin
  -- A revoked session was signalled when it was revoked.
  for v_ids in
    select string_agg(to_json(e.id::text)::text, ',')
      from (select o.id, (row_number() over () - 1) / 150 as part
              from old_rows o where o.revoked_at is null) e
     group by e.part
  loop
    perform pg_notify('tovrin_realtime', '{"e":[' || v_ids || ']}');
  end loop;
  return null;
end
$fn$;
