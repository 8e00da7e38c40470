create or replace function public.get_admin_system_telemetry() returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_out jsonb;
begin
  with seen as (
    select u.id, u.created_at, u.raw_app_meta_data as meta,
           greatest(u.last_sign_in_at, o.last_change) as last_seen
    from auth.users u
    left join (select user_id, max(received_at) as last_change from public.sync_outbox group by user_id) o
      on o.user_id = u.id
  ), users_agg as (
    select count(*) as total,
           count(*) filter (where last_seen >= now() - interval '24 hours') as a24,
           count(*) filter (where last_seen >= now() - interval '7 days') as a7,
           count(*) filter (where last_seen >= now() - interval '30 days') as a30,
           count(*) filter (where created_at >= now() - interval '7 days') as new7,
           count(*) filter (where meta -> 'providers' ? 'google' or meta ->> 'provider' = 'google') as google,
           count(*) filter (where meta -> 'providers' ? 'email' or meta ->> 'provider' = 'email') as email
    from seen
  ), tasks_agg as (
    select count(*) filter (where deleted_at is null) as total,
           count(*) filter (where deleted_at is null and (status = 'completed' or completed_at is not null)) as completed,
           count(*) filter (where deleted_at is null and status <> 'completed' and completed_at is null
                            and due_date < now()) as overdue,
           count(*) filter (where deleted_at is null and status = 'paused') as paused,
           count(*) filter (where deleted_at is not null) as trashed
    from public.tasks
  ), goals_agg as (
    select count(*) filter (where deleted_at is null) as total,
           count(*) filter (where deleted_at is null and (status = 'completed' or completed_at is not null)) as completed,
           count(*) filter (where deleted_at is not null) as trashed
    from public.goals
  ), projects_agg as (
    select count(*) filter (where deleted_at is null) as total,
           count(*) filter (where deleted_at is null and (status = 'completed' or completed_at is not null)) as completed,
           count(*) filter (where deleted_at is not null) as trashed
    from public.projects
  ), sessions_agg as (
    select count(*) filter (where deleted_at is null) as total,
           coalesce(sum(duration_ms) filter (where deleted_at is null), 0) / 60000 as focus_minutes,
           count(*) filter (where deleted_at is not null) as trashed
    from public.sessions
  ), activities_agg as (
    select count(*) filter (where deleted_at is null) as total,
           count(*) filter (where deleted_at is not null) as trashed
    from public.activities
  ), skills_agg as (
    select count(*) filter (where deleted_at is null) as total,
           count(*) filter (where deleted_at is not null) as trashed
    from public.skills
  ), ideas_agg as (
    select count(*) filter (where deleted_at is null) as total,
           count(*) filter (where deleted_at is not null) as trashed
    from public.ideas
  ), xp_agg as (
    select coalesce(sum(points), 0) as total,
           coalesce(sum(points) filter (where created_at >= now() - interval '7 days'), 0) as last7,
           count(*) as events
    from public.xp_ledger
  ), streak_agg as (
    select count(*) filter (where current_streak > 0) as active, coalesce(max(longest_streak), 0) as longest
    from public.user_streaks
  ), ai_agg as (
    select coalesce(sum(requests), 0) as requests, coalesce(sum(tokens_in), 0) as tin,
           coalesce(sum(tokens_out), 0) as tout
    from admin.ai_usage
  ), trash as (
    -- The tables counted above give their soft-deleted rows from the same pass.
    select t.trashed + g.trashed + p.trashed + se.trashed + ac.trashed + sk.trashed + i.trashed
         + (select count(*) from public.life_areas where deleted_at is not null)
         + (select count(*) from public.project_phases where deleted_at is not null)
         + (select count(*) from public.decisions where deleted_at is not null)
         + (select count(*) from public.notes where deleted_at is not null)
         + (select count(*) from public.files where deleted_at is not null)
         + (select count(*) from public.links where deleted_at is not null)
         + (select count(*) from public.skill_groups where deleted_at is not null)
         + (select count(*) from public.idea_spaces where deleted_at is not null) as n
    from tasks_agg t, goals_agg g, projects_agg p, sessions_agg se, activities_agg ac, skills_agg sk,
         ideas_agg i
  )
  select jsonb_build_object(
    'total_users', u.total, 'active_users_24h', u.a24, 'active_users_7d', u.a7,
    'active_users_30d', u.a30, 'new_users_7d', u.new7, 'google_auth_users', u.google,
    'email_auth_users', u.email,
    'total_tasks', t.total, 'completed_tasks', t.completed, 'overdue_tasks', t.overdue,
    'paused_tasks', t.paused,
    'total_goals', g.total, 'completed_goals', g.completed,
    'total_projects', p.total, 'completed_projects', p.completed,
    'total_sessions', se.total, 'total_focus_minutes', se.focus_minutes,
    'total_activities', ac.total, 'total_skills', sk.total, 'total_ideas', i.total,
    -- The server holds no private journal rows: they never leave the device.
    'total_private_journals', 0,
    'collaborative_groups', (select count(*) from public.collaboration_groups where deleted_at is null),
    'shared_tasks_count', (select count(distinct task_id) from public.task_memberships
                           where revoked_at is null),
    'total_xp_awarded', x.total, 'xp_last_7d', x.last7, 'total_xp_events', x.events,
    'active_streaks', s.active, 'longest_streak_overall', s.longest,
    'freeze_tokens_available', (select coalesce(sum(freezes), 0) from admin.user_grants),
    'tiers', (select coalesce(jsonb_agg(jsonb_build_object('name', d.name, 'entry_xp', d.entry_xp,
                'ordinal', d.ordinal, 'color', d.color, 'icon', d.icon) order by d.ordinal), '[]')
              from admin.tier_definitions d),
    'life_area_xp_breakdown', (
      select coalesce(jsonb_agg(jsonb_build_object('area_name', b.area_name, 'total_xp', b.total_xp)
                                order by b.total_xp desc, b.area_name), '[]')
      from (select coalesce(max(la.name), 'General') as area_name, sum(l.allocated_points) as total_xp
            from public.xp_allocation_lines l
            left join public.life_areas la on la.id = l.life_area_id and la.owner_id = l.owner_id
            group by coalesce(la.name, 'General')) b),
    'xp_anomalies', (
      select coalesce(jsonb_agg(jsonb_build_object('account_label', a.label, 'xp_24h', a.xp,
                                'events_24h', a.events) order by a.xp desc), '[]')
      from (select coalesce(nullif('@' || pu.username, '@'), nullif(pu.display_name, ''), 'User') as label,
                   sum(l.points) as xp, count(*) as events
            from public.xp_ledger l left join public.users pu on pu.id = l.owner_id
            where l.created_at >= now() - interval '24 hours'
            group by l.owner_id, pu.username, pu.display_name
            having sum(l.points) > 5000 or count(*) > 500
            order by sum(l.points) desc
            limit 20) a),
    'sync_outbox_total', (select count(*) from public.sync_outbox),
    'sync_tombstones_total', (select count(*) from public.sync_tombstones),
    'trash_items_count', tr.n,
    'ai_total_requests', ai.requests, 'ai_tokens_in', ai.tin, 'ai_tokens_out', ai.tout,
    'storage_buckets', (
      select coalesce(jsonb_agg(jsonb_build_object('bucket_id', b.id, 'file_count', coalesce(o.n, 0),
                                'total_bytes', coalesce(o.bytes, 0)) order by b.id), '[]')
      from storage.buckets b
      left join (select bucket_id, count(*) as n,
                        sum(coalesce((metadata ->> 'size')::bigint, 0)) as bytes
                 from storage.objects group by bucket_id) o on o.bucket_id = b.id),
    'releases', (select coalesce(jsonb_agg(admin.release_json(r.platform) order by r.platform), '[]')
                 from public.app_releases r),
    'server_time', admin.iso(now()),
    'runtime_config', public.get_public_runtime_config()::jsonb)
  into v_out
  from users_agg u, tasks_agg t, goals_agg g, projects_agg p, sessions_agg se, activities_agg ac,
       skills_agg sk, ideas_agg i, xp_agg x, streak_agg s, ai_agg ai, trash tr;
  perform admin.audit(v_uid, 'get_admin_system_telemetry', '{}', '{"ok": true}');
  return v_out::json;
end;
$$;
