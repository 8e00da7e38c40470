-- App tables the device syncs with. They mirror the device: text ids (device-made ids are
-- not UUIDs), owners referencing auth.users, no foreign keys between app tables (rows
-- arrive in any order and some parents never sync), no CHECKs on vocabularies.

create schema if not exists app;

create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text,
  caption text,
  avatar_url text,
  username text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create unique index users_username_lower_key on public.users (lower(username));

create table public.life_areas (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  name text not null,
  description text,
  category_id text,
  color text,
  icon text,
  sort_order integer not null default 0,
  archived_at timestamptz,
  deleted_at timestamptz,
  deleted_by text,
  deleted_reason text,
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.categories (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  name text not null,
  category_type text not null default 'goal',
  description text,
  icon text,
  base_xp integer not null default 0,
  is_immutable boolean not null default false,
  archived_at timestamptz,
  sort_order integer not null default 0,
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.goals (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  parent_id text,
  root_id text,
  path text,
  depth integer not null default 0,
  title text not null,
  description text,
  life_area_id text,
  category_id text,
  status text not null default 'active',
  xp_target integer,
  difficulty integer,
  progress double precision not null default 0,
  progress_hlc text,
  due_date timestamptz,
  completed_at timestamptz,
  deleted_at timestamptz,
  deleted_by text,
  deleted_reason text,
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.projects (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  goal_id text,
  life_area_id text,
  title text not null,
  description text,
  status text not null default 'active',
  difficulty integer not null default 1,
  level_id integer,
  cover_image_path text,
  progress double precision not null default 0,
  due_date timestamptz,
  completed_at timestamptz,
  member_ids jsonb not null default '[]',
  deleted_at timestamptz,
  deleted_by text,
  deleted_reason text,
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- owner_id on owner-less child tables is server-only: apply_sync_batch fills it.
create table public.project_phases (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  project_id text not null,
  name text not null,
  description text,
  sort_order integer not null default 0,
  status text not null default 'active',
  progress double precision not null default 0,
  completed_at timestamptz,
  deleted_at timestamptz,
  deleted_by text,
  deleted_reason text,
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index project_phases_project_idx on public.project_phases (project_id);

create table public.tasks (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  project_id text,
  phase_id text,
  life_area_id text,
  primary_goal_id text,
  category_id text,
  title text not null,
  notes text,
  due_date timestamptz,
  priority integer not null default 0,
  status text not null default 'open',
  sort_order integer not null default 0,
  xp_reward integer,
  difficulty integer,
  recurring_rule text,
  assignee_user_id text,
  assigned_by text,
  assigned_at timestamptz,
  completed_at timestamptz,
  completed_hlc text,
  deleted_at timestamptz,
  deleted_by text,
  deleted_reason text,
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.task_goal_links (
  owner_id uuid not null references auth.users (id) on delete cascade,
  task_id text not null,
  goal_id text not null,
  role text not null default 'contributes_to',
  sort_order integer not null default 0,
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  primary key (task_id, goal_id)
);

create table public.activities (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  project_id text,
  life_area_id text,
  category_id text,
  name text not null,
  description text,
  target_duration_minutes integer,
  difficulty integer not null default 5,
  xp_rule text,
  archived_at timestamptz,
  deleted_at timestamptz,
  deleted_by text,
  deleted_reason text,
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.sessions (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  task_id text,
  activity_id text,
  started_at timestamptz not null,
  ended_at timestamptz,
  duration_ms bigint,
  note text,
  life_area_id text,
  status text not null default 'completed',
  source text not null default 'timer',
  paused_at timestamptz,
  paused_total_ms bigint not null default 0,
  deleted_at timestamptz,
  deleted_by text,
  deleted_reason text,
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.decisions (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  title text not null,
  content text,
  status text not null default 'pending',
  goal_id text,
  project_id text,
  life_area_id text,
  category_id text,
  resolved_at timestamptz,
  deleted_at timestamptz,
  deleted_by text,
  deleted_reason text,
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.activity_events (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  event_type text not null,
  entity_type text not null,
  entity_id text,
  life_area_id text,
  metadata jsonb not null default '{}',
  occurred_at timestamptz not null,
  version_hlc text not null default '',
  created_at timestamptz not null default now()
);

create table public.xp_ledger (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  idempotency_key text not null,
  source_type text not null,
  source_id text not null,
  action text not null,
  points integer not null,
  base_points integer,
  bonus_points integer not null default 0,
  late_penalty integer not null default 0,
  streak_bonus integer not null default 0,
  category_rule_version_id text,
  reversal_event_id text,
  version_hlc text not null default '',
  device_id text not null,
  created_at timestamptz not null default now(),
  unique (owner_id, idempotency_key)
);

create table public.xp_allocation_lines (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  ledger_id text not null,
  life_area_id text not null,
  allocated_points integer not null,
  percentage double precision not null,
  version_hlc text not null default '',
  created_at timestamptz not null default now()
);
create index xp_allocation_lines_ledger_idx on public.xp_allocation_lines (ledger_id);

create table public.user_streaks (
  user_id uuid not null references auth.users (id) on delete cascade,
  life_area_id text not null,
  current_streak integer not null default 0,
  longest_streak integer not null default 0,
  last_active_date timestamptz,
  last_active_hlc text,
  updated_at timestamptz not null default now(),
  primary key (user_id, life_area_id)
);

create table public.notes (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  body_text text not null,
  body_markdown text,
  pinned boolean not null default false,
  archived_at timestamptz,
  deleted_at timestamptz,
  deleted_by text,
  deleted_reason text,
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.achievements (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  kind text not null,
  level integer,
  awarded_at timestamptz not null,
  xp_ledger_event_id text,
  version_hlc text not null default '',
  created_at timestamptz not null default now()
);

create table public.files (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  storage_key text not null default '',
  filename text,
  mime text,
  size_bytes bigint not null default 0,
  sha256 text,
  deleted_at timestamptz,
  deleted_by text,
  deleted_reason text,
  version_hlc text not null default '',
  created_at timestamptz not null default now()
);

create table public.links (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  url text not null default '',
  title text,
  description text,
  favicon_url text,
  deleted_at timestamptz,
  deleted_by text,
  deleted_reason text,
  version_hlc text not null default '',
  created_at timestamptz not null default now()
);

create table public.attachment_links (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  attachment_id text not null,
  attachment_kind text not null,
  entity_id text not null,
  entity_kind text not null,
  version_hlc text not null default '',
  created_at timestamptz not null default now()
);
create index attachment_links_entity_idx on public.attachment_links (entity_kind, entity_id);

create table public.skills (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  name text not null,
  description text,
  group_id text,
  xp_total integer not null default 0,
  level integer not null default 1,
  mastery_level integer not null default 1,
  icon text,
  archived_at timestamptz,
  deleted_at timestamptz,
  deleted_by text,
  deleted_reason text,
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.skill_groups (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  name text not null,
  description text,
  archived_at timestamptz,
  deleted_at timestamptz,
  deleted_by text,
  deleted_reason text,
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.skill_life_area_links (
  owner_id uuid not null references auth.users (id) on delete cascade,
  skill_id text not null,
  life_area_id text not null,
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  primary key (skill_id, life_area_id)
);

create table public.skill_tools (
  owner_id uuid not null references auth.users (id) on delete cascade,
  skill_id text not null,
  tool_id text not null,
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  primary key (skill_id, tool_id)
);

create table public.task_tool_links (
  owner_id uuid not null references auth.users (id) on delete cascade,
  task_id text not null,
  tool_id text not null,
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  primary key (task_id, tool_id)
);

-- No server defaults for model or dimensions: the pull supplies its own.
create table public.vector_embeddings (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  entity_kind text not null,
  entity_id text not null,
  embedding_json text,
  dimensions integer,
  model_id text,
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.idea_spaces (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  name text not null,
  description text,
  icon text,
  color text,
  archived_at timestamptz,
  deleted_at timestamptz,
  deleted_by text,
  deleted_reason text,
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.ideas (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  title text not null,
  caption text,
  icon text,
  color text,
  category_id text,
  content_json text not null default '[]',
  excerpt text,
  is_pinned boolean not null default false,
  archived_at timestamptz,
  deleted_at timestamptz,
  deleted_by text,
  deleted_reason text,
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.idea_space_links (
  id text primary key,
  idea_id text not null,
  idea_space_id text not null,
  owner_id uuid not null references auth.users (id) on delete cascade,
  version_hlc text not null default '',
  created_at timestamptz not null default now()
);

create table public.idea_links (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  source_idea_id text not null,
  source_block_id text,
  target_idea_id text not null,
  target_block_id text,
  display_text text not null default '',
  version_hlc text not null default '',
  created_at timestamptz not null default now()
);

create table public.tags (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  name text not null default '',
  version_hlc text not null default '',
  created_at timestamptz not null default now()
);

create table public.idea_tags (
  id text primary key,
  idea_id text not null,
  tag_id text not null,
  owner_id uuid not null references auth.users (id) on delete cascade,
  version_hlc text not null default '',
  created_at timestamptz not null default now()
);

create table public.idea_attachments (
  id text primary key,
  idea_id text not null,
  block_id text,
  owner_id uuid not null references auth.users (id) on delete cascade,
  storage_path text not null,
  file_name text not null,
  mime_type text not null,
  file_size bigint not null default 0,
  version_hlc text not null default '',
  created_at timestamptz not null default now()
);

-- No unique name per owner: two devices may create the same name offline.
create table public.note_categories (
  id text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  name text not null,
  color text,
  icon text,
  sort_order integer not null default 0,
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Keyed per owner: device ids repeat across users ("system_update_build_<n>").
create table public.notifications (
  owner_id uuid not null references auth.users (id) on delete cascade,
  id text not null,
  type text not null,
  title text not null,
  body text not null,
  entity_type text,
  entity_id text,
  activity_event_id text,
  severity text not null default 'info',
  read_at timestamptz,
  dismissed_at timestamptz,
  metadata jsonb not null default '{}',
  version_hlc text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (owner_id, id)
);
create index notifications_owner_created_idx on public.notifications (owner_id, created_at desc);

create table public.sync_tombstones (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  entity text not null,
  entity_id text not null,
  deleted_at timestamptz not null default now(),
  deleted_hlc text not null,
  deleted_by text,
  reason text,
  created_at timestamptz not null default now()
);
create index sync_tombstones_key_idx on public.sync_tombstones (user_id, entity, entity_id);

-- Server change log: every pushed change verbatim (json keeps key order) with its outcome.
create table public.sync_outbox (
  id bigserial primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  device_id text,
  seq bigint not null,
  op text not null,
  entity text not null,
  entity_id text not null,
  hlc text not null,
  payload json,
  status text not null,
  error text,
  received_at timestamptz not null default now()
);
create index sync_outbox_applied_idx on public.sync_outbox (user_id, entity, entity_id, hlc)
  where status = 'applied';

-- Share memberships, filled by the collaboration procedures.
create table public.idea_memberships (
  id text primary key,
  idea_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null,
  invited_by uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  revoked_at timestamptz,
  version_hlc text not null default '',
  unique (idea_id, user_id)
);

create table public.idea_space_memberships (
  id text primary key,
  space_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null,
  invited_by uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  revoked_at timestamptz,
  version_hlc text not null default '',
  unique (space_id, user_id)
);

create table public.project_memberships (
  id text primary key,
  project_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null,
  invited_by uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  revoked_at timestamptz,
  version_hlc text not null default '',
  unique (project_id, user_id)
);

create table public.goal_memberships (
  id text primary key,
  goal_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null,
  can_comment boolean not null default true,
  can_verify boolean not null default false,
  invited_by uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  revoked_at timestamptz,
  version_hlc text not null default '',
  unique (goal_id, user_id)
);

create table public.task_memberships (
  id text primary key,
  task_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null,
  invited_by uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  revoked_at timestamptz,
  version_hlc text not null default '',
  unique (task_id, user_id)
);

create table public.app_releases (
  platform text primary key,
  min_supported_build integer not null default 1,
  latest_build integer not null default 1,
  min_supported_version text not null default '1.0.0',
  latest_version text not null default '1.0.0',
  release_notes_en text not null default '',
  release_notes_ar text not null default '',
  download_url text not null default '',
  sha256 text,
  is_maintenance boolean not null default false,
  updated_at timestamptz not null default now()
);

create table public.system_runtime_config (
  id boolean primary key default true check (id),
  banner_enabled boolean not null default false,
  banner_text_ar text not null default '',
  banner_text_en text not null default '',
  banner_severity text not null default 'info',
  feature_ai_enabled boolean not null default true,
  feature_collaboration_enabled boolean not null default true,
  feature_signups_enabled boolean not null default true,
  ai_daily_quota_per_user integer not null default 25,
  xp_global_multiplier double precision not null default 1.0,
  max_activity_xp integer not null default 30,
  max_skill_xp integer not null default 50,
  max_task_xp integer not null default 75,
  max_sub_goal_xp integer not null default 300,
  updated_at timestamptz not null default now()
);
insert into public.system_runtime_config default values;
