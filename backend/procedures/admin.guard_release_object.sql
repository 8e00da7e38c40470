create or replace function admin.guard_release_object() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_suffix text;
begin
  if v_uid is null then
    return case when tg_op = 'DELETE' then old else new end;
  end if;
  if tg_op in ('UPDATE', 'DELETE') then
    v_suffix := '/releases/' || old.name;
    if exists (select 1 from public.app_releases r
               where right(r.download_url, char_length(v_suffix)) = v_suffix) then
      raise exception 'This package is named by a published release and cannot be replaced.'
        using errcode = '42501';
    end if;
  end if;
  if tg_op = 'DELETE' then
    perform admin.audit(v_uid, 'releases_delete', jsonb_build_object('name', old.name), '{"ok": true}');
    return old;
  end if;
  perform admin.audit(v_uid, 'releases_' || lower(tg_op),
    jsonb_build_object('name', new.name, 'size', new.metadata -> 'size'), '{"ok": true}');
  return new;
end;
$$;
