// Texts of the tasks screen, its cards and actions, English beside Arabic.

import type { TovrinCatalogue } from '../../../app/l10n/l10n';
import { selectPlural } from '../../../l10n/plural';
import { TaskAssignmentFilter, TaskDashboardStatus, TaskDashboardTime } from './task_dashboard_item';
import type { TaskMenuValue } from './task_card_values';

/**
 * English comes first and Arabic second; pick relies on these positions.
 */
type Pair = readonly [en: string, ar: string];
const pick = (ar: boolean, p: Pair): string => (ar ? p[1] : p[0]);

/**
 * Typing the table as a Record over the enum makes a new status a compile error until it has both
 * texts. The time, assignment and menu tables work the same way.
 */
const STATUS: Record<TaskDashboardStatus, Pair> = {
  [TaskDashboardStatus.active]: ['Active', 'نشط'],
  [TaskDashboardStatus.paused]: ['Paused', 'متوقف مؤقتاً'],
  [TaskDashboardStatus.completed]: ['Completed', 'مكتمل'],
};
const TIME: Record<TaskDashboardTime, Pair> = {
  [TaskDashboardTime.today]: ['Today', 'اليوم'],
  [TaskDashboardTime.week]: ['This Week', 'هذا الأسبوع'],
  [TaskDashboardTime.month]: ['This Month', 'هذا الشهر'],
  [TaskDashboardTime.all]: ['All', 'الكل'],
  [TaskDashboardTime.custom]: ['Custom Range...', 'نطاق مخصص...'],
};
const ASSIGNMENT: Record<TaskAssignmentFilter, Pair> = {
  [TaskAssignmentFilter.all]: ['All Tasks', 'كل المهام'],
  [TaskAssignmentFilter.assignedToMe]: ['Assigned to Me', 'مُعيّنة لي'],
  [TaskAssignmentFilter.assignedToOthers]: ['Assigned to Others', 'مُعيّنة للآخرين'],
  [TaskAssignmentFilter.personal]: ['Personal', 'شخصية'],
};
const MENU: Record<TaskMenuValue, Pair> = {
  attachments: ['Files & Attachments', 'الملفات والمرفقات'],
  share: ['Share / Assign', 'مشاركة / تعيين'],
  complete: ['Complete (+XP)', 'إكمال (+XP)'],
  reopen: ['Mark Incomplete', 'تحديد كغير مكتمل'],
  pause: ['Pause', 'إيقاف مؤقت'],
  resume: ['Resume', 'استئناف'],
  delete: ['Delete', 'حذف'],
};

/**
 * `as const` keeps the literal keys that TasksTextKey is built from, while `satisfies` still
 * checks that each entry is an English and Arabic pair. Annotating the type directly would widen
 * the keys to string and let misspelt ones through.
 */
const FIXED = {
  title: ['Tasks', 'المهام'],
  newTask: ['New Task', 'مهمة جديدة'],
  review: ['Review', 'مراجعة'],
  filterHint: ['Filter', 'تصفية'],
  statusFilterLabel: ['Filter by status', 'التصفية حسب الحالة'],
  timeFilterLabel: ['Filter by time', 'التصفية حسب الوقت'],
  assignmentHint: ['Assignment', 'التكليف'],
  allLifeAreas: ['All Life Areas', 'جميع مجالات الحياة'],
  reset: ['All', 'الكل'],
  rangeTitle: ['Select Task Date Range', 'اختر النطاق الزمني للمهام'],
  rangeApply: ['Apply', 'تطبيق'],
  workload: ['Filtered Workload', 'عبء العمل المُصفّى'],
  planned: ['Planned Time', 'الوقت المخطط'],
  tracked: ['Tracked', 'الوقت المُتتبّع'],
  plannedNote: [
    'Planned time is not persisted in the current Task schema.',
    'الوقت المخطط غير محفوظ في بنية المهام الحالية.',
  ],
  noMatch: ['No tasks match these filters.', 'لا توجد مهام تطابق هذه التصفية.'],
  created: ['Task created successfully', 'تم إنشاء المهمة بنجاح'],
  markComplete: ['Mark task complete', 'تحديد المهمة كمكتملة'],
  markIncomplete: ['Mark task incomplete', 'تحديد المهمة كغير مكتملة'],
  shared: ['Shared', 'مشترك'],
  shareTooltip: ['Share or Assign Task', 'مشاركة المهمة أو تعيينها'],
  actionsTooltip: ['Task actions', 'إجراءات المهمة'],
  assignedToYou: ['Assigned to you', 'مُعيّنة لك'],
  startTimer: ['Start Timer', 'بدء المؤقت'],
  complete: ['Complete', 'إكمال'],
  pause: ['Pause', 'إيقاف مؤقت'],
  resume: ['Resume', 'استئناف'],
  lifeArea: ['Life Area', 'مجال الحياة'],
  deleteTitle: ['Delete task?', 'حذف المهمة؟'],
  cancel: ['Cancel', 'إلغاء'],
  delete: ['Delete', 'حذف'],
  taskCompletedAlone: ['Task completed!', 'اكتملت المهمة!'],
  back: ['Back', 'رجوع'],
} as const satisfies Record<string, Pair>;

export type TasksTextKey = keyof typeof FIXED;

/**
 * Holds nothing but the language, so an instance is cheap to build during a render. Enum values
 * are looked up in the tables above, fixed words go through t, and sentences with values in them
 * are built by the methods.
 */
export class TasksTexts {
  constructor(readonly isArabic: boolean) {}

  /** What the shared label helpers read the language from. */
  get catalogue(): TovrinCatalogue {
    // The object carries localeName alone and the cast hides that from the type checker, so
    // helpers that receive it may read no other member.
    return { localeName: this.isArabic ? 'ar' : 'en' } as TovrinCatalogue;
  }

  t(key: TasksTextKey): string {
    return pick(this.isArabic, FIXED[key]);
  }

  status(s: TaskDashboardStatus): string {
    return pick(this.isArabic, STATUS[s]);
  }

  time(t: TaskDashboardTime): string {
    return pick(this.isArabic, TIME[t]);
  }

  assignment(a: TaskAssignmentFilter): string {
    return pick(this.isArabic, ASSIGNMENT[a]);
  }

  menu(v: TaskMenuValue): string {
    return pick(this.isArabic, MENU[v]);
  }

  /** A card's status chip: "completed"/"done", "paused", else active. */
  taskStatus(status: string): string {
    // Case is folded here, so "Done" reads as completed on the chip, although
    // TaskDashboardItem.isCompleted compares exactly.
    const s = status.toLowerCase();
    if (s === 'completed' || s === 'done') return pick(this.isArabic, ['Completed', 'مكتمل']);
    if (s === 'paused') return pick(this.isArabic, ['Paused', 'متوقف مؤقتاً']);
    // Catches pending, open, in_progress, a stored "active" and unknown values alike.
    return pick(this.isArabic, ['Active', 'نشط']);
  }

  actor(label: string | null): string {
    const trimmed = (label ?? '').trim();
    if (trimmed === 'You') return pick(this.isArabic, ['You', 'أنت']);
    if (trimmed === 'Owner') return pick(this.isArabic, ['Owner', 'المالك']);
    if (trimmed === 'Collaborator') return pick(this.isArabic, ['Collaborator', 'متعاون']);
    return label ?? '';
  }

  /**
   * The Arabic texts for one and two spell the number as a word; the others print the count. No
   * "many" text is passed, so 11 conflicts take the "other" wording, while 3 and 103 take "few".
   */
  conflicts(count: number): string {
    if (this.isArabic) {
      return selectPlural('ar', count, {
        one: 'تم رصد تعارض واحد في مزامنة المهام',
        two: 'تم رصد تعارضين في مزامنة المهام',
        few: `تم رصد ${count} تعارضات في مزامنة المهام`,
        other: `تم رصد ${count} تعارضاً في مزامنة المهام`,
      });
    }
    return selectPlural('en', count, {
      one: '1 task sync conflict detected',
      other: `${count} task sync conflicts detected`,
    });
  }

  /**
   * English puts the status before the noun, as in "Active Tasks"; Arabic puts it in brackets
   * after the noun.
   */
  countLabel(s: TaskDashboardStatus): string {
    return this.isArabic ? `المهام (${this.status(s)})` : `${this.status(s)} Tasks`;
  }

  emptyDueToday(s: TaskDashboardStatus): string {
    return this.isArabic
      ? `لا توجد مهام ${this.status(s)} مستحقة اليوم.`
      : `No ${this.status(s)} tasks due today.`;
  }

  /**
   * The message and the error's own text are separated by a line break.
   */
  loadFailure(errorText: string): string {
    return `${pick(this.isArabic, ['Could not load tasks.', 'تعذر تحميل المهام.'])}\n${errorText}`;
  }

  /**
   * The label is appended as it stands, so pass it through actor first; otherwise an Arabic card
   * would show the English "You". The same goes for owner.
   */
  assignee(actorLabel: string): string {
    return (this.isArabic ? 'المُعيّن: ' : 'Assignee: ') + actorLabel;
  }

  owner(actorLabel: string): string {
    return (this.isArabic ? 'بواسطة ' : 'By ') + actorLabel;
  }

  /**
   * The word does not change with the count: 1 gives "1 shared" and 3 gives "3 shared".
   */
  collaborators(count: number): string {
    return `${count}${this.isArabic ? ' مشارك' : ' shared'}`;
  }

  /** The completion snack: with 0 XP recorded, the first sentence alone. */
  completed(xp: number, area: string): string {
    // The area is ignored in this case, as the sentence naming it is left out.
    if (xp === 0) return this.t('taskCompletedAlone');
    return this.isArabic
      ? `اكتملت المهمة! حصلت على +${xp} XP في ${area}.`
      : `Task completed! +${xp} XP awarded to ${area}.`;
  }

  updateFailed(errorText: string): string {
    return (this.isArabic ? 'خطأ في تحديث المهمة: ' : 'Error updating task: ') + errorText;
  }

  /**
   * The title is that of the task or activity whose timer is already running, not of the one being
   * started.
   */
  anotherSession(title: string): string {
    return this.isArabic
      ? `أكمل «${title}» قبل بدء مؤقت آخر.`
      : `Complete ${title} before starting another timer.`;
  }

  /**
   * Takes a duration already formatted for the language; no formatting is done here.
   */
  focusCompleted(duration: string): string {
    return this.isArabic
      ? `اكتمل مؤقت المهمة: تم تتبع ${duration}.`
      : `Task timer complete: ${duration} tracked.`;
  }

  deleteText(title: string): string {
    return this.isArabic ? `هل تريد حذف "${title}"؟` : `Delete “${title}”?`;
  }
}
