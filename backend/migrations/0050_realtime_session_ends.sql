-- A session that ends (signed out, revoked, a password change ending the others, the account
-- deleted) is signalled on the realtime channel at its commit, so every gateway closes that
-- session's realtime channels at once, rather than at their next event. The signal names the
-- sessions: {"e":["<session id>", …]}, as many signals as their ids need (each under 8,000 bytes).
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

revoke all on function realtime.signal_session_ends() from public;
revoke all on function realtime.signal_session_removals() from public;

create trigger tovrin_realtime_session_ends after update on auth.sessions
  referencing old table as old_rows new table as new_rows
  for each statement execute function realtime.signal_session_ends();
create trigger tovrin_realtime_session_removals after delete on auth.sessions
  referencing old table as old_rows
  for each statement execute function realtime.signal_session_removals();
