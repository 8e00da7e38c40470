// Texts the projects' state modules show in messages and labels, English beside Arabic.

import type { TextPair } from '../../../l10n/text_pair';
import type { ProjectAssignmentType } from '../data/projects_repository';

/**
 * The Record type makes this exhaustive: a new assignment type does not compile until it has a
 * label here.
 */
export const ASSIGNMENT_TYPE_TEXTS: Record<ProjectAssignmentType, TextPair> = {
  lifeArea: ['Life Area', 'مجال الحياة'],
  goal: ['Goal', 'هدف'],
  subGoal: ['Sub-goal', 'الهدف الفرعي'],
  level: ['Level', 'المستوى'],
};

/**
 * `as const satisfies` checks the pair's shape but keeps its literal type, so it stays a read-only
 * tuple.
 */
export const NAME_REQUIRED = ['Project name is required', 'اسم المشروع مطلوب'] as const satisfies TextPair;

/** The edit dialog's statuses: stored value, then its label. */
export const EDIT_STATUS_TEXTS: readonly (readonly [value: string, label: TextPair])[] = [
  ['active', ['Active', 'نشط']],
  ['paused', ['Paused', 'متوقف مؤقتاً']],
  ['completed', ['Completed', 'مكتمل']],
];

/**
 * There is no placeholder: the text ends in a colon and a space so that an error's detail can
 * follow it.
 */
export const NEW_PROJECT_FORM_TEXTS = {
  errorCreatingProject: ['Error creating project: ', 'خطأ في إنشاء المشروع: '],
} as const satisfies Record<string, TextPair>;

/**
 * Each name in braces must be spelled alike in both languages, while its position may differ:
 * `cover` puts {projectTitle} first in English and last in Arabic.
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
 * Keep the trailing space in both languages, since the error text belongs after it.
 */
export const EDIT_PROJECT_FORM_TEXTS = {
  failedToSaveChanges: ['Failed to save changes: ', 'تعذر حفظ التغييرات: '],
} as const satisfies Record<string, TextPair>;

/**
 * These keys also appear in ProjectMessageKey, so rename them in both places. A totalXp of 650
 * reads "+650 Completion Bonus XP"; completing again reports 0.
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
 * Both pairs repeat wording from ATTACHMENT_OPENER_TEXTS and PROJECT_DETAIL_STATE_TEXTS, so a
 * change in one place does not reach the other.
 */
export const ENTITY_FILES_TEXTS = {
  unableToFindOrDownload: ['Unable to find or download {name}.', 'تعذّر العثور على {name} أو تنزيله.'],
  uploadFailed: ['Upload failed: {text}', 'فشل الرفع: {text}'],
} as const satisfies Record<string, TextPair>;
