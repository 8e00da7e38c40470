create or replace function public.admin_recall_broadcast(p_broadcast_key jsonb default null) returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_key text := admin.param_text(p_broadcast_key, 'Broadcast key', true, 100);
  v_hlc text := app.server_hlc();
  v_count integer;
begin
  perform 1 from admin.broadcasts b where b.broadcast_key = v_key for update;
  if not found then
    raise exception 'Broadcast not found.' using errcode = 'P0002';
  end if;
  with gone as (
    delete from public.notifications n
    where n.id = 'admin_broadcast_' || v_key and n.metadata ->> 'broadcast_key' = v_key
    returning n.owner_id, n.id
  )
  insert into public.sync_tombstones (user_id, entity, entity_id, deleted_hlc, deleted_by, reason)
  select g.owner_id, 'notifications', g.id, v_hlc, v_uid::text, 'broadcast_recalled' from gone g;
  get diagnostics v_count = row_count;
  update admin.broadcasts
  set status = 'recalled', recalled_at = now(), recalled_count = coalesce(recalled_count, 0) + v_count
  where broadcast_key = v_key;
  perform admin.audit(v_uid, 'admin_recall_broadcast', jsonb_build_object('broadcast_key', v_key),
    jsonb_build_object('affected_users', v_count));
  return json_build_object('affected_users', v_count);
end;
$$;
