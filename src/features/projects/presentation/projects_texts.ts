// Texts the projects' state modules show in messages and labels, English beside Arabic.

import type { TextPair } from '../../../l10n/text_pair';
import type { AttachmentMessageKey } from '../application/attachment_opener';
import type { ProjectMessageKey } from '../application/project_screen_host';
import type { ProjectStatusFilter } from '../domain/project_difficulty';
import type { ProjectAssignmentType } from '../domain/project_assignment_type';
import type { CountedNoun } from '../../../l10n/plural';
import { countedText } from '../../../l10n/plural';

/** A phase's done tasks of all its tasks, by plural form. */
const doneOfTasks = (en: { one: string; other: string }, lead = '') =>
  countedText({
    en,
    ar: {
      one: `${lead}{done} من مهمة واحدة`,
      two: `${lead}{done} من مهمتين`,
      few: `${lead}{done} من {n} مهام`,
      many: `${lead}{done} من {n} مهمة`,
      other: `${lead}{done} من {n} مهمة`,
    },
  });

/** The projects screens' counts: done tasks of all, and activities, by plural form. */
export const PROJECT_COUNTS = {
  cardTasks: doneOfTasks({ one: '{done}/{n} task', other: '{done}/{n} tasks' }),
  cardActs: countedText({
    en: { one: '{n} act', other: '{n} acts' },
    ar: { one: 'نشاط واحد', two: 'نشاطان', few: '{n} أنشطة', many: '{n} نشاطاً', other: '{n} نشاط' },
  }),
  roadmapTasks: doneOfTasks({ one: '{done}/{n} TASK', other: '{done}/{n} TASKS' }),
  ofTasksDone: doneOfTasks(
    { one: '{done} OF {n} TASK DONE', other: '{done} OF {n} TASKS DONE' },
    'تم إنجاز ',
  ),
};

/**
 * Keeps the done count as a figure in each form, while the Arabic forms for one and two spell the
 * total as a word and so have no {n}. With 1 of 2 done, English reads "1 of 2 tasks completed" and
 * Arabic "تم إنجاز 1 من مهمتين". With 2 of 5, the Arabic few form gives "تم إنجاز 2 من 5 مهام".
 * The Arabic forms equal those of PROJECT_COUNTS.ofTasksDone with its lead added, so a change to
 * that wording belongs in both.
 */
export const PHASE_TASKS_COMPLETED = countedText({
  en: { one: '{done} of {n} task completed', other: '{done} of {n} tasks completed' },
  ar: {
    one: 'تم إنجاز {done} من مهمة واحدة',
    two: 'تم إنجاز {done} من مهمتين',
    few: 'تم إنجاز {done} من {n} مهام',
    many: 'تم إنجاز {done} من {n} مهمة',
    other: 'تم إنجاز {done} من {n} مهمة',
  },
});

/**
 * The annotation over ProjectAssignmentType makes the map complete: a type added to that union
 * stops compiling here until it has a pair, and a key outside it is refused. Each pair holds
 * English first and Arabic second, an order the compiler cannot check because both halves are
 * plain strings.
 */
export const ASSIGNMENT_TYPE_TEXTS: Record<ProjectAssignmentType, TextPair> = {
  lifeArea: ['Life Area', 'مجال الحياة'],
  goal: ['Goal', 'هدف'],
  subGoal: ['Sub-goal', 'الهدف الفرعي'],
  level: ['Level', 'المستوى'],
};

/**
 * A lone pair rather than an entry in a keyed map, so it is imported directly and cannot be
 * reached through PROJECT_MESSAGE_TEXTS by a message key. The satisfies check holds it to the
 * pair's shape while as const keeps the exact strings in its type.
 */
export const NAME_REQUIRED = ['Project name is required', 'اسم المشروع مطلوب'] as const satisfies TextPair;

/** The edit dialog's statuses: stored value, then its label. */
export const EDIT_STATUS_TEXTS: readonly (readonly [value: string, label: TextPair])[] = [
  ['active', ['Active', 'نشط']],
  ['paused', ['Paused', 'متوقف مؤقتاً']],
  ['completed', ['Completed', 'مكتمل']],
];

/**
 * The text ends in a colon and a space and has no slot, so the error detail has to be appended
 * after it; trimming that space would run the two together. Using satisfies instead of a type
 * annotation keeps the exact key names, so a misspelled key fails to compile, where a plain
 * Record<string, TextPair> would accept any string.
 */
export const NEW_PROJECT_FORM_TEXTS = {
  errorCreatingProject: ['Error creating project: ', 'خطأ في إنشاء المشروع: '],
} as const satisfies Record<string, TextPair>;

/**
 * Names in braces are slots to be filled before display, and their spelling is a contract with the
 * code that fills them: renaming {trimmed} or {projectTitle} here alone would leave the slot
 * unmatched. Each slot appears under the same name in both languages, though its position may
 * differ. With name "plan.pdf", downloaded reads: Downloaded "plan.pdf". The map mixes messages
 * with plain labels such as save, and it is spread first into ATTACHMENT_MESSAGE_TEXTS, so an
 * equal key in ENTITY_FILES_TEXTS replaces the one here.
 */
export const ATTACHMENT_OPENER_TEXTS = {
  unableToLoadCheckYour: [
    'Unable to load {name}. Check your connection or upload again.',
    'تعذّر تحميل {name}. تحقّق من اتصالك أو أعد رفعه.',
  ],
  downloaded: ['Downloaded "{name}"', 'تم تنزيل "{name}"'],
  unableToFindOrDownload: ['Unable to find or download {name}.', 'تعذّر العثور على {name} أو تنزيله.'],
  downloadFailed: ['Download failed: {value}', 'فشل التنزيل: {value}'],
  cannotOpenUrl: ['Cannot open URL: {trimmed}', 'تعذّر فتح الرابط: {trimmed}'],
  unableToPreviewCoverImage: ['Unable to preview cover image.', 'تعذّرت معاينة صورة الغلاف.'],
  save: ['Save', 'حفظ'],
  cover: ['{projectTitle} Cover', 'غلاف: {projectTitle}'],
} as const satisfies Record<string, TextPair>;

/**
 * A prefix whose closing space separates it from the detail appended after it, in both languages.
 * This map is not spread into PROJECT_MESSAGE_TEXTS, so its key has to be looked up here and not
 * in that combined map.
 */
export const EDIT_PROJECT_FORM_TEXTS = {
  failedToSaveChanges: ['Failed to save changes: ', 'تعذر حفظ التغييرات: '],
} as const satisfies Record<string, TextPair>;

/**
 * The plus sign before {totalXp} is already in the text, so the value goes in as a bare number: 40
 * reads "+40 Completion Bonus XP". The 20% is fixed wording and not computed, and it is repeated
 * in NEW_PROJECT_TEXTS and PROJECT_DIALOGS_TEXTS, so a different rate means changing all three.
 * The entries take their detail in two ways: couldNotUpdateCoverImage is a prefix to append to,
 * while uploadFailed has a {text} slot to fill.
 */
export const PROJECT_DETAIL_STATE_TEXTS = {
  projectCompletedCompletionBonusXp: [
    'Project Completed! +{totalXp} Completion Bonus XP (+20% of descendant base XP)',
    'تم إتمام المشروع! +{totalXp} XP مكافأة الإتمام (+20% من XP العناصر التابعة)',
  ],
  couldNotUpdateCoverImage: ['Could not update cover image: ', 'تعذّر تحديث صورة الغلاف: '],
  uploadFailed: ['Upload failed: {text}', 'فشل الرفع: {text}'],
} as const satisfies Record<string, TextPair>;

/**
 * Spread last into ATTACHMENT_MESSAGE_TEXTS, so for the shared key unableToFindOrDownload this
 * pair is the one that map returns. Both copies read the same today; editing only the one in
 * ATTACHMENT_OPENER_TEXTS would not change the combined map. The uploadFailed pair also has a twin
 * in PROJECT_DETAIL_STATE_TEXTS, which reaches the screen through PROJECT_MESSAGE_TEXTS instead.
 */
export const ENTITY_FILES_TEXTS = {
  unableToFindOrDownload: ['Unable to find or download {name}.', 'تعذّر العثور على {name} أو تنزيله.'],
  uploadFailed: ['Upload failed: {text}', 'فشل الرفع: {text}'],
} as const satisfies Record<string, TextPair>;

/** The attachment opener's and the files card's messages and labels, by the keys they give. */
export const ATTACHMENT_MESSAGE_TEXTS = {
  ...ATTACHMENT_OPENER_TEXTS,
  ...ENTITY_FILES_TEXTS,
} as const satisfies Record<AttachmentMessageKey, TextPair>;

/** The project pages' snack messages, by the keys their states give. */
export const PROJECT_MESSAGE_TEXTS = {
  ...NEW_PROJECT_FORM_TEXTS,
  ...PROJECT_DETAIL_STATE_TEXTS,
} as const satisfies Record<ProjectMessageKey, TextPair>;

// Texts of the projects' values: phase presets, priority badges, status filters, card lines.

export const PHASE_PRESETS: readonly TextPair[] = [
  ['Setup & Architecture', 'الإعداد والبنية'],
  ['Core MVP Features', 'الميزات الأساسية الأولية'],
  ['Integration & APIs', 'التكامل والواجهات البرمجية'],
  ['Testing & Polish', 'الاختبار والصقل'],
  ['Launch & Review', 'الإطلاق والمراجعة'],
];

/**
 * The P number is part of the wording, placed before the word in English and after it in Arabic,
 * and normal carries none, so the rank cannot be read back from every label. The keys are checked
 * only as strings, not against a priority type, so the compiler will not report here that a newly
 * added priority lacks a badge.
 */
export const PRIORITY_BADGE_TEXTS = {
  critical: ['P1 Critical', 'أولوية حرجة P1'],
  urgent: ['P2 Urgent', 'أولوية عاجلة P2'],
  high: ['P3 High', 'أولوية عالية P3'],
  low: ['P5 Low', 'أولوية منخفضة P5'],
  normal: ['Normal', 'عادي'],
} as const satisfies Record<string, TextPair>;

/** The project list's status filters, in menu order. */
export const PROJECT_STATUS_TEXTS = {
  all: ['All', 'الكل'],
  active: ['Active', 'نشط'],
  paused: ['Paused', 'متوقف مؤقتاً'],
  completed: ['Completed', 'مكتمل'],
} as const satisfies Record<ProjectStatusFilter, TextPair>;

// A project's level label is carried by the project record itself.
export { PROJECT_LEVEL_TEXTS } from '../domain/projects_engine_texts';

/**
 * The phase pair joins a position and a name: number 2 with the preset "Core MVP Features" gives
 * "Phase 2: Core MVP Features". The preset has to be in the same language as the half being
 * filled, because the template does not translate what is put into it.
 */
export const PHASE_VALUES_TEXTS = {
  phase: ['Phase {number}: {preset}', 'المرحلة {number}: {preset}'],
  phaseNote: ['Phase Note', 'ملاحظة المرحلة'],
} as const satisfies Record<string, TextPair>;

/**
 * The slot is called {value} in the English half and {date} in the Arabic one, so the values
 * supplied for filling need both names to cover both languages.
 */
export const PROJECT_IDEA_VALUES_TEXTS = {
  updated: ['UPDATED {value}', 'تحديث {date}'],
} as const satisfies Record<string, TextPair>;

// The projects screens' texts, English beside Arabic.

/** The counted nouns of the project page's badges. */
export const PHASE_NOUN: CountedNoun = {
  en: { one: 'PHASE', other: 'PHASES' },
  ar: { one: 'مرحلة واحدة', two: 'مرحلتان', plural: 'مراحل', singular: 'مرحلة' },
};
/**
 * The Arabic forms for one and two already contain the count, as "عنصران" means two items, so a
 * figure beside them would say it twice. The other two forms follow Arabic counting: 3 to 10 take
 * the plural, as in "3 عناصر", while 11 takes the singular, as in "11 عنصر". None of the forms has
 * a slot, so the figure has to come from the code that uses the noun.
 */
export const ITEM_NOUN: CountedNoun = {
  en: { one: 'ITEM', other: 'ITEMS' },
  ar: { one: 'عنصر واحد', two: 'عنصران', plural: 'عناصر', singular: 'عنصر' },
};
/**
 * The Arabic forms are the same as those of PHASE_NOUN and only the English word differs, so the
 * two look interchangeable when seen in Arabic but are not in English. A correction to the Arabic
 * forms belongs in both.
 */
export const STAGE_NOUN: CountedNoun = {
  en: { one: 'STAGE', other: 'STAGES' },
  ar: { one: 'مرحلة واحدة', two: 'مرحلتان', plural: 'مراحل', singular: 'مرحلة' },
};

/**
 * These pairs are complete as they stand, with no slot to fill and no edge space for joining, so
 * they can be shown directly. The Arabic for newActivity and note is singular, which makes neither
 * fit as a heading over several items.
 */
export const PROJECT_HOST_TEXTS = {
  newActivity: ['New Activity', 'نشاط جديد'],
  searchNotes: ['Search Notes', 'البحث في الملاحظات'],
  note: ['Note', 'ملاحظة'],
} as const satisfies Record<string, TextPair>;

/**
 * Two entries are prefixes and end in a space on purpose: diff followed by 3 reads "DIFF 3", and
 * unableToLoadProjects is followed by the error detail. The value comes after the prefix in Arabic
 * as well, so one joining order serves both languages. The choices allAreas, allGoals and
 * allSkills are separate pairs because Arabic words each with its own plural noun, which could not
 * be built by joining "All" to lifeArea, goal or skill.
 */
export const PROJECTS_TEXTS = {
  unableToLoadProjects: ['Unable to load projects: ', 'تعذّر تحميل المشاريع: '],
  loadingProjects: ['Loading projects', 'جارٍ تحميل المشاريع'],
  noResultsFound: ['No Results Found', 'لم يتم العثور على نتائج'],
  noItemsAvailable: ['No items available', 'لا توجد عناصر متاحة'],
  newProject: ['New Project', 'مشروع جديد'],
  back: ['Back', 'رجوع'],
  projects: ['Projects', 'المشاريع'],
  searchProjectsByTitleOr: [
    'Search projects by title or description...',
    'البحث في المشاريع بالعنوان أو الوصف...',
  ],
  clear: ['Clear', 'مسح'],
  projectStatus: ['Project status', 'حالة المشروع'],
  lifeArea: ['Life Area', 'مجال الحياة'],
  allAreas: ['All Areas', 'جميع المجالات'],
  goal: ['Goal', 'هدف'],
  allGoals: ['All Goals', 'جميع الأهداف'],
  skill: ['Skill', 'مهارة'],
  allSkills: ['All Skills', 'جميع المهارات'],
  diff: ['DIFF ', 'صعوبة '],
} as const satisfies Record<string, TextPair>;

/**
 * Holds the fixed labels of the files section, while the failure messages with slots are in
 * ENTITY_FILES_TEXTS. The pairs for open, downloadFile, delete, upload and the heading are
 * repeated in PROJECT_ATTACHMENT_CARDS_TEXTS, so a wording change made here does not carry over to
 * the project's own attachment card.
 */
export const ENTITY_FILES_SECTION_TEXTS = {
  open: ['Open', 'فتح'],
  downloadFile: ['Download file', 'تنزيل الملف'],
  delete: ['Delete', 'حذف'],
  filesAttachmentsAssets: ['FILES & ATTACHMENTS // ASSETS', 'الملفات والمرفقات // الأصول'],
  upload: ['UPLOAD', 'رفع'],
  loading: ['Loading', 'جارٍ التحميل'],
  uploadDocumentsImagesOrResources: [
    'Upload documents, images, or resources to attach them here.',
    'ارفع المستندات أو الصور أو الموارد لإرفاقها هنا.',
  ],
  close: ['Close', 'إغلاق'],
} as const satisfies Record<string, TextPair>;

export const PHASE_DETAIL_TEXTS = {
  deleteTaskTitle: ['Delete Task?', 'حذف المهمة؟'],
  deleteTaskBody: [
    'Delete \u201c{title}\u201d? This cannot be undone.',
    'حذف "{title}"؟ لا يمكن التراجع عن هذا الإجراء.',
  ],
  deletePhaseTitle: ['Delete Phase?', 'حذف المرحلة؟'],
  deletePhaseBody: [
    'Delete \u201c{name}\u201d? Tasks will be unlinked.',
    'حذف "{name}"؟ سيتم فصل المهام المرتبطة بها.',
  ],
  delete: ['Delete', 'حذف'],
  cancel: ['Cancel', 'إلغاء'],
  phaseNote: ['Phase Note', 'ملاحظة المرحلة'],
  close: ['Close', 'إغلاق'],
  backToRoadmap: ['Back to Roadmap', 'العودة إلى خارطة الطريق'],
  back: ['Back', 'رجوع'],
  loading: ['Loading', 'جارٍ التحميل'],
  phaseNotFound: ['Phase not found', 'المرحلة غير موجودة'],
  markTaskIncomplete: ['Mark task incomplete', 'تحديد المهمة كغير مكتملة'],
  markTaskComplete: ['Mark task complete', 'تحديد المهمة كمكتملة'],
  overdue: ['OVERDUE ', 'متأخرة: '],
  due: ['DUE ', 'الاستحقاق: '],
  taskOptions: ['Task options', 'خيارات المهمة'],
  markIncomplete: ['Mark Incomplete', 'تحديد كغير مكتملة'],
  completeXp: ['Complete (+XP)', 'إكمال (+XP)'],
  deleteTask: ['Delete Task', 'حذف المهمة'],
  addTask: ['ADD TASK', 'إضافة مهمة'],
  roadmapPhase: ['ROADMAP / PHASE {stage}', 'خارطة الطريق / المرحلة {stage}'],
  phaseActions: ['Phase actions', 'إجراءات المرحلة'],
  markActive: ['Mark Active', 'تعيين كنشط'],
  markPaused: ['Mark Paused', 'تعيين كمتوقف مؤقتاً'],
  markCompleted: ['Mark Completed', 'تعيين كمكتمل'],
  deletePhase: ['Delete Phase', 'حذف المرحلة'],
  stage: ['STAGE {stage}', 'المرحلة {stage}'],
  phaseCompletionRatio: ['PHASE COMPLETION RATIO', 'نسبة إتمام المرحلة'],
  phaseChecklist: ['PHASE CHECKLIST', 'قائمة مهام المرحلة'],
  associatedTasks: ['Associated Tasks', 'المهام المرتبطة'],
  noTasksLinkedToThis: ['No tasks linked to this phase', 'لا توجد مهام مرتبطة بهذه المرحلة'],
  breakDownThisMilestoneInto: [
    'Break down this milestone into actionable tasks to track execution and earn XP.',
    'قسّم هذه المرحلة إلى مهام عملية لتتبّع التنفيذ واكتساب XP.',
  ],
  addFirstTask: ['ADD FIRST TASK', 'إضافة أول مهمة'],
  phaseAttachments: ['PHASE ATTACHMENTS', 'مرفقات المرحلة'],
  phaseNotes: ['Phase Notes', 'ملاحظات المرحلة'],
  phaseFiles: ['Phase Files', 'ملفات المرحلة'],
  phaseLinks: ['Phase Links', 'روابط المرحلة'],
} as const satisfies Record<string, TextPair>;

/**
 * A key ending in 2 holds the same words in another letter case: cancel is "CANCEL" and cancel2 is
 * "Cancel". Swapping them shows only in English for cancel and addNote, since Arabic has no
 * capitals, but captureIdea and captureIdea2 also differ in their Arabic verb. The Arabic example
 * title under eGAdaptiveAudioPipeline is a different example, not a translation, so the halves
 * need not be kept matching. The \n in noIdeasLinkedToThis starts a second line in both languages.
 */
export const PROJECT_IDEA_CARDS_TEXTS = {
  openInIdeaEditor: ['Open in Idea Editor', 'فتح في محرر الأفكار'],
  unlinkFromProject: ['Unlink from Project', 'فصل عن المشروع'],
  projectIdeasConcepts: ['PROJECT IDEAS // CONCEPTS', 'أفكار المشروع // المفاهيم'],
  addIdea: ['ADD IDEA', 'إضافة فكرة'],
  noIdeasLinkedToThis: [
    'No ideas linked to this project yet.\nCapture thoughts, concept sparks, or architectural notes.',
    'لا توجد أفكار مرتبطة بهذا المشروع بعد.\nدوّن خواطر أو أفكاراً أو ملاحظات معمارية.',
  ],
  captureIdea: ['Capture Idea', 'تدوين فكرة'],
  projectNotesLogs: ['PROJECT NOTES // LOGS', 'ملاحظات المشروع // السجلات'],
  addNote: ['ADD NOTE', 'إضافة ملاحظة'],
  noProjectNotesYetCapture: [
    'No project notes yet. Capture thoughts, specs, or meeting logs.',
    'لا توجد ملاحظات للمشروع بعد. دوّن أفكارك أو مواصفاتك أو سجل الاجتماعات.',
  ],
  addNote2: ['Add Note', 'إضافة ملاحظة'],
  delete: ['Delete', 'حذف'],
  cancel: ['CANCEL', 'إلغاء'],
  addProjectIdea: ['ADD PROJECT IDEA', 'إضافة فكرة للمشروع'],
  brainstormNewConceptsOrConnect: [
    'Brainstorm new concepts or connect existing ideas',
    'دوّن أفكاراً جديدة أو اربط أفكاراً موجودة',
  ],
  quickCaptureNewIdea: ['Quick Capture New Idea', 'التقاط فكرة جديدة بسرعة'],
  createAnIdeaAndLink: [
    'Create an idea and link it directly to this project',
    'أنشئ فكرة واربطها مباشرةً بهذا المشروع',
  ],
  linkExistingIdea: ['Link Existing Idea', 'ربط فكرة موجودة'],
  searchYourIdeaSpacesAnd: [
    'Search your idea spaces and connect an existing thought',
    'ابحث في مجموعات أفكارك واربط فكرة حالية',
  ],
  captureIdea2: ['CAPTURE IDEA', 'التقاط فكرة'],
  fastCaptureConceptConnectedTo: [
    'Fast capture concept connected to this project',
    'تدوين فكرة سريعة مرتبطة بهذا المشروع',
  ],
  ideaTitle: ['Idea Title *', 'عنوان الفكرة *'],
  eGAdaptiveAudioPipeline: [
    'e.g. Adaptive Audio Pipeline architecture',
    'مثال: خطة تطوير النظام أو ميزة جديدة',
  ],
  briefNotesInitialThoughts: ['Brief Notes / Initial Thoughts', 'ملاحظات موجزة / أفكار أولية'],
  recordThoughtsDetailsOrArchitectural: [
    'Record thoughts, details, or architectural sparks...',
    'سجّل أفكارك أو تفاصيلك الأولية...',
  ],
  saveIdea: ['SAVE IDEA', 'حفظ الفكرة'],
  projectThoughtsSpecsMeetingNotes: [
    'Project thoughts, specs, meeting notes...',
    'أفكار المشروع، المواصفات، ملاحظات الاجتماعات...',
  ],
  captureThoughtsSpecsOrMeeting: [
    'Capture thoughts, specs, or meeting logs',
    'دوّن أفكاراً أو مواصفات أو محاضر اجتماعات',
  ],
  saveNote: ['SAVE NOTE', 'حفظ الملاحظة'],
  unlinkIdea: ['Unlink Idea?', 'فك ارتباط الفكرة؟'],
  thisWillDisconnectTheIdea: [
    'This will disconnect the idea from this project without deleting the idea itself.',
    'سيتم فصل الفكرة عن هذا المشروع دون حذف الفكرة نفسها.',
  ],
  cancel2: ['Cancel', 'إلغاء'],
  unlink: ['Unlink', 'فك الارتباط'],
} as const satisfies Record<string, TextPair>;

/**
 * Several entries are pieces of a longer line, and the side with the space shows where the value
 * goes: difficulty ends in one, so 3 gives "DIFFICULTY 3", while bonus begins with one and follows
 * its figure. The bonus2 piece also closes a bracket, so the text joined before it must contain
 * the opening one. Trimming these strings or swapping bonus with bonus2 would break the joined
 * line.
 */
export const PROJECT_DETAIL_TEXTS = {
  activity: ['Activity', 'النشاط'],
  back: ['Back', 'رجوع'],
  projectDetails: ['PROJECT DETAILS', 'تفاصيل المشروع'],
  projectNotFound: ['Project not found', 'المشروع غير موجود'],
  notAssigned: ['Not Assigned', 'غير محدد'],
  projects: ['PROJECTS / ', 'المشاريع / '],
  done: ['DONE', 'تم الإتمام'],
  configureProject: ['Configure Project', 'إعدادات المشروع'],
  projectOverviewCoreSpec: ['PROJECT OVERVIEW // CORE SPEC', 'نظرة عامة على المشروع // المواصفات'],
  addCover: ['Add Cover', 'إضافة غلاف'],
  previewProjectCover: ['Preview project cover', 'معاينة غلاف المشروع'],
  replaceCover: ['Replace Cover', 'استبدال الغلاف'],
  removeCover: ['Remove Cover', 'إزالة الغلاف'],
  difficulty: ['DIFFICULTY ', 'صعوبة '],
  bonus: [' BONUS', ' مكافأة'],
  due: ['DUE ', 'الاستحقاق: '],
  totalProjectCompletion: ['TOTAL PROJECT COMPLETION', 'إجمالي إنجاز المشروع'],
  alignmentArchitecture: ['ALIGNMENT & ARCHITECTURE', 'الارتباط والبنية'],
  lifeArea: ['Life Area', 'مجال الحياة'],
  goalAlignment: ['Goal Alignment', 'الهدف المرتبط'],
  subGoal: ['Sub-goal', 'الهدف الفرعي'],
  levelTarget: ['Level Target', 'المستوى المستهدف'],
  noLevelAttached: ['No Level Attached', 'لا يوجد مستوى مرتبط'],
  difficultyRating: ['Difficulty Rating', 'درجة الصعوبة'],
  difficulty2: ['Difficulty ', 'الصعوبة '],
  bonus2: [' Bonus)', ' مكافأة)'],
  projectSkills: ['PROJECT SKILLS', 'مهارات المشروع'],
  manageSkills: ['MANAGE SKILLS', 'إدارة المهارات'],
  noSkillsAttachedToThis: ['No skills attached to this project.', 'لا توجد مهارات مرتبطة بهذا المشروع.'],
} as const satisfies Record<string, TextPair>;

/**
 * The active and min entries are suffixes with a leading space: 30 followed by min reads "30 MIN",
 * or "30 د" in Arabic. Being fixed, they have no plural forms, so 1 also reads "1 MIN"; a wording
 * that changes with the count would need countedText, as in PROJECT_COUNTS. The asterisk in
 * urlHttps is part of the label and marks nothing by itself, so the check for an empty address has
 * to be made elsewhere.
 */
export const PROJECT_ATTACHMENT_CARDS_TEXTS = {
  connectedActivitiesRoutines: ['CONNECTED ACTIVITIES // ROUTINES', 'الأنشطة المرتبطة // الروتين'],
  active: [' ACTIVE', ' نشط'],
  addActivity: ['ADD ACTIVITY', 'إضافة نشاط'],
  noRecurringActivitiesLinkedTo: [
    'No recurring activities linked to this project.\nAttach ongoing routines or practices.',
    'لا توجد أنشطة متكررة مرتبطة بهذا المشروع.\nاربط عادات أو ممارسات مستمرة.',
  ],
  linkActivity: ['Link Activity', 'ربط نشاط'],
  min: [' MIN', ' د'],
  filesAttachmentsAssets: ['FILES & ATTACHMENTS // ASSETS', 'الملفات والمرفقات // الأصول'],
  upload: ['UPLOAD', 'رفع'],
  noFilesAttachedSupportFor: [
    'No files attached. Support for PDF, DOCX, Images, etc.',
    'لا توجد ملفات مرفقة. يدعم PDF وDOCX والصور وغيرها.',
  ],
  uploadFile: ['Upload File', 'رفع ملف'],
  open: ['Open', 'فتح'],
  downloadFile: ['Download file', 'تنزيل الملف'],
  delete: ['Delete', 'حذف'],
  externalResourcesLinks: ['EXTERNAL RESOURCES // LINKS', 'المصادر الخارجية // الروابط'],
  addLink: ['ADD LINK', 'إضافة رابط'],
  noExternalResourcesAttachedFigma: [
    'No external resources attached (Figma, GitHub, Notion, etc.).',
    'لا توجد روابط خارجية مرتبطة (Figma أو GitHub أو Notion وغيرها).',
  ],
  addLink2: ['Add Link', 'إضافة رابط'],
  addExternalLink: ['ADD EXTERNAL LINK', 'إضافة رابط خارجي'],
  connectFigmaDocsGithubOr: [
    'Connect Figma, Docs, GitHub, or resources',
    'اربط Figma أو Docs أو GitHub أو مراجع أخرى',
  ],
  urlHttps: ['URL (https://...) *', 'الرابط (https://...) *'],
  titleEGFigmaPrototype: ['Title (e.g. Figma Prototype)', 'العنوان (مثال: نموذج Figma)'],
  resourceTitle: ['Resource Title', 'عنوان الرابط'],
  cancel: ['CANCEL', 'إلغاء'],
} as const satisfies Record<string, TextPair>;

/**
 * The select and select2 entries are prefixes for a type's label, differing only in English case:
 * with "Goal" the first gives "Select Goal". In noRecordsAvailable the label falls inside the
 * sentence, so it is a {typeLabel} slot instead: "No Goal records available." The label must be in
 * the language of the half it joins. The key n20CompletionBonus starts with a letter because an
 * unquoted key cannot begin with a digit followed by letters.
 */
export const NEW_PROJECT_TEXTS = {
  back: ['Back', 'رجوع'],
  newProject: ['NEW PROJECT', 'مشروع جديد'],
  addCoverImage: ['ADD COVER IMAGE', 'إضافة صورة غلاف'],
  chooseImageDirectlyFromDevice: ['Choose image directly from device', 'اختر صورة مباشرة من جهازك'],
  replaceCover: ['Replace Cover', 'استبدال الغلاف'],
  removeCover: ['Remove Cover', 'إزالة الغلاف'],
  projectName: ['PROJECT NAME *', 'اسم المشروع *'],
  eGBrandIdentitySystem: ['e.g. Brand Identity System', 'مثال: نظام الهوية البصرية'],
  description: ['DESCRIPTION', 'الوصف'],
  strategicWorkspaceOverviewVisionAnd: [
    'Strategic workspace overview, vision, and deliverables...',
    'نظرة عامة استراتيجية للمشروع والرؤية والمخرجات...',
  ],
  difficulty: ['DIFFICULTY', 'مستوى الصعوبة'],
  n20CompletionBonus: ['+20% Completion Bonus', '+20% مكافأة الإتمام'],
  assignTo: ['ASSIGN TO', 'ربط مع'],
  targetType: ['TARGET TYPE', 'نوع الربط'],
  select: ['Select ', 'اختر '],
  select2: ['SELECT ', 'اختر '],
  noRecordsAvailable: ['No {typeLabel} records available.', 'لا توجد سجلات متاحة لـ {typeLabel}.'],
  skillsUnlimited: ['SKILLS (UNLIMITED)', 'المهارات (غير محدود)'],
  addSkills: ['Add Skills', 'إضافة مهارات'],
  remove: ['Remove', 'إزالة'],
  noSkillsAttachedTapTo: [
    'No skills attached • Tap to select skills',
    'لا توجد مهارات مرتبطة • انقر لاختيار المهارات',
  ],
  creatingProject: ['CREATING PROJECT...', 'جارٍ إنشاء المشروع...'],
  createProject: ['CREATE PROJECT', 'إنشاء المشروع'],
} as const satisfies Record<string, TextPair>;

/**
 * The same {number} fills the heading and the example name, so the two agree when given one value:
 * 3 gives "PHASE 3" and "e.g. Phase 3: Core Architecture". Filling only the heading would leave
 * braces showing in the example. Unlike the prefixes for failed project saves, failedToCreatePhase
 * takes its detail through a {text} slot, so appending the detail would leave the slot in view.
 */
export const CREATE_PHASE_SHEET_TEXTS = {
  pleaseEnterAPhaseName: ['Please enter a phase name.', 'يُرجى إدخال اسم المرحلة.'],
  failedToCreatePhase: ['Failed to create phase: {text}', 'تعذّر إنشاء المرحلة: {text}'],
  addRoadmapPhase: ['ADD ROADMAP PHASE', 'إضافة مرحلة لخارطة الطريق'],
  phase: ['PHASE {number}', 'المرحلة {number}'],
  phaseName: ['PHASE NAME *', 'اسم المرحلة *'],
  eGPhaseCoreArchitecture: [
    'e.g. Phase {number}: Core Architecture',
    'مثال: المرحلة {number}: البنية الأساسية',
  ],
  presets: ['Presets', 'قوالب جاهزة'],
  objectivesDeliverablesOptional: ['OBJECTIVES & DELIVERABLES (OPTIONAL)', 'الأهداف والمخرجات (اختياري)'],
  keyMilestonesDeliverablesOrChecklist: [
    'Key milestones, deliverables, or checklist definition...',
    'المعالم الرئيسية أو المخرجات أو قائمة التحقق...',
  ],
  cancel: ['CANCEL', 'إلغاء'],
  addPhase: ['ADD PHASE', 'إضافة المرحلة'],
} as const satisfies Record<string, TextPair>;

/**
 * The three delete entries are not interchangeable: delete is the question with a {title} slot, so
 * "Atlas" gives: Delete "Atlas"? The other two are bare labels, delete2 in capitals and delete3 in
 * title case, and share one Arabic word, so mixing them up shows only in English. The same holds
 * for status and status2. The names of the statuses themselves come from EDIT_STATUS_TEXTS.
 */
export const EDIT_PROJECT_TEXTS = {
  deleteProject: ['DELETE PROJECT?', 'حذف المشروع؟'],
  delete: ['Delete "{title}"?', 'حذف "{title}"؟'],
  cancel: ['Cancel', 'إلغاء'],
  delete2: ['DELETE', 'حذف'],
  editProject: ['EDIT PROJECT', 'تعديل المشروع'],
  close: ['Close', 'إغلاق'],
  projectName: ['Project Name *', 'اسم المشروع *'],
  description: ['Description', 'الوصف'],
  status: ['STATUS', 'الحالة'],
  status2: ['Status', 'الحالة'],
  difficulty: ['DIFFICULTY', 'مستوى الصعوبة'],
  assignTo: ['ASSIGN TO', 'ربط مع'],
  type: ['TYPE', 'النوع'],
  skills: ['SKILLS', 'المهارات'],
  editSkills: ['+ Edit Skills', '+ تعديل المهارات'],
  remove: ['Remove', 'إزالة'],
  delete3: ['Delete', 'حذف'],
  saveChanges: ['SAVE CHANGES', 'حفظ التغييرات'],
} as const satisfies Record<string, TextPair>;

/**
 * The filter names and the section headings are separate pairs because their wording differs: the
 * pending filter is "Pending" while its heading is "PENDING / REMAINING", and the Arabic for
 * completed changes its ending between the two. Empty states are separate too, one for a project
 * with no tasks and one for each group that has none. The due slot is {value} in English and
 * {value2} in Arabic, so the values supplied need both names to cover both languages.
 */
export const TASKS_CARD_TEXTS = {
  filterAll: ['All', 'الكل'],
  filterInProgress: ['In Progress', 'قيد التنفيذ'],
  filterPending: ['Pending', 'قيد الانتظار'],
  filterCompleted: ['Completed', 'المكتملة'],
  due: ['DUE {value}', 'الاستحقاق: {value2}'],
  noTasksCreatedForThis: ['No tasks created for this project yet.', 'لم تُنشأ مهام لهذا المشروع بعد.'],
  addFirstTask: ['Add First Task', 'إضافة أول مهمة'],
  inProgressActive: ['IN PROGRESS / ACTIVE', 'قيد التنفيذ / نشط'],
  pendingRemaining: ['PENDING / REMAINING', 'قيد الانتظار / متبقي'],
  completed: ['COMPLETED', 'المكتمل'],
  noActiveTasksCurrentlyIn: [
    'No active tasks currently in progress.',
    'لا توجد مهام نشطة قيد التنفيذ حالياً.',
  ],
  noPendingTasksRemaining: ['No pending tasks remaining.', 'لا توجد مهام متبقية قيد الانتظار.'],
  noCompletedTasksYet: ['No completed tasks yet.', 'لا توجد مهام مكتملة بعد.'],
  tasksWorkUnits: ['TASKS // WORK UNITS', 'المهام // وحدات العمل'],
  addTask: ['ADD TASK', 'إضافة مهمة'],
  total: ['TOTAL', 'الإجمالي'],
  inProgress: ['IN PROGRESS', 'قيد التنفيذ'],
  remaining: ['REMAINING', 'المتبقية'],
  filterTasks: ['Filter tasks', 'تصفية المهام'],
} as const satisfies Record<string, TextPair>;

/**
 * Repeats the close pair found in other screens' maps, so changing it affects only code that reads
 * this map.
 */
export const IMAGE_VIEWER_TEXTS = {
  close: ['Close', 'إغلاق'],
} as const satisfies Record<string, TextPair>;

/**
 * The completed pair is worded as a heading, and its Arabic matches that in TASKS_CARD_TEXTS, not
 * the status label in PROJECT_STATUS_TEXTS, so the two are not substitutes. The addPhase pair is
 * the same as in CREATE_PHASE_SHEET_TEXTS, which keeps the wording alike on both as long as they
 * are edited together.
 */
export const ROADMAP_CARD_TEXTS = {
  project: ['Project', 'مشروع'],
  none: ['None', 'لا يوجد'],
  allComplete: ['All Complete', 'مكتمل بالكامل'],
  roadmapPhases: ['ROADMAP & PHASES', 'خارطة الطريق والمراحل'],
  addPhase: ['ADD PHASE', 'إضافة المرحلة'],
  totalPhases: ['TOTAL PHASES', 'إجمالي المراحل'],
  completed: ['COMPLETED', 'المكتمل'],
  currentPhase: ['CURRENT PHASE', 'المرحلة الحالية'],
  noRoadmapPhasesCreatedYet: [
    'No roadmap phases created yet.\nBreak down this project into progressive milestones.',
    'لم تُنشأ مراحل لخارطة الطريق بعد.\nقسّم المشروع إلى معالم مرحلية متدرجة.',
  ],
  addFirstPhase: ['Add First Phase', 'إضافة أول مرحلة'],
} as const satisfies Record<string, TextPair>;

/**
 * The confirmation states the +20% as fixed text, so it has to agree with the bonus message in
 * PROJECT_DETAIL_STATE_TEXTS. The selected entry is a suffix with a leading space and one form for
 * every count: 3 gives "3 Selected" and 0 gives "0 Selected". The skill picker has two empty
 * states, since an empty registry calls for creating skills while a search without matches only
 * calls for another search.
 */
export const PROJECT_DIALOGS_TEXTS = {
  completeProject: ['Complete Project?', 'إتمام المشروع؟'],
  markingCompleteWillAwardThe: [
    'Marking "{title}" complete will award the +20% Container Completion Bonus across all descendant items\' base XP to your Life Area progression.',
    'تحديد "{title}" كمكتمل سيمنحك مكافأة إتمام +20% من نقاط XP الأساسية لجميع العناصر المرتبطة به في مجال حياتك.',
  ],
  cancel: ['Cancel', 'إلغاء'],
  completeProject2: ['Complete Project', 'إتمام المشروع'],
  selectSkills: ['SELECT SKILLS', 'اختر المهارات'],
  selected: [' Selected', ' مختارة'],
  searchSkills: ['Search skills...', 'ابحث في المهارات...'],
  noSkillsInRegistryYet: [
    'No skills in registry yet.\nCreate skills in Skills Registry.',
    'لا توجد مهارات مسجّلة بعد.\nأنشئ مهارات من سجل المهارات.',
  ],
  noMatchingSkillsFound: ['No matching skills found', 'لم يتم العثور على مهارات مطابقة'],
  confirmSelection: ['CONFIRM SELECTION', 'تأكيد الاختيار'],
} as const satisfies Record<string, TextPair>;
