create or replace function public.admin_list_broadcasts(p_limit jsonb default null) returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_limit integer := admin.param_int(p_limit, 'Limit', 1, 200, 12);
  v_out json;
begin
  select coalesce(json_agg(x order by x.created_at desc), '[]') into v_out
  from (select b.broadcast_key, b.title, b.body, b.severity, b.recipients_count, b.status,
               coalesce(admin.iso(b.recalled_at), '') as recalled_at, b.recalled_count,
               admin.iso(b.created_at) as created_at
        from admin.broadcasts b order by b.created_at desc limit v_limit) x;
  perform admin.audit(v_uid, 'admin_list_broadcasts', jsonb_build_object('limit', v_limit), '{"ok": true}');
  return json_build_object('broadcasts', v_out);
end;
$$;
