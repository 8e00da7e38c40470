// The goals screens' texts, English beside Arabic.

import { pick, type TextPair } from '../../../l10n/text_pair';
import { countedText } from '../../../l10n/plural';
import type { NewGoalProblemKey } from '../application/create_goal_form';
import type { GoalMessageKey } from '../application/goal_screen_host';
import { isoDay, type GoalDuration } from '../domain/goal_due_date';

/**
 * Keyed by time filter value, English first and Arabic second, the order pick relies on. The goals
 * screen assigns this table to a Record over TimeFilter, so removing a key that is still a filter
 * breaks the build there and not here. The custom text shows only until a range is set; after that
 * the screen puts the range's own label in its place.
 */
export const GOAL_TIME_TEXTS = {
  all: ['All Time', 'كل الأوقات'],
  today: ['Today', 'اليوم'],
  week: ['This Week', 'هذا الأسبوع'],
  month: ['This Month', 'هذا الشهر'],
  year: ['This Year', 'هذا العام'],
  custom: ['Custom Range...', 'نطاق مخصص...'],
} as const satisfies Record<string, TextPair>;

/**
 * `satisfies Record<string, TextPair>` checks the shape of each pair but not which keys exist, so
 * a section left out here is not reported at this table. `as const` keeps the keys literal, so
 * reading a misspelt one directly is still a compile error.
 */
export const GOAL_SECTION_TEXTS = {
  all: ['All Overview', 'نظرة شاملة'],
  subgoals: ['Sub-goals', 'الأهداف الفرعية'],
  tasks: ['Tasks & Execution', 'المهام والتنفيذ'],
  projects: ['Linked Projects', 'المشاريع المرتبطة'],
  activities: ['Activities & Focus', 'الأنشطة وجلسات التركيز'],
} as const satisfies Record<string, TextPair>;

/**
 * Some wordings carry layout with them: the parent label ends in a space in both languages so that
 * a name can follow it directly, and the star is part of the field labels that have one. {title}
 * in the delete question must be spelt the same on both sides, because values are filled in by
 * name; only the quotation marks around it differ by language.
 */
export const GOAL_DIALOGS_TEXTS = {
  newGoal: ['New goal', 'هدف جديد'],
  newSubGoal: ['NEW SUB-GOAL', 'هدف فرعي جديد'],
  newGoal2: ['NEW GOAL', 'هدف جديد'],
  strategicMilestoneUnderParentGoal: [
    'Strategic milestone under parent goal',
    'معلم استراتيجي ضمن الهدف الرئيسي',
  ],
  highLevelObjectiveMilestoneTarget: ['High-level objective & milestone target', 'هدف استراتيجي ومعلم رئيسي'],
  close: ['Close', 'إغلاق'],
  parent: ['PARENT: ', 'الهدف الأب: '],
  goalTitle: ['GOAL TITLE *', 'عنوان الهدف *'],
  eGMasterDatabaseManagement: ['e.g. Master database management', 'مثال: إتقان إدارة قواعد البيانات'],
  eGBecomeLeadArchitect: ['e.g. Become Lead Architect', 'مثال: الوصول لمستوى مهندس أول'],
  description: ['DESCRIPTION', 'الوصف'],
  whatDoesAchievingThisLook: [
    'What does achieving this look like? Why does it matter?',
    'كيف يبدو تحقيق هذا الهدف؟ ولماذا يهمك؟',
  ],
  lifeArea: ['LIFE AREA *', 'مجال الحياة *'],
  noLifeAreasAvailablePlease: [
    'No life areas available. Please complete onboarding first.',
    'لا توجد مجالات حياة متاحة. يرجى إكمال الإعداد الأولي أولاً.',
  ],
  goalCategory: ['GOAL CATEGORY *', 'فئة الهدف *'],
  noGoalCategoriesDefinedYet: [
    'No Goal Categories defined yet in Settings.',
    'لا توجد فئات أهداف معرّفة في الإعدادات بعد.',
  ],
  addDefault: ['+ Add Default', '+ إضافة الافتراضي'],
  timeDuration: ['TIME / DURATION *', 'المدة / الإطار الزمني *'],
  skillsOptionalAttribution: ['SKILLS (OPTIONAL ATTRIBUTION)', 'المهارات (إسناد اختياري)'],
  noSkillsConfiguredYet: ['No skills configured yet.', 'لم يتم إعداد أي مهارات بعد.'],
  difficulty: ['DIFFICULTY', 'مستوى الصعوبة'],
  cancel: ['Cancel', 'إلغاء'],
  createSubGoal: ['CREATE SUB-GOAL', 'إنشاء الهدف الفرعي'],
  createMainGoal: ['CREATE MAIN GOAL', 'إنشاء الهدف الرئيسي'],
  custom: ['Custom', 'مخصص'],
  ok: ['OK', 'موافق'],
  deleteGoal: ['Delete Goal?', 'حذف الهدف؟'],
  deleteSubGoalsAndLinked: [
    'Delete “{title}”? Sub-goals and linked items will be unlinked.',
    'هل تريد حذف «{title}»؟ سيتم فك ارتباط الأهداف الفرعية والعناصر التابعة.',
  ],
  delete: ['Delete', 'حذف'],
} as const satisfies Record<string, TextPair>;

/**
 * allLifeAreas serves twice on the goals screen, as the dropdown's hint and as its null entry.
 * allTime and allStatuses are hints whose wording also stands in GOAL_TIME_TEXTS.all and
 * GOAL_STATUS_FILTER_TEXTS.all, so a change to one needs the other changed too. createFirstGoal
 * has no plus sign because the screen draws one in front of it.
 */
export const GOALS_TEXTS = {
  allLifeAreas: ['All Life Areas', 'جميع مجالات الحياة'],
  zeroIntentDetected: ['ZERO INTENT DETECTED', 'لا توجد أهداف مطابقة'],
  noMatchingGoalsFound: ['No Matching Goals Found', 'لم يتم العثور على أهداف مطابقة'],
  adjustFiltersOrCreateA: [
    'Adjust filters or create a new goal node to begin tracking your strategic progression.',
    'عدّل خيارات التصفية أو أنشئ هدفاً جديداً لبدء تتبع تقدمك الاستراتيجي.',
  ],
  createFirstGoal: ['CREATE FIRST GOAL', 'إنشاء أول هدف'],
  allTime: ['All Time', 'كل الأوقات'],
  allStatuses: ['All Statuses', 'جميع الحالات'],
  liveTracking: ['LIVE TRACKING', 'تتبع مباشر'],
  newGoal: ['New Goal', 'هدف جديد'],
} as const satisfies Record<string, TextPair>;

/**
 * The title is a named placeholder and not joined on by code, because its place differs: for
 * "Ship" the English reads "Ship progress", while the Arabic puts the title after the word for
 * progress.
 */
export const GOAL_CARD_TEXTS = {
  progress: ['{title} progress', 'تقدم {title}'],
} as const satisfies Record<string, TextPair>;

/**
 * Labels that begin with "+" hold the sign in the text, so code drawing them should not add
 * another. The arrow in viewAll points left in Arabic because that text runs right to left.
 * Placeholders such as {length}, {level} and {value} keep the same name in both languages. Counts
 * whose noun changes with the number are kept apart in GOAL_DETAIL_COUNTS, as one fixed pair could
 * not hold the several Arabic plural forms.
 */
export const GOAL_DETAIL_TEXTS = {
  back: ['Back', 'رجوع'],
  goalDetails: ['GOAL DETAILS', 'تفاصيل الهدف'],
  couldNotLoadGoalDetails: ['Could not load goal details.', 'تعذر تحميل تفاصيل الهدف.'],
  retry: ['Retry', 'إعادة المحاولة'],
  goalNotFoundOrDeleted: ['Goal not found or deleted.', 'الهدف غير موجود أو تم حذفه.'],
  startFocusTimer: ['Start Focus Timer', 'بدء مؤقت التركيز'],
  focusTimer: ['Focus Timer', 'مؤقت التركيز'],
  taskExecutionProgress: ['TASK EXECUTION PROGRESS', 'تقدم تنفيذ المهام'],
  noExecutionTasksYet: ['No execution tasks yet', 'لا توجد مهام تنفيذية بعد'],
  addTask: ['Add Task', 'إضافة مهمة'],
  newTask: ['+ New Task', '+ مهمة جديدة'],
  viewAll: ['View all ({length}) →', 'عرض الكل ({length}) ←'],
  loading: ['Loading', 'جارٍ التحميل'],
  noTasksAddedYet: ['No Tasks Added Yet', 'لم تُضف مهام بعد'],
  subGoalsMilestones: ['SUB-GOALS & MILESTONES', 'الأهداف الفرعية والمعالم'],
  milestones: ['MILESTONES', 'معالم'],
  noSubGoalsAddedYet: ['No sub-goals added yet', 'لم تُضف أهداف فرعية بعد'],
  addSubGoal: ['Add Sub-goal', 'إضافة هدف فرعي'],
  addAnotherSubGoal: ['+ Add Another Sub-goal', '+ إضافة هدف فرعي آخر'],
  noSubGoalsInThis: ['No Sub-goals in this branch', 'لا توجد أهداف فرعية في هذا الفرع'],
  addFirstSubGoal: ['Add First Sub-goal', 'إضافة أول هدف فرعي'],
  unlink: ['Unlink', 'فك الارتباط'],
  connectedProjects: ['CONNECTED PROJECTS', 'المشاريع المرتبطة'],
  noProjectsLinkedYet: ['No projects linked yet', 'لا توجد مشاريع مرتبطة بعد'],
  linkProject: ['Link Project', 'ربط مشروع'],
  linkAnotherProject: ['+ Link Another Project', '+ ربط مشروع آخر'],
  noProjectsAttachedToThis: ['No Projects attached to this Goal', 'لا توجد مشاريع مرتبطة بهذا الهدف'],
  attachExistingProject: ['Attach Existing Project', 'ربط مشروع قائم'],
  practice: ['Practice', 'تدريب'],
  focusRoutineActivities: ['FOCUS & ROUTINE ACTIVITIES', 'الأنشطة والروتين'],
  activities: ['ACTIVITIES', 'أنشطة'],
  noActivitiesBoundToRoutine: ['No activities bound to routine', 'لا توجد أنشطة مرتبطة بالروتين'],
  addActivity: ['Add Activity', 'إضافة نشاط'],
  addActivity2: ['+ Add Activity', '+ إضافة نشاط'],
  noActivitiesLinked: ['No Activities linked', 'لا توجد أنشطة مرتبطة'],
  noLifeAreaBoundTo: ['No Life Area bound to this goal', 'لا يوجد مجال حياة مرتبط بهذا الهدف'],
  lifeAreaDomain: ['LIFE AREA DOMAIN', 'مجال الحياة المرتبط'],
  devPts: ['DEV PTS', 'نقطة تطوير'],
  skillsUtilizedTrained: ['SKILLS UTILIZED & TRAINED', 'المهارات المستخدمة والمكتسبة'],
  registered: ['REGISTERED', 'مسجلة'],
  noSkillsRegisteredYetCreate: [
    'No skills registered yet. Create skills in the Skills registry.',
    'لا توجد مهارات مسجلة بعد. أنشئ مهارات من سجل المهارات.',
  ],
  lv: ['{name} (Lv.{level})', '{name} (مستوى {level})'],
  whatHappenedHighlights: ['WHAT HAPPENED & HIGHLIGHTS', 'ما حدث وأبرز الإنجازات'],
  status: ['STATUS', 'الحالة'],
  createdOnGoalTrackingActive: [
    'Created on {value}. Goal tracking active with complete offline-first ledger guarantee.',
    'تم الإنشاء في {value}. تتبع الهدف نشط مع سجل XP محلي مضمون.',
  ],
  more: ['More', 'المزيد'],
  pauseGoal: ['Pause Goal', 'إيقاف الهدف مؤقتاً'],
  resumeGoal: ['Resume Goal', 'استئناف الهدف'],
  deleteGoal: ['Delete Goal', 'حذف الهدف'],
  editGoal: ['EDIT GOAL', 'تعديل الهدف'],
  path: ['PATH: ', 'المسار: '],
  progress: ['Progress', 'التقدم'],
  complete: ['COMPLETE', 'إكمال'],
  subGoal: ['+ Sub-goal', '+ هدف فرعي'],
  task: ['+ Task', '+ مهمة'],
  activity: ['+ Activity', '+ نشاط'],
  project: ['+ Project', '+ مشروع'],
  selectSection: ['Select Section', 'اختر القسم'],
} as const satisfies Record<string, TextPair>;

/** The goal page's counts: done of all its tasks, and its linked projects. */
export const GOAL_DETAIL_COUNTS = {
  tasksDone: countedText({
    en: { one: '{done} / {n} TASK', other: '{done} / {n} TASKS' },
    ar: {
      one: '{done} من مهمة واحدة',
      two: '{done} من مهمتين',
      few: '{done} من {n} مهام',
      many: '{done} من {n} مهمة',
      other: '{done} من {n} مهمة',
    },
  }),
  projects: countedText({
    en: { one: '{n} PROJECT', other: '{n} PROJECTS' },
    ar: { one: 'مشروع واحد', two: 'مشروعان', few: '{n} مشاريع', many: '{n} مشروعاً', other: '{n} مشروع' },
  }),
};

/**
 * Two of these keys also exist in GOAL_DETAIL_TEXTS with other wording: newTask is "New Task" here
 * and "+ New Task" there, and activity differs in the same way. Reading the wrong table compiles,
 * so check the table as well as the key.
 */
export const GOAL_HOST_TEXTS = {
  newTask: ['New Task', 'مهمة جديدة'],
  newActivity: ['New Activity', 'نشاط جديد'],
  activity: ['Activity', 'النشاط'],
} as const satisfies Record<string, TextPair>;

/**
 * Keys shared with the dialogs and detail tables do not always share their wording. Life area and
 * goal category carry a star in GOAL_DIALOGS_TEXTS but none here, where only the title has one,
 * and attachExistingProject is in capitals here but not on the detail table. Merging the tables by
 * key would therefore change what is shown.
 */
export const GOAL_SHEETS_TEXTS = {
  plannedDueDate: ['PLANNED DUE DATE', 'تاريخ الاستحقاق المخطط'],
  cancel: ['Cancel', 'إلغاء'],
  editGoal: ['EDIT GOAL', 'تعديل الهدف'],
  title: ['TITLE *', 'العنوان *'],
  goalTitle: ['Goal title', 'عنوان الهدف'],
  description: ['DESCRIPTION', 'الوصف'],
  goalDescription: ['Goal description', 'وصف الهدف'],
  status: ['STATUS', 'الحالة'],
  noDueDate: ['No due date', 'بلا موعد محدد'],
  clearDate: ['Clear date', 'مسح التاريخ'],
  lifeArea: ['LIFE AREA', 'مجال الحياة'],
  goalCategory: ['GOAL CATEGORY', 'فئة الهدف'],
  saving: ['Saving', 'جارٍ الحفظ'],
  saveChanges: ['SAVE CHANGES', 'حفظ التغييرات'],
  attachExistingProject: ['ATTACH EXISTING PROJECT', 'ربط مشروع قائم'],
  selectAnExistingProjectTo: [
    'Select an existing project to align with this Goal',
    'اختر مشروعاً قائماً لربطه بهذا الهدف',
  ],
  newProject: ['NEW PROJECT', 'مشروع جديد'],
  searchProjectsByTitle: ['Search projects by title...', 'البحث في المشاريع بالعنوان...'],
  loading: ['Loading', 'جارٍ التحميل'],
  noMatchingProjectsFound: ['No Matching Projects Found', 'لم يتم العثور على مشاريع مطابقة'],
  newProjectsCanBeCreated: [
    'New projects can be created from the Projects section.',
    'يمكن إنشاء مشاريع جديدة من قسم المشاريع.',
  ],
  alreadyLinked: ['ALREADY LINKED', 'مرتبط مسبقاً'],
  attachProject: ['ATTACH PROJECT', 'ربط المشروع'],
} as const satisfies Record<string, TextPair>;

// Texts the goals' state modules show in messages and labels, English beside Arabic.

export const EDIT_GOAL_FORM_TEXTS = {
  enterATitle: ['Enter a title', 'أدخل عنواناً'],
  failedToSaveChanges: ['Failed to save changes: {text}', 'تعذر حفظ التغييرات: {text}'],
} as const satisfies Record<string, TextPair>;

/**
 * Typed by GoalMessageKey, so a new message key without its two texts fails to compile. A message
 * travels as a key with its values and becomes text only when textOf is given a language:
 * mainGoalCompletedXpCompletion with bonus 12 reads "+12 XP" in English. The placeholder names
 * here are thus a contract with the code that builds the keys, and renaming one means changing
 * both.
 */
export const GOAL_DETAIL_STATE_TEXTS = {
  mainGoalCompletedXpCompletion: [
    'Main Goal completed! +{bonus} XP completion bonus awarded (+20% descendant XP)!',
    'تم إكمال الهدف الرئيسي! حصلت على مكافأة إتمام +{bonus} XP (+20% من نقاط العناصر التابعة)!',
  ],
  subGoalCompleted: ['Sub-goal completed!', 'تم إكمال الهدف الفرعي!'],
  goalPausedSuccessfully: ['Goal paused successfully', 'تم إيقاف الهدف مؤقتاً بنجاح'],
  goalResumedSuccessfully: ['Goal resumed successfully', 'تم استئناف الهدف بنجاح'],
  taskCompletedXpEarned: ['Task completed! +{xp} XP earned.', 'اكتملت المهمة! حصلت على +{xp} XP.'],
  timerStartedFor: ['Timer started for "{title}"', 'بدأ مؤقت التركيز لـ «{title}»'],
} as const satisfies Record<GoalMessageKey, TextPair>;

/**
 * {text} takes the detail of the failure, the same placeholder name as failedToSaveChanges in
 * EDIT_GOAL_FORM_TEXTS uses.
 */
export const ATTACH_PROJECT_STATE_TEXTS = {
  failedToAttachProject: ['Failed to attach project: {text}', 'تعذر ربط المشروع: {text}'],
} as const satisfies Record<string, TextPair>;

/**
 * Covers each NewGoalProblemKey plus one key for a failed creation, so a problem added to that
 * type needs its texts here before the code compiles. failedToCreateGoal has no placeholder,
 * unlike the other failure texts: it ends in a colon and a space so that the detail can be
 * appended, and trimming that space would run the two together.
 */
export const CREATE_GOAL_FORM_TEXTS = {
  pleaseEnterAGoalTitle: ['Please enter a goal title', 'يرجى إدخال عنوان الهدف'],
  pleaseSelectALifeArea: ['Please select a Life Area', 'يرجى اختيار مجال الحياة'],
  pleaseSelectAGoalCategory: ['Please select a Goal Category', 'يرجى اختيار فئة الهدف'],
  failedToCreateGoal: ['Failed to create goal: ', 'تعذر إنشاء الهدف: '],
} as const satisfies Record<NewGoalProblemKey | 'failedToCreateGoal', TextPair>;

// Texts of the goals' values: status filters, durations, card lines.

export const GOAL_STATUS_FILTER_TEXTS = {
  active: ['Active', 'نشط'],
  paused: ['Paused', 'متوقف مؤقتاً'],
  completed: ['Completed', 'مكتمل'],
  all: ['All Statuses', 'جميع الحالات'],
} as const satisfies Record<string, TextPair>;

/** The create-goal durations; the English side is the stored option. */
export const GOAL_DURATION_TEXTS = {
  '2 Weeks': ['2 Weeks', 'أسبوعان'],
  '1 Month': ['1 Month', 'شهر واحد'],
  '3 Months': ['3 Months', '3 أشهر'],
  '6 Months': ['6 Months', '6 أشهر'],
  '1 Year': ['1 Year', 'سنة واحدة'],
  Ongoing: ['Ongoing', 'مستمر'],
  Custom: ['Custom', 'مخصص'],
} as const satisfies Record<GoalDuration, TextPair>;

/** A duration chip's label; the custom one names its chosen day. */
export function durationLabel(option: string, arabic: boolean, customDate: Date | null = null): string {
  // An option outside the table is shown as it stands in either language instead of failing, so "2
  // Years" stays "2 Years" in Arabic. The lookup uses the stored English option, which is why
  // those keys must not be reworded like ordinary labels: "3 Months" finds its Arabic text only
  // under that exact key.
  const base =
    option in GOAL_DURATION_TEXTS ? pick(arabic, GOAL_DURATION_TEXTS[option as GoalDuration]) : option;
  // Compares the raw option and not the translated base, so the day is added in Arabic too. Both
  // conditions matter: a date passed with "3 Months" is ignored, and "Custom" with 5 March 2026
  // gives "Custom (2026-03-05)".
  if (option === 'Custom' && customDate !== null) return `${base} (${isoDay(customDate)})`;
  // Reached by the fixed durations, by unknown options, and by "Custom" while no day is chosen.
  return base;
}

/**
 * The Arabic ages use one-letter short forms for minute, hour and day, which do not change with
 * the number, so plain pairs are enough here and countedText is not needed. At depth 2 the English
 * badge reads "D2" and the longer line "SUB-GOAL (DEPTH 2)". justNow takes no value, so an age
 * with nothing to count needs no zero put in front of a unit.
 */
export const GOAL_CARD_VALUES_TEXTS = {
  depthBadge: ['D{depth}', 'عمق {depth}'],
  root: ['ROOT', 'رئيسي'],
  mainGoal: ['MAIN GOAL', 'هدف رئيسي'],
  subGoalDepth: ['SUB-GOAL (DEPTH {depth})', 'هدف فرعي (المستوى {depth})'],
  justNow: ['JUST NOW', 'الآن'],
  mAgo: ['{minutes}M AGO', 'منذ {minutes} د'],
  hAgo: ['{hours}H AGO', 'منذ {hours} س'],
  dAgo: ['{days}D AGO', 'منذ {days} ي'],
} as const satisfies Record<string, TextPair>;
