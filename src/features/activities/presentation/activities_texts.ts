// Texts of the activities screens and dialogs, as [English, Arabic] pairs.

import { TovrinL10nFormatter as F, type TovrinCatalogue } from '../../../l10n/l10n_formatter';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { fill, pick, type TextPair } from '../../../l10n/text_pair';
import type { ActivityMessage } from '../application/activities_screen_state';
import type { CreateActivityFormKey } from '../application/create_activity_form';
import type { LogSessionErrorKey } from '../application/log_session_form';

/**
 * Entries in braces are filled by name through `fill`, so a placeholder must be spelled alike in
 * both languages and in the caller. Entries that end in a space are prefixes: the caller sets the
 * value directly behind them, as in "Target " and "1h 30m", and trimming them would run the two
 * together. `satisfies` checks that each entry is a pair, while `as const` keeps the keys and
 * literal texts exact.
 */
export const ACTIVITY_TEXTS = {
  target: ['Target ', 'الهدف '],
  resume: ['Resume', 'استئناف'],
  pause: ['Pause', 'إيقاف مؤقت'],
  completeSessionXp: ['Complete session (+XP)', 'إكمال الجلسة (+XP)'],
  quickLogSessionXp: ['Quick Log Session (+XP)', 'تسجيل سريع للجلسة (+XP)'],
  startTimer: ['Start timer', 'بدء المؤقت'],
  progress: ['{name} progress', 'تقدم {name}'],
  activity: ['Activity', 'النشاط'],
  unableToLoadActivities: ['Unable to load activities: ', 'تعذر تحميل الأنشطة: '],
  noActivitiesFound: ['NO ACTIVITIES FOUND', 'لا توجد أنشطة بعد'],
  createRepeatableActivitiesLike: [
    'Create repeatable activities like Reading, Gym, Studying, or Coding Practice to track focus sessions and earn XP.',
    'أنشئ أنشطة متكررة مثل القراءة أو النادي أو الدراسة أو التدريب البرمجي لتتبع جلسات التركيز واكتساب XP.',
  ],
  createFirstActivity: ['Create First Activity', 'إنشاء أول نشاط'],
  allLifeAreas: ['All Life Areas', 'جميع مجالات الحياة'],
  allCategories: ['All Categories', 'جميع الفئات'],
  timePeriod: ['Time period', 'الفترة الزمنية'],
  today: ['Today', 'اليوم'],
  thisWeek: ['This Week', 'هذا الأسبوع'],
  thisMonth: ['This Month', 'هذا الشهر'],
  newActivity: ['New Activity', 'نشاط جديد'],
  areYouSureYou: [
    'Are you sure you want to delete "{name}"? Historical sessions and earned XP will be safely preserved.',
    'هل أنت متأكد من حذف «{name}»؟ ستبقى الجلسات السابقة ونقاط XP المكتسبة محفوظة بأمان.',
  ],
  targetM: ['Target ({minutes}m)', 'الهدف ({minutes} د)'],
  custom: ['Custom', 'مخصص'],
  logActivitySession: ['LOG ACTIVITY SESSION', 'تسجيل جلسة نشاط'],
  close: ['Close', 'إغلاق'],
  lifeArea: ['Life Area', 'مجال الحياة'],
  level: ['Level ', 'المستوى '],
  duration: ['DURATION', 'المدة'],
  enterDurationInMinutes: ['Enter duration in minutes (1–720)', 'أدخل المدة بالدقائق (1–720)'],
  mins: ['mins', 'دقيقة'],
  sessionNotesOptional: ['SESSION NOTES (OPTIONAL)', 'ملاحظات الجلسة (اختياري)'],
  whatDidYouAccomplish: ['What did you accomplish during this session?', 'ماذا أنجزت خلال هذه الجلسة؟'],
  cancel: ['Cancel', 'إلغاء'],
  loading: ['Loading...', 'جارٍ التحميل...'],
  logSessionXp: ['Log Session (+{xp} XP)', 'تسجيل الجلسة (+{xp} XP)'],
  sessionCompletedXpAwarded: [
    'Session completed! +{xpEarned} XP awarded to {area}.',
    'اكتملت الجلسة! تم منح +{xpEarned} XP إلى {area}.',
  ],
  loggedXpAwardedTo: [
    'Logged "{name}"! +{xp} XP awarded to {area}.',
    'تم تسجيل «{name}»! أُضيف +{xp} XP إلى {area}.',
  ],
  sessionCompletedXpAwarded2: ['Session completed! +{xp} XP awarded.', 'اكتملت الجلسة! تم منح +{xp} XP.'],
  sessionLoggedXpAwarded: [
    'Session logged! +{xp} XP awarded to {area}.',
    'تم تسجيل الجلسة! تم منح +{xp} XP إلى {area}.',
  ],
  activityUpdatedSuccessfully: ['Activity updated successfully', 'تم تحديث النشاط بنجاح'],
} as const satisfies Record<string, TextPair>;

/**
 * Kept apart from `ACTIVITY_TEXTS` because the same idea can be worded differently: "PAUSE" here,
 * "Pause" there. `target`, `targetLine` and `lastActive` are prefixes whose trailing space belongs
 * to the text. There is no `satisfies` here, so a malformed pair is not reported at this
 * declaration.
 */
export const ACTIVITY_DETAIL_SCREEN_TEXTS = {
  title: ['ACTIVITY DETAIL', 'تفاصيل النشاط'],
  back: ['Back', 'رجوع'],
  edit: ['Edit Activity', 'تعديل النشاط'],
  deleteQ: ['Delete Activity?', 'حذف النشاط؟'],
  delete: ['Delete Activity', 'حذف النشاط'],
  notFound: ['Activity not found or deleted', 'النشاط غير موجود أو تم حذفه'],
  target: ['Target ', 'الهدف '],
  targetLine: ['Target: ', 'الهدف: '],
  capture: ['TIME CAPTURE', 'تتبع الوقت'],
  start: ['Start Timer', 'بدء المؤقت'],
  log: ['LOG (+XP)', 'تسجيل (+XP)'],
  pause: ['PAUSE', 'إيقاف مؤقت'],
  resume: ['RESUME', 'استئناف'],
  complete: ['COMPLETE', 'إكمال'],
  stop: ['Stop session', 'إيقاف الجلسة'],
  metrics: ['ACTIVITY METRICS & STATS', 'إحصائيات ومؤشرات النشاط'],
  totalSessions: ['Total Sessions', 'إجمالي الجلسات'],
  totalTime: ['Total Time', 'إجمالي الوقت'],
  avg: ['Avg Session', 'متوسط الجلسة'],
  lastActive: ['Last active: ', 'آخر نشاط: '],
  recent: ['RECENT SESSIONS', 'أحدث الجلسات'],
  noSessions: [
    'No completed sessions yet. Start a focus session above to record time and earn XP.',
    'لا توجد جلسات مكتملة بعد. ابدأ جلسة تركيز من الأعلى لتسجيل وقتك واكتساب XP.',
  ],
  context: ['RELATED CONTEXT & SKILLS', 'السياق والمهارات المرتبطة'],
  noSkills: ['No linked skills attached to this activity.', 'لا توجد مهارات مرتبطة بهذا النشاط.'],
  nameLabel: ['NAME *', 'الاسم *'],
  descLabel: ['DESCRIPTION', 'الوصف'],
  targetLabel: ['TARGET DURATION (MINUTES)', 'المدة المستهدفة (بالدقائق)'],
  targetHint: ['e.g. 30', 'مثال: 30'],
  cancel: ['Cancel', 'إلغاء'],
  save: ['Save Changes', 'حفظ التغييرات'],
  del: ['Delete', 'حذف'],
} as const;

/**
 * The asterisk is part of the label text in both languages. It stands on the activity name and the
 * life area, the two fields for which `CREATE_ACTIVITY_FORM_TEXTS` has a "required" error. The
 * three "None" entries with a note in brackets belong to goal, project and category, and the plain
 * `none` carries no such note.
 */
export const CREATE_ACTIVITY_DIALOG_TEXTS = {
  title: ['NEW ACTIVITY', 'نشاط جديد'],
  close: ['Close', 'إغلاق'],
  name: ['ACTIVITY NAME *', 'اسم النشاط *'],
  nameHint: [
    'e.g. Reading, Gym, Studying English, Coding Practice',
    'مثال: القراءة، النادي، تعلم الإنجليزية، التدريب البرمجي',
  ],
  lifeArea: ['LIFE AREA *', 'مجال الحياة *'],
  lifeAreaHint: ['Select Life Area', 'اختر مجال الحياة'],
  goal: ['GOAL / SUB-GOAL (OPTIONAL)', 'الهدف / الهدف الفرعي (اختياري)'],
  goalNone: ['None (Detached)', 'بدون (مستقل)'],
  project: ['PROJECT (OPTIONAL)', 'المشروع (اختياري)'],
  projectNone: ['None (No Project)', 'بدون (لا يوجد مشروع)'],
  category: ['ACTIVITY CATEGORY', 'فئة النشاط'],
  addCategory: ['Add Category', 'إضافة فئة'],
  categoryNone: ['None (General Activity)', 'بدون فئة (نشاط عام)'],
  target: ['TARGET DURATION (OPTIONAL)', 'المدة المستهدفة (اختياري)'],
  none: ['None', 'بدون تحديد'],
  custom: ['Custom', 'مخصص'],
  customHint: ['Target duration in minutes (e.g. 45)', 'المدة المستهدفة بالدقائق (مثال: 45)'],
  mins: ['mins', 'دقيقة'],
  difficulty: ['DIFFICULTY', 'مستوى الصعوبة'],
  skills: ['LINKED SKILLS (MULTI-SELECT)', 'المهارات المرتبطة (تحديد متعدد)'],
  description: ['DESCRIPTION / GOAL OF PRACTICE', 'الوصف / هدف الممارسة'],
  descriptionHint: [
    'Describe this repeatable habit or practice routine...',
    'صِف هذه العادة المتكررة أو روتين التدريب...',
  ],
  timer: ['Start Focus Timer immediately', 'بدء مؤقت التركيز فوراً'],
  timerSub: [
    'Launches the active practice timer upon creating this activity',
    'يُطلق مؤقت التركيز المباشر فور إنشاء هذا النشاط',
  ],
  cancel: ['Cancel', 'إلغاء'],
  create: ['Create Activity', 'إنشاء النشاط'],
  promptTitle: ['ADD ACTIVITY CATEGORY', 'إضافة فئة نشاط'],
  promptLabel: [
    'Category Name (e.g. Health, Deep Work, Music)',
    'اسم الفئة (مثال: الصحة، العمل العميق، اللياقة)',
  ],
  promptConfirm: ['ADD', 'إضافة'],
} as const;

/**
 * Typed by the form's own key type: a key added to `CreateActivityFormKey` without a text here
 * fails to compile, and so does a text whose key the form does not know. `failed` and
 * `failedToLoadOptions` end in a colon and a space, leaving room for the error's detail behind
 * them.
 */
export const CREATE_ACTIVITY_FORM_TEXTS = {
  nameRequired: ['Activity name is required', 'اسم النشاط مطلوب'],
  lifeAreaRequired: ['Life Area is required', 'مجال الحياة مطلوب'],
  selectLifeArea: ['Please select a Life Area', 'يرجى اختيار مجال الحياة'],
  validTarget: ['Please enter a valid target duration', 'يرجى إدخال مدة مستهدفة صالحة'],
  failed: ['Failed to create activity: ', 'تعذر إنشاء النشاط: '],
  failedToLoadOptions: ['Failed to load options: ', 'تعذر تحميل الخيارات: '],
} as const satisfies Record<CreateActivityFormKey, TextPair>;

/**
 * Typed by key in the same way as the create form's texts. The limits 1 and 720 (12 hours) are
 * written out as words here and again in `ACTIVITY_TEXTS.enterDurationInMinutes`, so a changed
 * limit has to be edited in both entries and in both languages.
 */
export const LOG_SESSION_FORM_TEXTS = {
  rangeError: ['Duration must be between 1 and 720 minutes', 'يجب أن تكون المدة بين 1 و 720 دقيقة'],
  failed: ['Failed to log session: ', 'تعذر تسجيل الجلسة: '],
} as const satisfies Record<LogSessionErrorKey, TextPair>;

/** What the shared label helpers read the language from. */
export const catalogueOf = (arabic: boolean) => ({ localeName: arabic ? 'ar' : 'en' }) as TovrinCatalogue;

/**
 * Names the life area inside a message. Null and an empty name both fall back to the general "Life
 * Area", so the sentence never ends in a gap: without a name, 7 XP reads "+7 XP awarded to Life
 * Area."
 */
export function activityAreaLabel(arabic: boolean, lifeAreaName: string | null): string {
  return lifeAreaName ? F.lifeArea(catalogueOf(arabic), lifeAreaName) : pick(arabic, ACTIVITY_TEXTS.lifeArea);
}

/** The footer: sessions and whole minutes over the period. */
export function activityFooter(arabic: boolean, count: number, totalMs: number): string {
  // Cuts to whole minutes and does not round: 5,459,000 ms is 90.98 minutes, becomes 90 and reads
  // "1h 30m", while 59,999 ms reads "0m". The cut is made once, on the total, so seconds from
  // several sessions can still add up to a minute.
  const duration = F.durationMinutes(catalogueOf(arabic), Math.trunc(totalMs / 60_000));
  // English uses one fixed pattern. The Arabic noun changes with the count, so that summary comes
  // from the localisation catalogue, which takes the bare count to choose the form and the
  // duration as text already formatted for Arabic.
  if (!arabic) return `${count} Sessions • ${duration}`;
  return lookupAppLocalizations('ar').sessionsAndDurationSummary(count, duration);
}

/** The text of an activity page's message. */
export function activityMessageText(arabic: boolean, message: ActivityMessage): string {
  // Tests whether the message has the property, not whether it holds a value: a null
  // `lifeAreaName` still needs the general label. Messages without the property get an empty
  // string, which their branches below do not use.
  const area = 'lifeAreaName' in message ? activityAreaLabel(arabic, message.lifeAreaName) : '';
  // Each case narrows `message` to the variant with that key, which is what makes fields such as
  // `xpEarned` available. There is no default: under strict null checks, a new message key without
  // a case is then a compile error, because the function could end without a string.
  switch (message.key) {
    case 'sessionCompletedXpAwarded':
      // This text's placeholder is `xpEarned`, where the other award texts use `xp`; the key
      // passed to `fill` has to match it.
      return fill(arabic, ACTIVITY_TEXTS.sessionCompletedXpAwarded, { xpEarned: message.xpEarned, area });
    case 'loggedXpAwardedTo':
      // An award of 0 is written out like any other: "Reading" with 0 XP in Health gives `Logged
      // "Reading"! +0 XP awarded to Health.`
      return fill(arabic, ACTIVITY_TEXTS.loggedXpAwardedTo, { name: message.name, xp: message.xp, area });
    case 'sessionCompletedXpAwarded2':
      // The completion text for a message that names no life area, so `area` is not passed.
      return fill(arabic, ACTIVITY_TEXTS.sessionCompletedXpAwarded2, { xp: message.xp });
    case 'sessionLoggedXpAwarded':
      return fill(arabic, ACTIVITY_TEXTS.sessionLoggedXpAwarded, { xp: message.xp, area });
    case 'activityUpdatedSuccessfully':
      // Has no placeholders, so picking the language is enough.
      return pick(arabic, ACTIVITY_TEXTS.activityUpdatedSuccessfully);
  }
}
