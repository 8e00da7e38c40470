create or replace function public.share_resource(p_resource_type text, p_resource_id text, p_identifier text,
  p_role text, p_direct_grant boolean default false)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_kind text := app.collab_param_kind(p_resource_type, true);
  v_id text := app.collab_param_id(p_resource_id, 'p_resource_id');
  v_role text := app.collab_param_role(p_role);
  v_ident text := btrim(coalesce(p_identifier, ''));
  v_email text;
  v_name text;
  v_target uuid;
  r record;
begin
  -- p_direct_grant is ignored: whether a share grants or invites is decided here.
  if v_ident = '' then
    raise exception 'Please enter a valid @username or email address.' using errcode = '22023';
  end if;
  if length(v_ident) > 320 then
    raise exception 'p_identifier is too long' using errcode = '22023';
  end if;
  if left(v_ident, 1) <> '@' and position('@' in v_ident) > 0 then
    v_email := lower(v_ident);
    if array_length(string_to_array(v_email, '@'), 1) <> 2 or split_part(v_email, '@', 1) = ''
       or position('.' in split_part(v_email, '@', 2)) = 0 then
      raise exception 'Please enter a valid email address.' using errcode = '22023';
    end if;
  else
    v_name := app.param_username(v_ident, 'Please enter a valid @username or email address.');
  end if;
  select * into r from app.collab_share_right(v_kind, v_id, v_uid);
  if v_email is not null then
    if v_email = (select lower(u.email) from auth.users u where u.id = v_uid) then
      raise exception 'Cannot share a resource with its own owner.' using errcode = 'P0001';
    end if;
    return app.collab_invite(v_kind, v_id, r.title, v_email, v_role, v_uid, p_resource_type);
  end if;
  select u.id into v_target from public.users u where lower(u.username) = v_name;
  if v_target is null then
    raise exception 'No user found with username @%.', v_name using errcode = 'P0001';
  end if;
  return app.collab_direct_share(v_kind, v_id, r.owner_id, r.title, v_target, v_role, v_uid,
                                 p_resource_type);
end;
$$;
