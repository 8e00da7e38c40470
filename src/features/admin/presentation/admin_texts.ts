// Texts of the admin console's gate, dashboard frame, overview and broadcasts, English beside
// Arabic. The cards of the other workspaces keep their own.

import type { ControlsFeedback } from '../application/controls_controller';
import { formatMultiplier } from '../application/economy_runtime_config';
import type { EconomyFeedback } from '../application/economy_tuning_controller';
import type { UsersFeedback } from '../application/users_directory_controller';
import { pick, type TextPair } from '../../../l10n/text_pair';
import type { ReleaseFeedback } from '../application/release_publisher_state';
import { apkRefusalMessage } from '../data/admin_repository';
import { adminErrorText } from '../domain/admin_error_text';

// The repository's error texts are the engine's; the console reads them from there.
export { ADMIN_BACKEND_TEXTS, APK_UPLOAD_TEXTS } from '../domain/admin_engine_texts';

/**
 * Each pair puts English first, and since both slots are plain strings the type check cannot
 * notice a swapped pair. Many values are fragments to be joined around a live value, so their
 * leading and trailing spaces belong to the wording: `pushActivePrefix`, 3 and `pushActiveSuffix`
 * make "Release push alerts active on this device (3 subscribed)". `localeToggle` holds Arabic in
 * the English slot and English in the Arabic slot on purpose, because it names the language the
 * reader would switch to.
 */
const T = {
  // Gate
  deniedTitle: ['403 — Developer Access Only', '403 — غير مصرح لك بالدخول'],
  deniedBody: [
    'This portal is restricted to authorized TOVRIN developer accounts only. Please sign out and sign in with an authorized account.',
    'هذه اللوحة مخصصة لحسابات المطورين المعتمدة فقط. يرجى تسجيل الخروج والدخول بحساب مطور مصرح له.',
  ],
  deniedSignOut: ['Sign Out & Switch Account', 'تسجيل الخروج وتبديل الحساب'],
  checkingAccess: ['Checking access…', 'جارٍ التحقق من الصلاحية…'],

  // Workspaces: short label, title, group
  tab0: ['Overview', 'البيانات والتحليلات'],
  tab0Title: ['Overview & KPIs', 'النظرة العامة والمؤشرات'],
  tab1: ['Users', 'المستخدمون'],
  tab1Title: ['User Directory & Grants', 'دليل المستخدمين والمنح'],
  tab2: ['XP & Economy', 'اقتصاد الـ XP والرتب'],
  tab2Title: ['XP Economy & Tiers', 'ضبط النقاط وتوزيع المجالات'],
  tab3: ['Releases & Alerts', 'التحديثات والإشعارات'],
  tab3Title: ['Releases & Broadcasts', 'توزيع الإصدارات وبث التنبيهات'],
  tab4: ['System & AI', 'النظام والـ AI'],
  tab4Title: ['System Controls & Flags', 'شريط الإعلان ومفاتيح الميزات'],
  groupAnalytics: ['ANALYTICS & MONITOR', 'التحليلات والمراقبة'],
  groupUsers: ['USERS & PROGRESSION', 'المستخدمون والتقدم'],
  groupOps: ['DISTRIBUTION & OPS', 'التوزيع والعمليات'],

  // Sidebar and header
  brandDeveloper: ['DEVELOPER', 'DEVELOPER'],
  toggleSidebar: ['Toggle Sidebar', 'طي / توسيع القائمة'],
  rbacGuarded: ['RBAC Guarded', 'حماية RBAC نشطة'],
  pushSuffix: [' Push', ' Push'],
  breadcrumb: ['TOVRIN / Developer / ', 'TOVRIN / المطور / '],
  xpEvent: ['x XP EVENT', 'x XP EVENT'],
  aiPaused: ['AI PAUSED', 'AI PAUSED'],
  syncing: ['SYNCING', 'جاري المزامنة...'],
  live: ['LIVE • SUPABASE', 'متصل • LIVE'],
  pushActiveTooltip: ['Push Active — Releases', 'الإشعارات مفعّلة — التحديثات'],
  pushEnableTooltip: ['Enable Push Notifications', 'تفعيل إشعارات الإصدارات'],
  localeToggle: ['التبديل للعربية', 'Switch to English'],
  themeToggle: ['Toggle Theme', 'تبديل المظهر'],
  refreshAll: ['Refresh All', 'تحديث البيانات'],
  signOut: ['Sign Out', 'تسجيل الخروج'],
  close: ['Close', 'إغلاق'],
  homeScreenHint: [
    'On mobile browsers, Add TOVRIN Dev to your Home Screen first, open it, then tap Enable.',
    'لإشعارات الهاتف: أضف TOVRIN Dev للشاشة الرئيسية (Add to Home Screen) ثم افتحه من هناك واضغط تفعيل.',
  ],
  pushDenied: [
    'Notifications are blocked for this site. Allow them in the browser settings, then tap Enable again.',
    'الإشعارات محظورة لهذا الموقع. اسمح بها من إعدادات المتصفح ثم اضغط تفعيل مرة أخرى.',
  ],
  pushNotGranted: ['Notification permission was not granted.', 'لم يتم منح إذن الإشعارات.'],
  enableFailed: ['Failed to enable push notifications: ', 'تعذر تفعيل الإشعارات: '],
  pushActivePrefix: ['Release push alerts active on this device (', 'الإشعارات الفورية مفعّلة لهذا الجهاز ('],
  pushActiveSuffix: [' subscribed)', ' جهاز مسجل)'],

  // Overview card
  systemOverview: ['System Overview', 'النظرة الشاملة على النظام'],
  telemetryUnavailable: [
    'Telemetry unavailable right now. Tap refresh to retry.',
    'تعذر تحميل بيانات النظام. اضغط تحديث لإعادة المحاولة.',
  ],
  refreshTelemetry: ['Refresh Telemetry', 'تحديث البيانات'],
  quickStats: ['Quick Stats', 'ملخص الأداء السريع'],
  quickStatsSubtitle: [
    'Live platform metrics queried directly from Supabase',
    'بيانات لحظية مباشرة من قاعدة بيانات Supabase',
  ],
  totalUsers: ['Total Users', 'إجمالي المستخدمين'],
  mau: [' MAU', ' نشط شهرياً'],
  sevenDays: [' 7d', ' 7d'],
  activeToday: ['Active Today (DAU)', 'النشطون اليوم (DAU)'],
  wau: ['WAU: ', 'الأسبوع: '],
  google: [' • Google: ', ' • Google: '],
  totalXp: ['Total XP Awarded', 'إجمالي نقاط XP'],
  xp7d: ['7d: +', '7 أيام: +'],
  streaks: [' streaks', ' سلسلة'],
  activityTitle: ['Statistics & Module Activity', 'إحصائيات التفاعل والأداء'],
  activitySubtitle: [
    'Total vs completed activity synced across all TOVRIN modules',
    'مقارنة المنجز بالإجمالي عبر الوحدات السحابية المتزامنة',
  ],
  liveSynced: ['Live Synced', 'تزامن حي'],
  legendTotal: ['Total', 'الإجمالي'],
  legendCompleted: ['Completed', 'المكتمل'],
  tasks: ['Tasks', 'المهام'],
  goals: ['Goals', 'الأهداف'],
  projects: ['Projects', 'المشاريع'],
  sessions: ['Sessions', 'الجلسات'],
  tasksRow: ['Tasks', 'المهام (Tasks)'],
  goalsRow: ['Goals', 'الأهداف (Goals)'],
  projectsRow: ['Projects', 'المشاريع (Projects)'],
  focusSessions: ['Focus Sessions', 'جلسات التركيز'],
  focusMin: [' focus min', ' دقيقة تركيز'],
  habitsSkills: ['Habits & Skills', 'العادات والمهارات'],
  habits: [' habits • ', ' عادة • '],
  skills: [' skills', ' مهارة'],
  ideasJournals: ['Ideas & Journals', 'الأفكار والملاحظات'],
  privateJournals: [' private journals', ' مذكرة خاصة (عدد فقط)'],
  collaboration: ['Collaboration', 'العمل التشاركي'],
  groups: [' groups • ', ' مجموعة • '],
  groupTasks: [' tasks', ' مهمة'],
  releasesTitle: ['Pending Approvals & Releases', 'الموافقات المعلقة والإصدارات'],
  releasesSubtitle: [
    'Staged GitHub releases & active production builds',
    'نسخ GitHub الجاهزة للنشر وحالة المنصات الحية',
  ],
  pendingCount: [' Pending', ' بانتظارك'],
  noPending: [
    'No pending GitHub release drafts right now.',
    'لا توجد إصدارات معلقة حالياً — كل المسودات محدثة.',
  ],
  pending: ['Pending', 'معلّق'],
  importLabel: ['Import', 'استيراد'],
  reviewPublish: ['Review & Publish', 'مراجعة ونشر الإصدار'],
  activePlatforms: ['Active Live Platforms', 'المنصات المنشورة حالياً'],
  minBuild: ['Min build: ', 'أدنى بناء: '],
  liveBadge: ['LIVE', 'نشط'],
  maintBadge: ['MAINT', 'صيانة'],
  infraTitle: ['Infrastructure, AI & Cloud Storage', 'صحة المزامنة، الـ AI، والتخزين السحابي'],
  infraSubtitle: [
    'Sync outbox pipeline, trash queue, AI volume & storage buckets',
    'مؤشرات الطابور والمحذوفات واستهلاك الذكاء الاصطناعي ومساحات التخزين',
  ],
  syncPipeline: ['Sync Pipeline', 'طابور المزامنة'],
  trashQueue: ['Trash Queue', 'سلة المحذوفات'],
  trashCaption: ['30-day janitor queue', 'بانتظار التنظيف (30 يوماً)'],
  aiRequests: ['AI Requests', 'طلبات الذكاء الاصطناعي'],
  quota: ['Quota: ', 'الحصة: '],
  perDay: ['/day', '/يوم'],
  aiTokens: ['AI Token Volume', 'استهلاك الـ Tokens'],
  tokensIn: ['In: ', 'دخول: '],
  tokensOut: [' • Out: ', ' • خروج: '],
  storageBuckets: ['Cloud Storage Buckets', 'مخازن الملفات السحابية (Storage Buckets)'],
  noStorage: ['No storage objects yet.', 'لا توجد ملفات مرفوعة حالياً.'],
  files: ['files', 'ملفات'],

  // Broadcasts
  broadcastTitle: ['Broadcast In-App Notification', 'بث إشعار عام فوري لجميع المستخدمين'],
  broadcastSubtitle: [
    'Delivers an instant notification directly to every user inbox',
    'يصل فوراً لصندوق الإشعارات داخل تطبيق كل مستخدم',
  ],
  broadcastTitleLabel: ['Announcement Title', 'عنوان الإشعار'],
  broadcastBodyLabel: ['Announcement Message', 'نص الإشعار'],
  severityLabel: ['Severity Level:', 'درجة الأهمية:'],
  sendBroadcast: ['Send Broadcast Now', 'إرسال الإشعار للجميع'],
  historyHeading: ['Sent Broadcasts & Recall', 'سجل الإشعارات المرسلة واسترجاعها'],
  refreshBroadcasts: ['Refresh Broadcasts', 'تحديث سجل الإشعارات'],
  emptyHistory: [
    'Broadcast announcements you send appear here so you can recall and remove a mistaken alert across all user inboxes.',
    'تظهر هنا الإشعارات العامة التي أرسلتها للجميع لتتمكن من استرجاع وحذف أي إشعار أُرسل بالخطأ فوراً.',
  ],
  recall: ['Recall / Undo', 'استرجاع وحذف'],
  recalledBadge: ['RECALLED', 'تم الاسترجاع'],
  recipientsPrefix: ['• ', '• '],
  recipientsSuffix: [' users', ' مستخدم'],
  recalledAt: ['• Recalled ', '• استرجع في '],
  sentPrefix: ['Announcement broadcast to ', 'تم إرسال الإشعار بنجاح إلى '],
  sentSuffix: [' users!', ' مستخدم!'],
  sendFailed: ['Failed to send broadcast: ', 'تعذر إرسال الإشعار: '],
  recalledPrefix: ['Recalled and removed broadcast from ', 'تم استرجاع وحذف الإشعار من صناديق '],
  recalledSuffix: [' user inboxes!', ' مستخدم بنجاح!'],
  recallFailed: ['Failed to recall broadcast: ', 'تعذر استرجاع الإشعار: '],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so adding an entry to `T` extends the union and a misspelled key fails
 * to compile. This works because `T` is checked with `satisfies` and not annotated: an annotation
 * of `Record<string, ...>` would widen the key type to plain `string`.
 */
export type AdminTextKey = keyof typeof T;

/**
 * Keeps no language of its own; the flag comes with each call. A caller that joins several
 * fragments should read the flag once and reuse it, as the dashboard controller does before it
 * awaits the push bridge, or a language switch in between could mix Arabic and English in one
 * sentence.
 */
export function adminText(isArabic: boolean, key: AdminTextKey): string {
  // No fallback for a missing key: the key type guarantees the entry exists, so a cast from an
  // arbitrary string would hand `pick` an undefined pair.
  return pick(isArabic, T[key]);
}

/** The English and Arabic forms of every key, for tests. */
export const ADMIN_TEXTS: Readonly<Record<AdminTextKey, readonly [string, string]>> = T;

// Texts of the console's economy, system controls and user directory cards, English beside
// Arabic, and the cards' outcome messages.

const ADMIN_CARDS_T = {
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
 * A separate union from `AdminTextKey`, because the two tables reuse some names with different
 * wording. `tasks` is "Tasks" in the console table but "Tasks: " with colon and space here, so
 * swapping one lookup function for the other can compile and still change what is shown.
 */
export type AdminCardsTextKey = keyof typeof ADMIN_CARDS_T;

/**
 * Returns the stored text untouched, placeholders included: asking for `editTierTitle` directly
 * gives "Edit {tier} Tier Threshold" with the braces still in it. Use the function of that name to
 * get the finished title.
 */
export function cardsText(isArabic: boolean, key: AdminCardsTextKey): string {
  return pick(isArabic, ADMIN_CARDS_T[key]);
}

/** Every key in both languages, for tests. */
export const ADMIN_CARDS_TEXTS: Readonly<Record<AdminCardsTextKey, readonly [string, string]>> =
  ADMIN_CARDS_T;

/**
 * Fills the one placeholder after the language is chosen, so each translation can put the tier
 * where its grammar wants it. "Bronze" gives "Edit Bronze Tier Threshold" in English. The tier
 * name itself is inserted as given, not translated.
 */
export function editTierTitle(isArabic: boolean, tier: string): string {
  // A string pattern makes `replace` change the first match only, which is enough while each
  // translation holds `{tier}` once. A translation that lost the placeholder would come back
  // without the tier name and raise no error.
  return cardsText(isArabic, 'editTierTitle').replace('{tier}', tier);
}

/**
 * The language of the two success messages is read from the feedback value and not from a
 * parameter, so a message stays in the language recorded with the outcome even if the console is
 * switched before it is rendered. `releaseFeedbackText` works the other way and follows its
 * caller's flag.
 */
export function economyFeedbackText(f: EconomyFeedback): string {
  // There is no default branch on purpose of the return type: under strict null checks, a new
  // feedback kind without a case here makes the function able to end without a string, and the
  // compiler reports it.
  switch (f.kind) {
    // The braces give `m` a scope of its own, so another case can declare the same name without a
    // clash.
    case 'economySaved': {
      // Formatted once, ahead of the language choice, so both wordings show the same digits. The
      // "x" is added by the sentences below: a formatted value of "2.0" reads "(2.0x)".
      const m = formatMultiplier(f.multiplier);
      return f.isArabic
        ? `تم حفظ مضاعف النقاط (${m}x) وقواعد الـ XP بنجاح!`
        : `Saved XP multiplier (${m}x) and caps!`;
    }
    case 'tierSaved':
      // The threshold is inserted as it stands, without digit grouping: tier "Bronze" with 15000
      // reads "Updated Bronze threshold to 15000 XP."
      return f.isArabic
        ? `تم تحديث حد رتبة ${f.tier} إلى ${f.entryXp} XP.`
        : `Updated ${f.tier} threshold to ${f.entryXp} XP.`;
    // The raw error goes to the shared translator with no language flag, so the wording of this
    // branch does not depend on `f.isArabic`.
    case 'error':
      return adminErrorText(f.error);
  }
}

/**
 * Follows the same pattern as `economyFeedbackText`: the outcome carries its own language, the
 * kinds are matched without a default, and errors go through `adminErrorText`. Only the fixed
 * sentence comes from the cards table; the one with live values is built in place.
 */
export function controlsFeedbackText(f: ControlsFeedback): string {
  switch (f.kind) {
    case 'configSaved':
      return cardsText(f.isArabic, 'runtimeSaved');
    // `action` is printed as received in both languages, so an Arabic message contains the
    // action's identifier unchanged. The count is not checked for zero: a run that removed nothing
    // still reads as a completed action that "cleaned 0 stale records."
    case 'maintenance':
      return f.isArabic
        ? `تم تنفيذ عملية الصيانة (${f.action}) وتنظيف ${f.count} سجل قديم.`
        : `Maintenance action (${f.action}) cleaned ${f.count} stale records.`;
    case 'error':
      return adminErrorText(f.error);
  }
}

/**
 * Two outcomes only: an error, or a success. Whatever kind is not `error` gets the success
 * sentence, so a new kind that also carries an email would compile and be announced as an update.
 * Unlike the switches above, this shape does not make the compiler ask for a new branch.
 */
export function usersFeedbackText(f: UsersFeedback): string {
  // Returning early also narrows the type, which is what lets the next line read `f.email`.
  if (f.kind === 'error') return adminErrorText(f.error);
  return f.isArabic ? `تم تحديث حساب ${f.email} بنجاح.` : `Updated ${f.email} successfully.`;
}

// Texts of the console's shared pieces and telemetry card, as [English, Arabic] pairs.

export const CONSOLE_KIT_TEXTS = {
  syncedInS: ['Synced in {s}s ⚡', 'استيراد فوري خلال {s} ثانية ⚡'],
  syncedAfterH: ['Synced after {hours}h', 'استيراد بعد {hours} س'],
  syncedInMS: ['Synced in {mins}m {secs}s', 'استيراد خلال {mins} د و {secs} ث'],
  overdue: [' • {overdueTasks} overdue', ' • متأخر: {overdueTasks}'],
  tombstones: ['{syncTombstonesTotal} tombstones', 'سجلات الحذف: {syncTombstonesTotal}'],
} as const satisfies Record<string, TextPair>;

// Texts of the release publisher card (drafts, test pushes, APK upload), English beside Arabic,
// and the wording of the card's feedback banner.

const RELEASE_T = {
  title: ['Direct In-App Release Publisher', 'ناشر التحديثات المباشرة (In-App Updates)'],
  subtitle: [
    'GitHub Releases auto-stage here and push-notify your phone before publishing',
    'تُرفع إصدارات GitHub هنا تلقائياً مع إشعار فوري لهاتفك قبل الضغط على نشر',
  ],
  livePrefix: ['Live: v', 'Live: v'],
  pushDevices: ['Push devices: ', 'الأجهزة المسجلة: '],
  liveSince: ['Live since: ', 'آخر نشر حي: '],
  platforms: ['Platform', 'المنصة'],
  syncGithub: ['Sync from GitHub', 'مزامنة من GitHub'],
  testPush: ['Send Test Push', 'إرسال إشعار تجريبي'],
  delayedTestPush: ['Closed-App Push Test (6s)', 'اختبار إشعار والتطبيق مغلق (6ث)'],
  webhook: ['GitHub Webhook', 'إعداد GitHub Webhook'],
  dualChannelPrefix: [
    'Dual-channel delivery active: GitHub releases and test pushes send Web Push (',
    'التوصيل المزدوج مفعّل: إصدارات GitHub والإشعارات التجريبية ترسل Web Push (',
  ],
  dualChannelSuffix: [
    ' browser subscribed) + an urgent native TOVRIN Android alert automatically even when the PWA is closed. On Samsung phones, prefer Google Chrome over Samsung Internet for <1s Web Push, tap Allow Notifications, and set Battery to Unrestricted.',
    ' متصفح مسجل) + تنبيه TOVRIN أصلي عاجل على أندرويد تلقائياً حتى عندما يكون التطبيق مغلقاً. على هواتف Samsung استخدم Google Chrome بدلاً من Samsung Internet لوصول Web Push خلال أقل من ثانية، واضغط السماح بالإشعارات، واضبط البطارية على غير مقيد.',
  ],
  version: ['Version', 'رقم الإصدار'],
  build: ['Build', 'البناء'],
  minBuild: ['Min Build', 'أدنى بناء'],
  uploadApk: ['Upload APK Binary for Direct In-App Install', 'رفع ملف APK مباشر للتنزيل داخل التطبيق'],
  readyPrefix: ['Ready: ', 'جاهز: '],
  readySuffix: [' (Replace)', ' (تغيير يدوي)'],
  shaPrefix: ['SHA-256: ', 'SHA-256: '],
  downloadUrl: ['Direct Download URL', 'رابط التنزيل المباشر (Download URL)'],
  notesHeading: [
    'Bilingual Release Notes (Auto-localized per app locale)',
    'ملاحظات التحديث (تترجم تلقائياً حسب لغة المستخدم)',
  ],
  translate: ['Auto-Translate AR ⇄ EN', 'ترجمة فورية AR ⇄ EN'],
  notesAr: ['Arabic Release Notes', 'ملاحظات التحديث بالعربية (تظهر في الإشعار ونافذة التحديث)'],
  notesEn: ['English Release Notes', 'ملاحظات التحديث بالإنجليزية (English Release Notes)'],
  forceUpdate: ['Mandatory Update (Force Update)', 'تحديث إجباري (Force Update)'],
  forceUpdateSub: [
    'Requires users on older builds to update immediately',
    'يلزم المستخدم بتحميل التحديث وتثبيته قبل استخدام التطبيق',
  ],
  broadcast: ['Broadcast In-App Notification to All Users', 'إرسال إشعار فوري لجميع المستخدمين'],
  broadcastSub: [
    'Tapping the notification opens the direct in-app installer',
    'عند الضغط على الإشعار تفتح نافذة التحميل المباشر داخل التطبيق',
  ],
  maintenance: ['Emergency Maintenance Mode', 'وضع الصيانة الطارئ (Maintenance Kill-Switch)'],
  publish: ['Publish Update & Broadcast Now', 'نشر التحديث وبث الإشعار الآن'],

  // Drafts
  stagedTitle: ['Staged GitHub Release Ready to Publish', 'إصدار GitHub جاهز للنشر المباشر'],
  dismissDraft: ['Dismiss Draft', 'تجاهل المسودة'],
  imported: ['Imported', 'الاستيراد'],
  githubPrefix: ['GitHub: ', 'GitHub: '],
  stagedSentence: [
    'APK URL and SHA-256 were auto-filled below. Set Force Update / notes and tap Publish.',
    'تمت تعبئة رابط الـ APK وبصمة SHA-256 تلقائياً بالأسفل. اضبط التحديث الإجباري والملاحظات ثم اضغط نشر.',
  ],
  recentDrafts: [
    'Recent Imported GitHub Drafts (Exact Timestamps)',
    'سجل مسودات GitHub المستوردة (بالثانية)',
  ],
  importPrefix: ['Import: ', 'Import: '],
  publishedPrefix: ['Published: ', 'Published: '],
  statusPublished: ['PUBLISHED', 'منشور'],
  statusPending: ['PENDING', 'بانتظار النشر'],
  webhookTitle: ['GitHub Auto-Release Webhook', 'إعداد الربط التلقائي مع GitHub'],
  webhookIntroPrefix: ['Add this Webhook under GitHub (', 'أضف هذا الـ Webhook في GitHub ('],
  webhookIntroSuffix: [
    ' → Settings → Webhooks) for Releases events, and store the same secret as TOVRIN_RELEASE_WEBHOOK_SECRET in GitHub Actions Secrets:',
    ' ← Settings ← Webhooks) لأحداث Releases، واحفظ السر نفسه باسم TOVRIN_RELEASE_WEBHOOK_SECRET في GitHub Actions Secrets:',
  ],
  payloadUrl: ['Payload URL', 'Payload URL'],
  webhookSecret: ['Webhook Secret', 'Webhook Secret'],
  deviceLine: [
    'Content type: application/json  |  Event: Releases  |  Subscribed devices: ',
    'Content type: application/json  |  Event: Releases  |  الأجهزة المسجلة: ',
  ],
  close: ['Close', 'إغلاق'],
  copy: ['Copy', 'نسخ'],
  copied: ['Copied ', 'تم نسخ '],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Third independent key set, for the publisher card. Names such as `close` also exist in the
 * console table, so an edit to a shared label has to be made in both places.
 */
export type ReleaseTextKey = keyof typeof RELEASE_T;

/**
 * Looks up fixed labels and fragments only. The banner's outcome messages are written inside
 * `releaseFeedbackText` and cannot be reached by key.
 */
export function releaseText(isArabic: boolean, key: ReleaseTextKey): string {
  return pick(isArabic, RELEASE_T[key]);
}

/**
 * The same object as the private table under a wider type, not a copy. `Readonly` holds at compile
 * time only, so a cast that writes through this name would change what `releaseText` returns. The
 * banner's sentences are not in it, so a check that walks this table does not cover them.
 */
export const RELEASE_TEXTS: Readonly<Record<ReleaseTextKey, readonly [string, string]>> = RELEASE_T;

/** The banner's text for a feedback value, in the console's language. */
export function releaseFeedbackText(ar: boolean, f: ReleaseFeedback): string {
  // A null or undefined error becomes an empty string, which keeps the word "undefined" out of the
  // banner. With "timeout" a failed publish reads "Failed to publish release: timeout"; with no
  // error, the text ends after the colon and space. The value is appended as it is and does not
  // pass through `adminErrorText`, so it must already be readable when the feedback is created.
  const e = f.error ?? '';
  // The kind alone selects the sentence; counts are not inspected here. Whoever creates the
  // feedback has to tell "no devices", "sent" and "undelivered" apart, since a `testPushSent` with
  // count 0 would be worded as a success for 0 devices. As in the other switches, leaving out a
  // default lets strict null checks expose a kind without a case.
  switch (f.kind) {
    // An input problem and not a failure: one filled language is enough to translate from, so this
    // message belongs to the situation where both note fields are empty.
    case 'noNotes':
      return pick(ar, [
        'Enter Arabic or English release notes first before translating.',
        'اكتب ملاحظات التحديث بالعربية أو بالإنجليزية أولاً ثم اضغط ترجمة.',
      ]);
    // Names both languages because the action is presented as bringing the two note fields into
    // line, not as a one-way translation.
    case 'translated':
      return pick(ar, [
        'Bilingual release notes (AR ⇄ EN) translated successfully!',
        'تمت مزامنة وترجمة ملاحظات التحديث (AR ⇄ EN) بنجاح!',
      ]);
    case 'translateFailed':
      // The prefix carries its own trailing ": ", so the error is appended without a separator.
      // The other failure branches rely on the same ending.
      return pick(ar, ['Failed to translate release notes: ', 'تعذر ترجمة الملاحظات: ']) + e;
    case 'waitForUpload':
      return pick(ar, [
        'Please wait for APK upload to finish first.',
        'يرجى الانتظار حتى يكتمل رفع ملف الـ APK أولاً.',
      ]);
    // Explains the rule for download addresses: in-app installation needs the .apk file itself,
    // and a web page that merely offers the download does not qualify. The check is made before
    // this point; this branch only words the refusal.
    case 'notDirectApk':
      return pick(ar, [
        'Upload an APK binary first or provide a direct .apk URL (HTML /download links cannot install in-app).',
        'يجب رفع ملف الـ APK مباشرة أولاً أو إدخال رابط .apk مباشر (لا يُقبل رابط صفحة /download).',
      ]);
    case 'published':
      // Version and count are interpolated without a fallback, so feedback of this kind must set
      // both. The "v" is added here, which means the version has to come without one: "1.4.0" and
      // 120 give "Published v1.4.0 and notified 120 users!"
      return ar
        ? `تم نشر الإصدار v${f.version} بنجاح وإرسال الإشعار إلى ${f.count} مستخدم!`
        : `Published v${f.version} and notified ${f.count} users!`;
    case 'publishFailed':
      return pick(ar, ['Failed to publish release: ', 'تعذر نشر التحديث: ']) + e;
    // Kept apart from `syncFailed` because the lookup worked and simply found no APK release. No
    // error text is appended; the message says what would make a release appear instead.
    case 'syncNotFound':
      return pick(ar, [
        'No APK release found on GitHub Releases yet. Publishing a GitHub Release with an .apk asset will stage it here.',
        'لا يوجد إصدار APK منشور على GitHub Releases حالياً. عند رفع أي Release بملف .apk سيصل تلقائياً لهنا.',
      ]);
    // The count means notified devices here, while in `published` it means users. The sentence
    // also states that the publisher fields were filled, so this kind should be reported only once
    // that has happened.
    case 'synced':
      return ar
        ? `تم جلب الإصدار v${f.version} وتعبئة الحقول تلقائياً (أُرسل إشعار لـ ${f.count} جهاز).`
        : `Synced v${f.version} from GitHub and auto-filled the publisher (${f.count} device(s) notified).`;
    case 'syncFailed':
      return pick(ar, ['Failed to sync from GitHub: ', 'تعذر المزامنة مع GitHub: ']) + e;
    // Covers loading the webhook's setup values, not a delivery made by the webhook.
    case 'webhookFailed':
      return pick(ar, ['Could not load webhook setup: ', 'تعذر جلب إعدادات الربط: ']) + e;
    // Points the admin to the permission step, since retrying cannot help while no device is
    // subscribed. The delayed test has its own kind with nearly the same wording, so a change to
    // this advice usually belongs in both.
    case 'testPushNoDevices':
      return pick(ar, [
        'No subscribed devices yet — tap Allow Notifications at the top of the panel on your phone first.',
        'لا توجد أجهزة مفعّل عليها الإشعارات بعد — اضغط "السماح بالإشعارات" في أعلى اللوحة من هاتفك أولاً.',
      ]);
    case 'testPushSent':
      // `count` is the number of devices reached. In the undelivered branch below, the same field
      // holds the number that failed, so the two must not be exchanged: 2 means two successes here
      // and two failures there.
      return ar
        ? `تم إرسال إشعار تجريبي فوري إلى ${f.count} جهاز — افحص إشعارات هاتفك الآن!`
        : `Test push sent to ${f.count} device(s) — check your notifications now!`;
    // For a test that ran but did not get through to the devices. `testPushFailed` is for a test
    // that ended in an error, which is why that one appends error text and this one gives a count
    // with advice.
    case 'testPushUndelivered':
      return ar
        ? `تعذر وصول الإشعار التجريبي (${f.count} فشل). جرّب إعادة تفعيل الإشعارات من هذا الجهاز.`
        : `Test push failed for ${f.count} device(s). Try re-enabling notifications on this device.`;
    case 'testPushFailed':
      return pick(ar, ['Failed to send test push: ', 'فشل إرسال الإشعار التجريبي: ']) + e;
    // An interim message, shown while the delayed test is still pending, and meant to be replaced
    // by one of the delayed outcomes below. It asks the admin to leave the app because the test is
    // about a notification arriving in the background.
    case 'delayedWaiting':
      // The six seconds are literal text here, in `delayedSent` and in the `delayedTestPush`
      // button label. Nothing ties them to the real delay, so changing that delay means editing
      // these strings in both languages.
      return pick(ar, [
        'Minimize or close the app now — background push arriving in 6 seconds...',
        'أغلق التطبيق أو اخرج للشاشة الرئيسية الآن — سيصلك إشعار الخلفية خلال 6 ثوانٍ...',
      ]);
    case 'delayedNoDevices':
      return pick(ar, [
        'No subscribed devices yet — tap Allow Notifications on your phone first.',
        'لا توجد أجهزة مفعّل عليها الإشعارات بعد — اضغط "السماح بالإشعارات" من هاتفك أولاً.',
      ]);
    // Delayed counterpart of `testPushSent`, with `count` again meaning devices reached: 1 gives
    // "6s delayed background push delivered to 1 device(s)!"
    case 'delayedSent':
      return ar
        ? `تم إرسال إشعار الخلفية بعد 6 ثوانٍ إلى ${f.count} جهاز!`
        : `6s delayed background push delivered to ${f.count} device(s)!`;
    // As in `testPushUndelivered`, `count` is the number of failed devices, not the number
    // subscribed.
    case 'delayedUndelivered':
      return ar
        ? `تعذر وصول إشعار الخلفية (${f.count} فشل). أعد تفعيل الإشعارات من الجهاز.`
        : `Delayed background push failed for ${f.count} device(s).`;
    // Reached with an error in hand, unlike `delayedUndelivered`, which has only a count to show.
    case 'delayedFailed':
      return pick(ar, ['Failed delayed background push test: ', 'فشل اختبار إشعار الخلفية: ']) + e;
    case 'uploaded':
      // The unit is written into the sentence, so `size` must already be in megabytes and rounded
      // for display: "42.5" reads "APK binary (42.5 MB) uploaded". A byte count would be printed
      // unchanged in front of "MB".
      return ar
        ? `تم رفع ملف الـ APK (${f.size} MB) وحساب بصمة الأمان SHA-256 بنجاح!`
        : `APK binary (${f.size} MB) uploaded and SHA-256 computed successfully!`;
    case 'uploadFailed':
      // A refusal of the chosen file takes precedence over the general error, which is then left
      // out. The inner parentheses are required: `+` binds tighter than `?:`, so without them the
      // joined prefix would become the condition, always true, and would vanish from the message.
      // `apkRefusalMessage` receives no language flag, so `ar` decides only the prefix.
      return (
        pick(ar, ['Failed to upload APK: ', 'فشل رفع ملف الـ APK: ']) +
        (f.apkRefusal ? apkRefusalMessage(f.apkRefusal) : e)
      );
  }
}
