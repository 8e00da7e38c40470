// Texts of the tasks screen, its cards and actions, English beside Arabic.

import { TovrinL10nFormatter, type TovrinCatalogue } from '../../../l10n/l10n_formatter';
import { countedText, selectPlural } from '../../../l10n/plural';
import { fill, pick, type TextPair } from '../../../l10n/text_pair';
import { TaskAssignmentFilter, TaskDashboardStatus, TaskDashboardTime } from '../domain/task_dashboard_item';
import type { TaskMenuValue } from '../domain/task_card_values';
import type { CreateTaskFormKey } from '../application/create_task_form';
import type { TasksEmptyMessage, TasksMessage } from '../application/tasks_screen_state';
import { TASK_ACTOR_LABELS } from '../domain/tasks_engine_texts';

/**
 * English sits at index 0 and Arabic at index 1. conflicts() reads some entries by index instead
 * of through pick, so the order inside a pair must stay as it is.
 */
type Pair = TextPair;

/**
 * Keyed by the enum, so a status without a text fails to compile. These words are also put inside
 * the sentences of countLabel() and emptyDueToday(), so a new wording here has to read well there
 * too.
 */
export const TASK_STATUS_TEXTS: Record<TaskDashboardStatus, Pair> = {
  [TaskDashboardStatus.active]: ['Active', 'نشط'],
  [TaskDashboardStatus.paused]: ['Paused', 'متوقف مؤقتاً'],
  [TaskDashboardStatus.completed]: ['Completed', 'مكتمل'],
};
/**
 * Filter choices, not dates: the custom entry only names the choice, and its dots stand for the
 * range still to be picked.
 */
export const TASK_TIME_TEXTS: Record<TaskDashboardTime, Pair> = {
  [TaskDashboardTime.today]: ['Today', 'اليوم'],
  [TaskDashboardTime.week]: ['This Week', 'هذا الأسبوع'],
  [TaskDashboardTime.month]: ['This Month', 'هذا الشهر'],
  [TaskDashboardTime.all]: ['All', 'الكل'],
  [TaskDashboardTime.custom]: ['Custom Range...', 'نطاق مخصص...'],
};
export const TASK_ASSIGNMENT_TEXTS: Record<TaskAssignmentFilter, Pair> = {
  [TaskAssignmentFilter.all]: ['All Tasks', 'كل المهام'],
  [TaskAssignmentFilter.assignedToMe]: ['Assigned to Me', 'مُعيّنة لي'],
  [TaskAssignmentFilter.assignedToOthers]: ['Assigned to Others', 'مُعيّنة للآخرين'],
  [TaskAssignmentFilter.personal]: ['Personal', 'شخصية'],
};
/**
 * The words for complete, pause, resume and delete also have entries in TASKS_FIXED_TEXTS, and
 * complete differs there by leaving out the XP hint. The tables are independent, so an edit to one
 * does not reach the other.
 */
export const TASK_MENU_TEXTS: Record<TaskMenuValue, Pair> = {
  attachments: ['Files & Attachments', 'الملفات والمرفقات'],
  share: ['Share / Assign', 'مشاركة / تعيين'],
  complete: ['Complete (+XP)', 'إكمال (+XP)'],
  reopen: ['Mark Incomplete', 'تحديد كغير مكتمل'],
  pause: ['Pause', 'إيقاف مؤقت'],
  resume: ['Resume', 'استئناف'],
  delete: ['Delete', 'حذف'],
};

/**
 * The const assertion keeps the literal keys, from which TasksTextKey is derived, while satisfies
 * still checks that each entry is a pair. Annotating the table as a plain Record would widen the
 * key to string and let t() accept a misspelt one. Entries here hold no {placeholders}, because
 * t() returns them without filling; a text with a value to insert belongs in TASK_MESSAGE_TEXTS.
 */
export const TASKS_FIXED_TEXTS = {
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

/** The tasks screen's messages and card labels. */
export const TASK_MESSAGE_TEXTS = {
  chipCompleted: ['Completed', 'مكتمل'],
  chipPaused: ['Paused', 'متوقف مؤقتاً'],
  chipActive: ['Active', 'نشط'],
  actorYou: ['You', 'أنت'],
  actorOwner: ['Owner', 'المالك'],
  actorCollaborator: ['Collaborator', 'متعاون'],
  loadFailed: ['Could not load tasks.', 'تعذر تحميل المهام.'],
  countLabel: ['{status} Tasks', 'المهام ({status})'],
  emptyDueToday: ['No {status} tasks due today.', 'لا توجد مهام {status} مستحقة اليوم.'],
  assignee: ['Assignee: ', 'المُعيّن: '],
  owner: ['By ', 'بواسطة '],
  completed: ['Task completed! +{xp} XP awarded to {area}.', 'اكتملت المهمة! حصلت على +{xp} XP في {area}.'],
  updateFailed: ['Error updating task: ', 'خطأ في تحديث المهمة: '],
  anotherSession: ['Complete {title} before starting another timer.', 'أكمل «{title}» قبل بدء مؤقت آخر.'],
  focusCompleted: ['Task timer complete: {duration} tracked.', 'اكتمل مؤقت المهمة: تم تتبع {duration}.'],
  deleteText: ['Delete “{title}”?', 'هل تريد حذف "{title}"؟'],
} as const satisfies Record<string, Pair>;

/** The sync conflict count, by plural form (English uses one and other). */
export const TASK_CONFLICT_PLURAL_TEXTS = {
  one: ['1 task sync conflict detected', 'تم رصد تعارض واحد في مزامنة المهام'],
  two: ['{count} task sync conflicts detected', 'تم رصد تعارضين في مزامنة المهام'],
  few: ['{count} task sync conflicts detected', 'تم رصد {count} تعارضات في مزامنة المهام'],
  other: ['{count} task sync conflicts detected', 'تم رصد {count} تعارضاً في مزامنة المهام'],
} as const satisfies Record<string, Pair>;

/** A card's people who share the task; English says it as one word for every count. */
export const TASK_COLLABORATORS = countedText({
  en: { every: '{n} shared' },
  ar: { one: 'مشارك واحد', two: 'مشاركان', few: '{n} مشاركين', many: '{n} مشاركاً', other: '{n} مشارك' },
});

/**
 * Derived from the table, so a new entry there is at once a valid argument of t(), and a removed
 * one breaks its callers at compile time.
 */
export type TasksTextKey = keyof typeof TASKS_FIXED_TEXTS;

/**
 * Binds one language to the tables above, so callers pass only keys and values. The language flag
 * is the sole state and is readonly: a change of language needs a new instance, and an instance
 * can be shared freely between callers. Methods either pick a fixed text, fill a template, or
 * append a value to a prefix; message() and empty() choose among them by the key of a state
 * message.
 */
export class TasksTexts {
  constructor(readonly isArabic: boolean) {}

  /** What the shared label helpers read the language from. */
  get catalogue(): TovrinCatalogue {
    // The object holds localeName and nothing else, and the cast keeps the compiler from noticing.
    // A helper that is handed it may therefore read the language but no other member of a
    // catalogue, which would be undefined at run time.
    return { localeName: this.isArabic ? 'ar' : 'en' } as TovrinCatalogue;
  }

  t(key: TasksTextKey): string {
    return pick(this.isArabic, TASKS_FIXED_TEXTS[key]);
  }

  status(s: TaskDashboardStatus): string {
    return pick(this.isArabic, TASK_STATUS_TEXTS[s]);
  }

  time(t: TaskDashboardTime): string {
    return pick(this.isArabic, TASK_TIME_TEXTS[t]);
  }

  assignment(a: TaskAssignmentFilter): string {
    return pick(this.isArabic, TASK_ASSIGNMENT_TEXTS[a]);
  }

  menu(v: TaskMenuValue): string {
    return pick(this.isArabic, TASK_MENU_TEXTS[v]);
  }

  /** A card's status chip: "completed"/"done", "paused", else active. */
  taskStatus(status: string): string {
    // Lower-casing lets "Completed" and "DONE" match as well. A value with no branch of its own,
    // such as "pending" or "in_progress", falls through to the active chip, so a newly introduced
    // status reads as active until it is given a branch here.
    const s = status.toLowerCase();
    if (s === 'completed' || s === 'done') return pick(this.isArabic, TASK_MESSAGE_TEXTS.chipCompleted);
    if (s === 'paused') return pick(this.isArabic, TASK_MESSAGE_TEXTS.chipPaused);
    return pick(this.isArabic, TASK_MESSAGE_TEXTS.chipActive);
  }

  /**
   * Translates the three fixed actor labels and lets other text, such as a person's name, pass
   * through. The labels serve as markers here, so they must be compared before any translation:
   * text that is already Arabic would match none of them.
   */
  actor(label: string | null): string {
    const trimmed = (label ?? '').trim();
    if (trimmed === TASK_ACTOR_LABELS.you) return pick(this.isArabic, TASK_MESSAGE_TEXTS.actorYou);
    if (trimmed === TASK_ACTOR_LABELS.owner) return pick(this.isArabic, TASK_MESSAGE_TEXTS.actorOwner);
    if (trimmed === TASK_ACTOR_LABELS.collaborator)
      return pick(this.isArabic, TASK_MESSAGE_TEXTS.actorCollaborator);
    // Trimming serves the comparison only. An unmatched label comes back as it was given, so " Sam
    // " keeps its spaces, and null becomes an empty string.
    return label ?? '';
  }

  /**
   * Builds the candidate forms first and lets selectPlural choose one by the count, so the
   * templates are filled even for the forms that are then dropped.
   */
  conflicts(count: number): string {
    const p = TASK_CONFLICT_PLURAL_TEXTS;
    if (this.isArabic) {
      // The Arabic texts for one and two express the number in words and have no {count}, so they
      // are read directly by index. The few and other texts carry the digits and have to be
      // filled.
      return selectPlural('ar', count, {
        one: p.one[1],
        two: p.two[1],
        few: fill(true, p.few, { count }),
        other: fill(true, p.other, { count }),
      });
    }
    // English needs just two forms: 1 gives "1 task sync conflict detected", while 3 gives "3 task
    // sync conflicts detected". The digit 1 is written into the singular text, so that one is not
    // filled.
    return selectPlural('en', count, {
      one: p.one[0],
      other: fill(false, p.other, { count }),
    });
  }

  /**
   * The status word is translated first and then placed in a template of the same language. Active
   * gives "Active Tasks" in English, while the Arabic template puts the word in brackets after the
   * noun.
   */
  countLabel(s: TaskDashboardStatus): string {
    return fill(this.isArabic, TASK_MESSAGE_TEXTS.countLabel, { status: this.status(s) });
  }

  /**
   * The status word is inserted with its capital letter kept, so active reads "No Active tasks due
   * today."
   */
  emptyDueToday(s: TaskDashboardStatus): string {
    return fill(this.isArabic, TASK_MESSAGE_TEXTS.emptyDueToday, { status: this.status(s) });
  }

  /**
   * The error text follows on a line of its own and is not translated, so an Arabic screen can
   * show an Arabic sentence above an English error.
   */
  loadFailure(errorText: string): string {
    return `${pick(this.isArabic, TASK_MESSAGE_TEXTS.loadFailed)}\n${errorText}`;
  }

  /**
   * The table entry ends in a space, and that space is the only separator: "Assignee: " and "You"
   * give "Assignee: You". Trimming the entry would run the words together. The label is appended
   * as it is, so it has to be in the right language already, for example by way of actor().
   */
  assignee(actorLabel: string): string {
    return pick(this.isArabic, TASK_MESSAGE_TEXTS.assignee) + actorLabel;
  }

  /**
   * Works like assignee(), with the trailing space of "By " as the separator.
   */
  owner(actorLabel: string): string {
    return pick(this.isArabic, TASK_MESSAGE_TEXTS.owner) + actorLabel;
  }

  /**
   * English has one pattern for every count, so 1 and 5 give "1 shared" and "5 shared". Arabic
   * takes its form from the count, and its texts for one and two hold no digits.
   */
  collaborators(count: number): string {
    return TASK_COLLABORATORS.format(this.isArabic, count);
  }

  /** The completion snack: with 0 XP recorded, the first sentence alone. */
  completed(xp: number, area: string): string {
    // Exactly 0 takes this path, and the area is then ignored, so a "+0 XP" sentence is not shown.
    if (xp === 0) return this.t('taskCompletedAlone');
    // With 40 and "Health" the English text is "Task completed! +40 XP awarded to Health." The
    // area is inserted as given, so the caller translates it beforehand, as message() does.
    return fill(this.isArabic, TASK_MESSAGE_TEXTS.completed, { xp, area });
  }

  /**
   * The detail is appended on the same line after the entry's trailing space, unlike
   * loadFailure(), which starts a new one.
   */
  updateFailed(errorText: string): string {
    return pick(this.isArabic, TASK_MESSAGE_TEXTS.updateFailed) + errorText;
  }

  /**
   * The title is the user's own text and goes in unchanged. The Arabic template sets it in
   * quotation marks, the English one does not.
   */
  anotherSession(title: string): string {
    return fill(this.isArabic, TASK_MESSAGE_TEXTS.anotherSession, { title });
  }

  /**
   * Expects a duration that is already formatted in the same language; message() turns the
   * milliseconds into text before it calls this.
   */
  focusCompleted(duration: string): string {
    return fill(this.isArabic, TASK_MESSAGE_TEXTS.focusCompleted, { duration });
  }

  deleteText(title: string): string {
    return fill(this.isArabic, TASK_MESSAGE_TEXTS.deleteText, { title });
  }

  /** The text of a tasks screen message. */
  message(m: TasksMessage): string {
    // Each case narrows the message to its own shape, which is what makes fields such as xp or
    // title readable. There is no default branch on purpose of the types: under strict checking, a
    // new message key without a case leaves a path that returns no string and is reported at
    // compile time.
    switch (m.key) {
      case 'created':
        return this.t('created');
      case 'completed': {
        // A null or empty name is replaced by the generic "Life Area", so 40 XP reads "awarded to
        // Life Area." instead of leaving a gap. A real name goes through the shared formatter,
        // which learns the language from catalogue. The result is worked out even for 0 XP, where
        // completed() drops it.
        const area =
          m.lifeAreaName !== null && m.lifeAreaName !== ''
            ? TovrinL10nFormatter.lifeArea(this.catalogue, m.lifeAreaName)
            : this.t('lifeArea');
        return this.completed(m.xp, area);
      }
      case 'updateFailed':
        return this.updateFailed(m.detail);
      case 'anotherSession':
        return this.anotherSession(m.title);
      case 'focusCompleted':
        // The message carries raw milliseconds, so the state stays free of language and the unit
        // is chosen only here. In Arabic 125,000 ms becomes "2 د".
        return this.focusCompleted(TovrinL10nFormatter.durationMs(this.catalogue, m.durationMs));
    }
  }

  empty(m: TasksEmptyMessage): string {
    // Comparing the key narrows the message, so status can be read only on the due-today side. The
    // other side has no status to name and gets the general filter text.
    return m.key === 'emptyDueToday' ? this.emptyDueToday(m.status) : this.t('noMatch');
  }
}

/**
 * These pairs repeat wording that TASKS_FIXED_TEXTS also holds, with the delete question under the
 * key deleteTask instead of deleteTitle. A change of wording has to be made in both tables to keep
 * them alike.
 */
export const TASKS_DIALOGS_TEXTS = {
  rangeTitle: ['Select Task Date Range', 'اختر النطاق الزمني للمهام'],
  rangeApply: ['Apply', 'تطبيق'],
  deleteTask: ['Delete task?', 'حذف المهمة؟'],
  cancel: ['Cancel', 'إلغاء'],
  delete: ['Delete', 'حذف'],
} as const satisfies Record<string, TextPair>;

export const TASKS_SCREEN_TEXTS = {
  syncConflicts: ['Sync Conflicts', 'تعارضات المزامنة'],
} as const satisfies Record<string, TextPair>;

/**
 * Holds a {title} placeholder, so this text must go through fill; pick alone would show the
 * braces.
 */
export const TASK_CARD_TEXTS = {
  progress: ['{title} progress', 'تقدم {title}'],
} as const satisfies Record<string, TextPair>;

/** The assignee sheet. */
export const ASSIGNEE_PICKER_TEXTS = {
  title: ['ASSIGN TASK', 'إسناد المهمة'],
  hint: ['Search collaborator by @username...', 'ابحث عن متعاون باسم المستخدم (@username)...'],
  unassigned: ['Unassigned', 'غير مسندة'],
  unassignedSub: ['No specific assignee', 'لا يوجد مكلّف محدد'],
  self: ['Assign to Me', 'إسناد المهمة لي'],
  selfSub: ['You are responsible for completing this task', 'أنت المسؤول عن إتمام هذه المهمة'],
  assignedToMe: ['Assigned to Me', 'مُسنَدة لي'],
  member: ['Project / Goal Member', 'عضو في المشروع / الهدف'],
  collaborator: ['Collaborator', 'متعاون'],
} as const satisfies Record<string, Pair>;

/** The create-task form's messages. */
export const CREATE_TASK_FORM_TEXTS = {
  titleRequired: ['Task Title is required.', 'عنوان المهمة مطلوب.'],
  lifeAreaRequired: ['Please select a Life Area for this task.', 'يرجى اختيار مجال الحياة لهذه المهمة.'],
  failed: ['Failed to create task: ', 'تعذر إنشاء المهمة: '],
} as const satisfies Record<CreateTaskFormKey, Pair>;

// Texts of the task editor, its sheets and its add-category dialog, English beside Arabic.

export const CREATE_TASK_TEXTS = {
  loading: ['Loading...', 'جارٍ التحميل...'],
  loadFailed: ['Error loading task dependencies: ', 'تعذر تحميل بيانات المهمة: '],
  newTask: ['NEW TASK', 'مهمة جديدة'],
  subtitle: ['Actionable unit of focused execution', 'وحدة تنفيذية مركّزة قابلة للتطبيق'],
  titleLabel: ['TASK TITLE *', 'عنوان المهمة *'],
  titleHint: ['What needs to be accomplished?', 'ما الذي يجب إنجازه؟'],
  projectBanner: ['PROJECT: ', 'المشروع: '],
  attached: ['Attached to Project', 'مرتبط بمشروع'],
  phase: ['Phase: ', 'المرحلة: '],
  lifeAreaLabel: ['LIFE AREA *', 'مجال الحياة *'],
  noLifeAreas: ['No Life Areas defined', 'لا توجد مجالات حياة معرّفة'],
  selectLifeArea: ['Select Life Area (Required)', 'اختر مجال الحياة (إلزامي)'],
  goalLabel: ['GOAL / SUB-GOAL (OPTIONAL)', 'الهدف / الهدف الفرعي (اختياري)'],
  noGoals: ['No goals for this Life Area', 'لا توجد أهداف في هذا المجال'],
  attachGoal: ['Attach to Goal or Sub-goal', 'ربط بهدف أو هدف فرعي'],
  projectLabel: ['PROJECT (OPTIONAL)', 'المشروع (اختياري)'],
  noProjects: ['No projects for this Life Area', 'لا توجد مشاريع في هذا المجال'],
  attachProject: ['Attach to Project', 'ربط بمشروع'],
  skillsLabel: ['SKILLS (OPTIONAL)', 'المهارات (اختياري)'],
  addSkill: ['Add Skill', 'إضافة مهارة'],
  noSkills: ['No skills registered', 'لا توجد مهارات مسجلة'],
  selectSkills: ['Select relevant skills...', 'اختر المهارات المرتبطة...'],
  skill: ['Skill', 'مهارة'],
  add: ['Add', 'إضافة'],
  categoryLabel: ['TASK CATEGORY (OPTIONAL)', 'فئة المهمة (اختياري)'],
  addCategory: ['Add Category', 'إضافة فئة'],
  noCategories: ['No task categories', 'لا توجد فئات مهام'],
  selectCategory: ['Select Task Category', 'اختر فئة المهمة'],
  statusLabel: ['TASK STATUS', 'حالة المهمة'],
  statusHint: ['Status', 'الحالة'],
  pending: ['Active (Pending)', 'نشطة (قيد الانتظار)'],
  paused: ['Paused', 'متوقف مؤقتاً'],
  completed: ['Completed', 'مكتمل'],
  priorityLabel: ['PRIORITY', 'الأولوية'],
  priorityHint: ['Priority', 'الأولوية'],
  dueLabel: ['PLANNED DUE DATE', 'تاريخ الاستحقاق المخطط'],
  noDue: ['No due date', 'بلا موعد محدد'],
  difficultyLabel: ['DIFFICULTY', 'مستوى الصعوبة'],
  assigneeLabel: ['ASSIGNEE (OPTIONAL)', 'المُكلّف بالمهمة (اختياري)'],
  unassigned: ['Unassigned (Personal or Open Task)', 'غير مسندة (مهمة شخصية أو مفتوحة)'],
  notesLabel: ['NOTES & CONTEXT (OPTIONAL)', 'الملاحظات والتفاصيل (اختياري)'],
  notesHint: ['Checklist items, links, or execution details...', 'قائمة تحقق، روابط، أو تفاصيل التنفيذ...'],
  cancel: ['Cancel', 'إلغاء'],
  create: ['CREATE TASK', 'إنشاء المهمة'],
  close: ['Close', 'إغلاق'],
  clear: ['Clear', 'مسح'],
  sheetLifeArea: ['SELECT LIFE AREA', 'اختر مجال الحياة'],
  sheetNoLifeAreas: [
    'No Life Areas defined yet. Create a Life Area from Vision / Domains first.',
    'لم يتم تعريف أي مجالات حياة بعد. أنشئ مجالاً من قسم مجالات الحياة أولاً.',
  ],
  sheetGoal: ['SELECT GOAL OR SUB-GOAL', 'اختر هدفاً أو هدفاً فرعياً'],
  goalNone: ['None (Detached)', 'بدون (مستقل)'],
  sheetNoGoals: ['No Goals available for this Life Area yet.', 'لا توجد أهداف متاحة لهذا المجال بعد.'],
  rootGoal: ['Root Goal • ', 'هدف رئيسي • '],
  subGoal: ['Sub-goal • ', 'هدف فرعي • '],
  sheetProject: ['SELECT PROJECT', 'اختر مشروعاً'],
  projectNone: ['None (No Project)', 'بدون (لا يوجد مشروع)'],
  sheetNoProjects: ['No Projects available for this Life Area yet.', 'لا توجد مشاريع متاحة لهذا المجال بعد.'],
  sheetCategory: ['SELECT TASK CATEGORY', 'اختر فئة المهمة'],
  categoryNone: ['None (Uncategorized)', 'بدون (غير مصنّف)'],
  newCategory: ['New Task Category', 'فئة مهمة جديدة'],
  categoryName: ['Category Name', 'اسم الفئة'],
  categoryHint: ['e.g. Deep Work, Quick Win', 'مثال: عمل عميق، إنجاز سريع'],
  createCategory: ['Create Category', 'إنشاء فئة'],
  sheetSkills: ['SELECT SKILLS', 'اختر المهارات'],
  done: ['Done', 'تم'],
  sheetNoSkills: [
    'No skills registered yet. Add skills from the Skills section first.',
    'لا توجد مهارات مسجلة بعد. أضف مهارات من قسم المهارات أولاً.',
  ],
  level: ['Level ', 'المستوى '],
  assignToMe: ['Assign to Me', 'إسناد المهمة لي'],
  assignedToMe: ['Assigned to Me', 'مُسنَدة لي'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Covers the editor's own table only, so keys of the tasks screen are refused even where the
 * wording is the same.
 */
export type CreateTaskTextKey = keyof typeof CREATE_TASK_TEXTS;

/**
 * Takes the language on each call instead of from an instance. Entries that end in a space, such
 * as "PROJECT: " or "Level ", are prefixes to which the caller adds the value.
 */
export function createTaskText(isArabic: boolean, key: CreateTaskTextKey): string {
  return pick(isArabic, CREATE_TASK_TEXTS[key]);
}

/**
 * Stands apart from CREATE_TASK_TEXTS, so createTaskText() does not accept its key and the pair
 * has to be picked directly.
 */
export const CREATE_TASK_DIALOG_TEXTS = {
  choose: ['Choose', 'اختيار'],
} as const satisfies Record<string, TextPair>;
