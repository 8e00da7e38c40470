/*
 * Checks how runtime configuration is parsed, written back and turned into banner text. Input
 * enters through fromJson and is judged by its fields or by toJson, the cached form. The first
 * test also reads the static activeRuntimeConfig, so it holds only while nothing in the same run
 * has replaced that value.
 */
import { describe, expect, it } from 'vitest';
import { PublicRuntimeConfig } from './public_runtime_config';
import { AppUpdateRepository } from '../data/app_update_repository';

describe('PublicRuntimeConfig', () => {
  it('starts in force with the defaults, and an empty object parses to them', () => {
    const defaults = {
      banner_enabled: false,
      banner_text_ar: '',
      banner_text_en: '',
      banner_severity: 'info',
      feature_ai_enabled: true,
      feature_collaboration_enabled: true,
      feature_signups_enabled: true,
      ai_daily_quota_per_user: 25,
      xp_global_multiplier: 1,
      max_activity_xp: 30,
      max_skill_xp: 50,
      max_task_xp: 75,
      max_sub_goal_xp: 300,
    };
    expect(AppUpdateRepository.activeRuntimeConfig.toJson()).toStrictEqual(defaults);
    // toStrictEqual ignores the key order of objects, so the key lists are compared as arrays to
    // pin the order too.
    expect(Object.keys(PublicRuntimeConfig.fromJson({}).toJson())).toStrictEqual(Object.keys(defaults));
    expect(PublicRuntimeConfig.fromJson({}).toJson()).toStrictEqual(defaults);
  });

  it('reads literal flags only, truncates whole numbers and keeps the multiplier real', () => {
    // The string 'true' is not a literal true and 0 is not a literal false, so both flags keep
    // their defaults.
    const c = PublicRuntimeConfig.fromJson({
      banner_enabled: 'true',
      feature_ai_enabled: 0,
      feature_signups_enabled: false,
      ai_daily_quota_per_user: 12.9,
      max_task_xp: -3.7,
      xp_global_multiplier: 1.5,
    });
    expect(c.bannerEnabled).toBe(false);
    expect(c.featureAiEnabled).toBe(true);
    expect(c.featureSignupsEnabled).toBe(false);
    expect(c.aiDailyQuotaPerUser).toBe(12);
    expect(c.maxTaskXp).toBe(-3);
    expect(c.xpGlobalMultiplier).toBe(1.5);
    expect(PublicRuntimeConfig.fromJson(c.toJson()).toJson()).toStrictEqual(c.toJson());
  });

  it.each([
    ['max_activity_xp', '30'],
    ['xp_global_multiplier', '2'],
    ['banner_text_en', 5],
  ])('fails as a whole on a wrong JSON type (%s)', (key, value) => {
    // A string given to toThrow matches part of the message, so the error must name the offending
    // key.
    expect(() => PublicRuntimeConfig.fromJson({ [key]: value })).toThrow(key);
  });

  // 'ar-EG' is not exactly 'ar', so it gets English.
  it.each([
    ['ar', { bannerTextAr: '  ', bannerTextEn: '  Hello ' }, 'Hello'],
    ['ar', { bannerTextAr: ' مرحبا ', bannerTextEn: 'Hello' }, 'مرحبا'],
    ['ar-EG', { bannerTextAr: 'مرحبا', bannerTextEn: 'Hello' }, 'Hello'],
    ['en', { bannerTextAr: ' مرحبا ', bannerTextEn: ' ' }, 'مرحبا'],
  ])('banner text for %s', (lang, fields, expected) => {
    expect(new PublicRuntimeConfig(fields).localizedBannerText(lang)).toBe(expected);
  });
});
