create or replace function admin.iso(p timestamptz) returns text
language sql immutable set search_path = ''
as $$ select to_char(p at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') $$;
