-- The collaboration procedures. Each is security definer with an empty search_path, callable by
-- signed-in users only; each takes targets and rights from the tables (never from what the
-- device believes), checks every parameter, and stamps what it changes with a server clock.

-- ---------------------------------------------------------------------------------------
-- Helpers (not callable by clients).

-- A clock text later than p_prev and not earlier than now, on the server's own node.
create function app.server_hlc(p_prev text default null) returns text
language plpgsql volatile set search_path = ''
as $$
declare
  node constant text := '00000000-0000-7000-8000-00000000b0b0';
  v_now numeric := floor(extract(epoch from clock_timestamp()) * 1000);
  v_wall numeric := (regexp_match(coalesce(p_prev, ''), 'wall=(\d+)'))[1]::numeric;
  v_c numeric := coalesce((regexp_match(coalesce(p_prev, ''), 'c=(\d+)'))[1]::numeric, 0);
begin
  if v_wall is not null and v_wall >= v_now and v_wall < 253402300800000 then
    return format('Hlc(wall=%s, c=%s, node=%s)', v_wall, v_c + 1, node);
  end if;
  return format('Hlc(wall=%s, c=0, node=%s)', v_now, node);
end;
$$;

-- A row's clock for an answer: its own, or one made from its time when it has none.
create function app.row_hlc(p_hlc text, p_at timestamptz) returns text
language sql stable set search_path = ''
as $$
  select coalesce(nullif(p_hlc, ''), format('Hlc(wall=%s, c=0, node=00000000-0000-7000-8000-00000000b0b0)',
    floor(extract(epoch from coalesce(p_at, now())) * 1000)::bigint))
$$;

create function app.collab_require_session() returns uuid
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

-- A resource type parameter; groups only where allowed.
create function app.collab_param_kind(p_type text, p_allow_group boolean) returns text
language plpgsql immutable set search_path = ''
as $$
declare
  k text := app.collab_kind(p_type);
begin
  if k is null or (k = 'collaboration_group' and not p_allow_group) or length(p_type) > 64 then
    raise exception 'Invalid resource type.' using errcode = '22023';
  end if;
  return k;
end;
$$;

-- An id parameter: trimmed, present, at most 200 characters.
create function app.collab_param_id(p_value text, p_name text) returns text
language plpgsql immutable set search_path = ''
as $$
declare
  v text := btrim(coalesce(p_value, ''));
begin
  if v = '' then
    raise exception '% must be a non-empty id', p_name using errcode = '22023';
  end if;
  if length(v) > 200 then
    raise exception '% is too long', p_name using errcode = '22023';
  end if;
  return v;
end;
$$;

-- An account id parameter.
create function app.collab_param_user(p_value text) returns uuid
language plpgsql immutable set search_path = ''
as $$
declare
  v text := lower(btrim(coalesce(p_value, '')));
begin
  if v !~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'Please select a valid user.' using errcode = '22023';
  end if;
  return v::uuid;
end;
$$;

create function app.collab_param_role(p_role text) returns text
language plpgsql immutable set search_path = ''
as $$
declare
  v text := lower(btrim(coalesce(p_role, '')));
begin
  if v not in ('editor', 'viewer') then
    raise exception 'Collaborator role must be Editor or Viewer.' using errcode = '22023';
  end if;
  return v;
end;
$$;

create function app.collab_noun(p_kind text) returns text
language sql immutable set search_path = ''
as $$
  select case p_kind when 'idea' then 'note' when 'idea_space' then 'space' else p_kind end
$$;

create function app.collab_not_found(p_kind text) returns text
language sql immutable set search_path = ''
as $$
  select case p_kind
    when 'idea' then 'Note not found.' when 'idea_space' then 'Idea Space not found.'
    when 'project' then 'Project not found.' when 'goal' then 'Goal not found.'
    when 'task' then 'Task not found.' else 'Collaboration group not found.' end
$$;

create function app.membership_table(p_kind text) returns text
language sql immutable set search_path = ''
as $$
  select case p_kind
    when 'idea' then 'idea_memberships' when 'idea_space' then 'idea_space_memberships'
    when 'project' then 'project_memberships' when 'goal' then 'goal_memberships'
    when 'task' then 'task_memberships' end
$$;

create function app.membership_column(p_kind text) returns text
language sql immutable set search_path = ''
as $$
  select case p_kind
    when 'idea' then 'idea_id' when 'idea_space' then 'space_id' when 'project' then 'project_id'
    when 'goal' then 'goal_id' when 'task' then 'task_id' end
$$;

-- Owner, title, creation time and deletion of a resource row (deleted rows too); group: its
-- owner and name.
create function app.collab_resource(p_kind text, p_id text,
  out owner_id uuid, out title text, out created_at timestamptz, out deleted_at timestamptz)
language plpgsql stable security definer set search_path = ''
as $$
begin
  case p_kind
    when 'idea' then
      select i.owner_id, i.title, i.created_at, i.deleted_at into owner_id, title, created_at, deleted_at
      from public.ideas i where i.id = p_id;
    when 'idea_space' then
      select s.owner_id, s.name, s.created_at, s.deleted_at into owner_id, title, created_at, deleted_at
      from public.idea_spaces s where s.id = p_id;
    when 'project' then
      select p.owner_id, p.title, p.created_at, p.deleted_at into owner_id, title, created_at, deleted_at
      from public.projects p where p.id = p_id;
    when 'goal' then
      select g.owner_id, g.title, g.created_at, g.deleted_at into owner_id, title, created_at, deleted_at
      from public.goals g where g.id = p_id;
    when 'task' then
      select t.owner_id, t.title, t.created_at, t.deleted_at into owner_id, title, created_at, deleted_at
      from public.tasks t where t.id = p_id;
    when 'collaboration_group' then
      select g.owner_id, g.name, g.created_at, g.deleted_at into owner_id, title, created_at, deleted_at
      from public.collaboration_groups g where g.id = p_id;
    else
      null;
  end case;
end;
$$;

-- The share right: the owner of a live resource, or a group's owner or admin. A caller with
-- no role at all is told the resource does not exist.
create function app.collab_share_right(p_kind text, p_id text, p_caller uuid,
  out owner_id uuid, out title text)
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_role text;
  r record;
begin
  if p_kind = 'collaboration_group' then
    v_role := app.group_role_for(p_caller, p_id);
    if v_role is null then
      raise exception 'Collaboration group not found.' using errcode = 'P0001';
    end if;
    if v_role not in ('owner', 'admin') then
      raise exception 'Only group owners or admins can invite members.' using errcode = '42501';
    end if;
  else
    v_role := app.resource_role_for(p_caller, p_kind, p_id);
    if v_role is null then
      raise exception '%', app.collab_not_found(p_kind) using errcode = 'P0001';
    end if;
    if v_role <> 'owner' then
      raise exception 'Only the % owner can invite collaborators.', app.collab_noun(p_kind)
        using errcode = '42501';
    end if;
  end if;
  select x.owner_id, x.title into r from app.collab_resource(p_kind, p_id) x;
  owner_id := r.owner_id;
  title := r.title;
end;
$$;

-- Public profile of a user (never the e-mail address).
create function app.collab_profile(p_user uuid) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object('username', u.username, 'display_name', u.display_name,
                            'avatar_url', u.avatar_url)
  from (select 1) one left join public.users u on u.id = p_user
$$;

-- Inserts or updates a membership; re-activates a revoked one; keeps its id. changed is false
-- when the same role was already active.
create function app.collab_upsert_membership(p_kind text, p_id text, p_user uuid, p_role text,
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

-- A direct grant to an account, with the recipient's notification when anything changed.
create function app.collab_direct_share(p_kind text, p_id text, p_owner uuid, p_title text,
  p_target uuid, p_role text, p_caller uuid, p_type_received text)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_membership text;
  v_changed boolean;
  v_group_role text;
  v_prev record;
  v_prof jsonb := app.collab_profile(p_target);
  v_type text := lower(btrim(p_type_received));
begin
  if p_target = p_caller or p_target = p_owner then
    if p_kind = 'collaboration_group' and p_target = p_owner and p_target <> p_caller then
      raise exception 'Cannot demote the primary owner of a collaboration group.' using errcode = 'P0001';
    end if;
    raise exception 'Cannot share a resource with its own owner.' using errcode = 'P0001';
  end if;
  if p_kind = 'collaboration_group' then
    v_group_role := case p_role when 'editor' then 'member' else 'viewer' end;
    select m.id, m.role, m.revoked_at, m.version_hlc into v_prev
    from public.collaboration_group_members m
    where m.group_id = p_id and m.user_id = p_target for update;
    if v_prev.id is null then
      v_membership := gen_random_uuid()::text;
      insert into public.collaboration_group_members (id, group_id, user_id, role, added_by, version_hlc)
      values (v_membership, p_id, p_target, v_group_role, p_caller, app.server_hlc(null));
      v_changed := true;
    else
      v_membership := v_prev.id;
      v_changed := v_prev.revoked_at is not null or v_prev.role <> v_group_role;
      if v_changed then
        update public.collaboration_group_members
        set role = v_group_role, added_by = p_caller, revoked_at = null, updated_at = now(),
            version_hlc = app.server_hlc(v_prev.version_hlc)
        where id = v_prev.id;
      end if;
    end if;
  else
    select x.membership_id, x.changed into v_membership, v_changed
    from app.collab_upsert_membership(p_kind, p_id, p_target, p_role, p_caller) x;
  end if;
  if v_changed then
    insert into public.notifications
      (owner_id, id, type, title, body, entity_type, entity_id, severity, metadata, version_hlc)
    values (p_target, 'share_notif_' || gen_random_uuid()::text, 'resource_shared',
            'Shared with you: ' || p_title,
            'You were granted ' || p_role || ' access to "' || p_title || '".',
            v_type, p_id, 'info',
            jsonb_build_object('actor_user_id', p_caller::text, 'role', p_role,
                               'resource_type', v_type, 'resource_id', p_id,
                               'resource_title', p_title),
            app.server_hlc(null));
  end if;
  return json_build_object(
    'status', case when p_kind = 'collaboration_group' then 'member_added' else 'granted' end,
    'membership_id', v_membership,
    'invitation_id', null,
    'user_id', p_target::text,
    'email', '',
    'username', v_prof ->> 'username',
    'display_name', v_prof ->> 'display_name',
    'role', p_role);
end;
$$;

-- An invitation to an e-mail address. It is made whether or not an account holds the address,
-- and the answer is the same either way; an account with that confirmed address is notified.
create function app.collab_invite(p_kind text, p_id text, p_title text, p_email text,
  p_role text, p_caller uuid, p_type_received text)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_inv public.collaboration_invitations;
  v_recipient uuid;
  v_type text := lower(btrim(p_type_received));
begin
  update public.collaboration_invitations
  set status = 'expired', updated_at = now(), version_hlc = app.server_hlc(version_hlc)
  where resource_type = p_kind and resource_id = p_id and invitee_email = p_email
    and status = 'pending' and expires_at <= now();
  select * into v_inv from public.collaboration_invitations
  where resource_type = p_kind and resource_id = p_id and invitee_email = p_email and status = 'pending'
  for update;
  if v_inv.id is null then
    insert into public.collaboration_invitations
      (id, resource_type, resource_id, resource_title, inviter_id, invitee_email, role, version_hlc)
    values (gen_random_uuid()::text, p_kind, p_id, p_title, p_caller, p_email, p_role, app.server_hlc(null))
    returning * into v_inv;
  else
    update public.collaboration_invitations
    set role = p_role, resource_title = p_title, inviter_id = p_caller,
        expires_at = now() + interval '14 days', updated_at = now(),
        version_hlc = app.server_hlc(version_hlc)
    where id = v_inv.id
    returning * into v_inv;
  end if;
  select u.id into v_recipient from auth.users u
  where lower(u.email) = p_email and u.email_confirmed_at is not null and u.id <> p_caller;
  if v_recipient is not null then
    insert into public.notifications
      (owner_id, id, type, title, body, entity_type, entity_id, severity, metadata, version_hlc)
    values (v_recipient, 'collab_inv_' || v_inv.id, 'collaboration_invite',
            'Invitation to collaborate on ' || p_title,
            'You were invited as ' || p_role || ' on "' || p_title || '".',
            v_type, p_id, 'info',
            jsonb_build_object('invitation_id', v_inv.id, 'actor_user_id', p_caller::text,
                               'role', p_role, 'resource_type', v_type, 'resource_id', p_id,
                               'resource_title', p_title, 'status', 'pending'),
            app.server_hlc(null))
    on conflict (owner_id, id) do update
      set title = excluded.title, body = excluded.body, metadata = excluded.metadata,
          version_hlc = app.server_hlc(public.notifications.version_hlc), updated_at = now();
  end if;
  return json_build_object(
    'status', 'invited', 'membership_id', null, 'invitation_id', v_inv.id, 'user_id', null,
    'email', p_email, 'username', null, 'display_name', null, 'role', p_role);
end;
$$;

-- An invitation as the client reads it. E-mail addresses appear only when they are the
-- caller's own.
create function app.collab_invitation_json(p_inv public.collaboration_invitations, p_caller uuid,
  p_type text)
returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object(
    'invitation_id', p_inv.id,
    'id', p_inv.id,
    'resource_type', coalesce(p_type, p_inv.resource_type),
    'resource_id', p_inv.resource_id,
    'resource_title', p_inv.resource_title,
    'inviter_id', p_inv.inviter_id::text,
    'inviter_email', case when p_inv.inviter_id = p_caller then
                       (select lower(u.email) from auth.users u where u.id = p_caller) end,
    'inviter_name', coalesce(nullif(btrim(iu.display_name), ''), '@' || nullif(iu.username, '')),
    'invitee_email', case when p_inv.invitee_user_id = p_caller
                            or (p_inv.invitee_email <> '' and p_inv.invitee_email = app.confirmed_email())
                          then p_inv.invitee_email else '' end,
    'invitee_username', p_inv.invitee_username,
    'invitee_user_id', p_inv.invitee_user_id::text,
    'role', p_inv.role,
    'status', p_inv.status,
    'expires_at', p_inv.expires_at,
    'responded_at', p_inv.responded_at,
    'created_at', p_inv.created_at,
    'version_hlc', app.row_hlc(p_inv.version_hlc, p_inv.updated_at))
  from (select 1) one left join public.users iu on iu.id = p_inv.inviter_id
$$;

-- One entry of a collaborator list.
create function app.collab_member_json(p_membership_id text, p_user uuid, p_role text,
  p_source text, p_invited_by uuid, p_created_at timestamptz, p_space_id text, p_space_name text,
  p_caller uuid)
returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object(
    'membership_id', p_membership_id,
    'user_id', p_user::text,
    'email', case when p_user = p_caller then
               coalesce((select lower(a.email) from auth.users a where a.id = p_caller), '') else '' end,
    'username', u.username,
    'display_name', u.display_name,
    'avatar_url', u.avatar_url,
    'role', p_role,
    'source', p_source,
    'invited_by', p_invited_by::text,
    'created_at', p_created_at,
    'space_id', p_space_id,
    'space_name', p_space_name)
  from (select 1) one left join public.users u on u.id = p_user
$$;

-- Active members of a resource as list entries, oldest first, leaving out one user.
create function app.collab_members_json(p_kind text, p_id text, p_skip uuid, p_source text,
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

revoke all on function app.server_hlc(text), app.row_hlc(text, timestamptz), app.collab_require_session(),
  app.collab_param_kind(text, boolean), app.collab_param_id(text, text), app.collab_param_user(text),
  app.collab_param_role(text), app.collab_noun(text), app.collab_not_found(text),
  app.membership_table(text), app.membership_column(text), app.collab_resource(text, text),
  app.collab_share_right(text, text, uuid), app.collab_profile(uuid),
  app.collab_upsert_membership(text, text, uuid, text, uuid),
  app.collab_direct_share(text, text, uuid, text, uuid, text, uuid, text),
  app.collab_invite(text, text, text, text, text, uuid, text),
  app.collab_invitation_json(public.collaboration_invitations, uuid, text),
  app.collab_member_json(text, uuid, text, text, uuid, timestamptz, text, text, uuid),
  app.collab_members_json(text, text, uuid, text, text, text, uuid)
  from public;

-- ---------------------------------------------------------------------------------------
-- Sharing.

create function public.share_resource(p_resource_type text, p_resource_id text, p_identifier text,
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
    v_name := btrim(regexp_replace(v_ident, '^@+', ''));
    v_name := lower(v_name);
    if v_name !~ '^[a-z0-9_]{1,30}$' then
      raise exception 'Please enter a valid @username or email address.' using errcode = '22023';
    end if;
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

create function public.share_resource_by_user_id(p_resource_type text, p_resource_id text,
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

-- ---------------------------------------------------------------------------------------
-- Managing collaborators.

create function public.revoke_collaborator_access(p_resource_type text, p_resource_id text,
  p_target_user_id text)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_kind text := app.collab_param_kind(p_resource_type, true);
  v_id text := app.collab_param_id(p_resource_id, 'p_resource_id');
  v_target uuid := app.collab_param_user(p_target_user_id);
  v_owner uuid;
  v_group_role text;
  v_count integer := 0;
  t text;
begin
  v_owner := (select x.owner_id from app.collab_resource(v_kind, v_id) x);
  if v_kind = 'collaboration_group' then
    v_group_role := app.group_role_for(v_uid, v_id);
    if v_target <> v_uid and coalesce(v_group_role, '') not in ('owner', 'admin') then
      raise exception 'Only the resource owner or the collaborator themselves can revoke access.'
        using errcode = '42501';
    end if;
    if v_target = v_owner then
      raise exception 'Cannot demote the primary owner of a collaboration group.' using errcode = 'P0001';
    end if;
    update public.collaboration_group_members
    set revoked_at = now(), updated_at = now(), version_hlc = app.server_hlc(version_hlc)
    where group_id = v_id and user_id = v_target and revoked_at is null;
    get diagnostics v_count = row_count;
  else
    if v_target <> v_uid and v_owner is distinct from v_uid then
      raise exception 'Only the resource owner or the collaborator themselves can revoke access.'
        using errcode = '42501';
    end if;
    if v_target = v_owner then
      raise exception 'Cannot share a resource with its own owner.' using errcode = 'P0001';
    end if;
    t := app.membership_table(v_kind);
    execute format(
      'update public.%I set revoked_at = now(), updated_at = now(), version_hlc = app.server_hlc(version_hlc)
       where %I = $1 and user_id = $2 and revoked_at is null', t, app.membership_column(v_kind))
      using v_id, v_target;
    get diagnostics v_count = row_count;
    if v_kind = 'task' then
      update public.tasks
      set assignee_user_id = null, assigned_by = null, assigned_at = null, updated_at = now(),
          version_hlc = app.server_hlc(version_hlc)
      where id = v_id and assignee_user_id = v_target::text;
    end if;
  end if;
  return json_build_object('status', 'revoked', 'revoked', v_count > 0);
end;
$$;

create function public.update_collaborator_role(p_resource_type text, p_resource_id text,
  p_target_user_id text, p_new_role text)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_kind text := app.collab_param_kind(p_resource_type, false);
  v_id text := app.collab_param_id(p_resource_id, 'p_resource_id');
  v_target uuid := app.collab_param_user(p_target_user_id);
  v_role text;
  v_owner uuid;
  v_mid text;
  v_hlc text;
  v_old text;
begin
  if lower(btrim(coalesce(p_new_role, ''))) = 'owner' then
    raise exception 'Cannot assign owner role via collaborator update.' using errcode = '22023';
  end if;
  v_role := app.collab_param_role(p_new_role);
  v_owner := (select x.owner_id from app.collab_resource(v_kind, v_id) x);
  if v_owner is distinct from v_uid then
    raise exception 'Only the % owner can update collaborator roles.', app.collab_noun(v_kind)
      using errcode = '42501';
  end if;
  execute format('select id, version_hlc, role from public.%I where %I = $1 and user_id = $2 and revoked_at is null for update',
                 app.membership_table(v_kind), app.membership_column(v_kind))
    into v_mid, v_hlc, v_old using v_id, v_target;
  if v_mid is null then
    raise exception 'Collaborator has no active access to this resource.' using errcode = 'P0001';
  end if;
  if v_old <> v_role then
    execute format('update public.%I set role = $2, updated_at = now(), version_hlc = $3 where id = $1',
                   app.membership_table(v_kind))
      using v_mid, v_role, app.server_hlc(v_hlc);
    if v_kind = 'goal' then
      update public.goal_memberships set can_verify = (role = 'editor') where id = v_mid;
    end if;
  end if;
  return json_build_object('status', 'updated', 'membership_id', v_mid, 'role', v_role);
end;
$$;

create function public.assign_task_to_user(p_task_id text, p_assignee_user_id text default null)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_id text := app.collab_param_id(p_task_id, 'p_task_id');
  v_role text;
  v_assignee uuid;
  v_task public.tasks;
begin
  if nullif(btrim(coalesce(p_assignee_user_id, '')), '') is not null then
    v_assignee := app.collab_param_user(p_assignee_user_id);
  end if;
  v_role := app.resource_role_for(v_uid, 'task', v_id);
  if v_role is null then
    raise exception 'Task not found.' using errcode = 'P0001';
  end if;
  if v_role not in ('owner', 'editor') then
    raise exception 'Only the task owner or project/goal editors can assign this task.' using errcode = '42501';
  end if;
  select * into v_task from public.tasks t where t.id = v_id for update;
  if v_assignee is not null and v_assignee <> v_task.owner_id then
    if app.resource_role_for(v_assignee, 'task', v_id) is null
       and not (v_uid = v_task.owner_id and coalesce(v_task.project_id, '') = ''
                and coalesce(v_task.primary_goal_id, '') = ''
                and exists (select 1 from auth.users u where u.id = v_assignee)) then
      raise exception 'Task assignee must be the task owner or an active collaborator on the task/project/goal.'
        using errcode = 'P0001';
    end if;
    perform app.collab_upsert_membership('task', v_id, v_assignee, 'editor', v_uid);
  end if;
  update public.tasks
  set assignee_user_id = v_assignee::text,
      assigned_by = case when v_assignee is null then null else v_uid::text end,
      assigned_at = case when v_assignee is null then null else now() end,
      updated_at = now(),
      version_hlc = app.server_hlc(version_hlc)
  where id = v_id
  returning * into v_task;
  return json_build_object('task_id', v_task.id, 'assignee_user_id', v_task.assignee_user_id,
                           'assigned_by', v_task.assigned_by, 'assigned_at', v_task.assigned_at,
                           'version_hlc', v_task.version_hlc);
end;
$$;

create function public.respond_to_collaboration_invitation(p_invitation_id text, p_accept boolean)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_id text := btrim(coalesce(p_invitation_id, ''));
  v_inv public.collaboration_invitations;
  v_status text;
  v_membership text;
  v_prev record;
  v_group_role text;
begin
  if v_id = '' or length(v_id) > 200 then
    raise exception 'p_invitation_id must be an invitation id' using errcode = '22023';
  end if;
  if p_accept is null then
    raise exception 'p_accept must be true or false' using errcode = '22023';
  end if;
  select * into v_inv from public.collaboration_invitations i
  where i.id = v_id and i.status = 'pending' and i.expires_at > now()
    and (i.invitee_user_id = v_uid or (i.invitee_email <> '' and i.invitee_email = app.confirmed_email()))
  for update;
  if v_inv.id is null then
    raise exception 'Invitation not found or already processed.' using errcode = 'P0001';
  end if;
  v_status := case when p_accept then 'accepted' else 'declined' end;
  if p_accept then
    if v_inv.resource_type = 'collaboration_group' then
      if coalesce(app.group_role_for(v_inv.inviter_id, v_inv.resource_id), '') not in ('owner', 'admin') then
        raise exception 'Only group owners or admins can manage group members.' using errcode = '42501';
      end if;
      v_group_role := case v_inv.role when 'editor' then 'member' else 'viewer' end;
      select m.id, m.version_hlc into v_prev from public.collaboration_group_members m
      where m.group_id = v_inv.resource_id and m.user_id = v_uid for update;
      if v_prev.id is null then
        v_membership := gen_random_uuid()::text;
        insert into public.collaboration_group_members (id, group_id, user_id, role, added_by, version_hlc)
        values (v_membership, v_inv.resource_id, v_uid, v_group_role, v_inv.inviter_id, app.server_hlc(null));
      else
        v_membership := v_prev.id;
        update public.collaboration_group_members
        set role = v_group_role, added_by = v_inv.inviter_id, revoked_at = null, updated_at = now(),
            version_hlc = app.server_hlc(v_prev.version_hlc)
        where id = v_prev.id;
      end if;
    else
      if app.resource_role_for(v_inv.inviter_id, v_inv.resource_type, v_inv.resource_id) is distinct from 'owner'
         or (select x.owner_id from app.collab_resource(v_inv.resource_type, v_inv.resource_id) x) = v_uid then
        raise exception 'Invitation not found or already processed.' using errcode = 'P0001';
      end if;
      select x.membership_id into v_membership
      from app.collab_upsert_membership(v_inv.resource_type, v_inv.resource_id, v_uid, v_inv.role,
                                        v_inv.inviter_id) x;
    end if;
  end if;
  update public.collaboration_invitations
  set status = v_status, responded_at = now(), invitee_user_id = v_uid, updated_at = now(),
      version_hlc = app.server_hlc(version_hlc)
  where id = v_inv.id;
  update public.notifications n
  set read_at = case when p_accept then coalesce(n.read_at, now()) else n.read_at end,
      dismissed_at = case when p_accept then n.dismissed_at else coalesce(n.dismissed_at, now()) end,
      metadata = n.metadata || jsonb_build_object('status', v_status),
      version_hlc = app.server_hlc(n.version_hlc),
      updated_at = now()
  where n.owner_id = v_uid and n.id = 'collab_inv_' || v_inv.id;
  return json_build_object('invitation_id', v_inv.id, 'status', v_status,
                           'resource_type', v_inv.resource_type, 'resource_id', v_inv.resource_id,
                           'membership_id', v_membership);
end;
$$;

-- ---------------------------------------------------------------------------------------
-- Reading collaboration state.

create function public.get_resource_collaborators(p_resource_type text, p_resource_id text)
returns json
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_kind text := app.collab_param_kind(p_resource_type, false);
  v_id text := app.collab_param_id(p_resource_id, 'p_resource_id');
  v_role text;
  r record;
  v_direct jsonb;
  v_inherited jsonb := '[]'::jsonb;
  v_invites jsonb := '[]'::jsonb;
  v_task public.tasks;
  s record;
begin
  v_role := app.resource_role_for(v_uid, v_kind, v_id);
  if v_role is null then
    raise exception 'You do not have access to this resource.' using errcode = '42501';
  end if;
  select * into r from app.collab_resource(v_kind, v_id);
  v_direct := app.collab_members_json(v_kind, v_id, r.owner_id,
                case when v_kind = 'idea_space' then 'space' else 'direct' end, null, null, v_uid);
  if v_kind = 'idea' then
    for s in
      select sp.id, sp.name from public.idea_space_links l
      join public.idea_spaces sp on sp.id = l.idea_space_id and sp.deleted_at is null
      where l.idea_id = v_id and l.owner_id = r.owner_id
      order by l.created_at, l.id
    loop
      v_inherited := v_inherited || app.collab_members_json('idea_space', s.id, r.owner_id,
                       'space:' || s.name, s.id, s.name, v_uid);
    end loop;
  elsif v_kind = 'task' then
    select * into v_task from public.tasks t where t.id = v_id;
    for s in select p.id, p.title from public.projects p
             where p.id = v_task.project_id and p.deleted_at is null loop
      v_inherited := v_inherited || app.collab_members_json('project', s.id, r.owner_id,
                       'project:' || s.title, null, null, v_uid);
    end loop;
    for s in select g.id, g.title from public.goals g
             where g.id = v_task.primary_goal_id and g.deleted_at is null loop
      v_inherited := v_inherited || app.collab_members_json('goal', s.id, r.owner_id,
                       'goal:' || s.title, null, null, v_uid);
    end loop;
  end if;
  if v_role = 'owner' then
    select coalesce(jsonb_agg(app.collab_invitation_json(i, v_uid, btrim(p_resource_type))
                              order by i.created_at desc), '[]'::jsonb)
      into v_invites
    from public.collaboration_invitations i
    where i.resource_type = v_kind and i.resource_id = v_id and i.status = 'pending'
      and i.expires_at > now();
  end if;
  return json_build_object(
    'effective_role', v_role,
    'owner', app.collab_member_json(null, r.owner_id, 'owner', 'owner', null, r.created_at, null, null, v_uid),
    'direct_members', v_direct,
    'inherited_members', v_inherited,
    'pending_invitations', v_invites);
end;
$$;

-- People who share an active membership with the caller, newest first.
create function public.get_recent_collaborators(p_limit integer default 8)
returns json
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_limit integer := least(greatest(coalesce(p_limit, 8), 1), 20);
begin
  return (
    with m as (
      select user_id, invited_by, updated_at from public.idea_memberships where revoked_at is null
      union all select user_id, invited_by, updated_at from public.idea_space_memberships where revoked_at is null
      union all select user_id, invited_by, updated_at from public.project_memberships where revoked_at is null
      union all select user_id, invited_by, updated_at from public.goal_memberships where revoked_at is null
      union all select user_id, invited_by, updated_at from public.task_memberships where revoked_at is null
    ),
    other as (
      select user_id as id, updated_at from m where invited_by = v_uid
      union all select invited_by, updated_at from m where user_id = v_uid and invited_by is not null
    ),
    picked as (
      select o.id, max(o.updated_at) as at from other o where o.id <> v_uid group by o.id
      order by max(o.updated_at) desc, o.id limit v_limit
    )
    select coalesce(json_agg(json_build_object('user_id', p.id::text, 'email', '',
                                               'username', u.username, 'display_name', u.display_name)
                             order by p.at desc, p.id), '[]'::json)
    from picked p left join public.users u on u.id = p.id);
end;
$$;

-- Users whose username starts with the typed prefix ("_" is literal: compared with left()).
create function public.discover_users(p_query text, p_limit integer default 8)
returns json
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_q text := lower(btrim(regexp_replace(btrim(coalesce(p_query, '')), '^@+', '')));
  v_limit integer := least(greatest(coalesce(p_limit, 8), 1), 10);
begin
  if v_q !~ '^[a-z0-9_]{1,30}$' then
    raise exception 'p_query must be 1 to 30 letters, digits or underscores' using errcode = '22023';
  end if;
  return (
    select coalesce(json_agg(json_build_object('user_id', x.id::text, 'username', x.username,
                                               'display_name', x.display_name, 'avatar_url', x.avatar_url)
                             order by x.exact desc, length(x.username), lower(x.username)), '[]'::json)
    from (
      select u.id, u.username, u.display_name, u.avatar_url, lower(u.username) = v_q as exact
      from public.users u
      where u.username is not null and u.username <> '' and u.id <> v_uid
        and left(lower(u.username), length(v_q)) = v_q
      order by lower(u.username) = v_q desc, length(u.username), lower(u.username)
      limit v_limit
    ) x);
end;
$$;

-- Everything the device's collaborative pull writes, for the caller.
create function public.pull_collaborative_ideas_state()
returns json
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := app.collab_require_session();
  v_email text := app.confirmed_email();
begin
  return (
    with
    sp as (
      select s.* from public.idea_spaces s
      where s.owner_id = v_uid or s.id in (select x from app.accessible_ids_for(v_uid, 'idea_space', false) x)
    ),
    ids as (
      select i.* from public.ideas i
      where i.owner_id = v_uid or i.id in (select x from app.accessible_ids_for(v_uid, 'idea', false) x)
    ),
    tk as (
      select t.* from public.tasks t
      where t.id in (select x from app.accessible_ids_for(v_uid, 'task', false) x)
    )
    select json_build_object(
      'idea_spaces', (select coalesce(jsonb_agg(to_jsonb(s) || app.collab_profile(s.owner_id)
                        || jsonb_build_object('version_hlc', app.row_hlc(s.version_hlc, s.updated_at))
                        order by s.id), '[]'::jsonb) from sp s),
      'ideas', (select coalesce(jsonb_agg(to_jsonb(i) || app.collab_profile(i.owner_id)
                  || jsonb_build_object('version_hlc', app.row_hlc(i.version_hlc, i.updated_at))
                  order by i.id), '[]'::jsonb) from ids i),
      'note_categories', (select coalesce(jsonb_agg(to_jsonb(c)
                            || jsonb_build_object('version_hlc', app.row_hlc(c.version_hlc, c.updated_at))
                            order by c.id), '[]'::jsonb)
                          from public.note_categories c
                          where c.owner_id = v_uid or c.id in (select i.category_id from ids i)),
      'idea_links', (select coalesce(jsonb_agg(to_jsonb(l)
                       || jsonb_build_object('version_hlc', app.row_hlc(l.version_hlc, l.created_at))
                       order by l.id), '[]'::jsonb)
                     from public.idea_links l where l.source_idea_id in (select id from ids)),
      'tags', (select coalesce(jsonb_agg(to_jsonb(t)
                 || jsonb_build_object('version_hlc', app.row_hlc(t.version_hlc, t.created_at))
                 order by t.id), '[]'::jsonb)
               from public.tags t
               where t.owner_id = v_uid
                  or t.id in (select it.tag_id from public.idea_tags it where it.idea_id in (select id from ids))),
      'idea_tags', (select coalesce(jsonb_agg(to_jsonb(it)
                      || jsonb_build_object('version_hlc', app.row_hlc(it.version_hlc, it.created_at))
                      order by it.id), '[]'::jsonb)
                    from public.idea_tags it where it.idea_id in (select id from ids)),
      'idea_memberships', (select coalesce(jsonb_agg(to_jsonb(m) || app.collab_profile(m.user_id)
                             || jsonb_build_object('invited_by', coalesce(m.invited_by::text, ''),
                                                   'version_hlc', app.row_hlc(m.version_hlc, m.updated_at))
                             order by m.created_at, m.id), '[]'::jsonb)
                           from public.idea_memberships m
                           where m.revoked_at is null and m.idea_id in (select id from ids)),
      'idea_space_memberships', (select coalesce(jsonb_agg(to_jsonb(m) || app.collab_profile(m.user_id)
                                   || jsonb_build_object('invited_by', coalesce(m.invited_by::text, ''),
                                                         'version_hlc', app.row_hlc(m.version_hlc, m.updated_at))
                                   order by m.created_at, m.id), '[]'::jsonb)
                                 from public.idea_space_memberships m
                                 where m.revoked_at is null and m.space_id in (select id from sp)),
      'tasks', (select coalesce(jsonb_agg(to_jsonb(t)
                  || jsonb_build_object(
                       'version_hlc', app.row_hlc(t.version_hlc, t.updated_at),
                       'owner_display_name', ou.display_name, 'owner_username', ou.username,
                       'owner_avatar_url', ou.avatar_url,
                       'assignee_display_name', au.display_name, 'assignee_username', au.username,
                       'assignee_avatar_url', au.avatar_url)
                  order by t.id), '[]'::jsonb)
                from tk t
                left join public.users ou on ou.id = t.owner_id
                left join public.users au on au.id::text = t.assignee_user_id),
      'task_memberships', (select coalesce(jsonb_agg(to_jsonb(m) || app.collab_profile(m.user_id)
                             || jsonb_build_object('invited_by', coalesce(m.invited_by::text, ''),
                                                   'version_hlc', app.row_hlc(m.version_hlc, m.updated_at))
                             order by m.created_at, m.id), '[]'::jsonb)
                           from public.task_memberships m
                           join public.tasks t on t.id = m.task_id
                           where m.revoked_at is null
                             and (t.owner_id = v_uid or t.id in (select id from tk))),
      'idea_space_links', (select coalesce(jsonb_agg(to_jsonb(l)
                             || jsonb_build_object('version_hlc', app.row_hlc(l.version_hlc, l.created_at))
                             order by l.id), '[]'::jsonb)
                           from public.idea_space_links l
                           where l.idea_id in (select id from ids) and l.idea_space_id in (select id from sp)),
      'pending_invitations', (select coalesce(jsonb_agg(app.collab_invitation_json(i, v_uid, null)
                                order by i.created_at desc), '[]'::jsonb)
                              from public.collaboration_invitations i
                              where i.status = 'pending' and i.expires_at > now()
                                and (i.invitee_user_id = v_uid
                                     or (i.invitee_email <> '' and i.invitee_email = v_email))))
  );
end;
$$;

-- Signed-in users only: without a session each answers 42501 itself, and anon may not call.
do $$
declare
  f text;
begin
  foreach f in array array[
    'public.share_resource(text, text, text, text, boolean)',
    'public.share_resource_by_user_id(text, text, text, text, boolean)',
    'public.revoke_collaborator_access(text, text, text)',
    'public.update_collaborator_role(text, text, text, text)',
    'public.assign_task_to_user(text, text)',
    'public.respond_to_collaboration_invitation(text, boolean)',
    'public.get_resource_collaborators(text, text)',
    'public.get_recent_collaborators(integer)',
    'public.discover_users(text, integer)',
    'public.pull_collaborative_ideas_state()']
  loop
    execute format('revoke all on function %s from public, anon, service_role', f);
    execute format('grant execute on function %s to authenticated', f);
  end loop;
end;
$$;
