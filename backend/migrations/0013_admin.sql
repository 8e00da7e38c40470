-- Admin console: its own schema, which REST does not expose and no client role may use.
-- Only the security-definer procedures of 0014 read and write it.

create schema admin;
revoke all on schema admin from public;

-- Who may use the console. Rights come from this table alone.
create table admin.administrators (
  user_id uuid primary key references auth.users (id) on delete cascade,
  is_super_admin boolean not null default false,
  source text not null default 'seed',
  created_at timestamptz not null default now()
);

-- One row at most: taken by the first claim or by the first seeded administrator. The holder
-- has no foreign key, so deleting that account never reopens the claim.
create table admin.initial_claim (
  id boolean primary key default true check (id),
  holder uuid,
  claimed_at timestamptz not null default now()
);

create function admin.close_initial_claim() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into admin.initial_claim (id, holder) values (true, new.user_id) on conflict (id) do nothing;
  return new;
end;
$$;
create trigger administrators_close_claim after insert on admin.administrators
  for each row execute function admin.close_initial_claim();

create table admin.release_drafts (
  id uuid primary key default gen_random_uuid(),
  platform text not null default 'android',
  version text not null,
  build_number integer not null,
  tag_name text not null default '',
  release_name text not null default '',
  download_url text not null default '',
  sha256 text,
  file_size_bytes bigint not null default 0,
  release_notes_ar text not null default '',
  release_notes_en text not null default '',
  github_release_url text not null default '',
  source text not null default 'github',
  status text not null default 'pending',
  github_published_at timestamptz,
  published_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (platform, tag_name)
);

create table admin.broadcasts (
  broadcast_key text primary key,
  actor uuid,
  title text not null,
  body text not null,
  severity text not null,
  recipients_count integer not null default 0,
  status text not null default 'active',
  recalled_at timestamptz,
  recalled_count integer,
  created_at timestamptz not null default now()
);

-- The server's copy of the app's tier ladder, which the console tunes.
create table admin.tier_definitions (
  name text primary key,
  entry_xp integer not null,
  ordinal integer not null,
  color text not null,
  icon text not null
);
insert into admin.tier_definitions (name, entry_xp, ordinal, color, icon) values
  ('Wood', 0, 0, '#8D6E63', 'park_outlined'),
  ('Bronze', 1000, 1, '#CD7F32', 'shield_outlined'),
  ('Silver', 3000, 2, '#C0C0C0', 'shield'),
  ('Gold', 7000, 3, '#FFD700', 'workspace_premium'),
  ('Crystal', 15000, 4, '#00FFFF', 'diamond_outlined'),
  ('Diamond', 30000, 5, '#B9F2FF', 'diamond'),
  ('Mythic', 60000, 6, '#C6F135', 'military_tech');

create table admin.push_subscriptions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  endpoint text not null unique,
  p256dh text not null,
  auth_secret text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table admin.ai_usage (
  user_id uuid not null references auth.users (id) on delete cascade,
  day date not null,
  requests integer not null default 0,
  tokens_in bigint not null default 0,
  tokens_out bigint not null default 0,
  primary key (user_id, day)
);

-- Server settings that no client reads. The webhook secret is random per deployment.
create table admin.settings (
  key text primary key,
  value text not null,
  updated_at timestamptz not null default now()
);
insert into admin.settings (key, value) values
  ('release_webhook_secret',
   replace(gen_random_uuid()::text, '-', '') || replace(gen_random_uuid()::text, '-', '')),
  ('release_repository', ''),
  ('public_base_url', ''),
  ('placeholder_email', 'placeholder@tovrin.invalid');

-- Grants an administrator gave: the XP lands in the user's xp_ledger, the freezes are kept here.
create table admin.user_grants (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  actor uuid,
  xp integer not null default 0,
  freezes integer not null default 0,
  created_at timestamptz not null default now()
);
create index user_grants_user_idx on admin.user_grants (user_id);

create table admin.audit_log (
  id bigserial primary key,
  actor uuid not null,
  action text not null,
  parameters jsonb not null default '{}',
  outcome jsonb,
  created_at timestamptz not null default now()
);
create index audit_log_created_idx on admin.audit_log (created_at desc);

revoke all on all tables in schema admin from public, anon, authenticated;
revoke all on all sequences in schema admin from public, anon, authenticated;
revoke all on function admin.close_initial_claim() from public;

-- Shared checks of the procedures. Not reachable by clients: the schema grants no usage.

-- The caller's administrator id, or the one refusal every non-administrator gets.
create function admin.require_admin() returns uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null or not exists (select 1 from admin.administrators a where a.user_id = v_uid) then
    raise exception 'Administrator access required.' using errcode = '42501';
  end if;
  return v_uid;
end;
$$;

create function admin.audit(p_actor uuid, p_action text, p_parameters jsonb, p_outcome jsonb)
returns void
language sql volatile security definer set search_path = ''
as $$
  insert into admin.audit_log (actor, action, parameters, outcome)
  values (p_actor, p_action, coalesce(p_parameters, '{}'), p_outcome);
$$;

create function admin.bad_input(p_message text) returns void
language plpgsql immutable set search_path = ''
as $$
begin
  raise exception '%', p_message using errcode = '22023';
end;
$$;

-- Parameters arrive as JSON so that no cast can fail before the rights check.
create function admin.param_text(p_value jsonb, p_name text, p_required boolean default true,
                                 p_max integer default 10000)
returns text
language plpgsql immutable set search_path = ''
as $$
declare
  v text;
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    v := '';
  elsif jsonb_typeof(p_value) <> 'string' then
    perform admin.bad_input(p_name || ' must be text.');
  else
    v := btrim(p_value #>> '{}');
  end if;
  if p_required and v = '' then
    perform admin.bad_input(p_name || ' must not be blank.');
  end if;
  if char_length(v) > p_max then
    perform admin.bad_input(p_name || ' must be at most ' || p_max || ' characters.');
  end if;
  return v;
end;
$$;

create function admin.param_int(p_value jsonb, p_name text, p_min bigint, p_max bigint,
                                p_default bigint default null)
returns bigint
language plpgsql immutable set search_path = ''
as $$
declare
  v numeric;
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    if p_default is null then
      perform admin.bad_input(p_name || ' is required.');
    end if;
    return p_default;
  end if;
  if jsonb_typeof(p_value) <> 'number' then
    perform admin.bad_input(p_name || ' must be a whole number.');
  end if;
  v := (p_value #>> '{}')::numeric;
  if v <> trunc(v) then
    perform admin.bad_input(p_name || ' must be a whole number.');
  end if;
  if v < p_min or v > p_max then
    perform admin.bad_input(p_name || ' must be between ' || p_min || ' and ' || p_max || '.');
  end if;
  return v::bigint;
end;
$$;

create function admin.param_real(p_value jsonb, p_name text, p_min double precision,
                                 p_max double precision)
returns double precision
language plpgsql immutable set search_path = ''
as $$
declare
  v double precision;
begin
  if p_value is null or jsonb_typeof(p_value) <> 'number' then
    perform admin.bad_input(p_name || ' must be a number.');
  end if;
  v := (p_value #>> '{}')::double precision;
  if v < p_min or v > p_max then
    perform admin.bad_input(p_name || ' must be between ' || p_min || ' and ' || p_max || '.');
  end if;
  return v;
end;
$$;

create function admin.param_bool(p_value jsonb, p_name text, p_default boolean default null)
returns boolean
language plpgsql immutable set search_path = ''
as $$
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    if p_default is null then
      perform admin.bad_input(p_name || ' is required.');
    end if;
    return p_default;
  end if;
  if jsonb_typeof(p_value) <> 'boolean' then
    perform admin.bad_input(p_name || ' must be true or false.');
  end if;
  return (p_value #>> '{}')::boolean;
end;
$$;

revoke all on all functions in schema admin from public, anon, authenticated;
