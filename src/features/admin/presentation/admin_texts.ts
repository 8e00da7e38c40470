// Texts of the admin console's gate, dashboard frame, overview and broadcasts, English beside
// Arabic. The cards of the other workspaces keep their own.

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

export type AdminTextKey = keyof typeof T;

export function adminText(isArabic: boolean, key: AdminTextKey): string {
  return T[key][isArabic ? 1 : 0];
}

/** The English and Arabic forms of every key, for tests. */
export const ADMIN_TEXTS: Readonly<Record<AdminTextKey, readonly [string, string]>> = T;

/** A failure's own text, as the console shows it after a prefix. */
export function adminErrorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const m = (error as { message: unknown }).message;
    if (typeof m === 'string' && m) return m;
  }
  return String(error);
}
