// Texts of the navigation: each section's title and the exit prompt, as [English, Arabic] pairs.

import type { TextPair } from '../l10n/text_pair';

/** Each section's title, by the section's name. */
export const SECTION_TITLES = {
  dashboard: ['Home', 'الرئيسية'],
  tasks: ['Tasks', 'المهام'],
  goals: ['Goals', 'الأهداف'],
  activities: ['Activities', 'الأنشطة'],
  ideas: ['Notes', 'الملاحظات'],
  analytics: ['Analytics', 'التحليلات'],
  menu: ['MENU', 'القائمة'],
  levels: ['Levels', 'المستويات'],
  lifeAreas: ['Life Areas', 'مجالات الحياة'],
  skills: ['Skills', 'المهارات'],
  projects: ['Projects', 'المشاريع'],
  settings: ['Settings', 'الإعدادات'],
  profile: ['Profile', 'الملف الشخصي'],
  dueToday: ['Due Today', 'مستحق اليوم'],
} as const satisfies Record<string, TextPair>;

/** Shown after the first back press on the root page. */
export const EXIT_PROMPT = [
  'Press back again to exit',
  'اضغط رجوع مرة أخرى للخروج',
] as const satisfies TextPair;

// Texts of the app shell, its chrome and sidebar, as [English, Arabic] pairs.

export const DESTINATION_PAGE_TEXTS = {
  back: ['Back', 'رجوع'],
} as const satisfies Record<string, TextPair>;

export const SHELL_TEXTS = {
  notifications: ['Notifications', 'الإشعارات'],
  streak: ['Streak', 'السلسلة'],
  openMenu: ['Open menu', 'فتح القائمة'],
  menu: ['Menu', 'القائمة'],
  dailyCore: ['DAILY & CORE', 'اليوم والأساسيات'],
  masteryInsights: ['MASTERY & INSIGHTS', 'التطور والتحليلات'],
  system: ['SYSTEM', 'النظام'],
  signOut: ['Sign Out', 'تسجيل الخروج'],
  sections: ['Sections', 'الأقسام'],
  syncConflicts: ['Sync Conflicts', 'تعارضات المزامنة'],
  back: ['Back', 'رجوع'],
  connectionIsSlowOr: ['Connection is slow or unavailable', 'الاتصال بطيء أو غير متاح'],
  weCouldNotVerify: [
    'We could not verify your existing cloud workspace yet. Retry so your progress and life areas are not duplicated or overwritten.',
    'تعذّر التحقق من مساحة عملك السحابية حالياً. أعد المحاولة حتى لا تتكرر مجالات حياتك أو تتعارض بياناتك.',
  ],
  retry: ['Retry', 'إعادة المحاولة'],
  verifyingYourCloudWorkspace: ['Verifying your cloud workspace...', 'جارٍ التحقق من مساحة عملك السحابية...'],
} as const satisfies Record<string, TextPair>;

/** The sidebar header's name and caption while the profile has none. */
export const SIDEBAR_FALLBACK = {
  name: ['Operative', 'المنفذ'],
  caption: ['Who you are and who you want to be', 'من أنت ومن تطمح أن تكون'],
} as const satisfies Record<string, TextPair>;

/** The placeholder of a destination this build does not have. */
export const NOT_AVAILABLE = [
  'Not available in this build',
  'غير متاح في هذا الإصدار',
] as const satisfies TextPair;

/** The bottom bar's tabs and the sidebar's sections. */
export const SECTION_LABELS = {
  home: ['Home', 'الرئيسية'],
  tasks: ['Tasks', 'المهام'],
  goals: ['Goals', 'الأهداف'],
  activities: ['Activities', 'الأنشطة'],
  notes: ['Notes', 'الملاحظات'],
  analytics: ['Analytics', 'التحليلات'],
  levels: ['Levels', 'المستويات'],
  lifeAreas: ['Life Areas', 'مجالات الحياة'],
  skills: ['Skills', 'المهارات'],
  projects: ['Projects', 'المشاريع'],
  settings: ['Settings', 'الإعدادات'],
} as const satisfies Record<string, TextPair>;

/** The bell's name with the unread count, by plural form. */
export const UNREAD_NOTIFICATIONS = {
  one: ['1 Notification', 'إشعار واحد'],
  two: ['{n} Notifications', 'إشعاران'],
  few: ['{n} Notifications', '{n} إشعارات'],
  many: ['{n} Notifications', '{n} إشعاراً'],
  other: ['{n} Notifications', '{n} إشعار'],
} as const satisfies Record<string, TextPair>;
