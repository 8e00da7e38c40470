create or replace function app.collab_require_session() returns uuid
language plpgsql stable set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'A signed-in user is required' using errcode = '42501';
  end if;
  return v_uid;
end;
$$;
