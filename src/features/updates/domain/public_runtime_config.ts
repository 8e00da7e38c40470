// The backend's public runtime configuration: banner, feature flags, AI quota, XP multiplier
// and XP ceilings. The JSON form is both the backend's answer and the cached form.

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

/** A JSON value of the wrong type fails the whole parse; callers treat that as no config. */
export class RuntimeConfigFormatError extends Error {
  constructor(key: string, value: unknown) {
    super(`runtime config: "${key}" has the wrong type (${JSON.stringify(value) ?? String(value)})`);
    this.name = 'RuntimeConfigFormatError';
  }
}

type JsonMap = Readonly<Record<string, unknown>>;

function text(map: JsonMap, key: string, fallback: string): string {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new RuntimeConfigFormatError(key, v);
  return v;
}

function num(map: JsonMap, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RuntimeConfigFormatError(key, v);
  return v;
}

function whole(map: JsonMap, key: string, fallback: number): number {
  return Math.trunc(num(map, key, fallback)) || 0;
}

export class PublicRuntimeConfig implements PublicRuntimeConfigFields {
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

  constructor(fields: Partial<PublicRuntimeConfigFields> = {}) {
    const f = { ...DEFAULTS, ...fields };
    this.bannerEnabled = f.bannerEnabled;
    this.bannerTextAr = f.bannerTextAr;
    this.bannerTextEn = f.bannerTextEn;
    this.bannerSeverity = f.bannerSeverity;
    this.featureAiEnabled = f.featureAiEnabled;
    this.featureCollaborationEnabled = f.featureCollaborationEnabled;
    this.featureSignupsEnabled = f.featureSignupsEnabled;
    this.aiDailyQuotaPerUser = f.aiDailyQuotaPerUser;
    this.xpGlobalMultiplier = f.xpGlobalMultiplier;
    this.maxActivityXp = f.maxActivityXp;
    this.maxSkillXp = f.maxSkillXp;
    this.maxTaskXp = f.maxTaskXp;
    this.maxSubGoalXp = f.maxSubGoalXp;
    Object.freeze(this);
  }

  /** Every default of the table; the value in force until a configuration is fetched. */
  static readonly defaults = new PublicRuntimeConfig();

  static fromJson(map: JsonMap): PublicRuntimeConfig {
    return new PublicRuntimeConfig({
      // Only a literal true turns the banner on; only a literal false turns a feature off.
      bannerEnabled: map.banner_enabled === true,
      bannerTextAr: text(map, 'banner_text_ar', DEFAULTS.bannerTextAr),
      bannerTextEn: text(map, 'banner_text_en', DEFAULTS.bannerTextEn),
      bannerSeverity: text(map, 'banner_severity', DEFAULTS.bannerSeverity),
      featureAiEnabled: map.feature_ai_enabled !== false,
      featureCollaborationEnabled: map.feature_collaboration_enabled !== false,
      featureSignupsEnabled: map.feature_signups_enabled !== false,
      aiDailyQuotaPerUser: whole(map, 'ai_daily_quota_per_user', DEFAULTS.aiDailyQuotaPerUser),
      xpGlobalMultiplier: num(map, 'xp_global_multiplier', DEFAULTS.xpGlobalMultiplier),
      maxActivityXp: whole(map, 'max_activity_xp', DEFAULTS.maxActivityXp),
      maxSkillXp: whole(map, 'max_skill_xp', DEFAULTS.maxSkillXp),
      maxTaskXp: whole(map, 'max_task_xp', DEFAULTS.maxTaskXp),
      maxSubGoalXp: whole(map, 'max_sub_goal_xp', DEFAULTS.maxSubGoalXp),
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
