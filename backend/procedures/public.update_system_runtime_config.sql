create or replace function public.update_system_runtime_config(
  p_banner_enabled jsonb default null, p_banner_text_ar jsonb default null,
  p_banner_text_en jsonb default null, p_banner_severity jsonb default null,
  p_feature_ai_enabled jsonb default null, p_feature_collaboration_enabled jsonb default null,
  p_feature_signups_enabled jsonb default null, p_ai_daily_quota_per_user jsonb default null,
  p_xp_global_multiplier jsonb default null, p_max_activity_xp jsonb default null,
  p_max_skill_xp jsonb default null, p_max_task_xp jsonb default null,
  p_max_sub_goal_xp jsonb default null)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_uid uuid := admin.require_admin();
  v_banner boolean := admin.param_bool(p_banner_enabled, 'Banner switch');
  v_ar text := admin.param_text(p_banner_text_ar, 'Arabic banner text', false, 500);
  v_en text := admin.param_text(p_banner_text_en, 'English banner text', false, 500);
  v_sev text := admin.param_text(p_banner_severity, 'Banner severity', true, 20);
  v_ai boolean := admin.param_bool(p_feature_ai_enabled, 'AI switch');
  v_collab boolean := admin.param_bool(p_feature_collaboration_enabled, 'Collaboration switch');
  v_signups boolean := admin.param_bool(p_feature_signups_enabled, 'Sign-ups switch');
  v_quota integer := admin.param_int(p_ai_daily_quota_per_user, 'Daily AI quota', 0, 100000);
  v_mult double precision := admin.param_real(p_xp_global_multiplier, 'XP multiplier', 0.1, 10);
  v_act integer := admin.param_int(p_max_activity_xp, 'Activity XP cap', 1, 1000000);
  v_skill integer := admin.param_int(p_max_skill_xp, 'Skill XP cap', 1, 1000000);
  v_task integer := admin.param_int(p_max_task_xp, 'Task XP cap', 1, 1000000);
  v_sub integer := admin.param_int(p_max_sub_goal_xp, 'Sub-goal XP cap', 1, 1000000);
begin
  perform admin.check_choice(v_sev, 'Banner severity', array['info', 'warning', 'urgent']);
  if v_banner and v_ar = '' and v_en = '' then
    perform admin.bad_input('An enabled banner needs a text.');
  end if;
  update public.system_runtime_config set
    banner_enabled = v_banner, banner_text_ar = v_ar, banner_text_en = v_en, banner_severity = v_sev,
    feature_ai_enabled = v_ai, feature_collaboration_enabled = v_collab,
    feature_signups_enabled = v_signups, ai_daily_quota_per_user = v_quota,
    xp_global_multiplier = v_mult, max_activity_xp = v_act, max_skill_xp = v_skill,
    max_task_xp = v_task, max_sub_goal_xp = v_sub, updated_at = now()
  where id;
  perform admin.audit(v_uid, 'update_system_runtime_config',
    public.get_public_runtime_config()::jsonb, '{"ok": true}');
  return public.get_public_runtime_config();
end;
$$;
