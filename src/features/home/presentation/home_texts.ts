// Texts of the home dashboard's recent-activity list, as [English, Arabic] pairs: the stored
// subtitles of its entries and the readable names of the activity events it lists.

import type { TextPair as HomeScreenTextPair } from '../../../l10n/text_pair';
import { DASHBOARD_ITEM_TEXTS, FINANCE_SUMMARY_TEXTS, RECENT_ITEM_TEXTS } from '../domain/home_engine_texts';

/**
 * One text in both languages, where position alone carries the language: index 0 is English and
 * index 1 is Arabic, so swapping the two still compiles but shows the wrong language. The tuple is
 * readonly because the tables marked "as const" hold readonly pairs, which TypeScript will not
 * assign to a mutable tuple. The tables typed as Record<string, TextPair> accept any string as a
 * key, so a key with no row yields undefined at run time and needs a fallback. For example,
 * RecentEventTypes has a row for "level_up" but none for "focus_block".
 */
export type TextPair = readonly [string, string];

/** The fixed wordings of recent entries, as the snapshot carries them in English. */
export const RECENT_LABEL_TEXTS = RECENT_ITEM_TEXTS;

/** What an activity event was about (its entity type). */
export const RecentEventEntities: Readonly<Record<string, TextPair>> = {
  task: ['Task', 'مهمة'],
  goal: ['Goal', 'هدف'],
  project: ['Project', 'مشروع'],
  session: ['Focus session', 'جلسة تركيز'],
  activity: ['Activity', 'نشاط'],
  streak: ['Streak', 'السلسلة'],
  life_area: ['Life area', 'مجال الحياة'],
  level: ['Level', 'المستوى'],
  idea: ['Note', 'ملاحظة'],
  note: ['Note', 'ملاحظة'],
};

/** What happened (its event type). */
export const RecentEventTypes: Readonly<Record<string, TextPair>> = {
  xp_earned: ['XP earned', 'اكتساب XP'],
  xp_awarded: ['XP earned', 'اكتساب XP'],
  streak_extended: ['Streak extended', 'تمديد السلسلة'],
  level_up: ['Level up', 'ترقية المستوى'],
  goal_completed: ['Goal completed', 'هدف منجز'],
  project_completed: ['Project completed', 'مشروع مكتمل'],
  task_completed: ['Task completed', 'مهمة مكتملة'],
};

/**
 * Wordings for activity whose keys have no row in the tables above. The recent-labels test shows
 * the two languages parting here: an event of type "focus_block" reads "Focus block" in English,
 * which is its key made readable, but the general activityRecorded wording in Arabic, since an
 * English key cannot be turned into Arabic words. The systemActivity entry is taken from the
 * domain table rather than typed again, so both places keep the same wording. The satisfies clause
 * checks that each entry is a pair while keeping the exact key names, so a misspelt property fails
 * to compile.
 */
export const recentTexts = {
  systemActivity: RECENT_LABEL_TEXTS.systemActivity,
  activityRecorded: ['Activity recorded', 'تم تسجيل نشاط'],
} as const satisfies Record<string, TextPair>;

/** A key no table names, made readable: "focus_block" reads "Focus block". */
export function readableKey(key: string): string {
  // Trimming removes whitespace around the key, and then each underscore becomes one space. With
  // replaceAll and a plain string, every underscore is changed, whereas replace would stop at the
  // first: "a_b_c" becomes "a b c". The key itself is not looked up or checked here, so callers
  // should try the tables first and come here only for a key without a row. Otherwise "xp_earned"
  // would read "Xp earned" instead of the table's "XP earned".
  const words = key.trim().replaceAll('_', ' ');
  // An empty key, or one made only of whitespace, is returned as an empty string. The check has to
  // come first, because words[0] is undefined on an empty string and calling toUpperCase on it
  // would throw; it is also what makes the non-null assertion hold. Only the first character is
  // raised and the rest keeps its case: "widget_thing" has become "widget thing" by now and leaves
  // as "Widget thing", while "sync_URL" leaves as "Sync URL".
  return words === '' ? words : words[0]!.toUpperCase() + words.slice(1);
}

// Texts of the home dashboard, due-today and quick-capture screens, as [English, Arabic] pairs.

export const HOME_SCREEN_TEXTS = {
  justNow: ['Just now', 'الآن'],
  yesterday: ['Yesterday', 'أمس'],
  noDueDate: ['No due date', 'بلا موعد محدد'],
  today: ['Today', 'اليوم'],
  tomorrow: ['Tomorrow', 'غداً'],
  dOverdue: ['{value}d overdue', 'متأخر {value}ي'],
  due: ['Due ', 'مستحق في '],
  completed: ['"{title}" completed.', 'تم إكمال "{title}".'],
  couldNotCompleteTask: ['Could not complete task: ', 'تعذر إكمال المهمة: '],
  focusTimerStarted: ['Focus timer started.', 'تم بدء مؤقت التركيز.'],
  couldNotStartFocus: ['Could not start focus timer.', 'تعذر بدء مؤقت التركيز.'],
  ideaCapturedSuccessfully: ['Idea captured successfully', 'تم حفظ الفكرة بنجاح'],
  failedToSaveIdea: ['Failed to save idea: ', 'تعذر حفظ الفكرة: '],
  untitled: ['Untitled', 'بدون عنوان'],
  failedToOpenEditor: ['Failed to open editor: ', 'تعذر فتح المحرر: '],
  loading: ['Loading...', 'جارٍ التحميل...'],
  couldNotLoadYour: ['Could not load your deadlines', 'تعذر تحميل المواعيد النهائية'],
  nothingIsEndingToday: ['Nothing is ending today', 'لا توجد عناصر تنتهي اليوم'],
  noOverdueWorkAnd: [
    'No overdue work and nothing due before midnight.',
    'لا توجد أعمال متأخرة أو مستحقة قبل منتصف الليل.',
  ],
  overdue: ['OVERDUE', 'متأخر'],
  dueToday: ['DUE TODAY', 'مستحق اليوم'],
  slippedPastDeadline: ['SLIPPED PAST DEADLINE', 'تجاوزت الموعد النهائي'],
  endingToday: ['ENDING TODAY', 'ينتهي اليوم'],
  back: ['Back', 'رجوع'],
  whatIsEndingNow: ['What is ending now and what already slipped.', 'ما ينتهي اليوم وما فات موعده.'],
  markTaskComplete: ['Mark task complete', 'تحديد المهمة كمكتملة'],
  quickCapture: ['QUICK CAPTURE', 'تدوين سريع'],
  close: ['Close', 'إغلاق'],
  quickCaptureText: ['Quick capture text', 'نص التدوين السريع'],
  whatAreYouThinking: ['What are you thinking or working on?...', 'بماذا تفكر أو على ماذا تعمل؟...'],
  voiceReady: ['Voice ready', 'الإدخال الصوتي جاهز'],
  openEditor: ['Open Editor', 'فتح المحرر'],
  saving: ['Saving', 'جارٍ الحفظ'],
  capture: ['Capture', 'حفظ سريع'],
  unableToLoadDashboard: ['Unable to load dashboard: ', 'تعذر تحميل لوحة التحكم: '],
  cloudSyncCompletedYour: [
    'Cloud sync completed. Your workspace is up to date.',
    'اكتملت المزامنة السحابية وتحديث مساحة العمل.',
  ],
  couldNotRestoreFrom: [
    'Could not restore from cloud right now. Check your connection and try again.',
    'تعذّرت الاستعادة من السحابة حالياً. تحقق من الاتصال وحاول مجدداً.',
  ],
  viewAll: ['View All', 'عرض الكل'],
  goals: ['Goals', 'الأهداف'],
  active: ['Active', 'نشط'],
  activeGoals: ['Active Goals', 'أهداف نشطة'],
  tasks: ['Tasks', 'المهام'],
  projects: ['Projects', 'المشاريع'],
  inProgress: DASHBOARD_ITEM_TEXTS.inProgress,
  todaySTasks: ["Today's Tasks", 'مهام اليوم'],
  noTasksForToday: ['No tasks for today', 'لا توجد مهام لليوم'],
  markTaskIncomplete: ['Mark task incomplete', 'تحديد المهمة كغير مكتملة'],
  habitStreak: ['Habit Streak', 'سلسلة العادات'],
  days: ['Days', 'يوماً'],
  newTask: ['New Task', 'مهمة جديدة'],
  newProject: ['New Project', 'مشروع جديد'],
  newNote: ['New Note', 'ملاحظة جديدة'],
  newGoal: ['New Goal', 'هدف جديد'],
  quickActions: ['Quick Actions', 'إجراءات سريعة'],
  projectProgress: ['Project Progress', 'تقدم المشاريع'],
  noActiveProjects: ['No active projects', 'لا توجد مشاريع نشطة'],
  progress: ['{title} progress', 'تقدم {title}'],
  notes: ['Notes', 'الملاحظات'],
  noNotesRecordedYet: ['No notes recorded yet', 'لا توجد ملاحظات مسجلة بعد'],
  level: FINANCE_SUMMARY_TEXTS.level,
  finance: FINANCE_SUMMARY_TEXTS.finance,
  thisMonth: ['This Month', 'هذا الشهر'],
  xp: [' XP', ' نقطة خبرة'],
  lifeArea: ['Life Area', 'مجال الحياة'],
  trackInLifeAreas: ['Track in Life Areas', 'تتبع في مجالات الحياة'],
  recent: ['RECENT', 'النشاط الأخير'],
  noRecentActionsLogged: ['No recent actions logged yet', 'لم يتم تسجيل أي أنشطة حديثة بعد'],
  yourWorkspaceIsEmpty: ['Your workspace is empty', 'مساحة العمل فارغة حالياً'],
  noLifeAreasAre: [
    'No Life Areas are currently configured on this device. Restore your synced cloud workspace, import a backup file, or set up new Life Areas.',
    'لا توجد مجالات حياة مضافة على هذا الجهاز الآن. يمكنك استعادة بياناتك من السحابة، أو استيراد ملف نسخة احتياطية، أو إعداد مجالات حياة جديدة.',
  ],
  restoringFromCloud: ['Restoring from cloud...', 'جارٍ الاستعادة من السحابة...'],
  restoreFromCloud: ['Restore from Cloud', 'استعادة من السحابة'],
  setUpLifeAreas: ['Set Up Life Areas', 'إعداد مجالات الحياة'],
  restoreFromBackupFile: ['Restore from Backup File', 'استعادة من ملف احتياطي'],
} as const satisfies Record<string, HomeScreenTextPair>;

/** How long ago, by Arabic plural form; English says "{n} minute(s) ago". */
export const AGO = {
  oneMinute: ['{n} minute ago', 'منذ دقيقة'],
  twoMinutes: ['{n} minutes ago', 'منذ دقيقتين'],
  fewMinutes: ['{n} minutes ago', 'منذ {n} دقائق'],
  manyMinutes: ['{n} minutes ago', 'منذ {n} دقيقة'],
  oneHour: ['{n} hour ago', 'منذ ساعة'],
  twoHours: ['{n} hours ago', 'منذ ساعتين'],
  fewHours: ['{n} hours ago', 'منذ {n} ساعات'],
  manyHours: ['{n} hours ago', 'منذ {n} ساعة'],
  twoDays: ['{n} days ago', 'منذ يومين'],
  fewDays: ['{n} days ago', 'منذ {n} أيام'],
} as const satisfies Record<string, HomeScreenTextPair>;

/** What a due item is. */
export const DUE_KIND_LABELS = {
  task: ['Task', 'مهمة'],
  goal: ['Goal', 'هدف'],
  project: ['Project', 'مشروع'],
} as const satisfies Record<string, HomeScreenTextPair>;

/** The dashboard's weekday heads (the streak card, the calendar card), Monday first. */
export const DASHBOARD_WEEKDAYS: readonly HomeScreenTextPair[] = [
  ['Mon', 'إثن'],
  ['Tue', 'ثلا'],
  ['Wed', 'أرب'],
  ['Thu', 'خمي'],
  ['Fri', 'جمع'],
  ['Sat', 'سبت'],
  ['Sun', 'أحد'],
];

/** A project's stored status beside its Arabic; English shows the stored status as it is. */
export const PROJECT_STATUS_ARABIC = {
  active: ['active', 'قيد التنفيذ'],
  in_progress: ['in_progress', 'قيد التنفيذ'],
  'in progress': ['in progress', 'قيد التنفيذ'],
  completed: ['completed', 'مكتمل'],
  planning: ['planning', 'تخطيط'],
  paused: ['paused', 'متوقف مؤقتاً'],
  'on hold': ['on hold', 'متوقف مؤقتاً'],
} as const satisfies Record<string, HomeScreenTextPair>;

/** A recent note's title and preview when it has none, as the snapshot carries them. */
export const UNTITLED_NOTE_TITLE = DASHBOARD_ITEM_TEXTS.untitledNote[0];
/**
 * Passed on whole, without the [0] that the title above uses to take just the first wording of its
 * entry. The two constants therefore follow the shape of their own domain entries, and one cannot
 * be treated like the other without checking that shape. Both refer to the domain table instead of
 * repeating its words, so a change of wording there reaches this module as well and the two cannot
 * drift apart.
 */
export const NO_NOTE_DETAILS = DASHBOARD_ITEM_TEXTS.noAdditionalDetails;

/** The dashboard card's month names, January first. */
export const CARD_MONTH_TEXTS: readonly HomeScreenTextPair[] = [
  ['January', 'يناير'],
  ['February', 'فبراير'],
  ['March', 'مارس'],
  ['April', 'أبريل'],
  ['May', 'مايو'],
  ['June', 'يونيو'],
  ['July', 'يوليو'],
  ['August', 'أغسطس'],
  ['September', 'سبتمبر'],
  ['October', 'أكتوبر'],
  ['November', 'نوفمبر'],
  ['December', 'ديسمبر'],
];

/**
 * Labels of the calendar card, kept apart from HOME_SCREEN_TEXTS but built the same way, English
 * first and Arabic second. The month labels name a direction in time, not left or right, so they
 * stay true when Arabic mirrors the layout. As with the other tables that end in "as const
 * satisfies", the compiler knows the exact keys: renaming one breaks each place that reads it by
 * name, and a new entry that lacks its Arabic half is refused.
 */
export const DASHBOARD_CALENDAR_CARD_TEXTS = {
  calendar: ['Calendar', 'التقويم'],
  previousMonth: ['Previous month', 'الشهر السابق'],
  nextMonth: ['Next month', 'الشهر التالي'],
  expandCalendar: ['Expand calendar', 'توسيع التقويم'],
  openFullCalendar: ['Open Full Calendar', 'فتح التقويم الكامل'],
} as const satisfies Record<string, HomeScreenTextPair>;
