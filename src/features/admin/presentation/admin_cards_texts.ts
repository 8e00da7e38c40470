// Texts of the console's economy, system controls and user directory cards, English beside
// Arabic, and the cards' outcome messages.

import type { ControlsFeedback } from '../application/controls_controller';
import { formatMultiplier } from '../application/economy_runtime_config';
import type { EconomyFeedback } from '../application/economy_tuning_controller';
import type { UsersFeedback } from '../application/users_directory_controller';
import { adminErrorText } from './admin_texts';

/**
 * Each entry is an [English, Arabic] pair, and the position carries the meaning: index 0 is
 * English, 1 is Arabic. `satisfies` checks that shape without widening the keys, which
 * `AdminCardsTextKey` depends on. Texts ending in a space or an open bracket, such as 'Streak: '
 * and 'All (', are fragments that need a value joined after them, so their trailing characters
 * matter.
 */
const T = {
  // XP economy
  economyTitle: ['Global XP Multiplier & Caps', 'مضاعف النقاط وسقوف الـ XP'],
  economySubtitle: [
    'Tune active global event multiplier & source base XP ceilings',
    'تعديل مواسم مضاعفة النقاط والحد الأقصى لكل مصدر XP',
  ],
  xActive: ['x ACTIVE', 'x ACTIVE'],
  multiplierLabel: ['Global XP Event Multiplier:', 'حدث مضاعفة النقاط العالمي (Global XP Event):'],
  normalChip: ['1.0x Normal', '1.0x عادي'],
  xXp: ['x XP', 'x XP'],
  maxActivity: ['Max Activity XP', 'سقف النشاط'],
  maxSkill: ['Max Skill XP', 'سقف المهارة'],
  maxTask: ['Max Task XP', 'سقف المهمة'],
  maxSubGoal: ['Max SubGoal XP', 'سقف الهدف الفرعي'],
  saveEconomy: ['Save & Apply Economy Rules', 'حفظ وتطبيق قواعد الاقتصاد فوراً'],
  lifeAreaTitle: ['Life Area XP & Anti-Cheat Guard', 'توزيع النقاط وكاشف التلاعب'],
  lifeAreaSubtitle: [
    'Life area allocation & 24h velocity anomaly detection',
    'نشاط مجالات الحياة ومراقبة التضخم خلال 24 ساعة',
  ],
  noBreakdown: ['No breakdown data yet.', 'لا توجد بيانات بعد.'],
  anomalyLabel: ['Anti-Cheat Anomaly Detector (24h):', 'حالة كاشف التلاعب (آخر 24 ساعة):'],
  anomalyClean: [
    'Clean — Zero XP velocity anomalies detected in last 24h.',
    'سليم — لا يوجد أي نشاط مشبوه أو تضخم في نقاط XP.',
  ],
  tiersTitle: ['Progression Tier Thresholds', 'حدود ترقية الرتب (Tier Definitions)'],
  tiersSubtitle: [
    'Edit required entry XP thresholds from Bronze through Mythic',
    'اضغط تعديل لتغيير نقاط الدخول المطلوبة لكل رتبة',
  ],
  editTierTitle: ['Edit {tier} Tier Threshold', 'تعديل نقاط رتبة {tier}'],
  minEntryXp: ['Minimum Entry XP', 'الحد الأدنى للـ XP'],
  cancel: ['Cancel', 'إلغاء'],
  save: ['Save', 'حفظ'],

  // System controls
  controlsTitle: [
    'In-App Banner, Feature Flags & AI Cost Guard',
    'شريط الإعلانات العلوي، مفاتيح الميزات، وحصة الـ AI',
  ],
  controlsSubtitle: [
    'Toggle capabilities & broadcast live banners across all clients',
    'تحكم حي بالميزات والرسائل دون الحاجة لإعادة رفع التطبيق',
  ],
  visible: ['VISIBLE', 'ظاهر'],
  hidden: ['HIDDEN', 'مخفي'],
  previewPlaceholder: [
    'Live preview of global announcement banner in TOVRIN...',
    'معاينة حية للشريط العلوي داخل تطبيق TOVRIN...',
  ],
  bannerSwitch: ['Enable Global In-App Announcement Banner', 'تفعيل شريط الإعلانات العلوي داخل التطبيق'],
  bannerAr: ['Banner Text (Arabic)', 'نص الشريط العلوي (بالعربية)'],
  bannerEn: ['Banner Text (English)', 'نص الشريط العلوي (بالإنجليزية)'],
  severityGroup: ['Banner severity', 'درجة أهمية الشريط'],
  flagAi: ['Enable AI Assistant Services', 'تشغيل خدمات الذكاء الاصطناعي (AI Feature Flag)'],
  flagCollab: ['Enable Collaboration & Shared Groups', 'تشغيل المجموعات والعمل التشاركي'],
  flagSignups: ['Allow New Account Sign-Ups', 'السماح بتسجيل مستخدمين جدد'],
  on: ['ON', 'ON'],
  paused: ['PAUSED', 'PAUSED'],
  aiQuota: ['Daily AI Request Quota per User', 'الحد اليومي لأوامر الذكاء الاصطناعي لكل مستخدم'],
  saveRuntime: ['Save & Sync Live Runtime Config', 'حفظ ونشر إعدادات النظام الحية'],
  runtimeSaved: [
    'Runtime config, banner & feature flags saved!',
    'تم حفظ إعدادات النظام والشريط العلوي ومفاتيح الميزات بنجاح!',
  ],
  maintenanceTitle: ['Server Maintenance & Janitor Actions', 'أدوات الصيانة الفورية لقاعدة البيانات'],
  maintenanceSubtitle: [
    'Safe scheduled cleanup triggers for expired trash & sync outbox',
    'عمليات تنظيف آمنة للسجلات القديمة والمهملة',
  ],
  purgeTitle: ['Trash Janitor Purge', 'منظف سلة المحذوفات'],
  purgeDescription: [
    'Permanently purges soft-deleted items older than 30 days',
    'يحذف العناصر المحذوفة منذ أكثر من 30 يوماً نهائياً',
  ],
  purgeButton: ['Purge Now', 'تشغيل الآن'],
  outboxTitle: ['Sync Outbox Cleanup', 'تنظيف طابور المزامنة'],
  outboxDescription: [
    'Removes settled sync outbox records older than 14 days',
    'يمسح سجلات المزامنة المكتملة الأقدم من 14 يوماً',
  ],
  outboxButton: ['Clear Now', 'تنظيف الآن'],

  // User directory
  usersTitle: ['User Directory & Grants', 'دليل المستخدمين والمنح'],
  usersSubtitle: [
    'Search accounts, then grant XP or streak freezes',
    'ابحث عن الحسابات وامنحها نقاط XP أو دروع حماية السلسلة',
  ],
  refreshUsers: ['Refresh Users', 'تحديث القائمة'],
  searchLabel: ['Search by email or display name', 'ابحث بالبريد الإلكتروني أو الاسم'],
  search: ['Search', 'بحث'],
  filterGroup: ['Filter accounts', 'تصفية الحسابات'],
  allPrefix: ['All (', 'الكل ('],
  realOnly: ['Verified Emails Only', 'حقيقيون فقط'],
  admins: ['Admins', 'المشرفون'],
  noUsers: [
    'No matching users found for current search/filter.',
    'لا يوجد مستخدمون مطابقون للبحث أو التصفية الحالية.',
  ],
  testBadge: ['TEST', 'اختباري'],
  adminBadge: ['ADMIN', 'ADMIN'],
  streak: ['Streak: ', 'السلسلة: '],
  freezes: ['Freezes: ', 'الدروع: '],
  tasks: ['Tasks: ', 'المهام: '],
  grantXp: ['+250 XP', '+250 XP'],
  grantFreeze: ['+1 Freeze', '+1 درع حماية'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so a misspelt key fails to compile and a removed entry shows up at each
 * place that still asks for it.
 */
export type AdminCardsTextKey = keyof typeof T;

/**
 * The one lookup that the helpers below share. No fallback is needed, because the table's type
 * guarantees both languages for each key.
 */
export function cardsText(isArabic: boolean, key: AdminCardsTextKey): string {
  return T[key][isArabic ? 1 : 0];
}

/** Every key in both languages, for tests. */
export const ADMIN_CARDS_TEXTS: Readonly<Record<AdminCardsTextKey, readonly [string, string]>> = T;

/**
 * Fills the `{tier}` placeholder, which occurs once in each language: 'Gold' gives "Edit Gold Tier
 * Threshold". Reading the key through `cardsText` alone would show the braces, so this is the way
 * to get that title.
 */
export function editTierTitle(isArabic: boolean, tier: string): string {
  return cardsText(isArabic, 'editTierTitle').replace('{tier}', tier);
}

/**
 * Turns the outcome of an economy action into one sentence. The language comes from the feedback
 * object itself, so the message follows the flag stored with the outcome and not a setting read
 * here. There is no default branch: under strict null checks, a new kind without a case stops this
 * from compiling as a function that returns a string.
 */
export function economyFeedbackText(f: EconomyFeedback): string {
  switch (f.kind) {
    case 'economySaved': {
      // Formatted once ahead of the language choice, so both sentences show the multiplier written
      // the same way.
      const m = formatMultiplier(f.multiplier);
      return f.isArabic
        ? `تم حفظ مضاعف النقاط (${m}x) وقواعد الـ XP بنجاح!`
        : `Saved XP multiplier (${m}x) and caps!`;
    }
    // The tier's name goes into both sentences exactly as it stands in the feedback; it is not
    // looked up in the table or translated.
    case 'tierSaved':
      return f.isArabic
        ? `تم تحديث حد رتبة ${f.tier} إلى ${f.entryXp} XP.`
        : `Updated ${f.tier} threshold to ${f.entryXp} XP.`;
    // An error ignores the feedback's language at this point: its own words come from
    // `adminErrorText`, which is given nothing but the error.
    case 'error':
      return adminErrorText(f.error);
  }
}

/**
 * The saved message is fixed and so lives in the table, while the maintenance message carries
 * values and is built in place. A wording change therefore has to be made in the table for one and
 * here for the other.
 */
export function controlsFeedbackText(f: ControlsFeedback): string {
  switch (f.kind) {
    case 'configSaved':
      return cardsText(f.isArabic, 'runtimeSaved');
    // `action` is shown as the raw value the feedback carries, inside the Arabic sentence as well,
    // and `count` is the number of records reported as cleaned.
    case 'maintenance':
      return f.isArabic
        ? `تم تنفيذ عملية الصيانة (${f.action}) وتنظيف ${f.count} سجل قديم.`
        : `Maintenance action (${f.action}) cleaned ${f.count} stale records.`;
    case 'error':
      return adminErrorText(f.error);
  }
}

/**
 * Handles two outcomes with a single test.
 */
export function usersFeedbackText(f: UsersFeedback): string {
  // This return also narrows the type, which is what makes `email` available below. Whatever is
  // not an error is worded as a success, so a further kind that has an `email` would compile and
  // be announced as an updated account.
  if (f.kind === 'error') return adminErrorText(f.error);
  return f.isArabic ? `تم تحديث حساب ${f.email} بنجاح.` : `Updated ${f.email} successfully.`;
}
