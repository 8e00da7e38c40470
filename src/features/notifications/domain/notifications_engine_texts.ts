// Texts the stored alerts and the scheduled reminders carry, as [English, Arabic] pairs. They
// are stored and posted in English under both languages; the screens read the same pairs
// through presentation/notifications_texts.ts.

import type { TextPair } from '../../../l10n/text_pair';

/** Alert titles, by the alert's kind and entity. */
export const ALERT_TITLE_TEXTS = {
  overdueTask: ['Overdue Task: {title}', 'مهمة متأخرة: {title}'],
  overdueGoal: ['Overdue Goal: {title}', 'هدف متأخر: {title}'],
  overdueProject: ['Overdue Project: {title}', 'مشروع متأخر: {title}'],
  dueTodayTask: ['Task Due Today: {title}', 'مهمة مستحقة اليوم: {title}'],
  dueTodayGoal: ['Goal Due Today: {title}', 'هدف مستحق اليوم: {title}'],
  dueTodayProject: ['Project Due Today: {title}', 'مشروع مستحق اليوم: {title}'],
  pausedGoal: ['Goal Paused for {days} Days: {title}', 'هدف متوقف منذ {days} أيام: {title}'],
  pausedProject: ['Project Paused for {days} Days: {title}', 'مشروع متوقف منذ {days} أيام: {title}'],
} as const satisfies Record<string, TextPair>;

/** Alert bodies; `{ago}` is one of `ALERT_AGO_TEXTS`. */
export const ALERT_BODY_TEXTS = {
  overdueTask: [
    'Was due {ago}. Tap to complete or reschedule.',
    'كان مستحقاً {ago}. اضغط للإكمال أو إعادة الجدولة.',
  ],
  overdueGoal: ['Target deadline was {ago}. Review milestones.', 'كان الموعد النهائي {ago}. راجع المراحل.'],
  overdueProject: [
    'Target delivery was {ago}. Check roadmap phases.',
    'كان موعد التسليم {ago}. راجع مراحل الخطة.',
  ],
  dueTodayTask: [
    "Scheduled for completion today. Don't lose momentum!",
    'مجدولة للإكمال اليوم. حافظ على زخمك!',
  ],
  dueTodayGoal: ['Target milestone reaches its deadline today.', 'يبلغ الهدف موعده النهائي اليوم.'],
  dueTodayProject: ['Roadmap target deadline is today.', 'الموعد النهائي لخطة المشروع اليوم.'],
  pausedGoal: [
    'Has been paused for over a week. Consider resuming or archiving.',
    'متوقف منذ أكثر من أسبوع. فكّر في استئنافه أو أرشفته.',
  ],
  pausedProject: [
    'Has been paused for over a week. Review active phases.',
    'متوقف منذ أكثر من أسبوع. راجع المراحل النشطة.',
  ],
  update: [
    'New update v{version} is available. Tap to install.',
    'التحديث الجديد v{version} متوفر. اضغط للتثبيت.',
  ],
} as const satisfies Record<string, TextPair>;

/** How long ago an overdue item was due. */
export const ALERT_AGO_TEXTS = {
  yesterday: ['yesterday', 'أمس'],
  daysAgo: ['{days} days ago', 'قبل {days} أيام'],
} as const satisfies Record<string, TextPair>;

/** The bodies of the reminders scheduled for a deadline, and the daily reminder. */
export const REMINDER_TEXTS = {
  taskDue: ['Task due now', 'المهمة مستحقة الآن'],
  goalDue: ['Goal deadline reached', 'حان موعد الهدف'],
  dailyTitle: ['TOVRIN — Daily deadline check', 'TOVRIN — مراجعة المواعيد اليومية'],
  dailyBody: [
    'Open TOVRIN to review what is due today and what already slipped.',
    'افتح TOVRIN لمراجعة ما يستحق اليوم وما فات موعده.',
  ],
} as const satisfies Record<string, TextPair>;
