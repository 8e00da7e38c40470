create or replace function app.collab_members_json(p_kind text, p_id text, p_skip uuid, p_source text,
  p_space_id text, p_space_name text, p_caller uuid)
returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v jsonb;
begin
  execute format(
    'select coalesce(jsonb_agg(app.collab_member_json(m.id, m.user_id, m.role, $3, m.invited_by, m.created_at, $4, $5, $6)
                               order by m.created_at, m.user_id), ''[]''::jsonb)
     from public.%I m where m.%I = $1 and m.revoked_at is null and m.user_id is distinct from $2',
    app.membership_table(p_kind), app.membership_column(p_kind))
    into v using p_id, p_skip, p_source, p_space_id, p_space_name, p_caller;
  return v;
end;
$$;
