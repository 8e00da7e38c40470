create or replace function public.share_resource_by_user_id(p_resource_type text, p_resource_id text,
  p_target_user_id text, p_role text, p_direct_grant boolean default false)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_kind text := app.collab_param_kind(p_resource_type, true);
  v_id text := app.collab_param_id(p_resource_id, 'p_resource_id');
  v_role text := app.collab_param_role(p_role);
  v_target uuid := app.collab_param_user(p_target_user_id);
  r record;
begin
  if v_target = v_uid then
    raise exception 'Cannot share a resource with yourself.' using errcode = 'P0001';
  end if;
  select * into r from app.collab_share_right(v_kind, v_id, v_uid);
  if not exists (select 1 from auth.users u where u.id = v_target) then
    raise exception 'Target user does not exist.' using errcode = 'P0001';
  end if;
  return app.collab_direct_share(v_kind, v_id, r.owner_id, r.title, v_target, v_role, v_uid,
                                 p_resource_type);
end;
$$;
