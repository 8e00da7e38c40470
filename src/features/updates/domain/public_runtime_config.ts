// The backend's public runtime configuration: banner, feature flags, AI quota, XP multiplier
// and XP ceilings. The JSON form is both the backend's answer and the cached form.

import { StrictJsonReader, type JsonMap } from './strict_json';
import { FrozenRecord } from '../../../domain/frozen_record';

export type BannerSeverity = 'info' | 'warning' | 'urgent' | (string & {});

export interface PublicRuntimeConfigFields {
  readonly bannerEnabled: boolean;
  readonly bannerTextAr: string;
  readonly bannerTextEn: string;
  readonly bannerSeverity: BannerSeverity;
  readonly featureAiEnabled: boolean;
  readonly featureCollaborationEnabled: boolean;
  readonly featureSignupsEnabled: boolean;
  readonly aiDailyQuotaPerUser: number;
  readonly xpGlobalMultiplier: number;
  readonly maxActivityXp: number;
  readonly maxSkillXp: number;
  readonly maxTaskXp: number;
  readonly maxSubGoalXp: number;
}

const DEFAULTS: PublicRuntimeConfigFields = {
  bannerEnabled: false,
  bannerTextAr: '',
  bannerTextEn: '',
  bannerSeverity: 'info',
  featureAiEnabled: true,
  featureCollaborationEnabled: true,
  featureSignupsEnabled: true,
  aiDailyQuotaPerUser: 25,
  xpGlobalMultiplier: 1.0,
  maxActivityXp: 30,
  maxSkillXp: 50,
  maxTaskXp: 75,
  maxSubGoalXp: 300,
};

/** A value of the wrong JSON kind fails the whole parse; callers treat that as no config. */
export { JsonFormatError as RuntimeConfigFormatError } from './strict_json';

export class PublicRuntimeConfig extends FrozenRecord<PublicRuntimeConfigFields>() {
  constructor(fields: Partial<PublicRuntimeConfigFields> = {}) {
    super({ ...DEFAULTS, ...fields });
  }

  /** Every default of the table; the value in force until a configuration is fetched. */
  static readonly defaults = new PublicRuntimeConfig();

  static fromJson(map: JsonMap): PublicRuntimeConfig {
    const r = new StrictJsonReader(map);
    return new PublicRuntimeConfig({
      // Only a literal true turns the banner on; only a literal false turns a feature off.
      bannerEnabled: r.flagTrue('banner_enabled'),
      bannerTextAr: r.text('banner_text_ar', DEFAULTS.bannerTextAr),
      bannerTextEn: r.text('banner_text_en', DEFAULTS.bannerTextEn),
      bannerSeverity: r.text('banner_severity', DEFAULTS.bannerSeverity),
      featureAiEnabled: r.flagNotFalse('feature_ai_enabled'),
      featureCollaborationEnabled: r.flagNotFalse('feature_collaboration_enabled'),
      featureSignupsEnabled: r.flagNotFalse('feature_signups_enabled'),
      aiDailyQuotaPerUser: r.whole('ai_daily_quota_per_user', DEFAULTS.aiDailyQuotaPerUser),
      xpGlobalMultiplier: r.real('xp_global_multiplier', DEFAULTS.xpGlobalMultiplier),
      maxActivityXp: r.whole('max_activity_xp', DEFAULTS.maxActivityXp),
      maxSkillXp: r.whole('max_skill_xp', DEFAULTS.maxSkillXp),
      maxTaskXp: r.whole('max_task_xp', DEFAULTS.maxTaskXp),
      maxSubGoalXp: r.whole('max_sub_goal_xp', DEFAULTS.maxSubGoalXp),
    });
  }

  /** The thirteen keys in the cache form's order. */
  toJson(): Record<string, unknown> {
    return {
      banner_enabled: this.bannerEnabled,
      banner_text_ar: this.bannerTextAr,
      banner_text_en: this.bannerTextEn,
      banner_severity: this.bannerSeverity,
      feature_ai_enabled: this.featureAiEnabled,
      feature_collaboration_enabled: this.featureCollaborationEnabled,
      feature_signups_enabled: this.featureSignupsEnabled,
      ai_daily_quota_per_user: this.aiDailyQuotaPerUser,
      xp_global_multiplier: this.xpGlobalMultiplier,
      max_activity_xp: this.maxActivityXp,
      max_skill_xp: this.maxSkillXp,
      max_task_xp: this.maxTaskXp,
      max_sub_goal_xp: this.maxSubGoalXp,
    };
  }

  /** The banner text for a language: Arabic for exactly "ar" when it has one, else English. */
  localizedBannerText(languageCode: string): string {
    const ar = this.bannerTextAr.trim();
    const en = this.bannerTextEn.trim();
    if (languageCode === 'ar' && ar !== '') return ar;
    return en !== '' ? en : ar;
  }
}
