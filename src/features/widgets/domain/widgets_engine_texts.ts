// Texts the widget models and the snapshot carry, as [English, Arabic] pairs. The native
// provider and the in-app cards show the English side in every language; the studio and the
// cards read the same pairs through presentation/widgets_texts.ts.

import type { TextPair } from '../../../l10n/text_pair';

/** `TovrinWidgetType.label`, by member name. */
export const WIDGET_TYPE_LABEL_TEXTS = {
  newNote: ['New Note', 'ملاحظة جديدة'],
  newTask: ['New Task', 'مهمة جديدة'],
  newGoal: ['New Goal', 'هدف جديد'],
  newActivity: ['New Activity', 'نشاط جديد'],
  lifeAreaXp: ['Life Area XP', 'XP مجال الحياة'],
  streakGrid: ['Streak Grid', 'شبكة السلسلة'],
  streakBars: ['Streak Bars', 'أعمدة السلسلة'],
  taskProgress: ['Task Progress', 'تقدم المهام'],
  goalProgress: ['Goal Progress', 'تقدم الهدف'],
  focusTimer: ['Focus Timer', 'مؤقت التركيز'],
} as const satisfies Record<string, TextPair>;

/** `TovrinWidgetSizeClass.label`, by member name; the sign is U+00D7, not the letter x. */
export const WIDGET_SIZE_LABEL_TEXTS = {
  compactSquare: ['Small (2×2)', 'صغير (2×2)'],
  horizontalRect: ['Medium (4×2)', 'متوسط (4×2)'],
  largeRect: ['Large (4×4)', 'كبير (4×4)'],
} as const satisfies Record<string, TextPair>;

/** The derived wordings: `formattedDelta`, `subtitle` and `combinedFooterLabel`. */
export const WIDGET_DERIVED_TEXTS = {
  deltaVsPrevious: ['{delta} vs prev 30d', '{delta} مقارنة بآخر 30 يوماً سابقة'],
  steadyVsPrevious: ['Steady vs prev 30d', 'ثابت مقارنة بآخر 30 يوماً سابقة'],
  noTasksToday: ['No tasks due today', 'لا مهام مستحقة اليوم'],
  noTasksThisWeek: ['No tasks due this week', 'لا مهام مستحقة هذا الأسبوع'],
  tasksCompleted: ['{completed} of {total} completed', 'اكتمل {completed} من {total}'],
  goalTitleAndDue: ['{title} - {due}', '{title} - {due}'],
} as const satisfies Record<string, TextPair>;

/**
 * The words the snapshot's blocks carry: titles, period and due labels, reading defaults. The
 * task widget's week title is `periodWeek`; `tapToCreateGoal` is also the goal footer without a goal.
 */
export const WIDGET_SNAPSHOT_TEXTS = {
  periodWeek: ['This Week', 'هذا الأسبوع'],
  periodMonth: ['This Month', 'هذا الشهر'],
  period90Days: ['Last 90 Days', 'آخر 90 يوماً'],
  periodYear: ['This Year', 'هذه السنة'],
  overallXp: ['Overall XP', 'إجمالي XP'],
  activeGoal: ['Active goal', 'هدف نشط'],
  goalTasks: ['{completed}/{total} tasks', '{completed}/{total} مهام'],
  dueInDays: ['Due in {days} days', 'مستحق خلال {days} أيام'],
  dueInOneDay: ['Due in 1 day', 'مستحق خلال يوم واحد'],
  dueToday: ['Due today', 'مستحق اليوم'],
  overdueBy: ['Overdue by {days}d', 'متأخر {days} يوم'],
  defaultFocusTitle: ['Deep Work Focus', 'تركيز العمل العميق'],
  sessionTitle: ['Focus Session', 'جلسة تركيز'],
  lifeAreaXpTitle: WIDGET_TYPE_LABEL_TEXTS.lifeAreaXp,
  allLifeAreas: ['All Life Areas', 'كل مجالات الحياة'],
  lifeAreaName: ['Life Area', 'مجال الحياة'],
  todayTasksTitle: ["Today's Tasks", 'مهام اليوم'],
  untitledGoal: ['Untitled Goal', 'هدف بلا عنوان'],
  noActiveGoals: ['No active goals', 'لا أهداف نشطة'],
  tapToCreateGoal: ['Tap to create a goal', 'اضغط لإنشاء هدف'],
} as const satisfies Record<string, TextPair>;
