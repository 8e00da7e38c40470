create or replace function public.broadcast_admin_announcement(
  p_title jsonb default null, p_body jsonb default null, p_severity jsonb default null)
returns integer
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_title text := admin.param_text(p_title, 'Title', true, 200);
  v_body text := admin.param_text(p_body, 'Message', true, 2000);
  v_severity text := admin.param_text(p_severity, 'Severity', true, 20);
  v_key text := 'bc_' || replace(gen_random_uuid()::text, '-', '');
  v_count integer;
begin
  perform admin.check_choice(v_severity, 'Severity', array['info', 'warning', 'urgent']);
  -- One statement for every account; realtime delivers each row to its owner.
  insert into public.notifications (owner_id, id, type, title, body, entity_type, entity_id, severity,
                                    metadata, version_hlc, created_at, updated_at)
  select u.id, 'admin_broadcast_' || v_key, 'admin_broadcast', v_title, v_body, 'admin_broadcast', v_key,
         v_severity,
         jsonb_build_object('broadcast', true, 'broadcast_key', v_key, 'entity_type', 'admin_broadcast'),
         app.server_hlc(), now(), now()
  from auth.users u;
  get diagnostics v_count = row_count;
  insert into admin.broadcasts (broadcast_key, actor, title, body, severity, recipients_count)
  values (v_key, v_uid, v_title, v_body, v_severity, v_count);
  perform admin.audit(v_uid, 'broadcast_admin_announcement',
    jsonb_build_object('title', v_title, 'severity', v_severity),
    jsonb_build_object('broadcast_key', v_key, 'recipients', v_count));
  return v_count;
end;
$$;
