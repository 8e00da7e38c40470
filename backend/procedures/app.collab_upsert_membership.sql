create or replace function app.collab_upsert_membership(p_kind text, p_id text, p_user uuid, p_role text,
  p_by uuid, out membership_id text, out changed boolean)
language plpgsql volatile security definer set search_path = ''
as $$
declare
  t text := app.membership_table(p_kind);
  c text := app.membership_column(p_kind);
  v_id text;
  v_role text;
  v_revoked timestamptz;
  v_hlc text;
begin
  execute format('select id, role, revoked_at, version_hlc from public.%I where %I = $1 and user_id = $2 for update', t, c)
    into v_id, v_role, v_revoked, v_hlc using p_id, p_user;
  if v_id is null then
    v_id := gen_random_uuid()::text;
    execute format('insert into public.%I (id, %I, user_id, role, invited_by, version_hlc) values ($1, $2, $3, $4, $5, $6)', t, c)
      using v_id, p_id, p_user, p_role, p_by, app.server_hlc(null);
    changed := true;
  elsif v_revoked is not null or v_role <> p_role then
    execute format('update public.%I set role = $2, invited_by = $3, revoked_at = null, updated_at = now(), version_hlc = $4 where id = $1', t)
      using v_id, p_role, p_by, app.server_hlc(v_hlc);
    changed := true;
  else
    changed := false;
  end if;
  if t = 'goal_memberships' then
    update public.goal_memberships set can_verify = (role = 'editor') where id = v_id;
  end if;
  membership_id := v_id;
end;
$$;
