// The texts of the life areas screen and its editor, English beside Arabic.

import { countedNoun, type CountedNoun } from '../../../l10n/plural';

/**
 * The order is fixed: English at index 0, Arabic at index 1, and pick depends on it. Both slots
 * are plain strings, so a swapped pair still compiles and shows the wrong language.
 */
type Pair = readonly [en: string, ar: string];

/**
 * The satisfies clause checks that each entry has exactly two strings, so a text without its
 * Arabic half fails to compile. As the object is not widened to a Record, its keys stay known and
 * a misspelt key is a compile error too.
 */
export const LifeAreasTexts = {
  back: ['Back', 'رجوع'],
  title: ['Life Areas', 'مجالات الحياة'],
  newTask: ['New Task', 'مهمة جديدة'],
  categories: ['Domain Categories', 'فئات المجالات'],
  newDomain: ['NEW DOMAIN', 'مجال جديد'],
  eyebrow: ['System Domains / 01', 'مجالات المنظومة / 01'],
  subtitle: [
    'Shape your long-term focus across core life domains.',
    'نظّم تركيزك طويل المدى عبر مجالات حياتك الأساسية.',
  ],
  loadFailed: ['Could not load Vision domains data.', 'تعذّر تحميل بيانات مجالات الحياة.'],
  alignment: ['ALIGNMENT', 'المواءمة'],
  edit: ['Edit', 'تعديل'],
  archive: ['Archive', 'أرشفة'],
  archiveTitle: ['Archive Domain', 'أرشفة المجال'],
  cancel: ['Cancel', 'إلغاء'],
  more: ['More', 'المزيد'],
  emptyTitle: ['No Vision Domains yet', 'لا توجد مجالات حياة بعد'],
  emptyText: [
    'Create your first domain to anchor your long-term focus and direction.',
    'أنشئ مجالك الأول لترسيخ تركيزك ومسارك طويل المدى.',
  ],
  restoreCloud: ['Restore from Cloud', 'استعادة من السحابة'],
  restoring: ['Restoring from cloud...', 'جارٍ الاستعادة من السحابة...'],
  createDomain: ['Create Vision Domain', 'إنشاء مجال حياة'],
  restoreBackup: ['Restore from Backup File', 'استعادة من ملف احتياطي'],
  restoreDone: [
    'Cloud sync completed. Your workspace is up to date.',
    'اكتملت المزامنة السحابية وتحديث مساحة العمل.',
  ],
  restoreFailed: [
    'Could not restore from cloud right now. Check your connection and try again.',
    'تعذّرت الاستعادة من السحابة حالياً. تحقق من الاتصال وحاول مجدداً.',
  ],
} as const satisfies Record<string, Pair>;

/**
 * Kept apart from LifeAreasTexts because some keys repeat with other wording: cancel is 'Cancel'
 * there and 'CANCEL' here. The asterisk marks the name as the one required field, in line with the
 * writer, which throws on a blank name and accepts a null category or description.
 */
export const LifeAreaEditorTexts = {
  newTitle: ['NEW DOMAIN', 'مجال جديد'],
  editTitle: ['EDIT DOMAIN', 'تعديل المجال'],
  subtitle: ['Core pillar of life, focus, and mastery', 'ركيزة أساسية للحياة والتركيز والإتقان'],
  close: ['Close', 'إغلاق'],
  nameLabel: ['DOMAIN NAME *', 'اسم المجال *'],
  nameHint: ['e.g. Physical Mastery, Software Architecture', 'مثال: اللياقة البدنية، هندسة البرمجيات'],
  nameRequired: ['Domain Name is required', 'اسم المجال مطلوب'],
  categoryLabel: ['CATEGORY (OPTIONAL)', 'الفئة (اختياري)'],
  categoriesLoading: ['Loading categories...', 'جارٍ تحميل الفئات...'],
  categoriesNone: ['No categories defined', 'لا توجد فئات معرّفة'],
  categoryPlaceholder: ['Select category (Optional)', 'اختر الفئة (اختياري)'],
  categorySheet: ['SELECT CATEGORY', 'اختر الفئة'],
  categorySheetEmpty: ['No Life Area categories configured yet.', 'لا توجد فئات مهيّأة لمجالات الحياة بعد.'],
  levelLabel: ['STARTING LEVEL (OPTIONAL)', 'مستوى البداية (اختياري)'],
  levelsLoading: ['Loading levels...', 'جارٍ تحميل المستويات...'],
  levelsNone: ['No levels configured', 'لا توجد مستويات مهيّأة'],
  levelPlaceholder: ['Select starting level (Optional)', 'اختر مستوى البداية (اختياري)'],
  levelSheet: ['SELECT STARTING LEVEL', 'اختر مستوى البداية'],
  levelSheetEmpty: ['No progression levels configured yet.', 'لا توجد مستويات تدرّج مهيّأة بعد.'],
  startingXp: ['STARTING XP', 'نقاط XP الابتدائية'],
  descriptionLabel: ['DIRECTION & VISION DESCRIPTION (OPTIONAL)', 'الرؤية والوصف العام (اختياري)'],
  descriptionHint: [
    'What is your highest standard and vision for this life area?',
    'ما أعلى معيار ورؤية تسعى إليها في هذا المجال؟',
  ],
  cancel: ['CANCEL', 'إلغاء'],
  create: ['CREATE DOMAIN', 'إنشاء المجال'],
  save: ['SAVE CHANGES', 'حفظ التغييرات'],
  clear: ['Clear', 'مسح'],
} as const satisfies Record<string, Pair>;

/**
 * True selects index 1, so pick(LifeAreasTexts.edit, false) gives 'Edit' and true gives its Arabic
 * half.
 */
export const pick = (pair: Pair, arabic: boolean): string => pair[arabic ? 1 : 0];

/**
 * The space belongs to the suffix, so 3 reads "3 ACTIVE". The word does not change with the count,
 * and zero is printed like any other number.
 */
export const activeChip = (count: number, arabic: boolean): string =>
  `${count}${arabic ? ' نشطة' : ' ACTIVE'}`;

/**
 * Takes no language flag because both languages show the Latin "XP". The number is neither grouped
 * nor given a plus sign: 12500 reads "12500 XP".
 */
export const xpText = (xp: number): string => `${xp} XP`;

/**
 * The Arabic forms for one and two already express the number in words, so a digit beside them
 * would say it twice. Arabic takes the plural noun after 3 to 10 and returns to the singular from
 * 11, hence separate plural and singular entries.
 */
const GOALS: CountedNoun = {
  en: { one: 'Goal', other: 'Goals' },
  ar: { one: 'هدف واحد', two: 'هدفان', plural: 'أهداف', singular: 'هدف' },
};
/**
 * This noun is feminine in Arabic, so its form for one ends in واحدة where the goals use واحد. The
 * forms therefore have to be written out for each noun and cannot be built from a shared pattern.
 */
const TASKS: CountedNoun = {
  en: { one: 'Task', other: 'Tasks' },
  ar: { one: 'مهمة واحدة', two: 'مهمتان', plural: 'مهام', singular: 'مهمة' },
};

/**
 * Each count inflects its own noun, so one goal beside five tasks needs "Goal" and "Tasks" in the
 * same line. Both counts are plain numbers: swapping the arguments compiles and mislabels them.
 */
export const figuresText = (goals: number, tasks: number, arabic: boolean): string =>
  `${countedNoun(arabic, goals, GOALS)} · ${countedNoun(arabic, tasks, TASKS)}`;

/**
 * The name goes in exactly as given, between quotes. Each language has its whole sentence because
 * the name falls at a different place in each.
 */
export const archiveQuestion = (name: string, arabic: boolean): string =>
  arabic
    ? `هل أنت متأكد من أرشفة "${name}"؟ سيُخفى من لوحة المتابعة النشطة.`
    : `Are you sure you want to archive "${name}"? It will be hidden from the active dashboard.`;

/** The subtitle of a row of the starting-level sheet. */
export const levelRowSubtitle = (
  tier: string,
  level: number,
  lower: number,
  upper: number,
  arabic: boolean,
): string => `${tier}${arabic ? ' • المستوى ' : ' • Level '}${level} (${lower} - ${upper} XP)`;
