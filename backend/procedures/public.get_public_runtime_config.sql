create or replace function public.get_public_runtime_config()
returns json
language sql
stable
security invoker
set search_path = ''
as $$
  select json_build_object(
    'banner_enabled', c.banner_enabled,
    'banner_text_ar', c.banner_text_ar,
    'banner_text_en', c.banner_text_en,
    'banner_severity', c.banner_severity,
    'feature_ai_enabled', c.feature_ai_enabled,
    'feature_collaboration_enabled', c.feature_collaboration_enabled,
    'feature_signups_enabled', c.feature_signups_enabled,
    'ai_daily_quota_per_user', c.ai_daily_quota_per_user,
    'xp_global_multiplier', c.xp_global_multiplier,
    'max_activity_xp', c.max_activity_xp,
    'max_skill_xp', c.max_skill_xp,
    'max_task_xp', c.max_task_xp,
    'max_sub_goal_xp', c.max_sub_goal_xp)
  from public.system_runtime_config c
  where c.id
$$;
