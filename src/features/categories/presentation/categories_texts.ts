// The texts of the category manager and its editor, English beside Arabic.

import type { CategoryType } from '../domain/category_types';
import { pick } from '../../../l10n/text_pair';
import type { CategoriesNotice, CategoryRowAction } from '../application/categories_screen_state';
import { CATEGORY_EDITOR_ERROR_TEXTS } from '../domain/categories_engine_texts';

/**
 * The order is fixed, English first and Arabic second. Both halves are plain strings, so a pair
 * written the wrong way round still compiles and shows the wrong language.
 */
type Pair = readonly [en: string, ar: string];

export { CategoryTypes, type CategoryType } from '../domain/category_types';

/**
 * The plural title goes into the load failure message and the singular one into the add button's
 * label, so each must read well after the words that precede it there.
 */
export interface CategoryGroupTexts {
  readonly title: Pair;
  readonly singularTitle: Pair;
  readonly description: Pair;
}

/**
 * Keying by CategoryType makes a type without a group a compile error. That is why addLabel and
 * loadFailed index this record without checking for undefined.
 */
export const CATEGORY_GROUPS: Readonly<Record<CategoryType, CategoryGroupTexts>> = {
  goal: {
    title: ['Goal Categories', 'فئات الأهداف'],
    singularTitle: ['Goal Category', 'فئة هدف'],
    description: [
      'Used by Main Goals & Sub-goals to classify long-term objectives.',
      'تُستخدم للأهداف الرئيسية والفرعية لتصنيف الغايات بعيدة المدى.',
    ],
  },
  task: {
    title: ['Task Categories', 'فئات المهام'],
    singularTitle: ['Task Category', 'فئة مهمة'],
    description: [
      'Used by everyday and goal-linked tasks to define work focus.',
      'تُستخدم للمهام اليومية والمرتبطة بالأهداف لتحديد محور العمل.',
    ],
  },
  activity: {
    title: ['Activity Categories', 'فئات الأنشطة'],
    singularTitle: ['Activity Category', 'فئة نشاط'],
    description: [
      'Used by recurring habits, routines, and practice drills.',
      'تُستخدم للعادات المتكررة والروتين وجلسات التدريب.',
    ],
  },
  life_area: {
    title: ['Life Area Categories', 'فئات مجالات الحياة'],
    singularTitle: ['Life Area Category', 'فئة مجال حياة'],
    description: [
      'Used to classify core life domains (Professional, Health, etc.).',
      'تُستخدم لتصنيف مجالات الحياة الأساسية (المهني، الصحة، وغيرها).',
    ],
  },
};

/**
 * The satisfies clause checks that each entry is a pair, while as const keeps the exact keys, so a
 * misspelt key fails to compile where it is used.
 */
export const CategoriesTexts = {
  title: ['CATEGORIES', 'الفئات'],
  back: ['Back', 'رجوع'],
  showArchived: ['Show Archived', 'إظهار المؤرشف'],
  hideArchived: ['Hide Archived', 'إخفاء المؤرشف'],
  info: ['Manage the categories used throughout TOVRIN.', 'إدارة الفئات المستخدمة في جميع أنحاء TOVRIN.'],
  empty: ['No categories defined yet', 'لا توجد فئات معرّفة بعد'],
  archived: ['ARCHIVED', 'مؤرشفة'],
  edit: ['Edit', 'تعديل'],
  archive: ['Archive', 'أرشفة'],
  restore: ['Restore', 'استعادة'],
  delete: ['Delete', 'حذف'],
  deleteTitle: ['Delete Category?', 'حذف الفئة؟'],
  cancel: ['Cancel', 'إلغاء'],
  more: ['More', 'المزيد'],
} as const satisfies Record<string, Pair>;

/**
 * Both prefixes end in a space because the title follows directly: for goal in English the result
 * is "+ Add Goal Category".
 */
export const addLabel = (type: CategoryType, ar: boolean): string =>
  `${ar ? '+ إضافة ' : '+ Add '}${pick(ar, CATEGORY_GROUPS[type].singularTitle)}`;

/**
 * Takes the plural title, so task in English gives "Could not load Task Categories."
 */
export const loadFailed = (type: CategoryType, ar: boolean): string =>
  `${ar ? 'تعذّر تحميل ' : 'Could not load '}${pick(ar, CATEGORY_GROUPS[type].title)}.`;

/**
 * The name is inserted exactly as given. The answer also tells the user what becomes of the notes
 * inside, so it must stay true to what deleting does.
 */
export const deleteQuestion = (name: string, ar: boolean): string =>
  ar
    ? `هل أنت متأكد من حذف فئة «${name}»؟ لن تُحذف الملاحظات بداخلها، بل ستصبح غير مصنفة.`
    : `Are you sure you want to delete "${name}"? Notes inside this category will not be deleted, but will become uncategorized.`;

/** The snack text of a row action's outcome. */
export function categoriesNoticeText(notice: CategoriesNotice, ar: boolean): string {
  // Only a 'done' notice has an action and a name to build a sentence from. Otherwise the notice
  // already holds its finished text, which is returned unchanged whatever the language.
  return notice.key === 'done' ? actionDoneText(notice.action, notice.name, ar) : notice.error;
}

/**
 * Puts the past-tense verb before the quoted name: archive with Health in English gives Archived
 * "Health".
 */
export const actionDoneText = (action: CategoryRowAction, name: string, ar: boolean): string => {
  // The table is indexed by CategoryRowAction, so a new action needs its verb here before the
  // lookup compiles.
  const verbs = {
    archive: ['Archived', 'تمت أرشفة'],
    restore: ['Restored', 'تمت استعادة'],
    delete: ['Deleted', 'تم حذف'],
  } as const satisfies Record<string, Pair>;
  return `${pick(ar, verbs[action])} "${name}"`;
};

/**
 * Keyed by string rather than CategoryType because formatTypeName accepts any string, including
 * types that have no entry here.
 */
const TYPE_NAMES: Record<string, Pair> = {
  goal: ['Goal', 'الهدف'],
  task: ['Task', 'المهمة'],
  activity: ['Activity', 'النشاط'],
  life_area: ['Life Area', 'مجال الحياة'],
};

/** The type's name; an unknown type is shown as it is. */
export const formatTypeName = (type: string, ar: boolean): string => {
  // The record's type promises a pair for every string, so the undefined test below is what really
  // covers a type without an entry.
  const names = TYPE_NAMES[type];
  // For example, life_area in English gives "Life Area", while folder, which has no entry, comes
  // back as folder in both languages.
  return names === undefined ? type : pick(ar, names);
};

/**
 * The error texts are spread in so that the sheet can use an error key from the editor state
 * directly as an index here. They come last, so an error key equal to a label's key would replace
 * that label.
 */
export const CategoryEditorTexts = {
  nameLabel: ['CATEGORY NAME *', 'اسم الفئة *'],
  nameHint: ['e.g. Business, Focus Sprint, Health', 'مثال: الأعمال، جلسة تركيز، الصحة'],
  iconLabel: ['ICON (OPTIONAL)', 'الأيقونة (اختياري)'],
  iconHint: ['e.g. 🎯 or ⚡ or 🧠', 'مثال: 🎯 أو ⚡ أو 🧠'],
  descriptionLabel: ['DESCRIPTION (OPTIONAL)', 'الوصف (اختياري)'],
  descriptionHint: ['Classification notes for this category', 'ملاحظات التصنيف لهذه الفئة'],
  baseXpLabel: ['BASE XP REWARD (SCD TYPE-2 RULE VERSIONED)', 'نقاط الخبرة الأساسية (بنظام حفظ الإصدارات)'],
  cancel: ['Cancel', 'إلغاء'],
  save: ['SAVE CHANGES', 'حفظ التغييرات'],
  create: ['CREATE CATEGORY', 'إنشاء فئة'],
  // The refusals' words are the editor state's.
  ...CATEGORY_EDITOR_ERROR_TEXTS,
} as const satisfies Record<string, Pair>;

/**
 * The type name keeps its own casing inside the capitals: editing a life_area in English gives
 * "EDIT Life Area CATEGORY".
 */
export const editorTitle = (type: string, editing: boolean, ar: boolean): string => {
  const t = formatTypeName(type, ar);
  if (editing) return ar ? `تعديل فئة ${t}` : `EDIT ${t} CATEGORY`;
  return ar ? `فئة ${t} جديدة` : `NEW ${t} CATEGORY`;
};
