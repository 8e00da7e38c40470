// Texts of the notifications screen, as [English, Arabic] pairs. Texts the app keeps English in
// both languages (alert chips, counters, relative times, the timeline) are plain strings.

import { countedText, formatCount } from '../../../l10n/plural';
import type { SystemSummaryText } from '../application/system_summary_text';

export type TextPair = readonly [string, string];

export const NotificationsTexts = {
  title: ['NOTIFICATIONS & TIMELINE', 'الإشعارات وسجل النشاط'],
  back: ['Back', 'رجوع'],
  refresh: ['Refresh Notifications & Timeline', 'تحديث الإشعارات والجدول الزمني'],
  markAllRead: ['Mark All as Read', 'تحديد الكل كمقروء'],
  tabAlerts: ['NOTIFICATIONS', 'الإشعارات'],
  tabTimeline: ['ACTIVITY TIMELINE', 'سجل النشاط'],
  tabDueToday: ['DUE TODAY', 'مستحق اليوم'],
  pausedTitle: ['Reminders Paused in Settings', 'التنبيهات متوقفة في الإعدادات'],
  pausedMessage: [
    'System permission is granted, but daily reminders are disabled.',
    'تم منح إذن النظام، لكن التذكيرات اليومية معطلة.',
  ],
  enableTitle: ['Enable Device System Alerts', 'تفعيل تنبيهات نظام الجهاز'],
  enableMessage: [
    'Receive reminders even when the application is closed',
    'تلقّ التذكيرات حتى عند إغلاق التطبيق',
  ],
  enable: ['ENABLE', 'تفعيل'],
  markRead: ['Mark as Read', 'تحديد كمقروء'],
  dismiss: ['Dismiss Alert', 'تجاهل التنبيه'],
  appUpdate: ['APP UPDATE', 'تحديث النظام'],
  broadcast: ['BROADCAST', 'إعلان عام'],
  updateNow: ['Update Now', 'تحديث الآن'],
  newUpdate: ['New Update Available v', 'تحديث جديد متوفر v'],
  mandatoryUpdate: ['Mandatory Update Available v', 'تحديث إجباري جديد v'],
  invalidInvitation: ['Invalid invitation identifier.', 'معرّف الدعوة غير صالح.'],
  rationaleTitle: ['Enable Notifications', 'تفعيل الإشعارات'],
  rationaleMessage: [
    'Turn on notifications so TOVRIN can alert you about due tasks, overdue deadlines, and important reminders.',
    'فعّل الإشعارات لتصلك تنبيهات المهام المستحقة اليوم، والمواعيد المتأخرة، والتذكيرات المهمة.',
  ],
  notNow: ['Not Now', 'ليس الآن'],
  blocked: [
    'Notifications remain blocked by system or browser settings. You can allow them anytime from your device settings.',
    'لا تزال الإشعارات محظورة من إعدادات النظام أو المتصفح. يمكنك السماح بها من إعدادات جهازك.',
  ],
  timelineFilters: ['Timeline filters', 'مرشحات سجل النشاط'],
  alertCounters: ['Alert counters', 'عدادات التنبيهات'],
  sharedWithYou: ['Shared with you: ', 'تمت مشاركته معك: '],
} as const satisfies Record<string, TextPair>;

/** The Arabic of a share alert's body: the role granted and the item's title. */
export const grantedAccessAr = (role: string, title: string): string =>
  `مُنحت صلاحية «${role}» على "${title}".`;

// The one system notification that stands for many new alerts at once.

export const SYSTEM_SUMMARY_TITLE = countedText({
  en: { one: '{n} new alert', other: '{n} new alerts' },
  ar: {
    one: 'تنبيه جديد واحد',
    two: 'تنبيهان جديدان',
    few: '{n} تنبيهات جديدة',
    many: '{n} تنبيهًا جديدًا',
    other: '{n} تنبيه جديد',
  },
});

export function systemSummaryTitle(arabic: boolean, count: number): string {
  return SYSTEM_SUMMARY_TITLE.format(arabic, count);
}

/** The most pressing alert's title, then how many more wait in the app. */
export function systemSummaryBody(arabic: boolean, firstTitle: string, more: number): string {
  const n = formatCount(more);
  return arabic ? `${firstTitle} · و${n} غيرها في التطبيق` : `${firstTitle} · and ${n} more in the app`;
}

/** The summary notice of many new alerts, for the notification service. */
export const systemSummaryText: SystemSummaryText = (language, count, firstTitle) => ({
  title: systemSummaryTitle(language === 'ar', count),
  body: systemSummaryBody(language === 'ar', firstTitle, count - 1),
});

// The stored alerts and scheduled reminders are worded by the engine, in English in both
// languages; their pairs live there.
export {
  ALERT_AGO_TEXTS,
  ALERT_BODY_TEXTS,
  ALERT_TITLE_TEXTS,
  REMINDER_TEXTS,
} from '../domain/notifications_engine_texts';

/** The alerts' words, for the notification service and the deadline scheduler. */
