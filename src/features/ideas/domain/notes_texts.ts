// Texts of the notes' data and values: category messages, attachment messages, counted texts.

import type { TextPair } from '../../../l10n/text_pair';

export const NOTE_ATTACHMENT_SERVICE_TEXTS = {
  fileNotFound: [
    'The file could not be downloaded or found locally.',
    'تعذر تنزيل الملف أو العثور عليه محلياً.',
  ],
  openedSuccessfully: ['Opened successfully.', 'تم الفتح بنجاح.'],
  failedToOpenFile: ['Failed to open file.', 'تعذر فتح الملف.'],
  errorOpeningFile: ['Error opening file: ', 'خطأ أثناء فتح الملف: '],
} as const satisfies Record<string, TextPair>;

/** Category messages raised without a screen. */
export const NOTE_CATEGORY_MESSAGE_TEXTS = {
  emptyName: ['Category name cannot be empty.', 'لا يمكن ترك اسم الفئة فارغاً.'],
  longName: ['Category name cannot exceed 50 characters.', 'يجب ألا يتجاوز اسم الفئة 50 حرفاً.'],
  duplicate: ['A category named "{name}" already exists.', 'توجد فئة باسم «{name}» مسبقاً.'],
  notFound: ['Category not found.', 'الفئة غير موجودة.'],
  modifyNote: ['You do not have permission to modify this note.', 'ليس لديك صلاحية لتعديل هذه الملاحظة.'],
  othersCategory: ["Cannot assign another user's category.", 'لا يمكنك تعيين فئة تخص مستخدماً آخر.'],
} as const satisfies Record<string, TextPair>;

// Counted texts, by plural form. English has one and other; `{count}` is the formatted count.

/** Group and inbox cards. */
export const NOTE_COUNT_TEXTS = {
  zero: ['{count} Notes', '0 ملاحظات'],
  one: ['1 Note', 'ملاحظة واحدة'],
  two: ['{count} Notes', 'ملاحظتان'],
  few: ['{count} Notes', '{count} ملاحظات'],
  other: ['{count} Notes', '{count} ملاحظة'],
} as const satisfies Record<string, TextPair>;

/** Rows of the categories manager. */
export const CATEGORY_NOTE_COUNT_TEXTS = {
  zero: ['{count} notes', '0 ملاحظات'],
  one: ['1 note', 'ملاحظة واحدة'],
  two: ['{count} notes', 'ملاحظتان'],
  few: ['{count} notes', '{count} ملاحظات'],
  other: ['{count} notes', '{count} ملاحظة'],
} as const satisfies Record<string, TextPair>;

/** The group page's count line; English has one form. */
export const NOTES_SAVED_TEXTS = {
  zero: ['{count} notes saved', '0 ملاحظات محفوظة'],
  one: ['{count} notes saved', 'ملاحظة واحدة محفوظة'],
  two: ['{count} notes saved', 'ملاحظتان محفوظتان'],
  few: ['{count} notes saved', '{count} ملاحظات محفوظة'],
  other: ['{count} notes saved', '{count} ملاحظة محفوظة'],
} as const satisfies Record<string, TextPair>;

/** The group page's member count; English has one form. */
export const MEMBER_COUNT_TEXTS = {
  one: ['{count} members', 'عضو واحد'],
  two: ['{count} members', 'عضوان'],
  few: ['{count} members', '{count} أعضاء'],
  other: ['{count} members', '{count} عضو'],
} as const satisfies Record<string, TextPair>;
