// Texts of the app shell, its chrome and sidebar, as [English, Arabic] pairs.

import { formatCount, selectPlural } from '../../l10n/plural';
import type { TextPair } from '../../l10n/text_pair';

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

/** The question when the session ended elsewhere while changes of this device were unsent. */
export const SESSION_END_TEXTS = {
  title: ['Your session has ended', 'انتهت جلستك'],
  intro: [
    'This account was signed out elsewhere, for example by a password change or on another device.',
    'تم تسجيل خروج هذا الحساب من مكان آخر، مثلاً بتغيير كلمة المرور أو من جهاز آخر.',
  ],
  advice: [
    'Signing out clears them from this device. You can keep them here for now, for example to save a backup from Settings first.',
    'تسجيل الخروج يحذفها من هذا الجهاز. يمكنك إبقاؤها هنا الآن، مثلاً لحفظ نسخة احتياطية من الإعدادات أولاً.',
  ],
  keep: ['Keep for now', 'الإبقاء عليها الآن'],
  signOut: ['Sign Out', 'تسجيل الخروج'],
} as const satisfies Record<string, TextPair>;

/** How many changes of this device never reached the backend; null for none. */
export function unsentChangesText(count: number, arabic: boolean): string | null {
  if (count < 1) return null;
  const n = formatCount(count);
  if (!arabic) {
    return count === 1
      ? '1 change on this device has not been sent and cannot be sent any more.'
      : `${n} changes on this device have not been sent and cannot be sent any more.`;
  }
  return selectPlural('ar', count, {
    one: 'تغيير واحد على هذا الجهاز لم يُرسل ولم يعد إرساله ممكناً.',
    two: 'تغييران على هذا الجهاز لم يُرسلا ولم يعد إرسالهما ممكناً.',
    few: `${n} تغييرات على هذا الجهاز لم تُرسل ولم يعد إرسالها ممكناً.`,
    many: `${n} تغييرًا على هذا الجهاز لم يُرسل ولم يعد إرساله ممكناً.`,
    other: `${n} تغيير على هذا الجهاز لم يُرسل ولم يعد إرساله ممكناً.`,
  });
}
